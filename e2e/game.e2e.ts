import { expect, test, type Locator, type Page } from '@playwright/test';
import { failOnPageErrors, skipLesson } from '../test/app_page.ts';
import { aimImageAt, dragCardOver, mousePointer, spanOnCard, touchPointer } from '../test/drag_aim.ts';
import { watchStorageRequests, writesDone } from '../test/storage_requests.ts';
import { boxOf, framesLater } from '../test/touch_finger.ts';

// Playing levels in the built app at the phone viewport, with real touch input. The tests learn
// where a piece belongs only from what the screen shows: a hint puts a piece on its solution cells,
// and every covered cell names its piece in data-piece-id.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const board = (page: Page) => page.getByTestId('board');
const tray = (page: Page) => page.getByTestId('piece-tray');
const card = (page: Page, pieceId: number) => tray(page).locator(`[data-piece-id="${pieceId}"]`);
const coveredBy = (page: Page, pieceId: number) => board(page).locator(`[data-kind="covered"][data-piece-id="${pieceId}"]`);
const cell = (page: Page, row: number, col: number) => board(page).locator(`[data-row="${row}"][data-col="${col}"]`);
const moves = (page: Page) => page.getByTestId('stat-moves');
const time = (page: Page) => page.getByTestId('stat-time');

interface Cell {
  row: number;
  col: number;
}

failOnPageErrors();

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Velmora', exact: true })).toBeVisible();
}

async function turnHintsOn(page: Page, options: { shuffle?: boolean } = {}): Promise<void> {
  await button(page, 'Settings').click();
  await page.getByRole('radiogroup', { name: 'Hints' }).getByRole('radio', { name: 'On' }).click();
  if (options.shuffle === false) await page.getByRole('radiogroup', { name: 'Shuffle pieces' }).getByRole('radio', { name: 'Off' }).click();
  await button(page, 'Close').click();
  await expect(page.getByRole('heading', { name: 'Velmora', exact: true })).toBeVisible();
}

async function playCurrentLevel(page: Page): Promise<void> {
  await button(page, 'Play').click();
  await expect(board(page)).toBeVisible();
  await expect(tray(page).getByRole('button').first()).toBeVisible();
  await skipLesson(page);
}

async function gridSize(page: Page): Promise<number> {
  return Number(await board(page).getAttribute('data-grid-size'));
}

async function cellsOf(page: Page, pieceId: number): Promise<Cell[]> {
  const cells = await coveredBy(page, pieceId).evaluateAll((nodes) =>
    nodes.map((node) => ({ row: Number(node.getAttribute('data-row')), col: Number(node.getAttribute('data-col')) })),
  );
  return cells.sort((a, b) => a.row - b.row || a.col - b.col);
}

/** All covered cells as "row,col=piece", in board order. */
async function boardPicture(page: Page): Promise<string[]> {
  return board(page)
    .locator('[data-kind="covered"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => `${node.getAttribute('data-row')},${node.getAttribute('data-col')}=${node.getAttribute('data-piece-id')}`),
    );
}

/** Presses the hint button and tells which piece it placed and where. */
async function takeHint(page: Page): Promise<{ pieceId: number; cells: Cell[] }> {
  const before = new Set(await tray(page).locator('[data-piece-id]').evaluateAll((n) => n.map((e) => e.getAttribute('data-piece-id'))));
  await button(page, 'Hint').click();
  await expect
    .poll(async () => (await tray(page).locator('[data-piece-id]').count()) < before.size || (await isComplete(page)))
    .toBe(true);
  const placed = await board(page)
    .locator('[data-kind="covered"]')
    .evaluateAll((nodes) => [...new Set(nodes.map((node) => node.getAttribute('data-piece-id')))]);
  const pieceId = Number(placed.find((id) => before.has(id)));
  return { pieceId, cells: await cellsOf(page, pieceId) };
}

async function isComplete(page: Page): Promise<boolean> {
  return page.getByRole('region', { name: 'Level complete' }).isVisible();
}

/** Drags a tray card by touch until its image's first cell is over `target`; returns with the finger down when `hold` is set. */
async function dragCard(page: Page, source: Locator, target: Cell, options: { hold?: boolean } = {}) {
  const finger = await touchPointer(page);
  await dragCardOver(page, finger, source, target);
  if (!options.hold) {
    await finger.up();
    await finger.detach();
  }
  return finger;
}

function origin(cells: readonly Cell[]): Cell {
  return { row: Math.min(...cells.map((c) => c.row)), col: Math.min(...cells.map((c) => c.col)) };
}

