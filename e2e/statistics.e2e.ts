/*
 * Plants a known record into the app's box files, opens the statistics screen through its button
 * and compares what it shows with figures worked out by hand. `openStatistics` is the way in for
 * the tests here: it fixes the clock and plants the files before the app loads, then waits until
 * the screen's heading has focus. The remaining tests cover leaving with Escape and records of
 * 10,000 and 100,000 levels.
 */
import { expect, test, type Page } from '@playwright/test';
import { encodeDailyResults } from '../src/data/services/daily_results_store.ts';
import { DailyResults } from '../src/domain/models/daily_results.ts';
import { UserProgress } from '../src/domain/models/user_progress.ts';
import { button, failOnPageErrors, heading } from '../test/app_page.ts';
import { boxFilesFor, plantBoxFiles, progressWithCompleted } from '../test/opfs_seed.ts';

// The statistics screen over records planted as real box files before the app opens, on a clock fixed at
// noon of Wednesday 2025-03-12 in a zone at UTC, so that the streak and the calendar's month are known.

test.use({ serviceWorkers: 'block', timezoneId: 'UTC' });
failOnPageErrors();

const today = new Date('2025-03-12T12:00:00Z');

/** Levels 1–5 (5×5) and 6–7 (6×6) with their best times; days of four sizes; hints kept for four of the levels. */
const record = new UserProgress({
  currentLevel: 8,
  highestLevelCompleted: 7,
  totalMoves: 1234,
  bestMoves: new Map([[1, 9], [2, 9], [3, 9], [4, 9], [5, 9], [6, 12], [7, 14]]),
  bestTimeSeconds: new Map([[1, 40], [2, 10], [3, 30], [4, 20], [5, 50], [6, 70], [7, 4000]]),
});
/**
 * Date and seconds of each solved day. The 10th to the 12th form the streak of 3 that ends today;
 * 28 February is missing, so 27 February and 1 March do not join up. No two days share a time, so
 * a time in the grid table points to one day.
 */
const solvedDays: [string, number][] = [
  ['2025-03-10', 100],
  ['2025-03-11', 101],
  ['2025-03-12', 102],
  ['2025-03-01', 103],
  ['2025-02-27', 104],
];
/**
 * Levels 1, 3 and 6 have 0 hints, which gives the 3 hint-free levels. Levels 4, 5 and 7 have no
 * entry at all, which is not the same as 0: they are the 3 levels the screen says were solved
 * before hints were counted.
 */
const besides = {
  daily_results: encodeDailyResults(new DailyResults(new Map(solvedDays.map(([date, seconds]) => [date, { moves: 10, seconds }])))),
  level_hints: new Map([[1, 0], [2, 3], [3, 0], [6, 0]]),
};

/**
 * The order matters: the clock and the files must be in place before `goto`, because the app reads
 * them as it starts.
 */
async function openStatistics(page: Page, baseURL: string | undefined, files: Awaited<ReturnType<typeof boxFilesFor>>): Promise<void> {
  await page.clock.setFixedTime(today);
  await plantBoxFiles(page, baseURL ?? '', files);
  await page.goto('/');
  await expect(heading(page, 'Velmora')).toBeVisible();
  await button(page, 'Statistics').click();
  await expect(heading(page, 'Statistics')).toBeFocused();
}

/** What a figure shows: its drawn part where it has a spoken one beside it. */
async function shown(page: Page, testId: string): Promise<string> {
  // `count()` does not wait, so the figure must already be drawn when this is called;
  // `openStatistics` sees to that by waiting for the focused heading.
  const figure = page.getByTestId(testId);
  const drawn = figure.locator('[aria-hidden="true"]');
  return ((await drawn.count()) > 0 ? await drawn.innerText() : await figure.innerText()).trim();
}

