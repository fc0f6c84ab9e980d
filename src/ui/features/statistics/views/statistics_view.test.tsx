// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DailyResults } from '../../../../domain/models/daily_results.ts';
import { UserProgress } from '../../../../domain/models/user_progress.ts';
import { DailyResultsStore, encodeDailyResults } from '../../../../data/services/daily_results_store.ts';
import { levelHintsKey } from '../../../../data/services/level_hints_store.ts';
import { overrideWithValue } from '../../../../platform/service_graph.ts';
import { useNavigator } from '../../../../platform/navigation.tsx';
import { makeAppFixture, renderScreen } from '../../../../../test/app_services.tsx';
import { offsetDayClock } from '../../../../../test/day_clocks.ts';
import { recordPulses } from '../../../../../test/screen_globals.ts';
import { dailyViewModelProvider } from '../../../providers/providers.ts';
import { DailyViewModel } from '../../daily/view_models/daily_view_model.ts';
import { StatisticsView } from './statistics_view.tsx';
import { monthOfDate, weeksOf } from './solved_days_calendar.tsx';

/**
 * Shared by the whole file. The closing cases each expect exactly one pulse, so the list has to be
 * empty when a test starts.
 */
const pulses = recordPulses();

/** 2025-03-12, a Wednesday, at noon in a zone at UTC. */
const clock = offsetDayClock(0, () => Date.UTC(2025, 2, 12, 12));

/**
 * The position of a date in `solvedDays` sets its time: the first takes 100 s, the second 101 s
 * and so on, so reordering the list changes the expected bests and medians. The results are read
 * through the real encoding, while writes to this store are dropped.
 */
function fixtureWith(progress: UserProgress, solvedDays: string[]) {
  const results = new DailyResults(new Map(solvedDays.map((date, index) => [date, { moves: 10, seconds: 100 + index }])));
  const store = new DailyResultsStore({ get: () => encodeDailyResults(results), put: async () => {}, delete: async () => {} });
  const fixture = makeAppFixture({ progress, overrides: [overrideWithValue(dailyViewModelProvider, new DailyViewModel(store, clock))] });
  // Levels 1, 3 and 6 solved without hints, 2 with; 4, 5 and 7 before hints were kept.
  fixture.progressStore.slots.set(levelHintsKey, new Map([[1, 0], [2, 3], [3, 0], [6, 0]]));
  return fixture;
}

/** Opens the statistics screen above a home stand-in, as the home button does. */
function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(<StatisticsView />)}>
      Open
    </button>
  );
}

/**
 * Takes all the text of the figure, its unit included, hence "3 days" below.
 */
const figure = (testId: string) => screen.getByTestId(testId).textContent;

