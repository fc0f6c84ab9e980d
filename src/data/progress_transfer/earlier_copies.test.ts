/*
 * Runs the listing and restoring of kept copies against box files in a folder on disk. A test
 * plants its copies with plain file writes, then calls `player`, which saves a known state, closes
 * the stores and opens them again, so that what is tested starts from finished files. The folder
 * and the open stores are shared through two variables, which every reopening must update for the
 * cleanup to close the right ones. Results are checked in the open stores, in the bytes of the
 * files, and in two tests after one more start.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { concat } from '../../../test/box_frames.ts';
import { captureConsoleLines } from '../../../test/console_lines.ts';
import { FaultyFileSystem } from '../../../test/faulty_file_system.ts';
import { boxBytes } from '../../../test/progress_files.ts';
import { makeStoreFolder, openStores, removeFolder, type OpenedStores } from '../../../test/stores.ts';
import { UserProgress } from '../../domain/models/user_progress.ts';
import { NodeFileSystem } from '../../platform/node_file_system.ts';
import { putEntry } from '../box_store/frame.ts';
import { CopyRestoreError, EarlierCopies } from './earlier_copies.ts';

// Nothing here is expected on the console: a line logged fails the test.
captureConsoleLines();

let folder: string;
let stores: OpenedStores;

beforeEach(async () => {
  folder = await makeStoreFolder();
});

afterEach(async () => {
  // A close that rejects is ignored, so that the folder is removed all the same.
  await stores.close().catch(() => undefined);
  await removeFolder(folder);
});

const progressFile = () => join(folder, 'velmora_user_progress.box');
const at = (name: string) => join(folder, name);
/**
 * Levels 1 to n − 1 each get a best of 9 moves, so `level(4)` has three bests and is listed as
 * three levels solved.
 */
const level = (n: number) =>
  new UserProgress({ currentLevel: n, highestLevelCompleted: n - 1, bestMoves: new Map(Array.from({ length: n - 1 }, (_, i) => [i + 1, 9])) });

/** Level 9 with 8 levels solved and a daily result; Obsidian Dark with hints on. */
async function player(fs?: FaultyFileSystem): Promise<void> {
  // This first opening never gets the faulty file system, so a planned fault cannot hit the saving
  // of the starting state.
  stores = await openStores(folder);
  await stores.repository.saveProgress(level(9));
  // Gives the box a second key beside the record, so that a restore from a copy without it can be
  // seen to take it away.
  await stores.repository.slot('daily_results').put(new Map([['2025-01-06', [21, 95]]]));
  await stores.settingsService.saveSettings(stores.settingsService.getSettings().copyWith({ themeId: 'obsidian', isHintEnabled: true }));
  // Closing and opening again makes the stores under test read their state from the files, and is
  // the moment `fs` comes into use.
  await stores.close();
  stores = await openStores(folder, fs);
}

