import { expect, test, type Page } from '@playwright/test';
import {
  board,
  boardPicture,
  boardStoredAt,
  button,
  failOnPageErrors,
  heading,
  moves,
  openHome,
  playCurrentLevel,
  setSetting,
  solveWithHints,
  storedBoards,
  takeHint,
  tray,
} from '../test/game_page.ts';

// A board for every level in play, over the real files of a fresh profile: numbered levels, the daily puzzle and
// random levels each keep their own board, moves and undo history, and a reload brings every one of them back.
// The page's clock stands on Thursday 2025-01-09 (UTC), an 8×8 day.

test.use({ timezoneId: 'UTC', locale: 'en-GB' });

failOnPageErrors();

interface LeftBoard {
  readonly key: string;
  readonly picture: string[];
  readonly moves: string;
}

async function waitForBoard(page: Page): Promise<void> {
  await expect(board(page)).toBeVisible();
  await expect(tray(page).getByRole('button').first()).toBeVisible();
}

async function openListedLevel(page: Page, levelNumber: number): Promise<void> {
  await button(page, 'Levels').click();
  await page.getByRole('button', { name: new RegExp(`^Level ${levelNumber}\\b`) }).click();
  await waitForBoard(page);
}

/** Plays `hints` hints, waits until the progress file holds them under `key`, and leaves the level for home. */
async function playAndLeave(page: Page, key: string, hints: number): Promise<LeftBoard> {
  for (let i = 0; i < hints; i++) await takeHint(page);
  const left = { key, picture: await boardPicture(page), moves: (await moves(page).textContent()) ?? '' };
  await boardStoredAt(page, key, Number(left.moves));
  await leaveForHome(page);
  return left;
}

/** Back from a level, and from the level list when it was opened from there. */
async function leaveForHome(page: Page): Promise<void> {
  await button(page, 'Back').click();
  const list = heading(page, 'Levels');
  await expect(list.or(heading(page, 'Velmora'))).toBeVisible();
  if (await list.isVisible()) await button(page, 'Back').click();
  await expect(heading(page, 'Velmora')).toBeVisible();
}

async function expectResumed(page: Page, left: LeftBoard): Promise<void> {
  await expect.poll(() => boardPicture(page), { message: left.key }).toEqual(left.picture);
  await expect(moves(page)).toHaveText(left.moves);
  await expect(button(page, 'Undo')).toBeEnabled();
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2025-01-09T10:00:00Z'));
  await openHome(page);
  await setSetting(page, 'Hints', true);
});

test('three numbered levels, a daily and a random level left unfinished each resume their own board after a reload', async ({ page }) => {
  // Levels 1 and 2 solved first, so that three numbered levels are open to play.
  for (let level = 1; level <= 2; level++) {
    await playCurrentLevel(page);
    await solveWithHints(page);
    await button(page, 'Home').click();
  }
  const left: LeftBoard[] = [];
  await playCurrentLevel(page);
  left.push(await playAndLeave(page, 'level 3', 1));
  await openListedLevel(page, 1);
  left.push(await playAndLeave(page, 'level 1', 2));
  await openListedLevel(page, 2);
  left.push(await playAndLeave(page, 'level 2', 3));
  await button(page, 'Daily').click();
  await waitForBoard(page);
  left.push(await playAndLeave(page, 'daily 2025-01-09', 2));
  await button(page, 'Random').click();
  await button(page, '6x6').click();
  await waitForBoard(page);
  const randomPath = new URL(page.url()).pathname;
  const seed = /^\/random\/6x6\/([0-9]+)$/.exec(randomPath)![1];
  left.push(await playAndLeave(page, `random 6x6 ${seed}`, 1));
  expect([...(await storedBoards(page)).keys()]).toEqual(left.map((board) => board.key));

  await page.reload();
  await expect(heading(page, 'Velmora')).toBeVisible();
  const [three, one, two, daily, random] = left;
  await playCurrentLevel(page);
  await expectResumed(page, three);
  await leaveForHome(page);
  for (const [levelNumber, level] of [[1, one], [2, two]] as const) {
    await openListedLevel(page, levelNumber);
    await expectResumed(page, level);
    await leaveForHome(page);
  }
  await button(page, 'Daily').click();
  await waitForBoard(page);
  await expectResumed(page, daily);
  await page.goto(randomPath);
  await waitForBoard(page);
  await expectResumed(page, random);
});

test('Restart and a solve clear only that level\'s board', async ({ page }) => {
  await playCurrentLevel(page);
  const one = await playAndLeave(page, 'level 1', 1);
  await button(page, 'Daily').click();
  await waitForBoard(page);
  const daily = await playAndLeave(page, 'daily 2025-01-09', 1);
  await button(page, 'Random').click();
  await button(page, '5x5').click();
  await waitForBoard(page);
  const randomPath = new URL(page.url()).pathname;
  const random = await playAndLeave(page, `random 5x5 ${randomPath.split('/').at(-1)}`, 2);

  // Level 1 restarted: its board goes, and only its board.
  await playCurrentLevel(page);
  await expectResumed(page, one);
  await button(page, 'Restart level').click();
  await expect.poll(() => boardPicture(page)).toEqual([]);
  await expect.poll(async () => [...(await storedBoards(page)).keys()]).toEqual([daily.key, random.key]);
  // The daily solved: its board goes too.
  await leaveForHome(page);
  await button(page, 'Daily').click();
  await waitForBoard(page);
  await solveWithHints(page);
  await expect.poll(async () => [...(await storedBoards(page)).keys()]).toEqual([random.key]);
  await button(page, 'Home').click();

  await page.reload();
  await expect(heading(page, 'Velmora')).toBeVisible();
  await playCurrentLevel(page);
  await expect(moves(page)).toHaveText('0');
  expect(await boardPicture(page)).toEqual([]);
  await page.goto(randomPath);
  await waitForBoard(page);
  await expectResumed(page, random);
});