describe('StatisticsView', () => {
  // The five 5×5 times sort to 10, 20, 30, 40 and 50 s, giving a best of 00:10 and a median of
  // 00:30.
  const progress = new UserProgress({
    currentLevel: 8,
    highestLevelCompleted: 7,
    totalMoves: 1234,
    bestTimeSeconds: new Map([[1, 40], [2, 10], [3, 30], [4, 20], [5, 50], [6, 70], [7, 4000]]),
  });

  it('shows the figures of the stored record, each grid size and the days of this month', async () => {
    // By position, the 10th takes 100 s, the 11th 101, the 12th 102, 1 March 103 and 27 February
    // 104, which makes the 510 s counted below.
    renderScreen(fixtureWith(progress, ['2025-03-10', '2025-03-11', '2025-03-12', '2025-03-01', '2025-02-27']), <StatisticsView />);
    await waitFor(() => expect(screen.getByTestId('stat-levels-solved')).toBeTruthy());
    // Three hint-free levels are those stored with 0 hints: 1, 3 and 6. The 10th to the 12th run
    // up to today, so the current and the longest streak are both 3.
    expect(['stat-levels-solved', 'stat-hint-free', 'stat-total-moves', 'stat-current-streak', 'stat-longest-streak', 'stat-days-solved'].map(figure)).toEqual(
      ['7', '3', '1,234', '3 days', '3 days', '5'],
    );
    // Seven levels solved less the four with a stored hint count leaves 3.
    expect(screen.getByText(/3 levels were solved before hints were counted\.$/)).toBeTruthy();
    // 4,220 s of levels and 510 s of days: drawn in hours and minutes, said in words.
    const time = screen.getByTestId('stat-best-time');
    // 4,220 + 510 = 4,730 s, which is one hour and 1,130 s: 18 whole minutes, with the last 50 s
    // dropped.
    expect(time.querySelector('[aria-hidden]')?.textContent).toBe('1 h 18 min');
    expect(time.textContent).toContain('1 hour 18 minutes');

    const rows = within(screen.getByTestId('grid-size-figures')).getAllByRole('row').slice(1);
    // Time cells hold the drawn text and a hidden spoken one, so only the drawn part is read;
    // counts have a single text and fall back to it. The 6×6 row mixes 70, 100 and 4,000 s, so its
    // median is 01:40.
    const cells = rows.map((row) => within(row).getAllByRole('cell').map((cell) => cell.querySelector('[aria-hidden]')?.textContent ?? cell.textContent));
    // 5×5: levels 1–5; 6×6: levels 6 and 7 and Monday the 10th; 7×7: Tuesday and Wednesday; 8×8: Thursday the
    // 27th; 9×9: Saturday the 1st.
    expect(cells).toEqual([
      ['5', '00:10', '00:30'],
      ['3', '01:10', '01:40'],
      ['2', '01:41', '01:42'],
      ['1', '01:44', '01:44'],
      ['1', '01:43', '01:43'],
      ['0', '\u2014', '\u2014'],
    ]);

    const calendar = screen.getByRole('table', { name: 'March 2025' });
    const solved = [...calendar.querySelectorAll('td[data-solved]')].map((cell) => cell.getAttribute('data-date'));
    // 27 February is solved but lies outside the month shown, so four of the five days appear, in
    // calendar order whatever order they were given in.
    expect(solved).toEqual(['2025-03-01', '2025-03-10', '2025-03-11', '2025-03-12']);
    expect(calendar.querySelector('td[data-today]')?.textContent).toBe('12, solved, today');
    expect(screen.getByText('4 days solved in March 2025')).toBeTruthy();
  });

  it('steps back to the first solved month and forward to this one, and no further', async () => {
    // The first solved day is in January, so two steps back from March are allowed.
    renderScreen(fixtureWith(progress, ['2025-01-31', '2025-03-02']), <StatisticsView />);
    const previous = await screen.findByRole('button', { name: 'Previous month' });
    const next = screen.getByRole('button', { name: 'Next month' });
    expect(next.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(previous);
    // February has no solved day, yet it is still stopped at: the buttons step by month, not by
    // solved month.
    expect(screen.getByRole('table', { name: 'February 2025' }).querySelector('td[data-solved]')).toBeNull();
    fireEvent.click(previous);
    expect(screen.getByRole('table', { name: 'January 2025' }).querySelector('td[data-solved]')?.getAttribute('data-date')).toBe('2025-01-31');
    expect(previous.getAttribute('aria-disabled')).toBe('true');
    // Disabled, it keeps focus and a press does nothing.
    fireEvent.click(previous);
    expect(screen.getByRole('table', { name: 'January 2025' })).toBeTruthy();
    fireEvent.click(next);
    fireEvent.click(next);
    expect(screen.getByRole('table', { name: 'March 2025' })).toBeTruthy();
    expect(next.getAttribute('aria-disabled')).toBe('true');
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
    ['Back', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
  ])('%s closes it', async (_how, close) => {
    renderScreen(fixtureWith(progress, []), <Opener />);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await screen.findByTestId('stat-levels-solved');
    // The async act lets the work set off by closing settle before the heading is looked for.
    await act(async () => close());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Statistics' })).toBeNull());
    // One pulse for the whole visit: opening gives none, and either way of closing gives the same
    // one.
    expect(pulses).toEqual(['lightImpact']);
  });

  it('leaves Escape with a modifier alone', async () => {
    renderScreen(fixtureWith(progress, []), <Opener />);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await screen.findByTestId('stat-levels-solved');
    fireEvent.keyDown(document.body, { key: 'Escape', ctrlKey: true });
    // Nothing is expected to change, so there is nothing to wait for; the empty act gives a
    // wrongly started close time to show before the check.
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'Statistics' })).toBeTruthy();
  });
});

describe('weeksOf', () => {
  // For March 2025, Saturday is day 6, so the lead is (6 + 6) % 7 = 5 blanks; 5 + 31 = 36 cells
  // are padded to 42, six weeks. February 2024 has 3 blanks and 29 days, 32 cells padded to 35.
  it.each([
    // March 2025 starts on a Saturday and has 31 days: six weeks, Monday first.
    ['2025-03-12', 6, '2025-03-01', 5],
    // February 2021 starts on a Monday and has 28 days: exactly four weeks.
    ['2021-02-01', 4, '2021-02-01', 0],
    ['2024-02-10', 5, '2024-02-01', 3],
  ])('the month of %s has %i weeks, its first day %s in column %i', (date, count, first, column) => {
    const weeks = weeksOf(monthOfDate(date));
    expect(weeks).toHaveLength(count);
    expect(weeks[0].indexOf(first)).toBe(column);
    expect(weeks.every((week) => week.length === 7)).toBe(true);
    // The month in the key counts from 1 and `Date.UTC` counts from 0, so day 0 here is the last
    // day of the key's own month: "03" gives 31 March.
    expect(weeks.flat().filter((day) => day !== undefined)).toHaveLength(new Date(Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)), 0)).getUTCDate());
  });
});
