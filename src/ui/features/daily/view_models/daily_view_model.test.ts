/*
 * Tests the daily view model with a slot in memory and a clock that the tests set. Results go from
 * the view model through a real store into the slot, whose value then shows what was saved. The
 * cases cover which solved levels count for a day, what a failed write leaves behind, and when a
 * refresh publishes a new state.
 */
import { describe, expect, it } from 'vitest';
import { memorySlot } from '../../../../../test/game_screen.tsx';
import { DailyResultsStore } from '../../../../data/services/daily_results_store.ts';
import { StorageStatus } from '../../../../data/services/storage_status.ts';
import { DailyViewModel } from './daily_view_model.ts';

const at = (iso: string) => Date.parse(iso);

function makeDaily(startAt: string, stored?: unknown) {
  let now = at(startAt);
  const slot = memorySlot(stored);
  const daily = new DailyViewModel(new DailyResultsStore(slot), () => now);
  // `setNow` changes the variable that the view model's clock reads at each call, so time can pass
  // without building a new view model.
  return { daily, slot, setNow: (iso: string) => void (now = at(iso)) };
}

describe('DailyViewModel', () => {
  it('records a day\'s puzzle solved on the day it was loaded, even after midnight, and only once', async () => {
    const { daily, slot, setNow } = makeDaily('2025-01-06T23:59:00Z');
    const loadedAt = daily.now();
    setNow('2025-01-07T00:01:00Z');
    // The puzzle's date, 2025-01-06, is compared with the day of `loadedAt` (23:59 on the 6th),
    // not with the clock, which already says the 7th.
    await daily.recordSolvedLevel({ gridSize: 6, seed: 20250106, loadedAt }, { moves: 14, seconds: 120 });
    await daily.recordSolvedLevel({ gridSize: 6, seed: 20250106, loadedAt }, { moves: 9, seconds: 50 });
    expect(slot.value).toEqual(new Map([['2025-01-06', [14, 120]]]));
    // The state has moved on to Tuesday, whose puzzle is open with Monday's streak alive.
    expect(daily.state.puzzle.date).toBe('2025-01-07');
    expect([daily.state.todayResult, daily.state.streak]).toEqual([undefined, 1]);
  });

  // The first case is a real daily puzzle loaded a day late. The other two were loaded on the 6th,
  // so it is their size or seed that rules them out.
  it.each([
    ['an old day\'s puzzle loaded later', { gridSize: 6, seed: 20250106, loadedAt: at('2025-01-07T10:00:00Z') }],
    ['the day\'s seed at another size', { gridSize: 8, seed: 20250106, loadedAt: at('2025-01-06T10:00:00Z') }],
    ['a random seed', { gridSize: 6, seed: 1736150400000, loadedAt: at('2025-01-06T10:00:00Z') }],
  ])('records nothing for %s', async (_case, level) => {
    const { daily, slot } = makeDaily('2025-01-07T12:00:00Z');
    await daily.recordSolvedLevel(level, { moves: 1, seconds: 1 });
    expect(slot.value).toBeUndefined();
  });

  it('keeps its state when the write fails and says so, so the next solve of the day writes again', async () => {
    let failing = true;
    const slot = memorySlot();
    // The working `put` is kept before it is replaced, so clearing `failing` lets the same slot
    // accept the second write.
    const put = slot.put;
    slot.put = (value) => (failing ? Promise.reject(new Error('quota')) : put(value));
    const status = new StorageStatus();
    const daily = new DailyViewModel(new DailyResultsStore(slot), () => at('2025-01-06T08:00:00Z'), status);
    const level = { gridSize: 6, seed: 20250106, loadedAt: daily.now() };
    const before = daily.state;
    await daily.recordSolvedLevel(level, { moves: 5, seconds: 30 });
    // Compared by identity: a failed write publishes nothing, not even an equal copy.
    expect(daily.state).toBe(before);
    expect(status.state.saveFailed).toBe(true);
    failing = false;
    await daily.recordSolvedLevel(level, { moves: 7, seconds: 40 });
    expect(daily.state.todayResult).toEqual({ moves: 7, seconds: 40 });
  });

  it('moves to the next day\'s puzzle on refresh, and publishes nothing when nothing changed', () => {
    // Stored results map a date to [moves, seconds].
    const { daily, setNow } = makeDaily('2025-01-11T23:00:00Z', new Map([['2025-01-11', [3, 4]]]));
    expect([daily.state.puzzle.gridSize, daily.state.streak]).toEqual([9, 1]);
    const seen: string[] = [];
    daily.addListener((_previous, next) => seen.push(next.puzzle.date));
    // Same date and same results, so this refresh returns early and the listener hears only the
    // one after midnight.
    daily.refresh();
    setNow('2025-01-12T01:00:00Z');
    daily.refresh();
    expect(seen).toEqual(['2025-01-12']);
    // The new day is unsolved, yet the solve of the 11th keeps the streak at 1.
    expect([daily.state.puzzle.gridSize, daily.state.todayResult, daily.state.streak]).toEqual([10, undefined, 1]);
  });
});
