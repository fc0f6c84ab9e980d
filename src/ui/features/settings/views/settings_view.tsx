/*
 * Draws the settings screen and passes what the player does on to the view models and the
 * navigator. The component keeps no state of its own: swatches and toggles are drawn from the
 * watched settings, and a press calls a setter on the settings view model instead of changing
 * anything locally. The row helpers are plain functions called during render, so they use no hooks
 * and take the colour roles they need as arguments. The progress reset takes a longer path,
 * through a danger dialog that runs the erasing callback and closes once it has succeeded.
 */
import { X } from 'lucide-react';
import { openWithFallbacks } from '../../../../platform/links.ts';
import { useNavigator, type Navigator } from '../../../../platform/navigation.tsx';
import { useRead, useWatch } from '../../../../platform/service_graph_react.tsx';
import type { ColourRoles } from '../../../core/theme/app_theme.ts';
import { AppThemePreset } from '../../../core/theme/app_theme_preset.ts';
import { css, withAlpha } from '../../../core/theme/colors.ts';
import { themeColour } from '../../../core/theme/document_theme.ts';
import { insetBorder } from '../../../core/theme/inset_border.ts';
import { useColours } from '../../../core/theme/theme_context.tsx';
import { rem } from '../../../core/theme/text_size.ts';
import { AppHaptics } from '../../../core/utils/app_haptics.ts';
import { links } from '../../../core/utils/links_config.ts';
import { TangibleButton } from '../../../core/widgets/tangible_button.tsx';
import { dailyViewModelProvider, homeViewModelProvider, settingsProvider } from '../../../providers/providers.ts';
import { gateHaptics } from '../../../core/utils/screen_settings.ts';
import { ScreenHeader, ScreenPage } from '../../../core/widgets/screen_page.tsx';
import { ProgressTransferButtons } from './progress_transfer_buttons.tsx';
import { EarlierCopiesButton } from './earlier_copies.tsx';
import { DangerDialogPanel, dangerBorder, showDangerDialog } from './danger_dialog.tsx';
import { SwatchStrip } from './swatch_strip.tsx';

// All in the surface colour: the primary fill is the game's own actions', and a donation is not one of them.
const linkButtons = [
  { label: 'Become a Backer', link: links.backer, isSecondary: true },
  { label: 'Follow on Twitter', link: links.twitter, isSecondary: true },
  { label: 'Follow on Mastodon', link: links.mastodon, isSecondary: true },
  { label: 'Contact Email', link: links.contactEmail, isSecondary: true },
] as const;

/**
 * Colour preset, haptics, hints, four outside links, moving progress out and in, the copies kept of the saved
 * data, and the progress reset.
 */
export function SettingsView() {
  const settings = useWatch(settingsProvider);
  // Called in the render body, so each render passes on the settings it is about to draw, before a
  // press can reach the handlers below.
  gateHaptics(settings);
  const settingsViewModel = useRead(settingsProvider);
  const homeViewModel = useRead(homeViewModelProvider);
  const dailyViewModel = useRead(dailyViewModelProvider);
  const navigator = useNavigator();
  // SwatchStrip marks the selected swatch by identity against `AppThemePreset.values`, so this has
  // to be one of those very instances; an equal copy would leave no swatch selected and nothing to
  // scroll into view.
  const preset = AppThemePreset.fromId(settings.themeId);
  const colours = useColours();

  // Shared by Escape and the header button, so both ways out give the same single pulse and pop
  // one screen.
  const close = () => {
    AppHaptics.lightImpact();
    navigator.pop();
  };

  return (
    <ScreenPage onEscape={close}>
      <ScreenHeader icon={X} label="Close" title="Settings" onPress={close} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', padding: '10px 24px' }}>
        {sectionTitle(preset.displayName)}
        <div style={{ height: 12 }} />
        <SwatchStrip
          selected={preset}
          onChoose={(choice) => {
            // The strip reports a press on the swatch already selected too, so that press also
            // pulses and sets the same id again; the toggles below filter such presses out.
            AppHaptics.selectionClick();
            void settingsViewModel.setTheme(choice.id);
          }}
        />
        {sectionDivider(colours)}
        {settingToggle(colours, 'Haptic Feedback', (value) => void settingsViewModel.toggleHapticsEnabled(value), settings.isHapticsEnabled)}
        {sectionDivider(colours)}
        {settingToggle(colours, 'Hints', (value) => void settingsViewModel.toggleHintEnabled(value), settings.isHintEnabled)}
        {sectionDivider(colours)}
        {settingToggle(colours, 'Shuffle pieces', (value) => void settingsViewModel.toggleShuffleEnabled(value), settings.isShuffleEnabled, shuffleNote)}
        {sectionDivider(colours)}
        <div style={{ height: 8 }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {linkButtons.map(({ label, link, isSecondary }) => (
            <TangibleButton
              key={label}
              label={label}
              height={48}
              isSecondary={isSecondary}
              onPress={() => openLink(link)}
            />
          ))}
          <ProgressTransferButtons />
          <EarlierCopiesButton />
          <TangibleButton
            label="Reset Progress"
            height={48}
            isSecondary
            backgroundColor={colours.surface}
            textColor={colours.dangerText}
            borderColor={dangerBorder}
            onPress={() =>
              confirmReset(navigator, async () => {
                // Awaited before the refresh, so the daily view model does not reread while the
                // erasing is still under way. If it rejects, the refresh is skipped and the error
                // travels on to ResetDialog, which stays open.
                await homeViewModel.resetProgress();
                // The daily results went with the rest; home shows no day solved and no streak.
                dailyViewModel.refresh();
              })
            }
          />
        </div>
        <div style={{ height: 16 }} />
      </div>
    </ScreenPage>
  );
}

/**
 * The heading is fixed; `text` is the current choice, set at the other end of the same baseline.
 */
function sectionTitle(text: string) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 }}>
      <h2 style={{ fontSize: rem(14), fontWeight: 600, color: themeColour('headingDark') }}>Theme</h2>
      <span style={{ fontSize: rem(13), fontWeight: 400, color: themeColour('subtext') }}>{text}</span>
    </div>
  );
}

