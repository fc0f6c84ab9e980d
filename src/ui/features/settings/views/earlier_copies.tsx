/*
 * Lets the player look through the kept copies of the saved data and put one back. A press of the
 * button takes the copies and the restart from the graph and hands them to a dialog, which asks
 * for the list when it mounts. Choosing a copy swaps the list for a question inside the same
 * dialog, and cancelling swaps it back without reading the list again. Confirming runs the restore
 * through `useReplaceThenRestart`, and the kind of failure it reports decides both the message and
 * the button offered next.
 */
import { useEffect, useState } from 'react';
import { CopyRestoreError, type EarlierCopies, type EarlierCopy } from '../../../../data/progress_transfer/earlier_copies.ts';
import { useNavigator } from '../../../../platform/navigation.tsx';
import { useServiceGraph } from '../../../../platform/service_graph_react.tsx';
import { withAlpha } from '../../../core/theme/colors.ts';
import { themeColour } from '../../../core/theme/document_theme.ts';
import { insetBorder } from '../../../core/theme/inset_border.ts';
import { useColours } from '../../../core/theme/theme_context.tsx';
import { rem } from '../../../core/theme/text_size.ts';
import { TangibleButton } from '../../../core/widgets/tangible_button.tsx';
import { appRestartProvider } from '../../../providers/providers.ts';
import { earlierCopiesProvider } from '../../../providers/transfer_providers.ts';
import { DangerDialogPanel } from './danger_dialog.tsx';
import { useReplaceThenRestart } from './replace_then_restart.ts';
import {
  copiesUnreadableText,
  copyHoldsText,
  copyKeptText,
  earlierCopiesIntro,
  lookingForCopiesText,
  noEarlierCopiesText,
  restoreFailedText,
  restorePartlyFailedText,
  restoreText,
} from './earlier_copies_texts.ts';

/**
 * One text for the button, the dialog's accessible name and its heading; the tests find the first
 * two by it.
 */
const title = 'Earlier copies';

/**
 * "Earlier copies": a dialog that lists the copies kept of the saved data, each with when and why it was kept
 * and what it holds, and restores one after asking. The copies are read from the service graph on a tap only,
 * so the screen renders without them.
 */
export function EarlierCopiesButton() {
  const graph = useServiceGraph();
  const navigator = useNavigator();
  const open = () => {
    const copies = graph.read(earlierCopiesProvider);
    const restart = graph.read(appRestartProvider);
    void navigator.showDialog<void>((close) => <EarlierCopiesDialog copies={copies} restart={restart} close={() => close()} />, {
      barrierColor: 'rgba(0, 0, 0, 0.75)',
      ariaLabel: title,
    });
  };
  return <TangibleButton label={title} height={48} isSecondary onPress={open} />;
}

/**
 * The copies exist in the 'found' state alone, so an empty list cannot be mistaken for one that is
 * still being read or could not be read.
 */
type Listing = { state: 'looking' } | { state: 'failed' } | { state: 'found'; copies: readonly EarlierCopy[] };

/**
 * Holds two independent states: how far the listing has come, and which copy is being asked about.
 * The second decides which of the two contents is drawn.
 */
