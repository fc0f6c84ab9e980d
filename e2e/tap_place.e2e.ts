import { expect, test, type Locator, type Page } from '@playwright/test';
import { LevelGenerator } from '../src/domain/use_cases/level_generator.ts';
import { dragCardOver, mousePointer, shapeOnCard, touchPointer, type BoardCell, type DragPointer } from '../test/drag_aim.ts';
import { board, card, cell, failOnPageErrors, heading, moves, openHome, playCurrentLevel, setSetting, takeHint } from '../test/game_page.ts';
import { mouseAt1280, touchAt320, touchAt390 } from '../test/input_setups.ts';
import { expectRefusalShown, watchRefusals } from '../test/refusal_log.ts';

// Where a tap puts the selected piece, a mouse's preview before the click, and what a refusal shows, on level 1 of
// the built app, the same on every run:   0 0 0 1 1
//                                         2 0 3 3 1
//                                         2 2 3 4 1
//                                         2 5 3 4 6
//                                         5 5 7 7 6

failOnPageErrors();

const level = LevelGenerator.numberedLevel(1);
const announcer = (page: Page) => page.getByTestId('announcer');
const cellNames = (cells: readonly BoardCell[]) => cells.map((c) => `${c.row},${c.col}`);

async function previewCells(page: Page): Promise<string[]> {
  const cells = await board(page)
    .locator('[data-kind="preview"]')
    .evaluateAll((nodes) => nodes.map((n) => `${n.getAttribute('data-row')},${n.getAttribute('data-col')}`));
  return cells.sort();
}

async function coveredBy(page: Page, pieceId: number): Promise<string[]> {
  const cells = await board(page)
    .locator(`[data-kind="covered"][data-piece-id="${pieceId}"]`)
    .evaluateAll((nodes) => nodes.map((n) => `${n.getAttribute('data-row')},${n.getAttribute('data-col')}`));
  return cells.sort();
}

/** Taps (or clicks) a piece's card until it is selected with the cells `shape`, in reading order. */
async function selectAs(page: Page, tap: (target: Locator) => Promise<void>, pieceId: number, shape: readonly BoardCell[]): Promise<void> {
  const wanted = JSON.stringify(shape);
  for (let taps = 0; taps < 5; taps++) {
    const selected = (await card(page, pieceId).getAttribute('aria-pressed')) === 'true';
    if (selected && JSON.stringify(await shapeOnCard(card(page, pieceId))) === wanted) return;
    const before = JSON.stringify(await shapeOnCard(card(page, pieceId)));
    await tap(card(page, pieceId));
    await expect(card(page, pieceId)).toHaveAttribute('aria-pressed', 'true');
    if (selected) await expect.poll(async () => JSON.stringify(await shapeOnCard(card(page, pieceId)))).not.toBe(before);
  }
  throw new Error(`Piece ${pieceId} never showed ${wanted}.`);
}

/** Level 1 with every piece but the last domino (7) put in place by hints: its two cells are the only free ones. */
async function openLevelOneButTheLast(page: Page): Promise<void> {
  await openHome(page);
  await setSetting(page, 'Hints', true);
  await playCurrentLevel(page);
  await expect(heading(page, 'Level 1')).toBeVisible();
  for (let hint = 0; hint < level.pieces.length - 1; hint++) await takeHint(page);
  await expect(card(page, 7)).toBeVisible();
  await watchRefusals(page);
}

const flat: BoardCell[] = [
  { row: 0, col: 0 },
  { row: 0, col: 1 },
];
const upright: BoardCell[] = [
  { row: 0, col: 0 },
  { row: 1, col: 0 },
];

const setups = [touchAt320, touchAt390, mouseAt1280];