test('the figures are the planted record\'s: totals, each grid size, the streaks and the days of the month', async ({ page, baseURL }) => {
  await openStatistics(page, baseURL, await boxFilesFor(record, undefined, besides));
  const figures: Record<string, string> = {};
  for (const id of ['levels-solved', 'hint-free', 'total-moves', 'best-time', 'current-streak', 'longest-streak', 'days-solved']) {
    figures[id] = await shown(page, `stat-${id}`);
  }
  // The time is 4,220 + 510 = 4,730 s, or 78 min 50 s, shown as 1 h 18 min with the seconds
  // dropped.
  expect(figures).toEqual({
    'levels-solved': '7',
    'hint-free': '3',
    'total-moves': '1,234',
    // 4,220 s of levels and 510 s of days.
    'best-time': '1 h 18 min',
    'current-streak': '3 days',
    'longest-streak': '3 days',
    'days-solved': '5',
  });
  await expect(page.getByText('3 levels were solved before hints were counted.', { exact: false })).toBeVisible();

  const rows = page.getByTestId('grid-size-figures').locator('tbody tr');
  const table = await rows.evaluateAll((found) =>
    found.map((row) => [...row.children].map((cell) => (cell.querySelector('[aria-hidden="true"]') ?? cell).textContent)),
  );
  // The last column is the median, not the mean. For 6×6 the times are 70, 100 (a day) and 4,000
  // s: the middle one is 01:40, while the mean would be 23:10. For 7×7 the middle of 101 and 102 s
  // shows as 01:42. A size with nothing solved shows dashes.
  expect(table).toEqual([
    ['5×5', '5', '00:10', '00:30'],
    ['6×6', '3', '01:10', '01:40'],
    ['7×7', '2', '01:41', '01:42'],
    ['8×8', '1', '01:44', '01:44'],
    ['9×9', '1', '01:43', '01:43'],
    ['10×10', '0', '—', '—'],
  ]);

  const march = page.getByRole('table', { name: 'March 2025' });
  // 1, 10, 11 and 12 March; the fifth solved day is in February.
  await expect(march.locator('td[data-solved]')).toHaveCount(4);
  await expect(march.locator('td[data-today]')).toHaveAttribute('data-date', '2025-03-12');
  await button(page, 'Previous month').click();
  // The assertion needs the locator to match a single cell, so it also proves that February has
  // just one solved day. It is the earliest in the record, and the calendar goes back no further.
  await expect(page.getByRole('table', { name: 'February 2025' }).locator('td[data-solved]')).toHaveAttribute('data-date', '2025-02-27');
  await expect(button(page, 'Previous month')).toBeDisabled();
});

test('Escape closes Statistics as Back does, and focus goes back to its button', async ({ page, baseURL }) => {
  await openStatistics(page, baseURL, await boxFilesFor(record));
  await page.keyboard.press('Escape');
  await expect(heading(page, 'Velmora')).toBeVisible();
  await expect(button(page, 'Statistics')).toBeFocused();
  // Again with focus on the page itself, as after a tap on an empty part of the screen.
  await button(page, 'Statistics').click();
  await expect(heading(page, 'Statistics')).toBeFocused();
  // After the blur no control holds focus, so the key press reaches the page's body and not an
  // element of the screen.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Escape');
  await expect(heading(page, 'Velmora')).toBeVisible();
});

for (const completed of [10_000, 100_000]) {
  test(`a record of ${completed.toLocaleString('en')} levels opens to its figures`, async ({ page, baseURL }) => {
    test.setTimeout(120_000);
    const progress = progressWithCompleted(completed);
    await openStatistics(page, baseURL, await boxFilesFor(progress));
    await expect(page.getByTestId('stat-levels-solved')).toHaveText(completed.toLocaleString('en'));
    await expect(page.getByTestId('stat-total-moves')).toHaveText(progress.totalMoves.toLocaleString('en'));
    const tenByTen = page.getByTestId('grid-size-figures').locator('tr[data-grid-size="10"] td').first();
    // All but 75 of the completed levels count as 10×10: 9,925 of 10,000 and 99,925 of 100,000.
    await expect(tenByTen).toHaveText((completed - 75).toLocaleString('en'));
  });
}
