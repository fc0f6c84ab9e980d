/*
 * Checks which solved levels count for a day, and how the state follows the date. Each test sets a
 * clock by hand, solves or refreshes at chosen moments, and then reads the state and what reached
 * the storage slot. A level counts by the date it was loaded on or by being the daily in play, so
 * the tests move the clock between loading, solving and leaving to tell the two apart. Storage
 * lives in memory, with a write that can be made to fail.
 */
import { describe, expect, it } from 'vitest';
import { settableDayClock } from '../../../../../test/day_clocks.ts';
import { memorySlot } from '../../../../../test/game_screen.tsx';
import { DailyResultsStore } from '../../../../data/services/daily_results_store.ts';
import { StorageStatus } from '../../../../data/services/storage_status.ts';
import { DailyViewModel, memoryDailyInPlay } from './daily_view_model.ts';

const at = (iso: string) => Date.parse(iso);

/**
 * `stored` is what the slot holds from the start, and `offsetHours` is the player's distance from
 * UTC. The slot and the daily in play are made once here and shared with `reload`, as they outlive
 * the page.
 */
function makeDaily(startAt: string, stored?: unknown, offsetHours = 0) {
  const { clock, set } = settableDayClock(startAt, offsetHours);
  const slot = memorySlot(stored);
  const inPlay = memoryDailyInPlay();
  const daily = new DailyViewModel(new DailyResultsStore(slot), clock, undefined, inPlay);
  // The page loaded again: the same stores and the same tab, a new view model.
  const reload = () => new DailyViewModel(new DailyResultsStore(slot), clock, undefined, inPlay);
  return { daily, slot, setNow: set, reload };
}

