import { expect, test, type Page } from '@playwright/test';
import { putEntry } from '../src/data/box_store/frame.ts';
import { encodeSavedBoard } from '../src/data/services/saved_board_codec.ts';
import { UserProgress } from '../src/domain/models/user_progress.ts';
import { button, expectHome, expectLevelShown, failOnPageErrors, heading, skipLesson, turnHintsOn } from '../test/app_page.ts';
import { completionBar, levelResult, moves, tray } from '../test/game_page.ts';
import { plantFiles, serveBlankPage, setQuota, storedFiles } from '../test/opfs_files.ts';
import { boxBytes } from '../test/progress_files.ts';
import { savedBoard } from '../test/saved_boards.ts';
import { boxValues, frameKeys, storedProgress } from '../test/stored_boxes.ts';

// What a solved level leaves in the real box files of the app's private file system: one write, also on a full
// storage and when the screen is left in the frame after the solving move; and what "Reset Progress" leaves. Files are read on a
// blank page of the app's own origin once the app has gone, so nothing races the app for its locks.

test.use({ serviceWorkers: 'block' });

const progressBox = 'velmora_user_progress.box';
const saveNotice = (page: Page) => page.getByRole('alert');
const dailyStatus = (page: Page) => page.getByTestId('daily-status');
const levelPill = (page: Page, level: number) => page.getByRole('main').getByText(`Level ${level}`, { exact: true });

failOnPageErrors();

test.beforeEach(async ({ page }) => {
  await serveBlankPage(page);
});

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expectHome(page);
}

/** Presses the hint button until the level is solved, waiting for each move to show. */
async function solveByHints(page: Page): Promise<void> {
  for (let move = 1; !(await completionBar(page).isVisible()); move++) {
    await button(page, 'Hint').click();
    await expect(moves(page)).toHaveText(String(move));
  }
}

test('a level solved on a full storage keeps its best: all of it reaches the file with the next save', async ({ page }) => {
  await openApp(page);
  await turnHintsOn(page);
  await button(page, 'Play').click();
  await expectLevelShown(page);
  await skipLesson(page);
  await setQuota(page, 1);
  await solveByHints(page);
  await expect(levelResult(page)).toHaveText('New best!');
  await expect(saveNotice(page)).toHaveText(/^Progress could not be saved: /);
  const solvedIn = Number(await moves(page).textContent());

  await setQuota(page);
  await button(page, 'Next Level').click();
  await expectLevelShown(page);
  await button(page, 'Hint').click();
  await expect(moves(page)).toHaveText('1');
  await expect(saveNotice(page)).toHaveCount(0);

  const stored = storedProgress((await storedFiles(page))[progressBox]);
  expect(stored).toMatchObject({ currentLevel: 2, highestLevelCompleted: 1, totalMoves: solvedIn, savedLevelNumber: 2, savedMoveCount: 1 });
  expect([...stored.bestMoves]).toEqual([[1, solvedIn]]);
  expect([...stored.bestTimeSeconds.keys()]).toEqual([1]);
});

test("a daily solved on a full storage is kept: a move on a numbered level writes it, and the streak lives", async ({ page }) => {
  // Sunday 2025-01-12 (UTC): a 10x10 daily; the day before is solved already.
  await page.clock.setFixedTime(new Date('2025-01-12T12:00:00Z'));
  await plantFiles(page, { [progressBox]: boxBytes(putEntry('daily_results', new Map([['2025-01-11', [40, 300]]]))) });
  await openApp(page);
  await turnHintsOn(page);
  await expect(dailyStatus(page)).toHaveText("Today's 10x10 · 1-day streak");
  await button(page, 'Daily').click();
  await expectLevelShown(page, 10);
  await setQuota(page, 1);
  await solveByHints(page);
  await expect(saveNotice(page)).toBeVisible();

  await setQuota(page);
  await button(page, 'Home').click();
  await expect(dailyStatus(page)).toHaveText(/^Solved today with \d+ hints · 2-day streak$/);
  await button(page, 'Play').click();
  await expectLevelShown(page);
  await skipLesson(page);
  await button(page, 'Hint').click();
  await expect(moves(page)).toHaveText('1');
  await expect(saveNotice(page)).toHaveCount(0);

  const files = await storedFiles(page);
  expect([...(boxValues(files[progressBox]).get('daily_results') as Map<string, number[]>).keys()]).toEqual(['2025-01-11', '2025-01-12']);
  await openApp(page);
  await expect(dailyStatus(page)).toHaveText(/^Solved today with \d+ hints · 2-day streak$/);
});

