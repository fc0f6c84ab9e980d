/*
 * Runs the daily results store mostly against a box file in a folder made for each test, checking
 * what gets written, what survives a reopening, and what is refused or dropped. The hooks, helpers
 * and tests share `folder` and `stores`; a test that wants its data back from disk closes `stores`
 * and assigns a newly opened set. Results go in through `recordResult` and the slot and come back
 * through `getResults`, while some cases hand values straight to `decodeDailyResults`.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hex, toHex } from '../../../test/bytes.ts';
import { makeStoreFolder, openStores, removeFolder, type OpenedStores } from '../../../test/stores.ts';
import { UserProgress } from '../../domain/models/user_progress.ts';
import { NodeFileSystem } from '../../platform/node_file_system.ts';
import { BoxStore } from '../box_store/box_store.ts';
import { decodeDailyResults, DailyResultsStore, dailyResultsKey } from './daily_results_store.ts';
import { progressBoxName } from './progress_store.ts';
import { UserProgressAdapter } from './user_progress_adapter.ts';

let folder: string;
let stores: OpenedStores;

beforeEach(async () => {
  folder = await makeStoreFolder();
  stores = await openStores(folder);
});

afterEach(async () => {
  // Closing comes first, while the folder still exists. It acts on whatever `stores` names by
  // then, so a test that closes midway assigns an open set again.
  await stores.close();
  await removeFolder(folder);
});

/**
 * Builds a new store on each call from the current `stores`, so it starts with nothing decoded and
 * still works after a reopening has replaced them.
 */
const dailyStore = () => new DailyResultsStore(stores.progressStore.slot(dailyResultsKey));
const progressFile = () => readFile(join(folder, `${progressBoxName}.box`));