describe('DailyViewModel', () => {
  it('records a day\'s puzzle solved on the day it was loaded, even after midnight, and only once', async () => {
    const { daily, slot, setNow } = makeDaily('2025-01-06T23:59:00Z');
    // Taken before the clock moves: the solve is judged by this moment and not by the time it is
    // recorded.
    const loadedAt = daily.now();
    setNow('2025-01-07T00:01:00Z');
    await daily.recordSolvedLevel({ gridSize: 6, seed: 20250106, loadedAt }, { moves: 14, seconds: 120 });
    // A better second solve of the same date, there to show that the first result stays.
    await daily.recordSolvedLevel({ gridSize: 6, seed: 20250106, loadedAt }, { moves: 9, seconds: 50 });
    // The slot holds a map from the date to the pair of moves and seconds.
    expect(slot.value).toEqual(new Map([['2025-01-06', [14, 120]]]));
    // The state has moved on to Tuesday, whose puzzle is open with Monday's streak alive.
    expect(daily.state.puzzle.date).toBe('2025-01-07');
    // Tuesday is unsolved and yet the streak is 1, as a day still open does not break it.
    expect([daily.state.todayResult, daily.state.streak]).toEqual([undefined, 1]);
  });

  // `open` is not called in these cases, so no daily is in play and the loading date alone
  // decides. In the first, the seed is Monday's but the level was loaded on Tuesday; in the
  // second, Monday's seed comes with size 8 where that day's puzzle has 6.
  it.each([
    ['an old day\'s puzzle loaded later', { gridSize: 6, seed: 20250106, loadedAt: at('2025-01-07T10:00:00Z') }],
    ['the day\'s seed at another size', { gridSize: 8, seed: 20250106, loadedAt: at('2025-01-06T10:00:00Z') }],
    ['a random seed', { gridSize: 6, seed: 1736150400000, loadedAt: at('2025-01-06T10:00:00Z') }],
  ])('records nothing for %s', async (_case, level) => {
    const { daily, slot } = makeDaily('2025-01-07T12:00:00Z');
    await daily.recordSolvedLevel(level, { moves: 1, seconds: 1 });
    // Still undefined, and not an empty map: nothing was written at all.
    expect(slot.value).toBeUndefined();
  });

  // The moments are chosen so that UTC dates would give another answer. In UTC−8 they fall on the
  // 6th and the 8th by UTC, which would leave a gap and a streak of 1; by the player's calendar
  // they are the 6th and the 7th, a streak of 2.
  it.each([
    // Monday 15:00 and Tuesday 17:00 local: Monday 23:00 and Wednesday 01:00 UTC.
    ['UTC−8', -8, ['2025-01-06T23:00:00Z', '2025-01-08T01:00:00Z'], ['2025-01-06', '2025-01-07']],
    // Tuesday 09:00 and Wednesday 12:00 local: Monday 20:00 and Tuesday 23:00 UTC.
    ['UTC+13', 13, ['2025-01-06T20:00:00Z', '2025-01-07T23:00:00Z'], ['2025-01-07', '2025-01-08']],
  ])('plays and counts the player\'s own dates in %s', async (_zone, offsetHours, moments, dates) => {
    const { daily, slot, setNow } = makeDaily(moments[0], undefined, offsetHours);
    for (const moment of moments) {
      setNow(moment);
      // Moving the clock does not change the state by itself, so without this the second round
      // would solve the first day's puzzle again.
      daily.refresh();
      const { puzzle } = daily.state;
      await daily.recordSolvedLevel({ ...puzzle, loadedAt: daily.now() }, { moves: 3, seconds: 9 });
    }
    expect([...(slot.value as Map<string, unknown>).keys()]).toEqual(dates);
    expect([daily.state.puzzle.date, daily.state.streak]).toEqual([dates[1], 2]);
  });

  // The loading date cannot vouch for the level here: it is loaded again on the 12th while its
  // puzzle is the 11th's. What makes it count is the date that `open` stored, which the new view
  // model reads from the same port.
  it('counts the daily in play for its date after midnight and a reload, until it is left', async () => {
    const { daily, slot, setNow, reload } = makeDaily('2025-01-11T23:59:50Z');
    const puzzle = daily.open();
    expect(puzzle).toEqual({ date: '2025-01-11', gridSize: 9, seed: 20250111 });
    setNow('2025-01-12T00:00:10Z');
    const reloaded = reload();
    expect(reloaded.state.puzzle.date).toBe('2025-01-12');
    // Loaded again after midnight, the level is still the daily in play.
    await reloaded.recordSolvedLevel({ ...puzzle, loadedAt: reloaded.now() }, { moves: 20, seconds: 70 });
    expect(slot.value).toEqual(new Map([['2025-01-11', [20, 70]]]));

    // Left, it is an old date's puzzle: opened again later, it does not count.
    const { daily: other, slot: otherSlot, setNow: setOther } = makeDaily('2025-01-11T23:59:50Z');
    other.open();
    setOther('2025-01-12T00:00:10Z');
    // The level matches the stored date, so the date is cleared; the solve that follows then has
    // neither ground to count on.
    other.leave(puzzle);
    await other.recordSolvedLevel({ ...puzzle, loadedAt: other.now() }, { moves: 20, seconds: 70 });
    expect(otherSlot.value).toBeUndefined();
  });

  it('leaves the daily in play only when the level left is that daily', async () => {
    const { daily, slot, setNow } = makeDaily('2025-01-11T23:59:50Z');
    const puzzle = daily.open();
    // Neither level is the daily: the first has another seed, the second the right seed at size 10
    // in place of 9. The result recorded after midnight shows that the date was still kept.
    daily.leave({ gridSize: 9, seed: 4242 });
    daily.leave({ gridSize: 10, seed: 20250111 });
    setNow('2025-01-12T00:00:10Z');
    await daily.recordSolvedLevel({ ...puzzle, loadedAt: daily.now() }, { moves: 1, seconds: 2 });
    expect(slot.value).toEqual(new Map([['2025-01-11', [1, 2]]]));
  });

  // In UTC−8, 07:59:50Z is 23:59:50 on the 11th, so 10,000 ms remain. At noon midnight is
  // 43,200,000 ms away, and the limit of one hour, 3,600,000, is returned instead.
  it.each([
    ['ten seconds before midnight', '2025-01-11T23:59:50Z', 0, 10_000],
    ['ten seconds before midnight in UTC−8', '2025-01-12T07:59:50Z', -8, 10_000],
    ['at noon, within the hour', '2025-01-11T12:00:00Z', 0, 3_600_000],
  ])('looks at the date again %s', (_case, moment, offsetHours, millis) => {
    const { daily } = makeDaily(moment, undefined, offsetHours);
    expect(daily.millisUntilRecheck()).toBe(millis);
  });

  it('keeps its state when the write fails and says so, so the next solve of the day writes again', async () => {
    let failing = true;
    const slot = memorySlot();
    const put = slot.put;
    // Reads `failing` at each call, so that the same slot can refuse the first write and pass the
    // second on to the real `put`.
    slot.put = (value) => (failing ? Promise.reject(new Error('quota')) : put(value));
    const status = new StorageStatus();
    const daily = new DailyViewModel(new DailyResultsStore(slot), settableDayClock('2025-01-06T08:00:00Z').clock, status);
    const level = { gridSize: 6, seed: 20250106, loadedAt: daily.now() };
    const before = daily.state;
    await daily.recordSolvedLevel(level, { moves: 5, seconds: 30 });
    // The very same object, not an equal one: a failed write publishes no state.
    expect(daily.state).toBe(before);
    expect(status.state.saveFailed).toBe(true);
    failing = false;
    await daily.recordSolvedLevel(level, { moves: 7, seconds: 40 });
    // The second solve's numbers, as the failed one left nothing behind that would count as the
    // first result.
    expect(daily.state.todayResult).toEqual({ moves: 7, seconds: 40 });
  });

  it('moves to the next day\'s puzzle on refresh, and publishes nothing when nothing changed', () => {
    const { daily, setNow } = makeDaily('2025-01-11T23:00:00Z', new Map([['2025-01-11', [3, 4]]]));
    expect([daily.state.puzzle.gridSize, daily.state.streak]).toEqual([9, 1]);
    const seen: string[] = [];
    daily.addListener((_previous, next) => seen.push(next.puzzle.date));
    // The date and the results are unchanged, so this refresh must leave `seen` empty; the one
    // entry expected below comes from the refresh after midnight.
    daily.refresh();
    setNow('2025-01-12T01:00:00Z');
    daily.refresh();
    expect(seen).toEqual(['2025-01-12']);
    // The new day has its own size and no result yet, while yesterday's solve keeps the streak at
    // 1.
    expect([daily.state.puzzle.gridSize, daily.state.todayResult, daily.state.streak]).toEqual([10, undefined, 1]);
  });
});
