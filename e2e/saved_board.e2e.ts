import { expect, test } from '@playwright/test';
import {
  board,
  boardPicture,
  button,
  card,
  cell,
  cellsOf,
  completionBar,
  elapsedSeconds,
  failOnPageErrors,
  heading,
  levelResult,
  moves,
  openHome,
  playCurrentLevel,
  reloadIntoLevel,
  setSetting,
  solveWithHints,
  takeHint,
  tray,
} from '../test/game_page.ts';
import { watchStorageRequests, writesDone } from '../test/storage_requests.ts';

// Saved boards over the real box files: a turned piece resumes turned, and a result recorded while the next
// level is already loading keeps the solved counters. Every test starts with an empty private file system.

failOnPageErrors();

test('a turned piece resumes turned after leaving and after a reload, and the hint then turns it back', async ({ page }) => {
  await watchStorageRequests(page);
  await openHome(page);
  await setSetting(page, 'Hints', true);
  await setSetting(page, 'Shuffle pieces', false);
  await playCurrentLevel(page);

  // In solution order level 1 hands out piece 0 first: a T three cells wide. One tap selects it, a second turns
  // it upright (.X/XX/.X); a tap on (2, 3) puts its first cell there and its origin on (2, 2), off its solution.
  const first = tray(page).getByRole('button').first();
  await expect(first).toHaveAttribute('data-piece-id', '0');
  await first.tap();
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  await first.tap();
  await cell(page, 2, 3).tap();
  await expect(card(page, 0)).toHaveCount(0);
  const turned = [
    { row: 2, col: 3 },
    { row: 3, col: 2 },
    { row: 3, col: 3 },
    { row: 4, col: 3 },
  ];
  expect(await cellsOf(page, 0)).toEqual(turned);
  const picture = await boardPicture(page);

  await button(page, 'Back').click();
  await playCurrentLevel(page);
  await expect.poll(() => boardPicture(page)).toEqual(picture);

  // The move is in the progress file once its frame is written; a reload reads it from there.
  await reloadIntoLevel(page);
  await expect.poll(() => boardPicture(page)).toEqual(picture);
  await expect(moves(page)).toHaveText('1');

  await takeHint(page);
  expect(await cellsOf(page, 0)).toEqual([
    { row: 0, col: 0 },
    { row: 0, col: 1 },
    { row: 0, col: 2 },
    { row: 1, col: 1 },
  ]);
  await expect(moves(page)).toHaveText('2');
});

test('"Next Level" pressed as the level is solved keeps the real moves as the best', async ({ page }) => {
  // Worker messages posted once the flag is up wait a while, as on a slow phone, so the next level is on the
  // screen well before the completion's writes are done.
  await page.addInitScript(() => {
    const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      if ((window as { slowWorkers?: boolean }).slowWorkers) setTimeout(() => post.apply(this, args), 400);
      else post.apply(this, args);
    } as Worker['postMessage'];
  });
  await watchStorageRequests(page);
  await openHome(page);
  await setSetting(page, 'Hints', true);
  await playCurrentLevel(page);
  const pieces = await tray(page).locator('[data-piece-id]').count();
  for (let i = 0; i < pieces - 1; i++) await takeHint(page);
  // Only the completion's writes are held back.
  await writesDone(page);

  // The time the level was solved in, as the bar shows it when "Next Level" appears.
  const solvedIn = await page.evaluate(async () => {
    (window as { slowWorkers?: boolean }).slowWorkers = true;
    const byName = (name: string) =>
      [...document.querySelectorAll('button')].find((b) => b.textContent === name || b.getAttribute('aria-label') === name);
    byName('Hint')!.click();
    return new Promise<string>((resolve) => {
      const press = () => {
        const next = byName('Next Level');
        if (!next) return false;
        const time = document.querySelector('[data-testid="stat-time"]')!.textContent!;
        next.click();
        resolve(time);
        return true;
      };
      if (press()) return;
      const watcher = new MutationObserver(() => {
        if (press()) watcher.disconnect();
      });
      watcher.observe(document.body, { childList: true, subtree: true });
    });
  });
  await expect(heading(page, 'Level 2')).toBeVisible();
  await expect(tray(page).getByRole('button').first()).toBeVisible();
  await page.evaluate(() => ((window as { slowWorkers?: boolean }).slowWorkers = false));
  await writesDone(page);

  // Level 1 again, from the level list, solved slower and with two moves more: it beats neither best, so the
  // bar reads back the stored ones, which must be the first solve's.
  await button(page, 'Back').click();
  await button(page, 'Levels').click();
  await page.getByRole('button', { name: /^Level 1\b.*completed/ }).click();
  await expect(board(page)).toBeVisible();
  await takeHint(page);
  await board(page).locator('[data-kind="covered"]').first().tap();
  await expect.poll(() => boardPicture(page)).toEqual([]);
  const [minutes, seconds] = solvedIn.split(':').map(Number);
  await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThan(minutes * 60 + seconds);
  await solveWithHints(page);
  await expect(completionBar(page)).toBeVisible();
  await expect(levelResult(page)).toHaveText(new RegExp(`^Best: ${pieces} moves · 00:\\d\\d$`));
});
