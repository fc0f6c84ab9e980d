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
import { watchStorageRequests } from '../test/storage_requests.ts';

// "Shuffle pieces", on by default: the tray of a level is dealt in an order and with turns drawn from the level's
// seed, the same in every profile; set off, it comes in solution order.

failOnPageErrors();

test('a new profile deals level 1 shuffled, the same after leaving, after a reload and in a second profile', async ({ page, browser }) => {
  await watchStorageRequests(page);
  await openHome(page);
  await setSetting(page, 'Hints', true);
  await playCurrentLevel(page);
  const dealt = await trayOrder(page);
  const shapes = await trayShapes(page);
  expect(dealt).not.toEqual([...dealt].sort((a, b) => a - b));

  await button(page, 'Back').click();
  await setSetting(page, 'Shuffle pieces', false);
  await playCurrentLevel(page);
  const inOrder = await trayOrder(page);
  expect(inOrder).toEqual([...dealt].sort((a, b) => a - b));
  expect([...(await trayShapes(page))].sort()).not.toEqual([...shapes].sort());

  await button(page, 'Back').click();
  await setSetting(page, 'Shuffle pieces', true);
  await playCurrentLevel(page);
  expect(await trayOrder(page)).toEqual(dealt);
  expect(await trayShapes(page)).toEqual(shapes);

  await reloadIntoLevel(page);
  expect(await trayOrder(page)).toEqual(dealt);
  expect(await trayShapes(page)).toEqual(shapes);

  // Another profile, with files of its own, is dealt the same tray.
  const other = await browser.newContext({ viewport: page.viewportSize(), hasTouch: true, isMobile: true });
  try {
    const second = await other.newPage();
    await openHome(second);
    await playCurrentLevel(second);
    expect(await trayOrder(second)).toEqual(dealt);
    expect(await trayShapes(second)).toEqual(shapes);
  } finally {
    await other.close();
  }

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
