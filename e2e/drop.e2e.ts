import { expect, test, type Page } from '@playwright/test';
import { failOnPageErrors } from '../test/app_page.ts';
import { dragCardOver, imageSettled, shapeOnCard } from '../test/drag_aim.ts';
import { mouseAt1280, pointerFor, touchAt320, touchAt390, touchOnATablet, touchOnItsSide } from '../test/input_setups.ts';
import { boxOf } from '../test/touch_finger.ts';

// Drops on a random 10 × 10 board of the built app, by touch on two phone sizes and by mouse on a
// desktop window. The tests aim the way a player does: they look where the dragged image shows the
// piece and bring that over the cells they want, holding the card wherever they took it.

const setups = [touchAt320, touchAt390, touchOnItsSide, touchOnATablet, mouseAt1280];

interface Cell {
  row: number;
  col: number;
}

const board = (page: Page) => page.getByTestId('board');
const tray = (page: Page) => page.getByTestId('piece-tray');
const cards = (page: Page) => tray(page).locator('[data-piece-id]');
const card = (page: Page, pieceId: number) => tray(page).locator(`[data-piece-id="${pieceId}"]`);
const boardCell = (page: Page, { row, col }: Cell) => board(page).locator(`[data-row="${row}"][data-col="${col}"]`);

const byPlace = (a: Cell, b: Cell) => a.row - b.row || a.col - b.col;

async function cellsWhere(page: Page, selector: string): Promise<Cell[]> {
  const cells = await board(page)
    .locator(selector)
    .evaluateAll((nodes) => nodes.map((n) => ({ row: Number(n.getAttribute('data-row')), col: Number(n.getAttribute('data-col')) })));
  return cells.sort(byPlace);
}

const previewCells = (page: Page) => cellsWhere(page, '[data-kind="preview"]');
const coveredBy = (page: Page, pieceId: number) => cellsWhere(page, `[data-kind="covered"][data-piece-id="${pieceId}"]`);

async function openRandomTenByTen(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Velmora', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Random', exact: true }).click();
  await page.getByRole('button', { name: '10x10', exact: true }).click();
  await expect(board(page)).toHaveAttribute('data-grid-size', '10');
  await expect(cards(page).first()).toBeVisible();
}

const isStraight = (cells: readonly Cell[]) => cells.every((c) => c.row === cells[0].row) || cells.every((c) => c.col === cells[0].col);
const spanOf = (cells: readonly Cell[]) => ({
  width: Math.max(...cells.map((c) => c.col)) + 1,
  height: Math.max(...cells.map((c) => c.row)) + 1,
});
const isRectangle = (cells: readonly Cell[]) => cells.length === spanOf(cells).width * spanOf(cells).height;

/** A tray piece whose shape passes `wanted`, as tray card and shape; opens new random levels until one has one. */
async function findPiece(page: Page, wanted: (shape: Cell[]) => boolean): Promise<{ pieceId: number; shape: Cell[] }> {
  for (let attempt = 0; attempt < 8; attempt++) {
    await openRandomTenByTen(page);
    for (const source of await cards(page).all()) {
      const shape = await shapeOnCard(source);
      if (wanted(shape)) return { pieceId: Number(await source.getAttribute('data-piece-id')), shape };
    }
  }
  throw new Error('No random 10 × 10 level with such a piece in eight tries.');
}

failOnPageErrors();

