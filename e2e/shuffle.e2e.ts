import { expect, test } from '@playwright/test';
import {
  button,
  cellsOf,
  completionBar,
  failOnPageErrors,
  openHome,
  playCurrentLevel,
  reloadIntoLevel,
  setSetting,
  solveWithHints,
  takeHint,
  tray,
  trayOrder,
  trayShapes,
} from '../test/game_page.ts';

// "Shuffle pieces": the tray of a level is dealt in an order and with turns drawn from the level's seed.

failOnPageErrors();

test('a shuffled level deals the same after leaving and after a reload, its hint still works, and it is solvable', async ({
  page,
}) => {
  await openHome(page);
  await setSetting(page, 'Hints', true);
  await playCurrentLevel(page);
  const inOrder = await trayOrder(page);
  expect(inOrder).toEqual([...inOrder].sort((a, b) => a - b));
  const untouched = await trayShapes(page);
  await button(page, 'Back').click();

  await setSetting(page, 'Shuffle pieces', true);
  await playCurrentLevel(page);
  const dealt = await trayOrder(page);
  expect(dealt).not.toEqual(inOrder);
  expect([...dealt].sort((a, b) => a - b)).toEqual(inOrder);
  const shapes = await trayShapes(page);
  expect([...shapes].sort()).not.toEqual([...untouched].sort());

  await button(page, 'Back').click();
  await playCurrentLevel(page);
  expect(await trayOrder(page)).toEqual(dealt);
  expect(await trayShapes(page)).toEqual(shapes);

  await reloadIntoLevel(page);
  expect(await trayOrder(page)).toEqual(dealt);
  expect(await trayShapes(page)).toEqual(shapes);

  // Hints still follow the level's own order: piece 0, the T of level 1, lands on its solution cells.
  await takeHint(page);
  expect(await cellsOf(page, 0)).toEqual([
    { row: 0, col: 0 },
    { row: 0, col: 1 },
    { row: 0, col: 2 },
    { row: 1, col: 1 },
  ]);
  await expect(tray(page).locator('[data-piece-id="0"]')).toHaveCount(0);
  await solveWithHints(page);
  await expect(completionBar(page)).toBeVisible();
});