/** Said under "Shuffle pieces": what turning it off gives up. */
const shuffleNote = { id: 'shuffle-note', text: 'Off: pieces come in solution order, the easiest way to play' };

/**
 * A two-way choice built as a radio group, wholly controlled by `value`: the highlight moves only
 * when the caller renders again with the new value. `onChanged` receives the value chosen, not a
 * request to flip. A note's id becomes an element id, so it must be unique on the page.
 */
function settingToggle(
  colours: ColourRoles,
  label: string,
  onChanged: (value: boolean) => void,
  value: boolean,
  note?: { id: string; text: string },
) {
  // The active segment shows by more than its text colour: a deep accent fill for "On", a ring
  // for "Off", each 3:1 against the track.
  const segment = (text: string, active: boolean, fill: number | undefined, activeText: number, choose: boolean) => (
    <button
      type="button"
      role="radio"
      aria-checked={active}
      onClick={() => {
        // Pressing the segment already in force neither pulses nor writes. With `value` true, "On"
        // is active and returns here, while "Off" goes on to call `onChanged(false)`.
        if (active) return;
        // The pulse comes before the change, so the press that switches haptics off is still made
        // under the old setting.
        AppHaptics.selectionClick();
        onChanged(choose);
      }}
      style={{
        height: '100%',
        padding: '0 14px',
        borderRadius: 7,
        display: 'flex',
        alignItems: 'center',
        background: fill === undefined ? 'transparent' : css(fill),
        boxShadow: active && !choose ? insetBorder(1.5, colours.edge) : 'none',
        color: css(active ? activeText : colours.subtext),
        fontSize: rem(13),
        fontWeight: 600,
        transition: 'background-color 150ms, color 150ms, box-shadow 150ms',
        cursor: active ? 'default' : 'pointer',
      }}
    >
      {text}
    </button>
  );

  // Just one segment is filled at a time. With `value` true, "On" gets the accent fill and "Off"
  // stays transparent; with false, "On" is transparent and "Off" gets the heading colour at 15%
  // plus the ring, which `segment` draws only for an active "Off".
  const row = (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '6px 0' }}>
      <span style={{ fontSize: rem(14), fontWeight: 600, color: themeColour('headingDark') }}>{label}</span>
      <div
        role="radiogroup"
        aria-label={label}
        className="velmora-edged"
        aria-describedby={note?.id}
        style={{
          height: 36,
          padding: 3,
          display: 'flex',
          borderRadius: 10,
          background: themeColour('surface'),
          boxShadow: insetBorder(1, colours.border),
        }}
      >
        {segment('On', value, value ? colours.accentFill : undefined, colours.onAccent, true)}
        {segment('Off', !value, value ? undefined : withAlpha(colours.headingDark, 0.15), colours.headingDark, false)}
      </div>
    </div>
  );
  // Without a note the row stands bare, and `aria-describedby` is left undefined, so it points at
  // no missing element.
  if (!note) return row;
  // The paragraph carries the id that the radio group names in `aria-describedby`, so the note is
  // tied to the control for a screen reader as well as placed under it.
  return (
    <div>
      {row}
      <p id={note.id} style={{ marginTop: 2, fontSize: rem(13), fontWeight: 400, lineHeight: 1.35, color: themeColour('subtext') }}>
        {note.text}
      </p>
    </div>
  );
}

function sectionDivider(colours: ColourRoles) {
  return <div role="separator" style={{ height: 1, margin: '18px 0', background: css(withAlpha(colours.border, 0.25)) }} />;
}

function openLink(link: string): void {
  void openWithFallbacks(link);
}

/**
 * The dialog's content is handed its own `close`, so ResetDialog decides when the dialog goes, and
 * nothing is erased until its action is pressed.
 */
function confirmReset(navigator: Navigator, resetProgress: () => Promise<void>): void {
  showDangerDialog(navigator, 'Reset progress?', (close) => <ResetDialog close={close} resetProgress={resetProgress} />);
}

/**
 * Cancel calls `close` directly and never touches `resetProgress`; the action goes through
 * `reset`, which closes only at its end.
 */
function ResetDialog({ close, resetProgress }: { close: () => void; resetProgress: () => Promise<void> }) {
  const reset = async () => {
    // Covers the whole callback from SettingsView, so an error thrown by the daily refresh after
    // the erasing also keeps the dialog open.
    try {
      await resetProgress();
    } catch {
      // A failed reset keeps the dialog open; the player may try again or cancel.
      return;
    }
    // Reached only once the callback has resolved, since the catch returns.
    close();
  };

  return (
    <DangerDialogPanel title="Reset progress?" action={{ label: 'Reset', onPress: () => void reset() }} onCancel={close}>
      <p style={{ fontSize: rem(13), fontWeight: 400, lineHeight: 1.35, color: themeColour('subtext') }}>
        All solved puzzles, best times, and saved games will be permanently erased.
      </p>
    </DangerDialogPanel>
  );
}
