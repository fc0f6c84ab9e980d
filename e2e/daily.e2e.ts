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
// ticks keep running). Every test starts in a fresh browser context.

const watchPage = failOnPageErrors();

const dailyStatus = (page: Page) => page.getByTestId('daily-status');
const completionNote = (page: Page) => page.getByRole('region', { name: 'Level complete' }).getByText(/^Daily puzzle solved/);

async function openAt(page: Page, moment: string): Promise<void> {
  await page.clock.setFixedTime(new Date(moment));
  await page.goto('/');
  await expectHome(page);
}

async function playDaily(page: Page, size: number): Promise<void> {
  await button(page, 'Daily').click();
  await expectLevelShown(page, size);
  await expect(heading(page, `${size}x${size}`)).toBeVisible();
}

async function freshProfile(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  watchPage(page);
  return page;
}

test('every player gets the same daily puzzle on one date, and another one the next day', async ({ page, browser }) => {
  // Thursday 2025-01-09 (UTC) is an 8×8 day, in the morning for one player and late at night for the other.
  await openAt(page, '2025-01-09T06:30:00Z');
  await expect(dailyStatus(page)).toHaveText("Today's 8x8 puzzle");
  await playDaily(page, 8);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/random/8x8/20250109');
  const deal = await trayDeal(page);

  const other = await freshProfile(browser);
  await openAt(other, '2025-01-09T23:59:00Z');
  await playDaily(other, 8);
  expect(await trayDeal(other)).toEqual(deal);

  // One minute later it is Friday: another puzzle (also 8×8).
  await openAt(other, '2025-01-10T00:00:30Z');
  await playDaily(other, 8);
  expect(await trayDeal(other)).not.toEqual(deal);
  await other.context().close();
});

test('solving the daily puzzle records the day once and counts a streak across days', async ({ page }) => {
  await openAt(page, '2025-01-07T12:00:00Z');
  await turnHintsOn(page);
  await expect(dailyStatus(page)).toHaveText("Today's 7x7 puzzle");
  await playDaily(page, 7);
  await solveWithHints(page);
  await expect(completionNote(page)).toHaveText(/^Daily puzzle solved with \d+ hints · 1-day streak$/);
  const firstSolve = await solvedBoard(page);
  await button(page, 'Home').click();
  await expect(dailyStatus(page)).toHaveText(/^Solved today with \d+ hints · 1-day streak$/);

  // Played again the same day: still solved, the streak unchanged; the result survives a reload.
  await playDaily(page, 7);
  await solveWithHints(page);
  expect(await solvedBoard(page)).toEqual(firstSolve);
  await expect(completionNote(page)).toHaveText(/^Daily puzzle solved with \d+ hints · 1-day streak$/);
  await page.reload();
  await expect(dailyStatus(page)).toHaveText(/^Solved today with \d+ hints · 1-day streak$/);

  // The next day the streak carries on until today's puzzle is solved, which makes it two.
  await openAt(page, '2025-01-08T09:00:00Z');
  await expect(dailyStatus(page)).toHaveText("Today's 7x7 · 1-day streak");
  await playDaily(page, 7);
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
  await playDaily(page, 9);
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
  await solveWithHints(page);
  await expect(completionNote(page)).toHaveCount(0);
  await button(page, 'Home').click();
  await expect(dailyStatus(page)).toHaveText("Today's 6x6 puzzle");
});
