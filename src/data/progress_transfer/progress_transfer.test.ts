/*
 * Drives exports and imports of a player's saved data between real folders on disk, and checks
 * both the bytes of the box files and what the stores read from them. A test opens a profile,
 * fills it through the repository and the settings service, then hands an export's bytes, or a
 * file built from frames, to the check and on to the import. Failures come from a file system
 * wrapped round the real one, and must end with the old data untouched or with an import that the
 * next opening completes. Stores and folders are noted in two shared lists for the cleanup, and a
 * folder's stores are closed before it is opened again.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsoleLines } from '../../../test/console_lines.ts';
import { FaultyFileSystem, type Fault } from '../../../test/faulty_file_system.ts';
import { progressFileOf, sampleProgressFile } from '../../../test/progress_files.ts';
import { makeStoreFolder, openStores, removeFolder, type OpenedStores } from '../../../test/stores.ts';
import { PlacedPiece } from '../../domain/models/placed_piece.ts';
import { NodeFileSystem } from '../../platform/node_file_system.ts';
import { DailyResultsStore, dailyResultsKey } from '../services/daily_results_store.ts';
import { putEntry } from '../box_store/frame.ts';
import { UserProgress } from '../../domain/models/user_progress.ts';
import { decodeProgressFile } from './progress_file.ts';
import { maxImportedDataBytes } from './progress_file_check.ts';
import { maxProgressFileBytes } from './progress_file.ts';
import { ProgressExportError, ProgressImportError, ProgressTransfer, progressFileName } from './progress_transfer.ts';
import { savedBoard } from '../../../test/saved_boards.ts';

let folders: string[];
let opened: OpenedStores[];
// Nothing here is expected on the console: a line logged fails the test.
captureConsoleLines();

beforeEach(() => {
  folders = [];
  opened = [];
});

// Stores close before their folders go, since an open box store holds the locks on its files.
afterEach(async () => {
  // A profile that went through `reopened` has its first stores in the list too, already closed by
  // then. A rejected close is swallowed so that the remaining stores and folders are still dealt
  // with.
  for (const stores of opened) await stores.close().catch(() => undefined);
  for (const folder of folders) await removeFolder(folder);
});

/**
 * Without a factory `fs` stays undefined and the stores open on their usual file system. The
 * factory takes the folder because the wrapped file system is bound to it, and the folder exists
 * only once this function has made it.
 */
async function profile(fileSystem?: (folder: string) => FaultyFileSystem): Promise<OpenedStores & { fs?: FaultyFileSystem }> {
  const folder = await makeStoreFolder();
  folders.push(folder);
  const fs = fileSystem?.(folder);
  const stores = await openStores(folder, fs);
  opened.push(stores);
  // `Object.assign` adds `fs` to the stores object itself, so the caller and the `opened` list
  // hold the same object.
  return Object.assign(stores, { fs });
}

/**
 * Operations reach the real folder unless a fault was armed for them, so a test can look at what a
 * failure left on disk.
 */
const faulty = (folder: string) => new FaultyFileSystem(new NodeFileSystem(folder));
const transferOf = (stores: OpenedStores) => new ProgressTransfer(stores.boxStore, stores.status);
const daily = (stores: OpenedStores) => new DailyResultsStore(stores.progressStore.slot(dailyResultsKey));
const progressPath = (stores: OpenedStores, suffix = '') => join(stores.folder, `velmora_user_progress.box${suffix}`);
const settingsPath = (stores: OpenedStores, suffix = '') => join(stores.folder, `velmora_settings.box${suffix}`);
const bytesAt = async (path: string) => new Uint8Array(await readFile(path));

/** Every file of the profile's folder, by name, with its bytes. */
async function filesOf(stores: OpenedStores): Promise<Record<string, Uint8Array>> {
  // Lock files belong to the open stores, not to the saved data, so they are left out. The sort
  // puts `velmora_settings.box` before `velmora_user_progress.box`, and the tests that take names
  // by position rely on it.
  const names = (await readdir(stores.folder)).filter((name) => !name.endsWith('.lock')).sort();
  return Object.fromEntries(await Promise.all(names.map(async (name) => [name, await bytesAt(join(stores.folder, name))])));
}

