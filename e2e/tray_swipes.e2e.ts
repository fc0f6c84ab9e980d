import { expect, test, type Locator, type Page } from '@playwright/test';
import { board, failOnPageErrors, moves, tray } from '../test/game_page.ts';
import { boxOf, TouchFinger, type Point } from '../test/touch_finger.ts';

// The tray of a 10 × 10 level on the smallest phone, seven lines of cards of which two show: a vertical swipe
// scrolls it wherever it starts, a card is carried off sideways, after a short hold, or towards the board once the
// tray is at its end, and a swipe in the gap between cards is never a drag.

failOnPageErrors();

test.use({ viewport: { width: 320, height: 568 }, hasTouch: true, isMobile: true });

const cards = (page: Page) => tray(page).locator('button[data-piece-id]');
const dragImage = (page: Page) => page.getByTestId('drag-image');
const scrollTop = (page: Page) => tray(page).evaluate((node) => node.scrollTop);

async function openLevel(page: Page): Promise<TouchFinger> {
  await page.goto('random/10x10/7');
  await expect(cards(page).first()).toBeVisible();
  const rows = await tray(page).evaluate((node) => node.scrollHeight / node.clientHeight);
  expect(rows, 'the tray holds more than it shows').toBeGreaterThan(2);
  return TouchFinger.on(page);
}

const middleOf = async (element: Locator): Promise<Point> => {
  const box = await boxOf(element);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** A point in the gap between the first two cards of the tray's first line. */
async function gapPoint(page: Page): Promise<Point> {
  const first = await boxOf(cards(page).nth(0));
  const second = await boxOf(cards(page).nth(1));
  expect(second.y).toBe(first.y);
  return { x: (first.x + first.width + second.x) / 2, y: first.y + first.height / 2 };
}

/** Where the board's middle is, where any piece that is carried there lands or is refused. */
const boardMiddle = (page: Page) => middleOf(board(page));

test('a vertical swipe that starts on a card, or in a gap, scrolls the tray and places nothing', async ({ page }) => {
  const finger = await openLevel(page);
  for (const start of [await middleOf(cards(page).nth(1)), await gapPoint(page)]) {
    await tray(page).evaluate((node) => void (node.scrollTop = 0));
    await finger.down(start);
    await finger.glideTo(page, { x: start.x, y: start.y - 120 });
    await expect(dragImage(page)).toHaveCount(0);
    await finger.up();
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(60);
    await expect(moves(page)).toHaveText('0');
    await expect(board(page).locator('[data-kind="covered"]')).toHaveCount(0);
  }
  // Back down, from a card in the middle of the tray's lines.
  const before = await scrollTop(page);
  const start = await middleOf(cards(page).nth(8));
  await finger.down(start);
  await finger.glideTo(page, { x: start.x, y: start.y + 80 });
  await finger.up();
  await expect.poll(() => scrollTop(page)).toBeLessThan(before - 40);
  await expect(moves(page)).toHaveText('0');
});

test('a swipe from a gap towards the board never carries a piece', async ({ page }) => {
  const finger = await openLevel(page);
  const start = await gapPoint(page);
  await finger.down(start);
  await finger.glideTo(page, { x: start.x - 30, y: start.y });
  await finger.glideTo(page, await boardMiddle(page));
  await expect(dragImage(page)).toHaveCount(0);
  await finger.up();
  await expect(moves(page)).toHaveText('0');
});

test('a card is carried off after a short hold, also straight up, and the tray stays where it was', async ({ page }) => {
  const finger = await openLevel(page);
  const card = cards(page).first();
  const start = await middleOf(card);
  await finger.down(start);
  // Picked up by the hold alone: the image shows before the finger has moved.
  await expect(dragImage(page)).toBeVisible();
  await finger.glideTo(page, { x: start.x, y: start.y - 60 });
  await finger.glideTo(page, await boardMiddle(page));
  await expect(board(page).locator('[data-kind="preview"]').first()).toBeAttached();
  await finger.up();
  await expect(dragImage(page)).toHaveCount(0);
  expect(await scrollTop(page)).toBe(0);
});

test('a card moved sideways first is carried at once, and at the tray\'s end a swipe towards the board carries it', async ({ page }) => {
  const finger = await openLevel(page);
  let start = await middleOf(cards(page).first());
  await finger.down(start);
  await finger.glideTo(page, { x: start.x + 30, y: start.y - 6 }, 4);
  await expect(dragImage(page)).toBeVisible();
  await finger.up();

  await tray(page).evaluate((node) => void (node.scrollTop = node.scrollHeight));
  await expect(tray(page)).toHaveAttribute('data-scroll-room', 'above');
  const last = cards(page).last();
  start = await middleOf(last);
  const end = await scrollTop(page);
  await finger.down(start);
  await finger.glideTo(page, { x: start.x, y: start.y - 40 }, 4);
  await expect(dragImage(page)).toBeVisible();
  await finger.up();
  expect(await scrollTop(page)).toBe(end);
});

test('cards keep their places when a piece leaves the tray and when it comes back', async ({ page }) => {
  await openLevel(page);
  const places = () => cards(page).evaluateAll((all) => all.map((card) => `${card.getAttribute('data-piece-id')}@${Math.round(card.getBoundingClientRect().left)},${Math.round(card.getBoundingClientRect().top)}`));
  const before = await places();
  const first = cards(page).first();
  const id = await first.getAttribute('data-piece-id');
  await first.tap();
  await board(page).locator(`[data-row="4"][data-col="4"]`).tap();
  await expect(tray(page).locator(`[data-piece-id="${id}"]`)).toHaveCount(0);
  expect(await places()).toEqual(before.slice(1));
  await board(page).locator(`[data-piece-id="${id}"]`).first().tap();
  await expect(tray(page).locator(`[data-piece-id="${id}"]`)).toHaveCount(1);
  expect(await places()).toEqual(before);
});
