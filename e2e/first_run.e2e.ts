import { expect, test, type Page } from '@playwright/test';
import { boxFilesFor, plantBoxFiles, progressWithCompleted } from '../test/opfs_seed.ts';
import { board, button, card, failOnPageErrors, heading, moves, openHome, tray, trayOrder } from '../test/game_page.ts';
import { boxOf, TouchFinger } from '../test/touch_finger.ts';

// The first-run lesson on the production build: three steps on level 1 of a new profile, each taken on by doing
// it or by Next, skippable, and never shown again once seen, not after a reload either.

failOnPageErrors();

const lesson = (page: Page) => page.getByRole('region', { name: 'First steps' });
const stepTitle = (page: Page) => lesson(page).getByRole('heading');
/** What the card says now, not the unseen copies of every step that give it its height. */
const said = (page: Page) => lesson(page).locator('[aria-live="polite"]');

async function expectNoLesson(page: Page): Promise<void> {
  await expect(board(page)).toBeVisible();
  await expect(moves(page)).toBeVisible();
  await expect(lesson(page)).toHaveCount(0);
}

/** Home, then level 1 from the level list, as a returning player opens it. */
async function openLevelOneAgain(page: Page, card = 'Level 1, current'): Promise<void> {
  await openHome(page);
  await button(page, 'Levels').click();
  await button(page, card).click();
  await expect(board(page)).toBeVisible();
}

test('a new profile is shown the way step by step as it plays, and never again, not after a reload', async ({ page }) => {
  await openHome(page);
  await button(page, 'Play').click();
  await expect(stepTitle(page)).toHaveText('Place a piece');
  await expect(said(page)).toContainText('1 of 3');

  // A touch drag from the first card to the middle of the board places it, and that is the first step done.
  const finger = await TouchFinger.on(page);
  const [first] = await trayOrder(page);
  const from = await boxOf(card(page, first));
  const area = await boxOf(board(page));
  await finger.down({ x: from.x + from.width / 2, y: from.y + from.height / 2 });
  await finger.glideTo(page, { x: area.x + area.width / 2, y: area.y + area.height / 2 });
  await finger.up();
  await finger.detach();
  await expect(board(page).locator(`[data-kind="covered"][data-piece-id="${first}"]`).first()).toBeVisible();
  await expect(stepTitle(page)).toHaveText('Turn a piece');

  // A tap selects a card as it lies, a second turns it: the second step done.
  const [next] = await trayOrder(page);
  await card(page, next).tap();
  await expect(card(page, next)).toHaveAttribute('aria-pressed', 'true');
  await expect(stepTitle(page)).toHaveText('Turn a piece');
  await card(page, next).tap();
  await expect(stepTitle(page)).toHaveText('Undo and Hint');
  await expect(said(page)).toContainText('Hints are off');

  await button(page, 'Undo').click();
  await expectNoLesson(page);
  await expect(moves(page)).toHaveText('2');

  await page.reload();
  await expectNoLesson(page);
  await openLevelOneAgain(page);
  await expectNoLesson(page);
});

test('Skip tips ends it at once, for good; one left half-way starts again at its first step', async ({ page }) => {
  await openHome(page);
  await button(page, 'Play').click();
  await button(page, 'Next').click();
  await expect(stepTitle(page)).toHaveText('Turn a piece');

  // Not yet seen: a reload shows it again, from its start.
  await page.reload();
  await expect(board(page)).toBeVisible();
  await expect(stepTitle(page)).toHaveText('Place a piece');

  await button(page, 'Skip tips').click();
  await expectNoLesson(page);
  // Focus goes on to the tray rather than down to the page.
  await expect(tray(page).locator('button[tabindex="0"]')).toBeFocused();
  await page.reload();
  await expectNoLesson(page);
});

test('from the keyboard: the steps are reached with Tab, Next keeps focus, and the board still plays', async ({ page }) => {
  await openHome(page);
  await button(page, 'Play').focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Level 1')).toBeFocused();
  await expect(stepTitle(page)).toHaveText('Place a piece');
  // The region neither takes focus nor holds it: the tray and the board are where Tab goes after it.
  const next = button(page, 'Next');
  await next.focus();
  await page.keyboard.press('Enter');
  await expect(stepTitle(page)).toHaveText('Turn a piece');
  await expect(next).toBeFocused();
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="board"], [data-testid="piece-tray"]') !== null)).toBe(true);

  // R turns the focused card's piece, which is the second step.
  await tray(page).locator('button[tabindex="0"]').focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('r');
  await expect(stepTitle(page)).toHaveText('Undo and Hint');
  await button(page, 'Turn hints on').click();
  await expect(button(page, 'Hint')).toBeVisible();
  await expect(button(page, 'Done')).toBeFocused();
  await page.keyboard.press('Enter');
  await expectNoLesson(page);
});

test('a profile that has solved levels before never sees it, also on level 1', async ({ page, baseURL }) => {
  await plantBoxFiles(page, baseURL ?? '', await boxFilesFor(progressWithCompleted(3)));
  await openLevelOneAgain(page, 'Level 1, completed');
  await expectNoLesson(page);
});