describe('EarlierCopies', () => {
  it('lists every copy of both boxes, the newest first, with its kind, its moment and what it holds', async () => {
    // The two bytes before the frame belong to no frame, so the replay still finds level 4 and
    // reports 2 dropped bytes.
    await writeFile(at('velmora_user_progress.box.damaged-20250110-080000'), concat(new Uint8Array([7, 7]), boxBytes(putEntry('progress', level(4)))));
    await writeFile(at('velmora_user_progress.box.before-import-20250111-120000'), boxBytes(putEntry('progress', level(12))));
    await writeFile(at('velmora_settings.box.before-import-20250111-120000'), boxBytes(putEntry('app_theme', 'pastelMint'), putEntry('hint_enabled', false)));
    // Its box name is neither of the two that `list` knows, so it must be missing from the result
    // although it is the newest of all.
    await writeFile(at('some_other.box.damaged-20250111-130000'), boxBytes(putEntry('x', 1)));
    // A readable file without one frame is still listed: its 17 characters count as 17 dropped
    // bytes, and with no record to be found the content falls back to the default progress, level
    // 1 with nothing solved.
    await writeFile(at('velmora_user_progress.box.damaged-20250112-090000'), 'not frames at all');
    await player();
    const copies = await new EarlierCopies(stores.boxStore).list();
    // The folder differs from run to run, so the path is cut to the file name, one character more
    // for the separator. The order counts in this comparison, and the time in a name is read as
    // UTC: `20250112-090000` becomes `Date.UTC(2025, 0, 12, 9)`, months counting from 0.
    expect(copies.map(({ path, ...copy }) => ({ name: path.slice(folder.length + 1), ...copy }))).toEqual([
      {
        name: 'velmora_user_progress.box.damaged-20250112-090000',
        data: 'progress',
        kind: 'damaged',
        keptAt: Date.UTC(2025, 0, 12, 9),
        content: { data: 'progress', currentLevel: 1, levelsSolved: 0, dailyResults: 0 },
        droppedBytes: 17,
      },
      {
        name: 'velmora_settings.box.before-import-20250111-120000',
        data: 'settings',
        kind: 'before-import',
        keptAt: Date.UTC(2025, 0, 11, 12),
        content: { data: 'settings', themeId: 'pastelMint', isHintEnabled: false },
        droppedBytes: 0,
      },
      {
        name: 'velmora_user_progress.box.before-import-20250111-120000',
        data: 'progress',
        kind: 'before-import',
        keptAt: Date.UTC(2025, 0, 11, 12),
        content: { data: 'progress', currentLevel: 12, levelsSolved: 11, dailyResults: 0 },
        droppedBytes: 0,
      },
      {
        name: 'velmora_user_progress.box.damaged-20250110-080000',
        data: 'progress',
        kind: 'damaged',
        keptAt: Date.UTC(2025, 0, 10, 8),
        content: { data: 'progress', currentLevel: 4, levelsSolved: 3, dailyResults: 0 },
        droppedBytes: 2,
      },
    ]);
  });

  it('restores a copy of the progress, its damage left out, and keeps the file it replaces as a copy in turn', async () => {
    const damagedCopy = at('velmora_user_progress.box.damaged-20250110-080000');
    await writeFile(damagedCopy, concat(new Uint8Array([7, 7]), boxBytes(putEntry('progress', level(4)))));
    await player();
    // Read after `player` and before the restore, since these bytes are what the new copy and the
    // untouched settings file are compared with.
    const before = { progress: await readFile(progressFile()), settings: await readFile(at('velmora_settings.box')) };
    const earlier = new EarlierCopies(stores.boxStore);
    const [copy] = await earlier.list();
    await earlier.restore(copy);
    expect(await stores.progressStore.getProgress()).toEqual(level(4));
    // The daily results were not in the copy: the progress is what the copy held.
    expect(stores.progressStore.slot('daily_results').get()).toBeUndefined();
    // The file is now the one live frame alone: the two stray bytes did not come along.
    expect(new Uint8Array(await readFile(progressFile()))).toEqual(boxBytes(putEntry('progress', level(4))));
    expect(await readFile(at('velmora_settings.box'))).toEqual(before.settings);
    // The rest of the name depends on when the test runs, so the copy is found by its prefix.
    const kept = (await readdir(folder)).filter((name) => name.startsWith('velmora_user_progress.box.before-restore-'));
    expect(kept).toHaveLength(1);
    expect(await readFile(at(kept[0]))).toEqual(before.progress);
    // The copy restored stays too, and the restore itself is listed.
    expect((await earlier.list()).map((listed) => listed.kind).sort()).toEqual(['before-restore', 'damaged']);
    // A fresh start shows that the restored level is in the files and not just in the open stores.
    await stores.close();
    stores = await openStores(folder);
    expect(await stores.repository.getProgress()).toEqual(level(4));
    expect(stores.settingsService.getSettings().themeId).toBe('obsidian');
  });

  it('restores a copy of the settings and leaves the progress', async () => {
    await writeFile(at('velmora_settings.box.before-import-20250111-120000'), boxBytes(putEntry('app_theme', 'pastelMint')));
    await player();
    const progress = await readFile(progressFile());
    const earlier = new EarlierCopies(stores.boxStore);
    await earlier.restore((await earlier.list())[0]);
    await stores.close();
    stores = await openStores(folder);
    // The copy sets no hints, and the player had them on. They read as off now, because the box is
    // replaced as a whole and not merged with what it held.
    expect(stores.settingsService.getSettings()).toMatchObject({ themeId: 'pastelMint', isHintEnabled: false });
    expect(await readFile(progressFile())).toEqual(progress);
  });

  it('changes nothing when the file it replaces cannot be kept as a copy first', async () => {
    await writeFile(at('velmora_user_progress.box.before-import-20250111-120000'), boxBytes(putEntry('progress', level(12))));
    const fs = new FaultyFileSystem(new NodeFileSystem(folder));
    await player(fs);
    const before = await readFile(progressFile());
    // Planned only after `player` has finished, and matched to the copy's name, so the write that
    // fails is the one `keepCopy` makes. `restore` then throws before it reaches `replaceBoxes`.
    fs.failNext({ operation: 'write', pathHas: '.before-restore-' });
    const earlier = new EarlierCopies(stores.boxStore);
    // The rejection is turned into a value so that its class and its `changed` can both be
    // checked. Had the restore succeeded, the value would be undefined and the next line would
    // fail.
    const failure = await earlier.restore((await earlier.list())[0]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CopyRestoreError);
    expect(failure).toMatchObject({ changed: false });
    expect(await readFile(progressFile())).toEqual(before);
    expect(await stores.progressStore.getProgress()).toEqual(level(9));
  });
});