test("a daily's completion reaches the file as one write: its record and the day's result in one batch", async ({ page }) => {
  await page.clock.setFixedTime(new Date('2025-01-12T12:00:00Z'));
  await openApp(page);
  await turnHintsOn(page);
  await button(page, 'Daily').click();
  await expectLevelShown(page, 10);
  await solveByHints(page);
  await expect(completionBar(page)).toContainText(/Daily puzzle solved with \d+ hints · 1-day streak/);
  await button(page, 'Home').click();
  await expect(dailyStatus(page)).toHaveText(/^Solved today with \d+ hints · 1-day streak$/);
  const bytes = (await storedFiles(page))[progressBox];
  // Each move saved the daily's board alone; the completion is the last write, whole: the day's result, the end of
  // the board and the record in one batch.
  const keys = frameKeys(bytes);
  const completion = keys.lastIndexOf('box_batch');
  expect(keys.slice(completion)).toEqual(['box_batch', 'daily_results', 'saved_board:daily 2025-01-12', 'progress']);
  expect(new Set(keys.slice(0, completion))).toEqual(new Set(['saved_board:daily 2025-01-12']));
  expect(storedProgress(bytes).totalMoves).toBeGreaterThan(0);
});

test('leaving by "Back" in the frame after the solving move still records the whole result', async ({ page }) => {
  await openApp(page);
  await turnHintsOn(page);
  await button(page, 'Play').click();
  await expectLevelShown(page);
  await skipLesson(page);
  const cards = tray(page).locator('button[data-piece-id]');
  for (let move = 1; (await cards.count()) > 1; move++) {
    await button(page, 'Hint').click();
    await expect(moves(page)).toHaveText(String(move));
  }
  const solvedIn = Number(await moves(page).textContent()) + 1;
  // The solving hint, and the tap on "Back" in the very next frame, before the completion can have been written.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        document.querySelector<HTMLElement>('#hint_fab')!.click();
        requestAnimationFrame(() => {
          document.querySelector<HTMLElement>('button[aria-label="Back"]')!.click();
          done();
        });
      }),
  );
  await expectHome(page);
  await expect(levelPill(page, 2)).toBeVisible();

  const stored = storedProgress((await storedFiles(page))[progressBox]);
  expect(stored).toMatchObject({ currentLevel: 2, highestLevelCompleted: 1, totalMoves: solvedIn, savedLevelNumber: undefined });
  expect([...stored.bestMoves]).toEqual([[1, solvedIn]]);
});

test('"Reset Progress" erases the daily results and every saved board with the rest; the kept copies stay', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2025-01-12T12:00:00Z'));
  const played = new UserProgress({ currentLevel: 5, highestLevelCompleted: 4, totalMoves: 60, savedLevelNumber: 5, savedPieces: [[0, 0, 0]], savedMoveCount: 1 });
  const copy = boxBytes(putEntry('progress', new UserProgress({ currentLevel: 3 })));
  await plantFiles(page, {
    [progressBox]: boxBytes(
      putEntry('progress', played),
      putEntry('daily_results', new Map([['2025-01-11', [40, 300]], ['2025-01-12', [35, 200]]])),
      // A level's board, the one board an earlier version kept, and a key a later version may add: reset erases all.
      putEntry('saved_board:level 2', [1, encodeSavedBoard(savedBoard(2, [[1, 0, 0]], 1, 1))]),
      putEntry('saved_board', encodeSavedBoard(savedBoard(5, [[0, 0, 0]], 1, 1))),
      putEntry('saved_board:weekly 2025-W02', [[1, 0, 0]]),
    ),
    [`${progressBox}.damaged-20250101-100000`]: copy,
  });
  await openApp(page);
  await expect(levelPill(page, 5)).toBeVisible();
  await expect(dailyStatus(page)).toHaveText('Solved today · 2-day streak');
  await button(page, 'Settings').click();
  await button(page, 'Reset Progress').click();
  await page.getByRole('dialog', { name: 'Reset progress?' }).getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await button(page, 'Close').click();
  await expect(heading(page, 'Velmora')).toBeVisible();
  await expect(levelPill(page, 1)).toBeVisible();
  await expect(dailyStatus(page)).toHaveText("Today's 10x10 puzzle");

  const files = await storedFiles(page);
  expect([...boxValues(files[progressBox]).keys()]).toEqual([]);
  expect(files[`${progressBox}.damaged-20250101-100000`]).toEqual(copy);
  await openApp(page);
  await expect(levelPill(page, 1)).toBeVisible();
  await expect(dailyStatus(page)).toHaveText("Today's 10x10 puzzle");
});