/** A player at level 3 with a best, games in progress, a daily result and changed settings. */
async function played(stores: OpenedStores): Promise<void> {
  // The record ends at level 3 with 12 + 20 = 32 moves: `completeLevel` advances and adds moves,
  // while `recordLevelResult` sets the bests (moves, then seconds, then hints).
  await stores.repository.completeLevel(1, 12);
  await stores.repository.recordLevelResult(1, 12, 40, 0);
  await stores.repository.completeLevel(2, 20);
  await stores.repository.recordLevelResult(2, 20, 75, 0);
  await stores.repository.saveInProgress(savedBoard(3, [new PlacedPiece(1, 0, 0)], 1, 5));
  // A random level has no number of its own, so its board carries -1 and the second argument says
  // which level it is. Both boards are kept side by side.
  await stores.repository.saveInProgress(savedBoard(-1, [new PlacedPiece(0, 1, 1)], 2, 6), randomLevel);
  await daily(stores).recordResult('2025-01-06', { moves: 21, seconds: 95 });
  const settings = stores.settingsService.getSettings();
  await stores.settingsService.saveSettings(settings.copyWith({ isHintEnabled: true, themeId: 'obsidian', isShuffleEnabled: true }));
}

const randomLevel = { gridSize: 6, seed: 77 };

/**
 * Gathers what the player would notice, read through the stores and not from the bytes, so that
 * two profiles or two moments can be compared with one `toEqual`. The boards come in a fixed
 * order: level 3, then the random level.
 */
async function stateOf(stores: OpenedStores) {
  return {
    progress: await stores.progressStore.getProgress(),
    settings: stores.settingsService.getSettings(),
    daily: daily(stores).getResults(),
    boards: [stores.repository.getSavedBoard(3), stores.repository.getSavedBoard(randomLevel)],
  };
}

async function reopened(stores: OpenedStores): Promise<OpenedStores> {
  // The close has to be finished first, because the old stores hold the locks. The new stores get
  // no file system argument, so faults armed for the earlier one play no part in what the next
  // start does.
  await stores.close();
  const again = await openStores(stores.folder);
  opened.push(again);
  return again;
}