function EarlierCopiesDialog(props: { copies: EarlierCopies; restart: () => void; close: () => void }) {
  const { copies, restart, close } = props;
  const [listing, setListing] = useState<Listing>({ state: 'looking' });
  // Undefined while the list is shown; a copy here puts the question in its place.
  const [asking, setAsking] = useState<EarlierCopy>();
  const colours = useColours();

  useEffect(() => {
    // Cleared by the cleanup, so that an answer arriving after the dialog has closed, or after
    // `copies` was replaced by another service, does not set the state.
    let shown = true;
    // The second callback turns a rejected read into the 'failed' state, which shows an alert in
    // place of the list and leaves no rejection unhandled.
    copies.list().then(
      (found) => shown && setListing({ state: 'found', copies: found }),
      () => shown && setListing({ state: 'failed' }),
    );
    return () => {
      shown = false;
    };
  }, [copies]);

  // Stays below the hooks, which React needs to run in the same order on each render. This
  // component remains mounted while the question is shown, so `listing` survives for the way back.
  // The question itself is mounted anew for each choice, so a failure told for one copy does not
  // reappear with the next.
  if (asking) return <RestoreDialog copy={asking} copies={copies} restart={restart} back={() => setAsking(undefined)} />;
  // One of four contents shows between the intro and Close: looking, failed, none found, or the
  // list. A found listing with 0 copies gives the status line, one with 2 gives two items. Items
  // are keyed by path, so no two copies may share one.
  return (
    <div
      style={{
        width: 'min(100vw - 48px, 380px)',
        maxHeight: 'calc(100dvh - 48px)',
        overflowY: 'auto',
        padding: 20,
        borderRadius: 20,
        background: themeColour('surface'),
        boxShadow: insetBorder(1.5, colours.border),
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <h2 style={{ fontSize: rem(16), fontWeight: 600, textAlign: 'center', color: themeColour('headingDark') }}>{title}</h2>
      <p style={{ fontSize: rem(13), lineHeight: 1.35, color: themeColour('subtext') }}>{earlierCopiesIntro}</p>
      {listing.state === 'looking' && <p role="status" style={{ fontSize: rem(13), color: themeColour('subtext') }}>{lookingForCopiesText}</p>}
      {listing.state === 'failed' && (
        <p role="alert" style={{ fontSize: rem(13), fontWeight: 600, color: themeColour('dangerText') }}>
          {copiesUnreadableText}
        </p>
      )}
      {listing.state === 'found' && listing.copies.length === 0 && (
        <p role="status" style={{ fontSize: rem(13), color: themeColour('headingDark') }}>
          {noEarlierCopiesText}
        </p>
      )}
      {listing.state === 'found' && listing.copies.length > 0 && (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
          {listing.copies.map((copy) => (
            <CopyItem key={copy.path} copy={copy} onRestore={() => setAsking(copy)} />
          ))}
        </ul>
      )}
      <TangibleButton label="Close" height={44} isSecondary onPress={close} />
    </div>
  );
}

/**
 * Shows what the copy holds above when and why it was kept, and joins both into the group's label,
 * such as "Settings: Obsidian Dark, hints on. Kept when damage was found, …". The label tells
 * apart items whose buttons are all named "Restore". Pressing one restores nothing yet; it leads
 * to the question.
 */
function CopyItem({ copy, onRestore }: { copy: EarlierCopy; onRestore: () => void }) {
  const colours = useColours();
  const holds = copyHoldsText(copy);
  const kept = copyKeptText(copy);
  return (
    <li>
      <div
        role="group"
        aria-label={`${holds}. ${kept}`}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '10px 12px',
          borderRadius: 14,
          background: themeColour('bg'),
          boxShadow: insetBorder(1, withAlpha(colours.border, 0.6)),
        }}
      >
        <div style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          <p style={{ fontSize: rem(13), fontWeight: 600, lineHeight: 1.3, color: themeColour('headingDark') }}>{holds}</p>
          <p style={{ fontSize: rem(12), lineHeight: 1.3, marginTop: 2, color: themeColour('subtext') }}>{kept}</p>
        </div>
        <div style={{ flex: 'none', width: 96 }}>
          <TangibleButton label="Restore" height={40} isSecondary onPress={onRestore} />
        </div>
      </div>
    </li>
  );
}

/** Asks before the copy replaces what the player has; restarts the app once it has. */
function RestoreDialog(props: { copy: EarlierCopy; copies: EarlierCopies; restart: () => void; back: () => void }) {
  const { copy, copies, restart, back } = props;
  // The second function sorts failures: an error counts as having changed the data when it is a
  // `CopyRestoreError` with `changed` set. Anything else, an unexpected error included, counts as
  // nothing changed, so the player is offered another try.
  const { failure, confirm } = useReplaceThenRestart(
    () => copies.restore(copy),
    (error) => error instanceof CopyRestoreError && error.changed,
    restart,
  );

  // After a 'partly' failure the action becomes a quiet "Restart" that calls `restart` directly,
  // with no second restore. After the other kind "Restore" stays and runs `confirm` again. The
  // panel remains open in both cases, with the reason as an alert below the text.
  return (
    <DangerDialogPanel
      title="Restore this copy?"
      action={failure === 'partly' ? { label: 'Restart', onPress: restart, isQuiet: true } : { label: 'Restore', onPress: () => void confirm() }}
      onCancel={back}
    >
      <p style={{ fontSize: rem(13), fontWeight: 600, lineHeight: 1.35, color: themeColour('headingDark') }}>{copyHoldsText(copy)}</p>
      <p style={{ fontSize: rem(13), lineHeight: 1.35, marginTop: 4, color: themeColour('subtext') }}>{copyKeptText(copy)}</p>
      <div style={{ height: 10 }} />
      <p style={{ fontSize: rem(13), lineHeight: 1.35, color: themeColour('subtext') }}>{restoreText(copy)}</p>
      {failure && (
        <p role="alert" style={{ marginTop: 10, fontSize: rem(13), fontWeight: 600, lineHeight: 1.35, color: themeColour('dangerText') }}>
          {failure === 'partly' ? restorePartlyFailedText : restoreFailedText}
        </p>
      )}
    </DangerDialogPanel>
  );
}
