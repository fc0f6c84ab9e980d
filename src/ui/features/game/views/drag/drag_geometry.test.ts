/*
 * Checks the pure geometry that turns a pointer position and a grab into an image offset, a
 * transform and a landing cell, with no DOM involved. Grabs are in cells from the box's corner,
 * pointers and offsets in pixels. The cases share one three-cell piece and one board, so their
 * expected numbers hold only for those sizes.
 */
import { describe, expect, it } from 'vitest';
import { anchorOf, clampedGrab, grabAfterTurn, imageOffset, imageTransform, touchLift } from './drag_geometry.ts';

const corner = { width: 2, height: 2 };
/**
 * Row 1, column 1 of the box stays empty; the last anchor case depends on that gap.
 */
const cornerCells = [
  { row: 0, col: 0 },
  { row: 0, col: 1 },
  { row: 1, col: 0 },
];
// A 4 × 4 board of 50-pixel cells at (0, 100).
const board = { left: 0, top: 100, gridSize: 4, cellSide: 50 };

describe('drag geometry', () => {
  it.each([
    ['inside the box', { x: 1.5, y: 0.5 }, { x: 1.5, y: 0.5 }],
    ['left of and above it', { x: -0.7, y: -2 }, { x: 0, y: 0 }],
    ['right of and below it', { x: 2.4, y: 3 }, { x: 2, y: 2 }],
  ])('keeps a grab %s in the box', (_name, grab, kept) => {
    expect(clampedGrab(grab, corner)).toEqual(kept);
  });

  it.each([
    ['the corner held by its first cell', { x: 0.5, y: 0.5 }, corner, { x: 1.5, y: 0.5 }],
    ['a flat bar held at its end, upright after', { x: 3.5, y: 0.5 }, { width: 4, height: 1 }, { x: 0.5, y: 3.5 }],
    ['an upright bar held at its foot, flat after', { x: 0.5, y: 3.5 }, { width: 1, height: 4 }, { x: 0.5, y: 0.5 }],
  ])('keeps the point held through a quarter turn: %s', (_name, grab, box, after) => {
    expect(grabAfterTurn(grab, box)).toEqual(after);
  });

  it('brings the point held back after four turns', () => {
    let grab = { x: 2.25, y: 0.75 };
    let box = { width: 3, height: 2 };
    for (let turn = 0; turn < 4; turn++) {
      grab = grabAfterTurn(grab, box);
      // Each turn subtracts from the current box's height, so the sides must swap too: (2.25,
      // 0.75), (1.25, 2.25), (0.75, 1.25), (0.75, 0.75), then back.
      box = { width: box.height, height: box.width };
    }
    expect(grab).toEqual({ x: 2.25, y: 0.75 });
  });

  it.each([
    ['a mouse holds the point taken', false, { x: -25, y: -75 }],
    ['a finger has the whole box above it, and half a cell and a fingertip more', true, { x: -25, y: -(100 + 25 + 16) }],
  ])('offsets the image from the pointer: %s', (_name, lifted, offset) => {
    // Lifted, the grab's y of 1.5 plays no part: the box's full 100 pixels count instead.
    expect(imageOffset(corner, { x: 0.5, y: 1.5 }, 50, lifted)).toEqual(offset);
  });

  it('scales the image about its corner, so that the point held stays under a mouse', () => {
    // The offset uses the shown side, not the drawn one: 0.5 × 14 = 7, 1.5 × 14 = 21, and 14 / 50
    // = 0.28.
    expect(imageTransform(corner, { x: 0.5, y: 1.5 }, 50, 14, false)).toBe('translate(-7px, -21px) scale(0.28)');
    expect(imageTransform(corner, { x: 0.5, y: 1.5 }, 50, 50, false)).toBe('translate(-25px, -75px) scale(1)');
    expect(imageTransform(corner, { x: 1, y: 1 }, 30, 30, true)).toBe(`translate(-30px, -${60 + touchLift(30)}px) scale(1)`);
  });

  it.each([
    // The first cell's centre, 25 pixels into the image from its corner, picks the cell.
    ['the cell under the first cell', { x: 74, y: 174 }, false, { row: 1, col: 1 }],
    ['the next cell once the centre crosses over', { x: 75, y: 175 }, false, { row: 2, col: 2 }],
    ['lifted, the cell above the finger', { x: 74, y: 174 + 100 + touchLift(50) }, true, { row: 1, col: 1 }],
    ['hanging over the top edge, its lower cell on the board', { x: 0, y: 50 }, false, { row: -1, col: 0 }],
    ['none when no cell of the piece lies on the board', { x: -26, y: 74 }, false, null],
  ])('anchors at %s', (_name, pointer, lifted, anchor) => {
    // In the null case the anchor works out as row -1, column -1, where only the box's empty cell
    // would reach the board, at (0, 0).
    expect(anchorOf(pointer, corner, cornerCells, { x: 0, y: 0 }, lifted, board)).toEqual(anchor);
  });
});
