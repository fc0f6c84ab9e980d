// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { smallLevel } from '../../../../../test/levels.ts';
import { PlacedPiece } from '../../../../domain/models/placed_piece.ts';
import { GameViewModelState } from '../view_models/game_view_model_state.ts';
import { placedLooks } from './board_looks.ts';
import { PreviewPainter } from './preview_painter.ts';
import { tileClass } from './tile_looks.ts';

// The small level:   0 0 1
//                    0 2 1
//                    2 2 1
const level = smallLevel();

/** A board drawn the way React draws it: one button per cell holding its tile. */
function boardOf(placed: readonly PlacedPiece[]) {
  // The same looks are used to draw the board and are returned for `attach`, so the painter starts
  // from exactly what is on the page.
  const looks = placedLooks(level, placed);
  const board = document.createElement('div');
  looks.forEach((row, r) =>
    row.forEach((look, c) => {
      const button = document.createElement('button');
      button.dataset.row = String(r);
      button.dataset.col = String(c);
      button.dataset.kind = look.kind;
      button.setAttribute('aria-label', `cell ${r} ${c}`);
      const tile = document.createElement('span');
      // The tile is the button's first child, which is where the tests read the class back.
      tile.className = tileClass(look.kind, look.colorIndex, false, false);
      button.append(tile);
      board.append(button);
    }),
  );
  const at = (r: number, c: number) => board.querySelector<HTMLElement>(`[data-row="${r}"][data-col="${c}"]`)!;
  return { board, looks, at };
}

/**
 * A state with just the fields a preview needs; undefined as `preview` stands for a drag that is
 * off the board.
 */
const previewing = (placed: PlacedPiece[], preview: PlacedPiece | undefined, valid: boolean) =>
  new GameViewModelState({ level, placedPieces: placed, previewPlacement: preview, isValidPreview: valid });

describe('PreviewPainter', () => {
  it('paints only the free cells of a preview, moves with it and puts every cell back', () => {
    // Piece 1 placed at row 0, column 2 fills the whole right column.
    const placed = [new PlacedPiece(1, 0, 2)];
    const { board, looks, at } = boardOf(placed);
    // The whole markup is kept, so the comparison at the end also catches an attribute or class
    // left behind.
    const before = board.innerHTML;
    const painter = new PreviewPainter();
    painter.attach(board, 3, looks, false);

    // Piece 0 moved to (1,1) would cover (1,1), (1,2) and (2,1). Piece 1 already holds (1,2), so
    // that cell must stay covered while the other two show the preview.
    painter.paint(previewing(placed, new PlacedPiece(0, 1, 1), false));
    expect([at(1, 1).dataset.kind, at(1, 1).dataset.valid, at(2, 1).dataset.kind]).toEqual(['preview', 'false', 'preview']);
    expect(at(1, 2).dataset.kind).toBe('covered');
    expect(at(1, 1).firstElementChild!.className).toBe(tileClass('preview', 0, false, false));

    // At (0,0) the piece covers (0,0), (0,1) and (1,0), so both cells painted before must be empty
    // again.
    painter.paint(previewing(placed, new PlacedPiece(0, 0, 0), true));
    expect([at(0, 0).dataset.valid, at(1, 1).dataset.kind, at(2, 1).dataset.kind]).toEqual(['true', 'empty', 'empty']);

    painter.paint(previewing(placed, undefined, false));
    expect(board.innerHTML).toBe(before);
  });

  it('brings back what React drew last when it rendered a cell anew under the preview', () => {
    const { board, looks, at } = boardOf([]);
    const painter = new PreviewPainter();
    painter.attach(board, 3, looks, false);
    // Piece 2 at (1,0) covers (1,1), (2,0) and (2,1), all free here, so the painter holds all
    // three.
    painter.paint(previewing([], new PlacedPiece(2, 1, 0), true));
    // React renders (1,1) as covered while the painter still holds it.
    at(1, 1).dataset.kind = 'covered';
    // Colour 4 differs from anything painted so far, so the check below can tell React's new class
    // from the one the painter first saved.
    at(1, 1).firstElementChild!.className = tileClass('covered', 4, false, false);
    // Attaching again after the render lets the painter take in the changed cell; clearing must
    // then bring back the new class at (1,1) but the old empty one at (2,0), which React left
    // alone.
    painter.attach(board, 3, looks, false);
    painter.clear();
    expect(at(1, 1).firstElementChild!.className).toBe(tileClass('covered', 4, false, false));
    expect(at(2, 0).firstElementChild!.className).toBe(tileClass('empty', 0, false, false));
  });
});
