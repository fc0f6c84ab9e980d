import { expect, test, type Page } from '@playwright/test';
import {
  boardPicture,
  button,
  card,
  cell,
  completionBar,
  elapsedSeconds,
  failOnPageErrors,
  levelResult,
  moves,
  openHome,
  playCurrentLevel,
  boardStoredAt,
  reloadIntoLevel,
  setSetting,
  solveWithHints,
  takeHint,
  tray,
  trayShapes,
} from '../test/game_page.ts';
import { watchStorageRequests } from '../test/storage_requests.ts';

// Undo in the game header, and the completion bar's word on bests, played with touch at the phone viewport.

failOnPageErrors();

const undo = (page: Page) => button(page, 'Undo');
const redo = (page: Page) => button(page, 'Redo');

test('Undo takes back a placement, a hint and a Restart, each as a move, and what it brings back is saved', async ({ page }) => {
  await watchStorageRequests(page);
  await openHome(page);
  await setSetting(page, 'Hints', true);
  await playCurrentLevel(page);
  await expect(undo(page)).toBeDisabled();

  // A placement: piece 0 selected and turned, then put down at (2, 2); Undo returns it to the tray, still turned.
  const shapes = await trayShapes(page);
  await card(page, 0).tap();
  await expect(card(page, 0)).toHaveAttribute('aria-pressed', 'true');
  await card(page, 0).tap();
  await expect.poll(() => trayShapes(page)).not.toEqual(shapes);
  const turnedShapes = await trayShapes(page);
  expect(turnedShapes).not.toEqual(shapes);
  await cell(page, 2, 2).tap();
  await expect(card(page, 0)).toHaveCount(0);
  await undo(page).tap();
  await expect(card(page, 0)).toHaveCount(1);
  expect(await boardPicture(page)).toEqual([]);
  await expect(moves(page)).toHaveText('2');
  await expect(undo(page)).toBeDisabled();
  await expect.poll(() => trayShapes(page)).toEqual(turnedShapes);

  // A hint: the piece it placed goes back.
  await takeHint(page);
  await takeHint(page);
  const afterOneHint = await boardPicture(page);
  await takeHint(page);
  await undo(page).tap();
  await expect.poll(() => boardPicture(page)).toEqual(afterOneHint);
  await expect(moves(page)).toHaveText('6');

  // A Restart: one tap empties the board and the counter; Undo brings the board back and the count goes on.
  await button(page, 'Restart level').tap();
  await expect.poll(() => boardPicture(page)).toEqual([]);
  await expect(moves(page)).toHaveText('0');
  await expect(undo(page)).toBeEnabled();
  await undo(page).tap();
  await expect.poll(() => boardPicture(page)).toEqual(afterOneHint);
  await expect(moves(page)).toHaveText('7');

  // Saved like any other change: the board after the undo comes back after a reload.
  await reloadIntoLevel(page);
  await expect.poll(() => boardPicture(page)).toEqual(afterOneHint);
  await expect(moves(page)).toHaveText('7');

  await solveWithHints(page);
  await expect(undo(page)).toHaveCount(0);
});

test('Redo takes forward what Undo took back, by its button, Ctrl+Shift+Z and Ctrl+Y, and both come back after a reload', async ({ page }) => {
  await watchStorageRequests(page);
  await openHome(page);
  await setSetting(page, 'Hints', true);
  await playCurrentLevel(page);
  await expect(redo(page)).toBeDisabled();
  await takeHint(page);
  const one = await boardPicture(page);
  await takeHint(page);
  const two = await boardPicture(page);

  await undo(page).tap();
  await expect.poll(() => boardPicture(page)).toEqual(one);
  await expect(redo(page)).toBeEnabled();
  await redo(page).tap();
  await expect.poll(() => boardPicture(page)).toEqual(two);
  await expect(moves(page)).toHaveText('4');
  await expect(redo(page)).toBeDisabled();

  await undo(page).tap();
  await undo(page).tap();
  await expect.poll(() => boardPicture(page)).toEqual([]);
  await page.keyboard.press('Control+Shift+Z');
  await expect.poll(() => boardPicture(page)).toEqual(one);
  await page.keyboard.press('Control+y');
  await expect.poll(() => boardPicture(page)).toEqual(two);
  await undo(page).tap();
  await expect.poll(() => boardPicture(page)).toEqual(one);
  await expect(moves(page)).toHaveText('9');

  // The history is kept with the saved game: after a reload Undo and Redo reach as far as before.
  await boardStoredAt(page, 'level 1', 9);
  await reloadIntoLevel(page);
  await expect.poll(() => boardPicture(page)).toEqual(one);
  await expect(moves(page)).toHaveText('9');
  await expect(redo(page)).toBeEnabled();
  await redo(page).tap();
  await expect.poll(() => boardPicture(page)).toEqual(two);
  await undo(page).tap();
  await undo(page).tap();
  await expect.poll(() => boardPicture(page)).toEqual([]);
  await expect(undo(page)).toBeDisabled();
  await expect(moves(page)).toHaveText('12');
});

test('the completion bar shows "New best!" for a first and for a better solve, and the best for a worse one', async ({ page }) => {
  await openHome(page);
  await setSetting(page, 'Hints', true);
  await playCurrentLevel(page);
  const pieces = await tray(page).locator('[data-piece-id]').count();

  // First solve, with two moves more than it needs: a hinted piece sent back to the tray and hinted again.
  await takeHint(page);
  await returnFirstCovered(page);
  await solveWithHints(page);
  await expect(moves(page)).toHaveText(String(pieces + 2));
  await expect(levelResult(page)).toHaveText('New best!');
  const firstSeconds = await elapsedSeconds(page);

  // Restart works on the solved board too; hints alone solve it in fewer moves.
  await button(page, 'Restart level').tap();
  await expect(completionBar(page)).toHaveCount(0);
  await solveWithHints(page);
  await expect(moves(page)).toHaveText(String(pieces));
  await expect(levelResult(page)).toHaveText(/^New best!/);
  const bestSeconds = Math.min(firstSeconds, await elapsedSeconds(page));

  // A third solve, slower and with more moves than the best, reads back the best.
  await button(page, 'Restart level').tap();
  await expect(completionBar(page)).toHaveCount(0);
  await takeHint(page);
  await returnFirstCovered(page);
  // Slower too: the clock passes the best time before the level is solved.
  await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThan(bestSeconds);
  await solveWithHints(page);
  await expect(levelResult(page)).toHaveText(new RegExp(`^Best: ${pieces} moves · 00:0\\d$`));
});

/** Sends the piece under the first covered cell back to the tray. */
async function returnFirstCovered(page: Page): Promise<void> {
  const before = (await boardPicture(page)).length;
  await page.getByTestId('board').locator('[data-kind="covered"]').first().tap();
  await expect.poll(async () => (await boardPicture(page)).length).toBeLessThan(before);
}
