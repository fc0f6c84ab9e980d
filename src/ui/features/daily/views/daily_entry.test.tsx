// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offsetDayClock } from '../../../../../test/day_clocks.ts';
import { memorySlot } from '../../../../../test/game_screen.tsx';
import { DailyResultsStore } from '../../../../data/services/daily_results_store.ts';
import type { Navigator } from '../../../../platform/navigation.tsx';
import { overrideWithValue, ServiceGraph } from '../../../../platform/service_graph.ts';
import { ServiceGraphScope } from '../../../../platform/service_graph_react.tsx';
import { dailyViewModelProvider } from '../../../providers/providers.ts';
import { DailyViewModel } from '../view_models/daily_view_model.ts';
import { DailyEntry } from './daily_entry.tsx';

// Unmounting comes first, while the fake timers are still installed: the entry's effect then
// clears its pending timeout through the same fake clearTimeout that goes with the setTimeout it
// was made by.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Home's daily entry in UTC−8, on a fake clock that the timers move; Saturday 2025-01-11 solved. */
function renderEntry(startAt: string) {
  // Date is faked along with the timers, so advancing them also moves the time that the day clock
  // reads through Date.now().
  vi.useFakeTimers({ now: Date.parse(startAt), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const store = new DailyResultsStore(memorySlot(new Map([['2025-01-11', [30, 90]]])));
  const daily = new DailyViewModel(store, offsetDayClock(-8, () => Date.now()));
  const graph = new ServiceGraph([overrideWithValue(dailyViewModelProvider, daily)]);
  // The navigator can be an empty object because it is used only when the Daily button is pressed,
  // which no test here does.
  render(
    <ServiceGraphScope graph={graph}>
      <DailyEntry navigator={{} as Navigator} />
    </ServiceGraphScope>,
  );
  // The same paragraph element stays mounted across updates, so a test can hold it and read its
  // text again after each step.
  return screen.getByTestId('daily-status');
}

describe('DailyEntry', () => {
  it('turns to the next date at the player\'s midnight while home is open', () => {
    // 23:59:50 on Saturday in UTC−8.
    const status = renderEntry('2025-01-12T07:59:50Z');
    expect(status.textContent).toBe('Solved today · 1-day streak');
    // Nine seconds lead to 23:59:59, still Saturday, so the solved text must stand.
    act(() => void vi.advanceTimersByTime(9_000));
    expect(status.textContent).toBe('Solved today · 1-day streak');
    // Eleven seconds in all make it 00:00:01 on Sunday, past the 50 ms the view adds to its wait.
    // Sunday has no result yet, but Saturday's still holds the streak at one day.
    act(() => void vi.advanceTimersByTime(2_000));
    expect(status.textContent).toBe("Today's 10x10 · 1-day streak");
  });

  it('looks again when the page comes back into view, however long its timer slept', () => {
    const status = renderEntry('2025-01-11T20:00:00Z');
    // The device slept through midnight and the morning after: no timer has fired meanwhile.
    vi.setSystemTime(Date.parse('2025-01-13T17:00:00Z'));
    // Setting the system time fires no timer, so the text is still Saturday's although the clock
    // already reads Monday 09:00 in UTC−8.
    expect(status.textContent).toBe('Solved today · 1-day streak');
    // The handler rechecks only while the document reports itself visible. Sunday was missed, so
    // the streak is gone and the text ends in "puzzle".
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(status.textContent).toBe("Today's 6x6 puzzle");
  });

  it('follows a clock set forward past midnight within the hour', () => {
    const status = renderEntry('2025-01-11T20:00:00Z');
    vi.setSystemTime(Date.parse('2025-01-12T09:00:00Z'));
    // The clock jumped from Saturday noon to Sunday 01:00 without firing anything. One hour and
    // 100 ms is enough only if the view never waits longer than an hour plus its 50 ms margin,
    // even with midnight twelve hours off.
    act(() => void vi.advanceTimersByTime(3_600_100));
    expect(status.textContent).toBe("Today's 10x10 · 1-day streak");
  });
});