describe('ProgressTransfer', () => {
  it('moves progress, settings and daily results into another profile, which keeps working on them', async () => {
    const source = await profile();
    await played(source);
    // Month 11 is December. Half an hour before midnight, a zone behind UTC is already on the 21st
    // by UTC, so a name built from the UTC date would fail there.
    const exported = await transferOf(source).exportProgress(new Date(2026, 11, 20, 23, 30));
    expect(exported.fileName).toBe('velmora-progress-2026-12-20.velmora');
    expect(exported.unsavedChanges).toBe(false);

    const target = await profile();
    const transfer = transferOf(target);
    await transfer.importProgress(transfer.checkFile(exported.bytes));
    const expected = await stateOf(source);
    // Guards the comparison that follows: two profiles without boards would also be equal, so the
    // source must be seen to hold both.
    expect(expected.boards.map((board) => board?.moveCount)).toEqual([1, 2]);
    expect(await stateOf(target)).toEqual(expected);
    // The box files are the exported frames themselves.
    const [progress, settings] = decodeProgressFile(exported.bytes);
    expect(await bytesAt(progressPath(target))).toEqual(progress.bytes);
    expect(await bytesAt(settingsPath(target))).toEqual(settings.bytes);

    // Played on the stores that were open during the import, not on fresh ones: they must append
    // to the new file. Level 3 is the next to complete, so the record moves to level 4 and 32 + 9
    // = 41 moves, and the reopening shows that this reached the disk.
    await target.repository.completeLevel(3, 9);
    const again = await reopened(target);
    expect(await stateOf(again)).toEqual({ ...expected, progress: expected.progress.incrementLevel().addMoves(9) });
  });

  it('exports the live frames once the writes asked for are done, and says when a save had failed', async () => {
    const source = await profile();
    for (let level = 1; level <= 5; level++) await source.repository.completeLevel(level, level);
    // Left without an await on purpose, so that the export starts while this save is still to be
    // written. It raises the highest completed level from 5 to 6, which the summary below looks
    // for.
    const pending = source.repository.saveProgress((await source.repository.getProgress()).incrementLevel());
    const exported = await transferOf(source).exportProgress(new Date());
    const progressEntry = decodeProgressFile(exported.bytes)[0];
    expect(progressEntry.bytes).toEqual(await source.boxStore.box('velmora_user_progress').liveFrameBytes());
    expect(transferOf(source).checkFile(exported.bytes).summary.highestLevelCompleted).toBe(6);
    await pending;
    // The five completions and the pending save each left a record frame in the box file, and only
    // the last is live. The export carries that one alone, so it must be shorter than the file.
    expect(progressEntry.bytes.length).toBeLessThan(await source.progressFileSize());

    // The failure is reported to the status directly, with no write going wrong: the export takes
    // `unsavedChanges` from the status alone.
    source.status.reportSaveFailed('settings');
    expect((await transferOf(source).exportProgress(new Date())).unsavedChanges).toBe(true);
  });

  it('keeps the files as they were as dated "….before-import" copies, a new one only of files that changed', async () => {
    const target = await profile();
    await played(target);
    await target.repository.completeLevel(3, 4);
    const before = await filesOf(target);
    const transfer = transferOf(target);
    await transfer.importProgress(transfer.checkFile(sampleProgressFile()));
    const copies = async () => Object.keys(await filesOf(target)).filter((name) => name.includes('.before-import-'));
    // Settings come first because `filesOf` sorts by name.
    const [settingsCopy, progressCopy] = await copies();
    expect([settingsCopy, progressCopy]).toEqual([
      expect.stringMatching(/^velmora_settings\.box\.before-import-\d{8}-\d{6}$/),
      expect.stringMatching(/^velmora_user_progress\.box\.before-import-\d{8}-\d{6}$/),
    ]);
    // The copy equals the whole file as it stood, superseded frames included, unlike an export,
    // which holds live frames only.
    expect(await bytesAt(join(target.folder, progressCopy))).toEqual(before['velmora_user_progress.box']);
    expect(await bytesAt(join(target.folder, settingsCopy))).toEqual(before['velmora_settings.box']);
    expect(Object.keys(await filesOf(target)).filter((name) => !name.includes('.before-import-'))).toEqual([
      'velmora_settings.box',
      'velmora_user_progress.box',
    ]);
    // Imported again and again: the files as the last import left them are kept once, and no more.
    await transfer.importProgress(transfer.checkFile(sampleProgressFile()));
    // Two copies from the first import and two from the second, whose files differ from those
    // copied before, make four. The third import finds files equal to the newest copies and adds
    // none.
    const twice = await copies();
    await transfer.importProgress(transfer.checkFile(sampleProgressFile()));
    expect(await copies()).toEqual(twice);
    expect(twice).toHaveLength(4);
    const newer = twice.filter((name) => name !== settingsCopy && name !== progressCopy);
    const sample = decodeProgressFile(sampleProgressFile());
    // The newer copies are listed settings first, while a progress file holds the progress box
    // first, hence the swapped indices.
    expect(await Promise.all(newer.map((name) => bytesAt(join(target.folder, name))))).toEqual([sample[1].bytes, sample[0].bytes]);
  });

  // The first row fails in `keepCopy`, the others inside `replaceBoxes` before the import is
  // committed. The copy is matched with `pathHas` because its name ends in a moment that the test
  // can't know.
  it.each<[string, Fault[]]>([
    ['the copy of the settings cannot be kept', [{ operation: 'write', pathHas: 'velmora_settings.box.before-import-' }]],
    ['the new settings file cannot be written', [{ operation: 'write', pathEnd: 'velmora_settings.box.incoming' }]],
    ['the new progress file cannot be flushed', [{ operation: 'flush', pathEnd: 'velmora_user_progress.box.incoming' }]],
    ['the journal cannot be written', [{ operation: 'write', pathEnd: 'box_store.journal.part' }]],
    ['the journal cannot be put in place', [{ operation: 'rename', pathEnd: 'box_store.journal' }]],
  ])('changes nothing when %s', async (_case, faults) => {
    const target = await profile(faulty);
    await played(target);
    const before = { files: await filesOf(target), state: await stateOf(target) };
    // Armed only after `played`, whose own writes would otherwise use the faults up.
    for (const fault of faults) target.fs!.failNext(fault);
    const transfer = transferOf(target);
    // The rejection becomes a plain value so that several things can be asserted on it. An import
    // that succeeded would give undefined and fail the next line.
    const failure = await transfer.importProgress(transfer.checkFile(sampleProgressFile())).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ProgressImportError);
    expect(failure).toMatchObject({ changed: false, message: expect.stringContaining('nothing was changed') });
    // Proves that the fault was really met, so the failure is the one the row names.
    expect(target.fs!.pendingFaults).toBe(0);
    // Only the two box files and the leftovers are compared, not the whole folder: in the first
    // row the progress file has already been copied when the settings copy fails, and that copy
    // may stay.
    const after = await filesOf(target);
    expect(after['velmora_user_progress.box']).toEqual(before.files['velmora_user_progress.box']);
    expect(after['velmora_settings.box']).toEqual(before.files['velmora_settings.box']);
    const leftOver = (files: Record<string, Uint8Array>) =>
      Object.keys(files).filter((name) => name.endsWith('.incoming') || name.endsWith('.part') || name.includes('journal'));
    expect(leftOver(after)).toEqual([]);
    expect(await stateOf(target)).toEqual(before.state);
    // A journal or new file still lying there could make the next start carry on with the import,
    // so the state is checked again after an opening.
    const again = await reopened(target);
    expect(await stateOf(again)).toEqual(before.state);
    expect(leftOver(await filesOf(again))).toEqual([]);
  });

  it('finishes at the next start an import whose settings could not be put in place after its progress', async () => {
    const target = await profile(faulty);
    await played(target);
    const source = await profile();
    await source.repository.completeLevel(1, 5);
    await source.settingsService.saveSettings(source.settingsService.getSettings().copyWith({ themeId: 'pastelSky' }));
    const expected = await stateOf(source);
    const exported = await transferOf(source).exportProgress(new Date());
    // By the time the settings file is renamed the import is committed, so it can no longer be
    // taken back, only completed. The path end doesn't match the `.incoming` name, which leaves
    // the writing of the new file alone.
    target.fs!.failNext({ operation: 'rename', pathEnd: 'velmora_settings.box' });
    const transfer = transferOf(target);
    await expect(transfer.importProgress(transfer.checkFile(exported.bytes))).rejects.toMatchObject({
      changed: true,
      message: expect.stringContaining('finished when Velmora starts again'),
    });
    expect(target.fs!.pendingFaults).toBe(0);
    const again = await reopened(target);
    // The source has no daily results and no boards, so equality also shows that those of the
    // target's earlier player are gone and nothing was merged.
    expect(await stateOf(again)).toEqual(expected);
    expect(Object.keys(await filesOf(again)).filter((name) => name.endsWith('.incoming') || name.includes('journal'))).toEqual([]);
  });

  it('imports a file at the limits, which the player can then play on and export again', async () => {
    const most = Number.MAX_SAFE_INTEGER;
    const atLimits = new UserProgress({
      currentLevel: most - 1,
      highestLevelCompleted: most - 2,
      totalMoves: most - 5,
      bestMoves: new Map([[most, most]]),
      savedLevelNumber: 3,
      savedPieces: [],
      savedElapsedSeconds: most,
    });
    // Saved data just under what an import takes, under a key a later version may use.
    const filler = new Uint8Array(maxImportedDataBytes - 4096);
    // The filler leaves 4,096 bytes below the limit for its own framing, the record, the theme and
    // all that is played afterwards.
    const file = progressFileOf([putEntry('progress', atLimits), putEntry('future_key', filler)], [putEntry('app_theme', 'obsidian')]);
    const target = await profile();
    const transfer = transferOf(target);
    await transfer.importProgress(transfer.checkFile(file));
    // The top level, solved and then played again.
    for (let solve = 0; solve < 3; solve++) await target.repository.recordCompletion({ levelNumber: Math.min(most, most - 1 + solve), moves: 9_999, seconds: 86_400 });
    await target.repository.saveInProgress(savedBoard(3, [], most, most + 10));
    // Days 10 to 29 give the 20 results that the summary counts.
    for (let day = 10; day < 30; day++) await daily(target).recordResult(`2025-01-${day}`, { moves: 9_999, seconds: 86_400 });
    const exported = await transferOf(target).exportProgress(new Date());
    // `checkFile` applies the stricter import limit, so the data must still fit under it after the
    // play above.
    const summary = transfer.checkFile(exported.bytes).summary;
    // The solves are of levels `most - 1`, `most` and `most` again. The first makes `most` the
    // current level, the second makes it the highest completed, and the third changes neither.
    expect(summary).toMatchObject({ currentLevel: most, highestLevelCompleted: most, dailyResults: 20 });
    // The total starts at `most - 5`, so 9,999 more moves would pass the top and it stays at
    // `most`. The saved seconds, asked for as `most + 10`, are held there as well.
    expect(await target.repository.getProgress()).toMatchObject({ totalMoves: most, savedElapsedSeconds: most });
  }, 30_000);

  it('refuses more saved data than an import takes before anything is changed, saying why', async () => {
    const target = await profile();
    await played(target);
    const before = await filesOf(target);
    // The value alone fills the limit exactly, so its key and framing carry the frame over it. The
    // key is not a listed one, which leaves the size as the sole reason to refuse.
    const file = progressFileOf([putEntry('future_key', new Uint8Array(maxImportedDataBytes))], []);
    expect(() => transferOf(target).checkFile(file)).toThrow(expect.objectContaining({ problem: 'tooMuchData' }));
    expect(await filesOf(target)).toEqual(before);
  });

  it('says an export failed for its size, not that the data could not be read', async () => {
    const source = await profile();
    // The value is as large as a whole progress file may be, so no room is left for anything
    // around it and the encoding refuses it.
    await source.progressStore.slot('future_key').put(new Uint8Array(maxProgressFileBytes));
    await expect(transferOf(source).exportProgress(new Date())).rejects.toMatchObject({ tooLarge: true });
  });

  it('fails an export whose saved data cannot be read', async () => {
    const source = await profile(faulty);
    await played(source);
    // The boxes are read in turn with the progress box first, so the export fails halfway through
    // gathering its entries.
    source.fs!.failNext({ operation: 'read', pathEnd: 'velmora_settings.box' });
    await expect(transferOf(source).exportProgress(new Date())).rejects.toThrow(ProgressExportError);
    source.fs!.failNext({ operation: 'read', pathEnd: 'velmora_settings.box', shortBy: 1 });
    await expect(transferOf(source).exportProgress(new Date())).rejects.toThrow(ProgressExportError);
  });

  it('names the file with the local date', () => {
    // The other side of midnight from the first test: at 00:10, a zone ahead of UTC is still on
    // the 4th by UTC. Month 0 and day 5 also show the padding to two digits.
    expect(progressFileName(new Date(2027, 0, 5, 0, 10))).toBe('velmora-progress-2027-01-05.velmora');
  });
});