for (const setup of setups) {
  test.describe(setup.name, () => {
    test.use(setup.use);
    const tap = (target: Locator) => (setup.input === 'touch' ? target.tap() : target.click());
    const pointerFor = async (page: Page): Promise<DragPointer> => (setup.input === 'touch' ? touchPointer(page) : mousePointer(page));

    test('a refused tap shows for half a second the cells it would take, those over placed pieces in the way', async ({
      page,
    }) => {
      await openLevelOneButTheLast(page);
      // Upright, the domino cannot lie in its flat pocket (4,2)-(4,3). Tapped on (4,2) it is refused where it would
      // lie inside the board, over the tapped cell: (3,2), piece 3's, and (4,2).
      await selectAs(page, tap, 7, upright);
      await tap(cell(page, 4, 2));
      await expect(announcer(page)).toHaveText('Does not fit there');
      expect(await expectRefusalShown(page, ['3,2!', '4,2'])).toMatchObject({ moving: true });
      await expect(moves(page)).toHaveText('7');
      await expect(card(page, 7)).toHaveAttribute('aria-pressed', 'true');

      // Flat, the same tap puts it in its pocket and solves the level.
      await selectAs(page, tap, 7, flat);
      await tap(cell(page, 4, 2));
      await expect(page.getByRole('region', { name: 'Level complete' })).toBeVisible();
    });

    test('a refused drop shows the cells in the way over the placed pieces, and they clear', async ({ page }) => {
      await openLevelOneButTheLast(page);
      const shape = await shapeOnCard(card(page, 7));
      const pointer = await pointerFor(page);
      await dragCardOver(page, pointer, card(page, 7), { row: 0, col: 0 });
      await expect(page.getByTestId('drag-image')).toHaveAttribute('data-preview', 'refused');
      // Its change of size is eased, unless less motion is asked for (below).
      await expect(page.getByTestId('drag-image').locator('> *')).toHaveCSS('transition-duration', '0.12s');
      await pointer.up();
      await expect(announcer(page)).toHaveText('Does not fit there');
      // Both cells lie on piece 0: both are in the way.
      await expectRefusalShown(page, cellNames(shape).map((name) => `${name}!`));
      await expect(card(page, 7)).toBeVisible();
      await expect(moves(page)).toHaveText('7');
    });
  });
}

test.describe('touch at 390 × 844, with less motion asked for', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('a refused drop stands still for its half second, and the dragged image takes its size at once', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openLevelOneButTheLast(page);
    const shape = await shapeOnCard(card(page, 7));
    const finger = await touchPointer(page);
    await dragCardOver(page, finger, card(page, 7), { row: 0, col: 0 });
    const body = page.getByTestId('drag-image').locator('> *');
    await expect(body).toHaveCSS('transition-duration', '0s');
    await finger.up();
    expect(await expectRefusalShown(page, cellNames(shape).map((name) => `${name}!`))).toMatchObject({ moving: false });
  });
});

test.describe('mouse at 1280 × 800, before the click', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test("the selected piece's preview follows the pointer over the board, where the click puts it", async ({ page }) => {
    await openHome(page);
    await playCurrentLevel(page);
    await expect(heading(page, 'Level 1')).toBeVisible();
    // Piece 1 as generated: XX/.X/.X.
    const piece = level.pieces[1];
    await selectAs(page, (target) => target.click(), 1, [...piece.cells].sort((a, b) => a.row - b.row || a.col - b.col));

    const hover = async (row: number, col: number) => {
      const box = (await cell(page, row, col).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
    };
    await hover(0, 0);
    await expect.poll(() => previewCells(page)).toEqual(['0,0', '0,1', '1,1', '2,1']);
    // At the last column its first cell would hang off the board: the preview slides back over the pointer's cell.
    await hover(2, 4);
    await expect.poll(() => previewCells(page)).toEqual(['2,3', '2,4', '3,4', '4,4']);
    await expect(board(page).locator('[data-kind="preview"][data-valid="false"]')).toHaveCount(0);
    // Off the board it goes.
    await page.mouse.move(640, 5, { steps: 4 });
    await expect.poll(() => previewCells(page)).toEqual([]);
    await expect(moves(page)).toHaveText('0');

    await hover(2, 4);
    await expect.poll(() => previewCells(page)).toEqual(['2,3', '2,4', '3,4', '4,4']);
    await page.mouse.down();
    await page.mouse.up();
    await expect(card(page, 1)).toHaveCount(0);
    expect(await coveredBy(page, 1)).toEqual(['2,3', '2,4', '3,4', '4,4']);
    await expect(moves(page)).toHaveText('1');
    // Nothing selected, nothing follows the pointer.
    await hover(0, 0);
    await hover(1, 1);
    await expect(board(page).locator('[data-kind="preview"]')).toHaveCount(0);
  });
});
