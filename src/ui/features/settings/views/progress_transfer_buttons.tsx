/*
 * Draws the export and import buttons with one notice line, and runs the steps behind each press.
 * An export reads the transfer from the service graph, awaits the file and hands it to the browser
 * as a download. An import goes from the hidden file input through a size-limited read and a check
 * to a dialog; stored data is replaced only when the player confirms there. Failures up to the
 * check end in the notice line, while those of the replacement itself show inside the dialog,
 * which stays open. A completed import restarts the app.
 */
import { useEffect, useRef, useState } from 'react';
import { maxProgressFileBytes, ProgressFileError } from '../../../../data/progress_transfer/progress_file.ts';
import type { CheckedProgressFile, ProgressFileSummary } from '../../../../data/progress_transfer/progress_file_check.ts';
import { ProgressExportError, ProgressImportError } from '../../../../data/progress_transfer/progress_transfer.ts';
import { useNavigator, type Navigator } from '../../../../platform/navigation.tsx';
import { useServiceGraph } from '../../../../platform/service_graph_react.tsx';
import { downloadFile, readPickedFile } from '../../../../platform/user_files.ts';
import { themeColour } from '../../../core/theme/document_theme.ts';
import { rem } from '../../../core/theme/text_size.ts';
import { TangibleButton } from '../../../core/widgets/tangible_button.tsx';
import { appRestartProvider } from '../../../providers/providers.ts';
import { progressTransferProvider } from '../../../providers/transfer_providers.ts';
import {
  exportedText,
  exportFailedText,
  exportTooLargeText,
  importFailedText,
  importPartlyFailedText,
  importProblemTexts,
  summaryLines,
} from './progress_transfer_texts.ts';
import { DangerDialogPanel, showDangerDialog } from './danger_dialog.tsx';
import { useReplaceThenRestart } from './replace_then_restart.ts';

/**
 * `failed` picks the role as well as the look: a failure is an `alert`, anything else a `status`,
 * so screen readers announce the two with different urgency.
 */
interface Notice {
  readonly text: string;
  readonly failed: boolean;
}

/**
 * "Export progress" and "Import progress", and one line under them on how the last of them went. The
 * transfer is read from the service graph on a tap only, so the screen renders without one.
 */