for (const setup of setups) {
  test.describe(setup.name, () => {
    test.use(setup.use);

    for (const edge of ['last column', 'bottom row'] as const) {
      const lying = edge === 'last column' ? 'one-cell-wide' : 'one-cell-tall';
      test(`a ${lying} piece held by its middle lands in the ${edge}`, async ({ page }) => {
        const pointer = await pointerFor(page, setup.input);
        const { pieceId } = await findPiece(page, isStraight);
        // Turn the bar to lie along the edge: upright for the last column, flat for the bottom row.
        let shape = await shapeOnCard(card(page, pieceId));
        const along = (cells: Cell[]) => (edge === 'last column' ? cells.every((c) => c.col === 0) : cells.every((c) => c.row === 0));
        if (!along(shape)) {
          // The first tap selects the bar as it lies, the second turns it.
          await pointer.tap(card(page, pieceId));
          await expect(card(page, pieceId)).toHaveAttribute('aria-pressed', 'true');
          await pointer.tap(card(page, pieceId));
          await expect.poll(async () => along(await shapeOnCard(card(page, pieceId)))).toBe(true);
          shape = await shapeOnCard(card(page, pieceId));
        }
        const target: Cell = edge === 'last column' ? { row: 2, col: 9 } : { row: 9, col: 2 };
        const expected = shape.map((c) => ({ row: target.row + c.row, col: target.col + c.col }));

        await dragCardOver(page, pointer, card(page, pieceId), target);
        await expect.poll(() => previewCells(page)).toEqual(expected);
        await expect(boardCell(page, expected[0])).toHaveAttribute('data-valid', 'true');
        await pointer.up();

        await expect(card(page, pieceId)).toHaveCount(0);
        expect(await coveredBy(page, pieceId)).toEqual(expected);
        await expect(page.getByTestId('stat-moves')).toHaveText('1');
      });
    }

    test(`the dragged image has the card's size off the board and the board's cell size over it${
      setup.input === 'touch' ? ', above the finger' : ', where the mouse took it'
    }`, async ({ page }) => {
      const pointer = await pointerFor(page, setup.input);
      const { pieceId, shape } = await findPiece(page, (cells) => cells.length >= 3);
      const { width, height } = spanOf(shape);
      const image = page.getByTestId('drag-image').locator('[aria-hidden="true"]').first();
      await card(page, pieceId).scrollIntoViewIfNeeded();
      const cardDrawing = await boxOf(card(page, pieceId).locator('[aria-hidden="true"]').first());
      const cardSide = cardDrawing.width / width;
      const grab = { x: cardDrawing.x + cardSide / 2, y: cardDrawing.y + cardSide / 2 };
      // The corner of the window farthest from the board: below it, or beside it on a screen wider than high.
      const viewport = page.viewportSize()!;
      const away = { x: viewport.width - 6, y: viewport.height - 6 };

      await pointer.down(grab);
      await pointer.glideTo(away);
      await expect(page.getByTestId('drag-image')).toHaveCount(1);
      await imageSettled(page);
      await expect(board(page).locator('[data-kind="preview"]')).toHaveCount(0);
      expect((await boxOf(image)).width / width).toBeCloseTo(cardSide, 0);

      // Over the board: one cell of the image is one cell of the board.
      const area = await boxOf(board(page));
      const side = area.width / 10;
      const over = { x: area.x + area.width / 2, y: area.y + area.height * (setup.input === 'touch' ? 0.8 : 0.5) };
      await pointer.glideTo(over);
      await imageSettled(page);
      await expect.poll(async () => (await previewCells(page)).length).toBe(shape.length);
      const drawn = await boxOf(image);
      expect(drawn.width / width).toBeCloseTo(side, 0);
      expect(drawn.height / height).toBeCloseTo(side, 0);
      const tile = await boxOf(page.getByTestId('drag-image').locator('.velmora-piece-cell').first());
      expect(tile.width + 2.4).toBeCloseTo(side, 0);
      if (setup.input === 'touch') {
        // The whole piece above the point of contact, with room for the fingertip, and the preview with it.
        expect(drawn.y + drawn.height).toBeLessThanOrEqual(over.y - 20);
        const previewRows = (await previewCells(page)).map((c) => c.row);
        expect(area.y + (Math.max(...previewRows) + 1) * side).toBeLessThan(over.y);
      } else {
        expect(over.x).toBeGreaterThanOrEqual(drawn.x);
        expect(over.x).toBeLessThanOrEqual(drawn.x + drawn.width);
        expect(over.y).toBeGreaterThanOrEqual(drawn.y);
        expect(over.y).toBeLessThanOrEqual(drawn.y + drawn.height);
      }

      // Off the board again it shrinks back, and a lift there places nothing.
      await pointer.glideTo(away);
      await imageSettled(page);
      await expect(board(page).locator('[data-kind="preview"]')).toHaveCount(0);
      expect((await boxOf(image)).width / width).toBeCloseTo(cardSide, 0);
      await pointer.up();
      await expect(page.getByTestId('drag-image')).toHaveCount(0);
      await expect(page.getByTestId('stat-moves')).toHaveText('0');
    });

    test('the drop is what the preview showed, for a grab at each cell of a piece', async ({ page }) => {
      const pointer = await pointerFor(page, setup.input);
      await openRandomTenByTen(page);
      let source = cards(page).first();
      for (const candidate of await cards(page).all()) {
        const cells = await shapeOnCard(candidate);
        if (cells.length >= 3 && spanOf(cells).width >= 2) {
          source = candidate;
          break;
        }
      }
      const pieceId = Number(await source.getAttribute('data-piece-id'));
      const shape = await shapeOnCard(source);
      let moves = 0;
      let refusals = 0;
      for (const [i, grabbed] of shape.entries()) {
        // Held by one of its cells as the card shows them, aimed in the middle of the board or so
        // far right that the piece hangs off it: the board takes the piece where the preview was,
        // or refuses it where the preview was red.
        await card(page, pieceId).scrollIntoViewIfNeeded();
        const drawing = await boxOf(card(page, pieceId).locator('[aria-hidden="true"]').first());
        const side = drawing.width / spanOf(shape).width;
        const grab = { x: drawing.x + (grabbed.col + 0.5) * side, y: drawing.y + (grabbed.row + 0.5) * side };
        const target = i % 2 === 0 ? { row: 3 + (i % 3), col: 2 + (i % 4) } : { row: 4, col: 9 };
        await dragCardOver(page, pointer, card(page, pieceId), target, grab);
        const shown = await previewCells(page);
        expect(shown.length).toBeGreaterThan(0);
        const fits = (await boardCell(page, shown[0]).getAttribute('data-valid')) === 'true';
        await pointer.up();

        if (fits) {
          moves += 1;
          await expect(card(page, pieceId)).toHaveCount(0);
          expect(await coveredBy(page, pieceId)).toEqual(shown);
          // Back to the tray for the next grab.
          await pointer.tap(boardCell(page, shown[0]));
          moves += 1;
          await expect(card(page, pieceId)).toHaveCount(1);
        } else {
          refusals += 1;
          await expect(card(page, pieceId)).toHaveCount(1);
          expect(await coveredBy(page, pieceId)).toEqual([]);
        }
        await expect(page.getByTestId('stat-moves')).toHaveText(String(moves));
        await expect(board(page).locator('[data-kind="preview"]')).toHaveCount(0);
      }
      // Both outcomes were seen: the piece is wider than one cell, so at the last column it hangs off.
      expect(moves).toBeGreaterThan(0);
      expect(refusals).toBeGreaterThan(0);
    });

    test('a tap puts the selected piece over the tapped cell, and a tap on a covered cell returns the piece below', async ({
      page,
    }) => {
      const pointer = await pointerFor(page, setup.input);
      const { pieceId, shape: taken } = await findPiece(page, (cells) => !isRectangle(cells));
      const cornered = (cells: Cell[]) => cells.some((c) => c.row === 0 && c.col === 0);

      // Selected and turned until the corner of its box is not one of its cells, as an L's can be.
      await pointer.tap(card(page, pieceId));
      let shape = await shapeOnCard(card(page, pieceId));
      for (let turn = 1; turn < 4 && cornered(shape); turn++) {
        await pointer.tap(card(page, pieceId));
        await expect.poll(async () => JSON.stringify(await shapeOnCard(card(page, pieceId)))).not.toBe(JSON.stringify(shape));
        shape = await shapeOnCard(card(page, pieceId));
      }
      expect(cornered(shape), `piece ${JSON.stringify(taken)}`).toBe(false);
      await expect(card(page, pieceId)).toHaveAttribute('aria-pressed', 'true');

      // Its first cell in reading order lands on the tapped cell; the box's corner stays empty.
      const tapped = { row: 4, col: 4 };
      const first = shape[0];
      const expected = shape.map((c) => ({ row: tapped.row + c.row - first.row, col: tapped.col + c.col - first.col }));
      await pointer.tap(boardCell(page, tapped));
      await expect(card(page, pieceId)).toHaveCount(0);
      expect(await coveredBy(page, pieceId)).toEqual(expected);
      await expect(boardCell(page, { row: tapped.row - first.row, col: tapped.col - first.col })).toHaveAttribute('data-kind', 'empty');

      // With another piece selected, a tap on the first one's cell sends it back: no tray piece can cover that cell.
      const other = Number(await cards(page).first().getAttribute('data-piece-id'));
      await pointer.tap(card(page, other));
      await expect(card(page, other)).toHaveAttribute('aria-pressed', 'true');
      await pointer.tap(boardCell(page, tapped));
      await expect(card(page, pieceId)).toHaveCount(1);
      expect(await coveredBy(page, pieceId)).toEqual([]);
      await expect(page.getByTestId('stat-moves')).toHaveText('2');
    });

    test('a tap at the edge slides the selected piece onto the board, still over the tapped cell', async ({ page }) => {
      const pointer = await pointerFor(page, setup.input);
      const { pieceId } = await findPiece(page, (cells) => cells.length >= 2);
      // Turned until its first cell is not in its last column: on the board's last column it would hang off.
      const hangsOff = (cells: Cell[]) => cells[0].col < spanOf(cells).width - 1;
      await pointer.tap(card(page, pieceId));
      let shape = await shapeOnCard(card(page, pieceId));
      for (let turn = 1; turn < 4 && !hangsOff(shape); turn++) {
        await pointer.tap(card(page, pieceId));
        await expect.poll(async () => JSON.stringify(await shapeOnCard(card(page, pieceId)))).not.toBe(JSON.stringify(shape));
        shape = await shapeOnCard(card(page, pieceId));
      }
      expect(hangsOff(shape)).toBe(true);
      await expect(card(page, pieceId)).toHaveAttribute('aria-pressed', 'true');

      const tapped = { row: 4, col: 9 };
      await pointer.tap(boardCell(page, tapped));
      await expect(card(page, pieceId)).toHaveCount(0);
      const covered = await coveredBy(page, pieceId);
      expect(covered).toContainEqual(tapped);
      expect(covered).toHaveLength(shape.length);
      expect(covered[0].col).toBeLessThan(tapped.col);
    });
  });
}
