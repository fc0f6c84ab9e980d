import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  button,
  expectHome,
  expectLevelShown,
  failOnPageErrors,
  heading,
  solvedBoard,
  solveWithHints,
  trayDeal,
  turnHintsOn,
} from '../test/app_page.ts';

// The daily puzzle in the built app, with the page's clock set to chosen moments (the game clock's
// ticks keep running) in a chosen time zone: UTC unless a test says otherwise. Every test starts in a fresh
// browser context.

test.use({ timezoneId: 'UTC', locale: 'en-GB' });

const watchPage = failOnPageErrors();

const dailyStatus = (page: Page) => page.getByTestId('daily-status');
const completionNote = (page: Page) => page.getByRole('region', { name: 'Level complete' }).getByText(/^Daily puzzle solved/);

async function openAt(page: Page, moment: string): Promise<void> {
  await page.clock.setFixedTime(new Date(moment));
  await page.goto('/');
  await expectHome(page);
}

/** Opens home's daily and waits for its board: `date` is its title's, as "9 Jan". */
async function playDaily(page: Page, size: number, date: string): Promise<void> {
  await button(page, 'Daily').click();
  await expectLevelShown(page, size);
  await expect(heading(page, `Daily · ${date}`)).toBeVisible();
}

async function freshProfile(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    timezoneId: 'UTC',
    locale: 'en-GB',
  });
  const page = await context.newPage();
  watchPage(page);
  return page;
}

test('every player gets the same daily puzzle on one date, and another one the next day', async ({ page, browser }) => {
  // Thursday 2025-01-09 (UTC) is an 8×8 day, in the morning for one player and late at night for the other.
  await openAt(page, '2025-01-09T06:30:00Z');
  await expect(dailyStatus(page)).toHaveText("Today's 8x8 puzzle");
  await playDaily(page, 8, '9 Jan');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/random/8x8/20250109');
  const deal = await trayDeal(page);

  const other = await freshProfile(browser);
  await openAt(other, '2025-01-09T23:59:00Z');
  await playDaily(other, 8, '9 Jan');
  expect(await trayDeal(other)).toEqual(deal);

  // One minute later it is Friday: another puzzle (also 8×8).
  await openAt(other, '2025-01-10T00:00:30Z');
  await playDaily(other, 8, '10 Jan');
  expect(await trayDeal(other)).not.toEqual(deal);
  await other.context().close();
});

test('solving the daily puzzle records the day once and counts a streak across days', async ({ page }) => {
  await openAt(page, '2025-01-07T12:00:00Z');
  await turnHintsOn(page);
  await expect(dailyStatus(page)).toHaveText("Today's 7x7 puzzle");
  await playDaily(page, 7, '7 Jan');
  await solveWithHints(page);
  await expect(completionNote(page)).toHaveText(/^Daily puzzle solved with \d+ hints · 1-day streak$/);
  const firstSolve = await solvedBoard(page);
  await button(page, 'Home').click();
  await expect(dailyStatus(page)).toHaveText(/^Solved today with \d+ hints · 1-day streak$/);

  // Played again the same day: still solved, the streak unchanged; the result survives a reload.
  await playDaily(page, 7, '7 Jan');
  await solveWithHints(page);
  expect(await solvedBoard(page)).toEqual(firstSolve);
  await expect(completionNote(page)).toHaveText(/^Daily puzzle solved with \d+ hints · 1-day streak$/);
  await page.reload();
  await expect(dailyStatus(page)).toHaveText(/^Solved today with \d+ hints · 1-day streak$/);

  // The next day the streak carries on until today's puzzle is solved, which makes it two.
  await openAt(page, '2025-01-08T09:00:00Z');
  await expect(dailyStatus(page)).toHaveText("Today's 7x7 · 1-day streak");
  await playDaily(page, 7, '8 Jan');
  await solveWithHints(page);
  await expect(completionNote(page)).toHaveText(/^Daily puzzle solved with \d+ hints · 2-day streak$/);
  await button(page, 'Home').click();
  await expect(dailyStatus(page)).toHaveText(/^Solved today with \d+ hints · 2-day streak$/);

  // A missed day ends it.
  await openAt(page, '2025-01-10T09:00:00Z');
  await expect(dailyStatus(page)).toHaveText("Today's 8x8 puzzle");
});

