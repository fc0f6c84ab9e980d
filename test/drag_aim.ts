import { expect, type Locator, type Page } from '@playwright/test';
import { boxOf, nextFrame, TouchFinger, type Point } from './touch_finger.ts';

// Dragging a tray card as a player does: by looking at where the dragged image shows the piece, not by knowing how
// far from the pointer the game draws it. Over the board the image takes the board's cell size (and rides above a
// finger), so the aim is corrected once it is there, as the eye corrects.

export interface BoardCell {
  row: number;
  col: number;
}

/** A finger or the mouse: pressing, moving in steps one frame apart, lifting. */
export interface DragPointer {
  /** A finger, which the tray may take for a scroll: it picks a piece up by a short hold on its card. */
  readonly byTouch: boolean;
  down(at: Point): Promise<void>;
  glideTo(at: Point, steps?: number): Promise<void>;
  up(): Promise<void>;
  /** Where it is now. */
  readonly at: Point;
}

export async function touchPointer(page: Page): Promise<DragPointer & { detach(): Promise<void> }> {
  const finger = await TouchFinger.on(page);
  return {
    byTouch: true,
    down: (at) => finger.down(at),
    glideTo: (at, steps = 12) => finger.glideTo(page, at, steps),
    up: () => finger.up(),
    get at() {
      return finger.at;
    },
    detach: () => finger.detach(),
  };
}

export function mousePointer(page: Page): DragPointer {
  let position: Point = { x: 0, y: 0 };
  return {
    byTouch: false,
    down: async (at) => {
      position = at;
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
    },
    glideTo: async (at, steps = 12) => {
      position = at;
      await page.mouse.move(at.x, at.y, { steps });
      await nextFrame(page);
    },
    up: () => page.mouse.up(),
    get at() {
      return position;
    },
  };
}

/** The piece's box on its card, in cells: its drawing's size over one cell's (a tile and its inset on each side). */
export async function spanOnCard(card: Locator): Promise<{ width: number; height: number }> {
  const drawing = await boxOf(card.locator('[aria-hidden="true"]').first());
  const tile = await boxOf(card.locator('.velmora-piece-cell').first());
  const side = tile.width + 2.4;
  return { width: Math.round(drawing.width / side), height: Math.round(drawing.height / side) };
}

/** The piece's cells as its card draws them, row 0 and column 0 at the drawing's top-left, in reading order. */
export async function shapeOnCard(card: Locator): Promise<BoardCell[]> {
  const cells = await card.locator('[aria-hidden="true"]').first().evaluate((drawing) => {
    const box = drawing.getBoundingClientRect();
    return [...drawing.children].map((tile) => {
      const rect = tile.getBoundingClientRect();
      const side = rect.width + 2.4;
      return { row: Math.round((rect.top - box.top - 1.2) / side), col: Math.round((rect.left - box.left - 1.2) / side) };
    });
  });
  return cells.sort((a, b) => a.row - b.row || a.col - b.col);
}

/** Until the dragged image has taken the size and lift it eases to. */
export async function imageSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-testid="drag-image"] > *')?.getAnimations().length === 0);
}

/** The centre of the dragged image's first cell position (row 0, column 0 of the piece's box), as drawn now. */
export async function imageFirstCell(page: Page, span: { width: number; height: number }): Promise<Point> {
  const drawing = await boxOf(page.getByTestId('drag-image').locator('[aria-hidden="true"]').first());
  return { x: drawing.x + drawing.width / span.width / 2, y: drawing.y + drawing.height / span.height / 2 };
}

/** The middle of a board cell on screen. */
export async function centreOfCell(page: Page, { row, col }: BoardCell): Promise<Point> {
  const board = page.getByTestId('board');
  const area = await boxOf(board);
  const side = area.width / Number(await board.getAttribute('data-grid-size'));
  return { x: area.x + (col + 0.5) * side, y: area.y + (row + 0.5) * side };
}

/** Whether the image is over the board, where the piece would land: it then says what its preview shows. */
async function overBoard(page: Page): Promise<boolean> {
  return (await page.getByTestId('drag-image').getAttribute('data-preview')) !== null;
}

/**
 * With a card's image shown, moves the pointer until the image's first cell lies over the middle of `target`; the
 * pointer stays down. First the pointer goes over the target and, for a piece carried high above a finger, down
 * until the piece comes over the board and takes the board's size; then the aim is corrected by what the image shows.
 */
export async function aimImageAt(page: Page, pointer: DragPointer, span: { width: number; height: number }, target: BoardCell): Promise<void> {
  const area = await boxOf(page.getByTestId('board'));
  const side = area.width / Number(await page.getByTestId('board').getAttribute('data-grid-size'));
  if (!(await overBoard(page))) {
    const over = await centreOfCell(page, target);
    await pointer.glideTo(over);
    for (let step = 1; step <= 2 * span.height + 4 && !(await overBoard(page)); step++) {
      await pointer.glideTo({ x: over.x, y: over.y + (step * side) / 2 }, 2);
    }
  }
  for (let look = 0; look < 4; look++) {
    await imageSettled(page);
    const first = await imageFirstCell(page, span);
    const aim = await centreOfCell(page, target);
    if (Math.abs(aim.x - first.x) < side / 4 && Math.abs(aim.y - first.y) < side / 4) return;
    await pointer.glideTo({ x: pointer.at.x + aim.x - first.x, y: pointer.at.y + aim.y - first.y });
  }
  throw new Error(`The image's first cell never came over cell ${target.row}, ${target.col}.`);
}

/**
 * Takes hold of `card` at `grab` (its middle unless told), starts the drag (a finger by a short hold), and lines the
 * image's first cell up over `target`; the pointer stays down.
 */
export async function dragCardOver(page: Page, pointer: DragPointer, card: Locator, target: BoardCell, grab?: Point): Promise<void> {
  // On a small screen the tray scrolls: the card is brought into its view first, as a player would.
  await card.scrollIntoViewIfNeeded();
  const span = await spanOnCard(card);
  const source = await boxOf(card);
  const from = grab ?? { x: source.x + source.width / 2, y: source.y + source.height / 2 };
  await pointer.down(from);
  // A finger rests on the card until the piece rises, which a tray that scrolls asks for before a move up; a mouse
  // carries it from its first move.
  if (pointer.byTouch) await expect(page.getByTestId('drag-image')).toHaveCount(1);
  await pointer.glideTo({ x: from.x, y: from.y - 30 }, 4);
  await expect(page.getByTestId('drag-image')).toHaveCount(1);
  await aimImageAt(page, pointer, span, target);
}
