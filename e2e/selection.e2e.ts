import { expect, test, type Locator, type Page } from '@playwright/test';
import { board, failOnPageErrors, openHome, playCurrentLevel, tray } from '../test/game_page.ts';
import { mouseAt1280, pointerFor, touchAt320, touchAt390 } from '../test/input_setups.ts';
import { boxOf, type Point } from '../test/touch_finger.ts';

// Selecting keeps the shape the player chose: a tap selects a card as it lies and a tap on the selected card
// turns it; R (or a right click) turns the piece while it is dragged, and the preview follows. Level 1 of a new
// profile, dealt shuffled, on phones by touch and on a desktop window by mouse.

const setups = [touchAt320, touchAt390, mouseAt1280];

/** The drawing's width and height on a card or on the dragged image, rounded to whole pixels. */
async function drawnSize(holder: Locator): Promise<[number, number]> {
  const box = await boxOf(holder.locator('[aria-hidden="true"]').first());
  return [Math.round(box.width), Math.round(box.height)];
}

/** A card's piece span in cells, from its drawing and the side of one tile, drawn 1.2 pixels in from its cell. */
async function spanInCells(card: Locator): Promise<[number, number]> {
  const drawing = card.locator('[aria-hidden="true"]').first();
  const [width, height] = await drawnSize(card);
  const side = (await boxOf(drawing.locator(':scope > *').first())).width + 2.4;
  return [Math.round(width / side), Math.round(height / side)];
}

/** The first tray card whose piece is not as wide as it is tall, so that a quarter turn shows, and at most 4 long. */
async function oblongCard(page: Page): Promise<Locator> {
  for (const card of await tray(page).locator('[data-piece-id]').all()) {
    const [width, height] = await spanInCells(card);
    if (width !== height && Math.max(width, height) <= 4) return card;
  }
  throw new Error('Level 1 has no oblong piece of at most 4 cells across.');
}

const previewCells = (page: Page) =>
  board(page)
    .locator('[data-kind="preview"]')
    .evaluateAll((nodes) => nodes.map((n) => `${n.getAttribute('data-row')},${n.getAttribute('data-col')}`).sort());

failOnPageErrors();

for (const setup of setups) {
  test.describe(setup.name, () => {
    test.use(setup.use);

    test('a tap selects a card as it lies, and a second tap turns it', async ({ page }) => {
      await openHome(page);
      await playCurrentLevel(page);
      const pointer = await pointerFor(page, setup.input);
      const card = await oblongCard(page);
      const [width, height] = await drawnSize(card);

      await pointer.tap(card);
      await expect(card).toHaveAttribute('aria-pressed', 'true');
      expect(await drawnSize(card)).toEqual([width, height]);
      await pointer.tap(card);
      await expect.poll(() => drawnSize(card)).toEqual([height, width]);
      await expect(card).toHaveAttribute('aria-pressed', 'true');
      await pointer.tap(card);
      await expect.poll(() => drawnSize(card)).toEqual([width, height]);
    });

    test(`R${setup.input === 'mouse' ? ' and a right click turn' : ' turns'} the dragged piece, the preview follows, and the drop lands as it shows`, async ({
      page,
    }) => {
      await openHome(page);
      await playCurrentLevel(page);
      const pointer = await pointerFor(page, setup.input);
      const card = await oblongCard(page);
      const pieceId = await card.getAttribute('data-piece-id');
      const cellCount = Number(/(\d+) cells?,/.exec((await card.getAttribute('aria-label')) ?? '')?.[1]);
      let span = await spanInCells(card);
      const image = page.getByTestId('drag-image');

      // The image's first cell brought over cell (1, 1) of the empty 5 × 5 board, where a piece up to 4 long fits
      // either way round, as a player lines it up by eye.
      let finger: Point = { x: 0, y: 0 };
      const aim = async () => {
        const drawing = await boxOf(image.locator('[aria-hidden="true"]').first());
        const first = { x: drawing.x + drawing.width / span[0] / 2, y: drawing.y + drawing.height / span[1] / 2 };
        const area = await boxOf(board(page));
        const side = area.width / 5;
        finger = { x: finger.x + area.x + 1.5 * side - first.x, y: finger.y + area.y + 1.5 * side - first.y };
        await pointer.glideTo(finger);
        await expect.poll(async () => (await previewCells(page)).length).toBe(cellCount);
        await expect(board(page).locator('[data-kind="preview"][data-valid="false"]')).toHaveCount(0);
        return previewCells(page);
      };

      const from = await boxOf(card);
      finger = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
      await pointer.down(finger);
      finger = { x: finger.x, y: finger.y - 40 };
      await pointer.glideTo(finger);
      await expect(image).toHaveCount(1);
      let shown = await aim();
      const [width, height] = await drawnSize(image);

      await page.keyboard.press('r');
      await expect.poll(() => drawnSize(image)).toEqual([height, width]);
      await expect.poll(() => previewCells(page)).not.toEqual(shown);
      span = [span[1], span[0]];
      const turned = await aim();
      expect(turned).not.toEqual(shown);
      shown = turned;

      if (setup.input === 'mouse') {
        await page.mouse.down({ button: 'right' });
        await page.mouse.up({ button: 'right' });
        await expect.poll(() => drawnSize(image)).toEqual([width, height]);
        await expect.poll(() => previewCells(page)).not.toEqual(shown);
        span = [span[1], span[0]];
        shown = await aim();
      }

      await pointer.up();
      await expect(tray(page).locator(`[data-piece-id="${pieceId}"]`)).toHaveCount(0);
      const covered = await board(page)
        .locator(`[data-kind="covered"][data-piece-id="${pieceId}"]`)
        .evaluateAll((nodes) => nodes.map((n) => `${n.getAttribute('data-row')},${n.getAttribute('data-col')}`).sort());
      expect(covered).toEqual(shown);
      await expect(page.getByTestId('stat-moves')).toHaveText('1');
    });
  });
}