for (const input of ['touch', 'mouse'] as const) {
  test(`a piece dragged by ${input} onto its solution cells is placed there`, async ({ page }) => {
    await openHome(page);
    await turnHintsOn(page);
    await playCurrentLevel(page);

    // A hint shows where one piece belongs; a tap on it sends it back to the tray.
    const { pieceId, cells } = await takeHint(page);
    await coveredBy(page, pieceId).first().tap();
    await expect(coveredBy(page, pieceId)).toHaveCount(0);
    await expect(card(page, pieceId)).toBeVisible();

    if (input === 'touch') await dragCard(page, card(page, pieceId), origin(cells));
    else await mouseDragCard(page, card(page, pieceId), origin(cells));
    await expect(card(page, pieceId)).toHaveCount(0);
    expect(await cellsOf(page, pieceId)).toEqual(cells);
    await expect(moves(page)).toHaveText('3');
    await expect(board(page).locator('[data-kind="preview"]')).toHaveCount(0);
  });
}

/** The same drag as `dragCard`, with a mouse. */
async function mouseDragCard(page: Page, source: Locator, target: Cell): Promise<void> {
  const mouse = mousePointer(page);
  await dragCardOver(page, mouse, source, target);
  await mouse.up();
}

test('the preview follows the drag, red where the piece does not fit, and a drop off the board keeps the piece', async ({
  page,
}) => {
  await openHome(page);
  await playCurrentLevel(page);
  const size = await gridSize(page);
  const first = tray(page).getByRole('button').first();
  const pieceId = Number(await first.getAttribute('data-piece-id'));

  // Anchored on the last cell, every piece of two or more cells hangs off the board.
  const finger = await dragCard(page, first, { row: size - 1, col: size - 1 }, { hold: true });
  const corner = cell(page, size - 1, size - 1);
  await expect(corner).toHaveAttribute('data-kind', 'preview');
  await expect(corner).toHaveAttribute('data-valid', 'false');
  // Red and crossed, over the board and on the dragged image that covers it.
  const refused = page.getByTestId('preview-layer').locator('.velmora-preview-cell:not(.velmora-preview-blocking) > span').first();
  await expect(refused).toHaveCSS('background-image', /^linear-gradient\(45deg.*linear-gradient\(-45deg/);
  await expect(page.getByTestId('drag-image')).toHaveAttribute('data-preview', 'refused');
  await expect(first).toHaveCSS('opacity', '0.3');
  await expect(page.getByTestId('drag-image')).toHaveCount(1);

  // Back over the middle of an empty board the same piece fits.
  await aimImageAt(page, finger, await spanOnCard(first), { row: 1, col: 1 });
  await expect(board(page).locator('[data-kind="preview"][data-valid="true"]').first()).toBeVisible();

  // Off the board the preview goes, and a lift there leaves the piece in the tray.
  const viewport = page.viewportSize()!;
  await finger.glideTo({ x: viewport.width - 6, y: viewport.height - 6 });
  await expect(board(page).locator('[data-kind="preview"]')).toHaveCount(0);
  await finger.up();
  await finger.detach();
  await expect(card(page, pieceId)).toHaveCSS('opacity', '1');
  await expect(page.getByTestId('drag-image')).toHaveCount(0);
  await expect(moves(page)).toHaveText('0');
});

test('a tap selects a card as it lies, a second tap turns it, a tap on an empty cell places it, a tap on it returns it', async ({ page }) => {
  await openHome(page);
  await playCurrentLevel(page);
  const first = tray(page).getByRole('button').first();
  const pieceId = Number(await first.getAttribute('data-piece-id'));
  const cellCount = Number(/(\d+) cells?,/.exec((await first.getAttribute('aria-label')) ?? '')?.[1]);
  const drawing = first.locator('[aria-hidden="true"]').first();
  const size = async () => {
    const box = await boxOf(drawing);
    return [Math.round(box.width), Math.round(box.height)];
  };
  const before = await size();

  await first.tap();
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  expect(await size()).toEqual(before);
  await first.tap();
  // A quarter turn swaps the drawing's width and height (a square stays a square).
  await expect.poll(size).toEqual([before[1], before[0]]);
  await expect(first).toHaveAttribute('aria-pressed', 'true');

  // On an empty board every piece fits over the middle cell, which the tap asks it to cover.
  const middle = Math.floor((await gridSize(page)) / 2);
  await cell(page, middle, middle).tap();
  await expect(card(page, pieceId)).toHaveCount(0);
  await expect(cell(page, middle, middle)).toHaveAttribute('data-piece-id', String(pieceId));
  await expect(coveredBy(page, pieceId)).toHaveCount(cellCount);
  await expect(moves(page)).toHaveText('1');

  await coveredBy(page, pieceId).last().tap();
  await expect(coveredBy(page, pieceId)).toHaveCount(0);
  await expect(card(page, pieceId)).toBeVisible();
  await expect(card(page, pieceId)).toHaveAttribute('aria-pressed', 'false');
  await expect(moves(page)).toHaveText('2');
});

test('a level solved to the end bursts confetti, shows the completion bar and leads to the next level', async ({
  page,
}) => {
  await openHome(page);
  await turnHintsOn(page);
  await playCurrentLevel(page);
  await expect(page.getByRole('heading', { name: 'Level 1', exact: true })).toBeVisible();

  let last = await takeHint(page);
  while (!(await isComplete(page))) last = await takeHint(page);
  // A solved board refuses every change: a tap on a piece leaves it where it is.
  await coveredBy(page, last.pieceId).first().tap();
  await expect(coveredBy(page, last.pieceId)).toHaveCount(last.cells.length);

  await expect(page.getByText('Congratulations!')).toBeVisible();
  await expect(tray(page)).toHaveCount(0);
  await expect(button(page, 'Hint')).toHaveCount(0);
  await expect.poll(() => confettiFlies(page)).toBe(true);

  await button(page, 'Next Level').click();
  await expect(page.getByRole('heading', { name: 'Level 2', exact: true })).toBeVisible();
  await expect(tray(page).getByRole('button').first()).toBeVisible();
  await expect(moves(page)).toHaveText('0');
  await expect(page.getByText('Congratulations!')).toHaveCount(0);
});

test('the last piece dropped by a drag completes the level', async ({ page }) => {
  await openHome(page);
  await turnHintsOn(page, { shuffle: false });
  await playCurrentLevel(page);
  const pieces = await tray(page).locator('[data-piece-id]').count();
  for (let i = 0; i < pieces - 1; i++) await takeHint(page);
  const lastId = Number(await tray(page).locator('[data-piece-id]').first().getAttribute('data-piece-id'));
  // The free cells are exactly where the last piece belongs, in its generated orientation, which the
  // tray shows as long as it has not been turned.
  const free = await board(page)
    .locator('[data-kind="empty"]')
    .evaluateAll((nodes) => nodes.map((n) => ({ row: Number(n.getAttribute('data-row')), col: Number(n.getAttribute('data-col')) })));
  await dragCard(page, card(page, lastId), origin(free));
  await expect(page.getByRole('region', { name: 'Level complete' })).toBeVisible();
  expect((await cellsOf(page, lastId)).length).toBe(free.length);
  await expect.poll(() => confettiFlies(page)).toBe(true);
});

/**
 * Whether confetti flies over the screen: two pictures of it a few frames apart differ while nothing else on
 * a solved level moves. (The canvas is drawn by a worker, so the page cannot read its pixels.)
 */
async function confettiFlies(page: Page): Promise<boolean> {
  const screen = page.getByTestId('game-view');
  const first = await screen.screenshot({ animations: 'allow' });
  await framesLater(page, 3);
  const second = await screen.screenshot({ animations: 'allow' });
  return !first.equals(second);
}

async function secondsShown(page: Page): Promise<number> {
  const [minutes, seconds] = ((await time(page).textContent()) ?? '').split(':').map(Number);
  return minutes * 60 + seconds;
}

/**
 * Places the first tray card at the first empty cell where it fits, in the orientation it came in (a tap
 * selects it as it lies); returns its piece.
 */
async function placeSomewhere(page: Page): Promise<number> {
  const first = tray(page).getByRole('button').first();
  const pieceId = Number(await first.getAttribute('data-piece-id'));
  await first.tap();
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  const empties = await board(page)
    .locator('[data-kind="empty"]')
    .evaluateAll((nodes) => nodes.map((n) => [Number(n.getAttribute('data-row')), Number(n.getAttribute('data-col'))]));
  for (const [row, col] of empties) {
    await cell(page, row, col).tap();
    if ((await card(page, pieceId).count()) === 0) return pieceId;
  }
  throw new Error(`Piece ${pieceId} fits nowhere.`);
}

test('a game left in the middle comes back with its board, moves and time, also after a reload', async ({ page }) => {
  await watchStorageRequests(page);
  await openHome(page);
  await playCurrentLevel(page);
  await placeSomewhere(page);
  await expect.poll(() => secondsShown(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  // The last move saves the seconds of its moment, at least these; later ticks are not saved.
  const secondsBeforeLastMove = await secondsShown(page);
  await placeSomewhere(page);
  const savedSeconds = await secondsShown(page);
  const picture = await boardPicture(page);
  await expect(moves(page)).toHaveText('2');

  await button(page, 'Back').click();
  await button(page, 'Play').click();
  await expect(board(page)).toBeVisible();
  await expect.poll(() => boardPicture(page)).toEqual(picture);
  await expect(moves(page)).toHaveText('2');
  expect(await secondsShown(page)).toBeGreaterThanOrEqual(savedSeconds);
  expect(await secondsShown(page)).toBeLessThan(savedSeconds + 5);

  // The saved game is in the progress file: a reload reads it back. The page is at the level's
  // address, so the reload opens the level again.
  await writesDone(page);
  await expect(page).toHaveURL(/\/level\/1$/);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Level 1', exact: true })).toBeVisible();
  await expect(board(page)).toBeVisible();
  await expect.poll(() => boardPicture(page)).toEqual(picture);
  await expect(moves(page)).toHaveText('2');
  expect(await secondsShown(page)).toBeGreaterThanOrEqual(secondsBeforeLastMove);
});