test('a puzzle opened on its day still counts when solved after midnight', async ({ page }) => {
  await openAt(page, '2025-01-11T23:59:50Z');
  await turnHintsOn(page);
  await playDaily(page, 9, '11 Jan');
  await page.clock.setFixedTime(new Date('2025-01-12T00:00:10Z'));
  await solveWithHints(page);
  await expect(completionNote(page)).toHaveText(/^Daily puzzle solved with \d+ hints · 1-day streak$/);
  // Home now shows Sunday's puzzle, with Saturday's solve keeping the streak alive.
  await button(page, 'Home').click();
  await expect(dailyStatus(page)).toHaveText("Today's 10x10 · 1-day streak");

  // Sunday's puzzle opened by its link on Monday is a plain random level: nothing is recorded.
  await openAt(page, '2025-01-13T08:00:00Z');
  await page.goto('/random/10x10/20250112');
  await expectLevelShown(page, 10);
  await expect(heading(page, 'Daily · 12 Jan')).toBeVisible();
  await solveWithHints(page);
  await expect(completionNote(page)).toHaveCount(0);
  await button(page, 'Home').click();
  await expect(dailyStatus(page)).toHaveText("Today's 6x6 puzzle");
});

test.describe('in UTC−8', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('a daily open at 23:59:50 and reloaded after midnight is still that date\'s, and counts for it', async ({ page }) => {
    // Saturday 2025-01-11 (9×9) at 23:59:50 local, already Sunday 07:59:50 in UTC.
    await openAt(page, '2025-01-11T23:59:50-08:00');
    await turnHintsOn(page);
    await expect(dailyStatus(page)).toHaveText("Today's 9x9 puzzle");
    await playDaily(page, 9, '11 Jan');
    const deal = await trayDeal(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/random/9x9/20250111');

    await page.clock.setFixedTime(new Date('2025-01-12T00:00:10-08:00'));
    await page.reload();
    await expectLevelShown(page, 9);
    await expect(heading(page, 'Daily · 11 Jan')).toBeVisible();
    expect(await trayDeal(page)).toEqual(deal);
    await solveWithHints(page);
    await expect(completionNote(page)).toHaveText(/^Daily puzzle solved with \d+ hints · 1-day streak$/);

    // Home is on Sunday's puzzle, with Saturday's solve keeping the streak.
    await button(page, 'Home').click();
    await expect(dailyStatus(page)).toHaveText("Today's 10x10 · 1-day streak");
  });

  test('home turns to the next date at local midnight while it is open', async ({ page }) => {
    await page.clock.setSystemTime(new Date('2025-01-11T23:59:56-08:00'));
    await page.goto('/');
    await expectHome(page);
    await expect(dailyStatus(page)).toHaveText("Today's 9x9 puzzle");
    await expect(dailyStatus(page)).toHaveText("Today's 10x10 puzzle", { timeout: 15_000 });
    await playDaily(page, 10, '12 Jan');
  });
});

// Three local dates in a row, each solved at a moment whose UTC date skips one or repeats one: a streak kept
// in UTC would break or stall.
const streakDays: readonly { zone: string; moments: readonly string[] }[] = [
  // Monday 08:00, Tuesday 17:00, Wednesday 20:00 local: Monday, Wednesday and Thursday in UTC.
  { zone: 'America/Los_Angeles', moments: ['2025-01-06T08:00:00-08:00', '2025-01-07T17:00:00-08:00', '2025-01-08T20:00:00-08:00'] },
  // Monday 09:00, Tuesday 10:00, Wednesday 14:00 local: Sunday, Monday and Wednesday in UTC.
  { zone: 'Pacific/Tongatapu', moments: ['2025-01-06T09:00:00+13:00', '2025-01-07T10:00:00+13:00', '2025-01-08T14:00:00+13:00'] },
];

for (const { zone, moments } of streakDays) {
  test.describe(`in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('a streak counts three local dates in a row', async ({ page }) => {
      const days = [
        { size: 6, date: '6 Jan' },
        { size: 7, date: '7 Jan' },
        { size: 7, date: '8 Jan' },
      ];
      await openAt(page, moments[0]);
      await turnHintsOn(page);
      for (const [index, { size, date }] of days.entries()) {
        await openAt(page, moments[index]);
        await expect(dailyStatus(page)).toHaveText(index === 0 ? `Today's ${size}x${size} puzzle` : `Today's ${size}x${size} · ${index}-day streak`);
        await playDaily(page, size, date);
        await solveWithHints(page);
        await expect(completionNote(page)).toHaveText(new RegExp(`^Daily puzzle solved with \\d+ hints · ${index + 1}-day streak$`));
        await button(page, 'Home').click();
        await expect(dailyStatus(page)).toHaveText(new RegExp(`^Solved today with \\d+ hints · ${index + 1}-day streak$`));
      }
    });
  });
}