export function ProgressTransferButtons() {
  const graph = useServiceGraph();
  const navigator = useNavigator();
  const picker = useRef<HTMLInputElement>(null);
  // A ref and not state, since a second tap can come before React renders again and would still
  // see the old state value.
  const busy = useRef(false);
  const [notice, setNotice] = useState<Notice>();
  const noticeLine = useRef<HTMLParagraphElement>(null);

  // Each notice is a new object, so this runs even when the same text comes twice. The line is
  // absent while there is no notice, and jsdom has no `scrollIntoView`, hence both optional calls.
  useEffect(() => {
    noticeLine.current?.scrollIntoView?.({ block: 'nearest' });
  }, [notice]);

  const exportProgress = async () => {
    if (busy.current) return;
    busy.current = true;
    setNotice(undefined);
    try {
      // Read inside the `try`, so that a transfer that cannot be built ends in the notice line
      // too.
      const exported = await graph.read(progressTransferProvider).exportProgress(new Date());
      downloadFile(exported.bytes, exported.fileName);
      setNotice({ text: exportedText(exported), failed: false });
    } catch (error) {
      // Only a `ProgressExportError` flagged `tooLarge` gets the size message; any other error,
      // one thrown by the download included, gets the general one.
      setNotice({ text: error instanceof ProgressExportError && error.tooLarge ? exportTooLargeText : exportFailedText, failed: true });
    } finally {
      busy.current = false;
    }
  };

  const importPicked = async (file: File) => {
    setNotice(undefined);
    const bytes = await readPickedFile(file, maxProgressFileBytes);
    // A string is the reason for a refusal, such as `tooLarge` or `unreadable`, and serves
    // directly as the key of its message; otherwise the result is the file's bytes.
    if (typeof bytes === 'string') {
      setNotice({ text: importProblemTexts[bytes], failed: true });
      return;
    }
    const transfer = graph.read(progressTransferProvider);
    let checked: CheckedProgressFile;
    try {
      checked = transfer.checkFile(bytes);
    } catch (error) {
      // An error that is not a `ProgressFileError` names no problem of its own and is told as
      // `unusable`.
      setNotice({ text: importProblemTexts[error instanceof ProgressFileError ? error.problem : 'unusable'], failed: true });
      return;
    }
    // The dialog's closure keeps the checked file, so what gets imported is what the summary
    // describes, without reading the picked file again.
    confirmImport(navigator, checked.summary, () => transfer.importProgress(checked), graph.read(appRestartProvider));
  };

  return (
    <>
      <TangibleButton label="Export progress" height={48} isSecondary onPress={() => void exportProgress()} />
      <TangibleButton label="Import progress" height={48} isSecondary onPress={() => picker.current?.click()} />
      <input
        ref={picker}
        type="file"
        accept=".velmora,application/octet-stream"
        hidden
        onChange={(event) => {
          // Taken before the input is cleared, because clearing its value empties the file list. A
          // missing file leaves everything as it was.
          const file = event.currentTarget.files?.[0];
          // Cleared, so that picking the same file again is a change too.
          event.currentTarget.value = '';
          if (file) void importPicked(file);
        }}
      />
      {notice && (
        <p
          ref={noticeLine}
          role={notice.failed ? 'alert' : 'status'}
          style={{
            fontSize: rem(13),
            lineHeight: 1.35,
            fontWeight: notice.failed ? 600 : 400,
            color: themeColour(notice.failed ? 'dangerText' : 'subtext'),
            overflowWrap: 'anywhere',
          }}
        >
          {notice.text}
        </p>
      )}
    </>
  );
}

function confirmImport(navigator: Navigator, summary: ProgressFileSummary, importProgress: () => Promise<void>, restart: () => void) {
  showDangerDialog(navigator, 'Import progress?', (close) => (
    <ImportDialog summary={summary} importProgress={importProgress} restart={restart} close={close} />
  ));
}

/** Says what the file holds and asks before it replaces the player's progress; restarts the app once it has. */
function ImportDialog(props: {
  summary: ProgressFileSummary;
  importProgress: () => Promise<void>;
  restart: () => void;
  close: () => void;
}) {
  const { summary, importProgress, restart, close } = props;
  // Only a `ProgressImportError` with `changed` set counts as `partly`; every other error is
  // `failed`. After a success the hook stays busy, so further taps cannot start a second import.
  const { failure, confirm } = useReplaceThenRestart(
    importProgress,
    (error) => error instanceof ProgressImportError && error.changed,
    restart,
  );

  // After a `partly` failure the button calls `restart` directly and does not import again. After
  // a plain failure it stays "Import", and a tap tries once more.
  return (
    <DangerDialogPanel
      title="Import progress?"
      action={failure === 'partly' ? { label: 'Restart', onPress: restart, isQuiet: true } : { label: 'Import', onPress: () => void confirm() }}
      onCancel={close}
    >
      <p style={{ fontSize: rem(13), lineHeight: 1.35, color: themeColour('subtext') }}>This file holds:</p>
      <ul style={{ listStyle: 'none', margin: '6px 0 0', padding: 0, fontSize: rem(13), lineHeight: 1.5, color: themeColour('headingDark') }}>
        {summaryLines(summary).map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      <div style={{ height: 10 }} />
      <p style={{ fontSize: rem(13), lineHeight: 1.35, color: themeColour('subtext') }}>
        It replaces your current progress and settings. The current files are kept as copies first.
      </p>
      {failure && (
        <p role="alert" style={{ marginTop: 10, fontSize: rem(13), fontWeight: 600, lineHeight: 1.35, color: themeColour('dangerText') }}>
          {failure === 'partly' ? importPartlyFailedText : importFailedText}
        </p>
      )}
    </DangerDialogPanel>
  );
}
