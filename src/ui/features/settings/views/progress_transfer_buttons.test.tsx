// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppFixture, renderScreen } from '../../../../../test/app_services.tsx';
import { sampleProgressFile } from '../../../../../test/progress_files.ts';
import { recordPulses } from '../../../../../test/screen_globals.ts';
import { checkProgressFile } from '../../../../data/progress_transfer/progress_file_check.ts';
import {
  ProgressExportError,
  ProgressImportError,
  type ExportedProgress,
  type ProgressTransfer,
} from '../../../../data/progress_transfer/progress_transfer.ts';
import { overrideWithValue } from '../../../../platform/service_graph.ts';
import { downloadFile, readPickedFile } from '../../../../platform/user_files.ts';
import { appRestartProvider } from '../../../providers/providers.ts';
import { progressTransferProvider } from '../../../providers/transfer_providers.ts';
import {
  exportedText,
  exportFailedText,
  exportTooLargeText,
  importFailedText,
  importPartlyFailedText,
  importProblemTexts,
} from './progress_transfer_texts.ts';
import { SettingsView } from './settings_view.tsx';

vi.mock('../../../../platform/user_files.ts', async (original) => ({
  ...(await original<typeof import('../../../../platform/user_files.ts')>()),
  downloadFile: vi.fn(),
}));

/** A transfer whose export and import do what each test says; its check is the real one. */
class FakeTransfer {
  exported: ExportedProgress = { bytes: new Uint8Array([1, 2]), fileName: 'velmora-progress-2026-12-20.velmora', unsavedChanges: false };
  exportFailure?: Error;
  importFailure?: Error;
  imports = 0;

  async exportProgress(): Promise<ExportedProgress> {
    if (this.exportFailure) throw this.exportFailure;
    return this.exported;
  }

  checkFile = checkProgressFile;

  async importProgress(): Promise<void> {
    this.imports += 1;
    if (this.importFailure) throw this.importFailure;
  }
}

recordPulses();

let transfer: FakeTransfer;
let restarts: number;

beforeEach(() => {
  transfer = new FakeTransfer();
  restarts = 0;
  const fixture = makeAppFixture({
    overrides: [
      overrideWithValue(progressTransferProvider, transfer as unknown as ProgressTransfer),
      overrideWithValue(appRestartProvider, () => void (restarts += 1)),
    ],
  });
  renderScreen(fixture, <SettingsView />);
});

afterEach(() => {
  vi.mocked(downloadFile).mockClear();
});

async function pick(bytes: Uint8Array | string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  const file = new File([typeof bytes === 'string' ? bytes : (bytes as Uint8Array<ArrayBuffer>)], 'picked.velmora');
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  await act(async () => {
    fireEvent.change(input);
  });
}

const tap = (name: string, within: HTMLElement = document.body) =>
  fireEvent.click(screen.getAllByRole('button', { name }).find((button) => within.contains(button))!);

describe('Export progress', () => {
  it('hands the file to the browser as a download and says under which name', async () => {
    tap('Export progress');
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(exportedText(transfer.exported)));
    expect(downloadFile).toHaveBeenCalledWith(transfer.exported.bytes, 'velmora-progress-2026-12-20.velmora');
  });

  it('says when the file holds progress as last saved, and when nothing could be exported', async () => {
    transfer.exported = { ...transfer.exported, unsavedChanges: true };
    tap('Export progress');
    await waitFor(() => expect(screen.getByRole('status').textContent).toContain('Your latest changes could not be saved'));
    transfer.exportFailure = new ProgressExportError(false, 'read failed');
    tap('Export progress');
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(exportFailedText));
    transfer.exportFailure = new ProgressExportError(true, 'too large');
    tap('Export progress');
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(exportTooLargeText));
    expect(downloadFile).toHaveBeenCalledTimes(1);
  });
});

describe('Import progress', () => {
  it.each<[string, Uint8Array | string, string]>([
    ['a foreign file', 'hello', importProblemTexts.foreign],
    ['a cut file', sampleProgressFile().subarray(0, 50), importProblemTexts.truncated],
    ['a newer file', sampleProgressFile(3), importProblemTexts.futureVersion],
  ])('refuses %s with its message and asks nothing', async (_case, bytes, text) => {
    await pick(bytes);
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says what a sound file holds, and Cancel imports nothing', async () => {
    await pick(sampleProgressFile());
    const dialog = await screen.findByRole('dialog', { name: 'Import progress?' });
    expect(within(dialog).getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'Highest level completed: 5',
      'Levels with best results: 4',
      'Daily puzzles solved: 2',
      'Colour preset: Obsidian Dark',
    ]);
    tap('Cancel', dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(transfer.imports).toBe(0);
    expect(restarts).toBe(0);
  });

  it('imports once on a confirmation, however often it is tapped, and then restarts the app', async () => {
    await pick(sampleProgressFile());
    const dialog = await screen.findByRole('dialog');
    tap('Import', dialog);
    tap('Import', dialog);
    await waitFor(() => expect(restarts).toBe(1));
    expect(transfer.imports).toBe(1);
  });

  it.each([
    ['nothing changed', new ProgressImportError(false, 'disk full'), importFailedText, 'Import'],
    ['part of it imported', new ProgressImportError(true, 'disk full'), importPartlyFailedText, 'Restart'],
  ])('keeps the dialog open with what happened when the import fails with %s', async (_case, failure, text, button) => {
    transfer.importFailure = failure;
    await pick(sampleProgressFile());
    const dialog = await screen.findByRole('dialog');
    tap('Import', dialog);
    expect((await within(dialog).findByRole('alert')).textContent).toBe(text);
    expect(restarts).toBe(0);
    tap(button, dialog);
    await act(async () => {});
    expect([transfer.imports, restarts]).toEqual(button === 'Restart' ? [1, 1] : [2, 0]);
  });
});

describe('readPickedFile', () => {
  it('refuses a file over the limit without reading it, and tells an unreadable one', async () => {
    const unread = { size: 11, arrayBuffer: vi.fn() } as unknown as Blob;
    expect(await readPickedFile(unread, 10)).toBe('tooLarge');
    expect(unread.arrayBuffer).not.toHaveBeenCalled();
    const broken = { size: 3, arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotReadableError')) } as unknown as Blob;
    expect(await readPickedFile(broken, 10)).toBe('unreadable');
    expect(await readPickedFile(new Blob([new Uint8Array([1, 2, 3])]), 10)).toEqual(new Uint8Array([1, 2, 3]));
  });
});