describe('DailyResultsStore', () => {
  it('writes a day once, as one frame of plain values, and reads it back after a reopening', async () => {
    await stores.repository.completeLevel(1, 14);
    // The length before the daily write marks where the day's frame begins in the file.
    const before = (await progressFile()).length;
    const store = dailyStore();
    await store.recordResult('2025-01-06', { moves: 21, seconds: 95 });
    const afterFirst = await progressFile();
    // Map of one entry: "2025-01-06" → integer list [21, 95].
    const value = hex(
      '0b 01000000 04 0a000000' + toHex(new TextEncoder().encode('2025-01-06')) + ' 06 02000000 0000000000003540 0000000000c05740',
    );
    // Skips 4 + 15 = 19 bytes of the new frame to reach the value. Its integers are stored as
    // little-endian doubles: the last eight bytes read 0x4057C00000000000, which is 95.
    expect(toHex(afterFirst.subarray(before + 4 + 15, before + 4 + 15 + value.length))).toBe(toHex(value));

    const again = await store.recordResult('2025-01-06', { moves: 3, seconds: 4 });
    // The day is already taken, so `withResult` gives back the same record and `recordResult`
    // returns before `put`: the file keeps its length, and 21 and 95 outlast 3 and 4.
    expect((await progressFile()).length).toBe(afterFirst.length);
    expect(again.resultOn('2025-01-06')).toEqual({ moves: 21, seconds: 95 });
    await store.recordResult('2025-01-07', { moves: 30, seconds: 120 });

    await stores.close();
    stores = await openStores(folder);
    const reopened = dailyStore().getResults();
    expect([...reopened.byDate]).toEqual([
      ['2025-01-06', { moves: 21, seconds: 95 }],
      ['2025-01-07', { moves: 30, seconds: 120 }],
    ]);
    // The 8th has no result yet, but the run of the 6th and 7th, ending the day before, still
    // counts as 2.
    expect(reopened.streakOn('2025-01-08')).toBe(2);
    // Only the 14 moves of level 1 count here; the 21 and 30 of the daily puzzles stay out of the
    // progress record.
    expect((await stores.progressStore.getProgress()).totalMoves).toBe(14);
  });

  it('leaves the file readable by a reader that knows only the progress record', async () => {
    await stores.repository.completeLevel(1, 9);
    await dailyStore().recordResult('2025-01-06', { moves: 21, seconds: 95 });
    await stores.close();
    // As the format's own reader replays it: every frame decodes, and the record's key still holds the record.
    const reader = new BoxStore(new NodeFileSystem(folder));
    reader.init(folder);
    reader.registerAdapter(new UserProgressAdapter());
    const box = await reader.openBox(progressBoxName);
    try {
      expect(box.get('progress')).toBeInstanceOf(UserProgress);
      expect((box.get('progress') as UserProgress).currentLevel).toBe(2);
      expect(box.keys()).toEqual(['progress', dailyResultsKey]);
      expect(box.get(dailyResultsKey)).toBeInstanceOf(Map);
    } finally {
      await reader.close();
    }
    stores = await openStores(folder);
  });

  it('keeps the results unchanged when the write fails', async () => {
    // This slot's `get` answers undefined whatever happens, so a size of 0 afterwards shows that
    // the store kept no copy of the rejected result itself.
    const failing = new DailyResultsStore({ get: () => undefined, put: () => Promise.reject(new Error('disk full')), delete: async () => {} });
    await expect(failing.recordResult('2025-01-06', { moves: 1, seconds: 1 })).rejects.toThrow('disk full');
    expect(failing.getResults().byDate.size).toBe(0);
  });

  it('keeps the hints of a day as a third number, and reads a day without one as of unknown hints', async () => {
    await dailyStore().recordResult('2025-01-06', { moves: 21, seconds: 95, hints: 4 });
    // Zero is a known count and is written as a third number; only undefined hints leave the list
    // at two.
    await dailyStore().recordResult('2025-01-07', { moves: 30, seconds: 120, hints: 0 });
    expect(stores.progressStore.slot(dailyResultsKey).get()).toEqual(new Map([['2025-01-06', [21, 95, 4]], ['2025-01-07', [30, 120, 0]]]));
    await stores.close();
    stores = await openStores(folder);
    expect([...dailyStore().getResults().byDate.values()]).toEqual([
      { moves: 21, seconds: 95, hints: 4 },
      { moves: 30, seconds: 120, hints: 0 },
    ]);
    // A hint count of -3 fails `isCount` and costs the day just its hints, whereas bad moves or
    // seconds would drop the whole day.
    expect(decodeDailyResults(new Map([['2025-01-08', [1, 2, -3]]])).resultOn('2025-01-08')).toEqual({ moves: 1, seconds: 2 });
  });

  it.each([
    ['a date that is not a day', '2025-02-30', 1, 1, undefined],
    ['negative moves', '2025-01-06', -1, 1, undefined],
    ['fractional seconds', '2025-01-06', 1, 1.5, undefined],
    ['negative hints', '2025-01-06', 1, 1, -1],
  ])('refuses %s before writing', async (_case, date, moves, seconds, hints) => {
    await expect(dailyStore().recordResult(date, { moves, seconds, hints })).rejects.toThrow(RangeError);
    // Both checks in `recordResult` come before the slot is used, so a refused result does not
    // even create the key.
    expect(stores.progressStore.slot(dailyResultsKey).get()).toBeUndefined();
  });

  it('reads only well-formed days out of whatever the key holds', () => {
    // Each entry after the first two breaks one rule: month 13, a numeric key, a list of one,
    // negative seconds, moves as text, and no list at all.
    const stored = new Map<unknown, unknown>([
      ['2025-01-06', [10, 60]],
      ['2025-01-07', [11, 61, 7]],
      ['2025-13-01', [1, 1]],
      [20250108, [1, 1]],
      ['2025-01-09', [1]],
      ['2025-01-10', [1, -1]],
      ['2025-01-11', ['1', 1]],
      ['2025-01-12', null],
    ]);
    expect([...decodeDailyResults(stored).byDate.keys()]).toEqual(['2025-01-06', '2025-01-07']);
    for (const other of [undefined, null, 'daily', [1, 2], new Map()]) expect(decodeDailyResults(other).byDate.size).toBe(0);
  });

  it('never hands out the progress record\'s own key', () => {
    expect(() => stores.progressStore.slot('progress')).toThrow();
  });
});
