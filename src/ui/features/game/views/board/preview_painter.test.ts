// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { smallLevel } from '../../../../../../test/levels.ts';
import { PlacedPiece } from '../../../../../domain/models/placed_piece.ts';
import { GameSession } from '../../../../../domain/models/game_session.ts';
import { GameViewModelState } from '../../view_models/game_view_model_state.ts';
import { placedLooks } from './board_looks.ts';
import { hiddenLayerClass, PreviewPainter } from './preview_painter.ts';
import { tileClass } from './tile_looks.ts';

// The small level:   0 0 1
//                    0 2 1
//                    2 2 1
const level = smallLevel();

/** A board drawn the way React draws it: one button per cell holding its tile, and the empty layer. */
function boardOf(placed: readonly PlacedPiece[]) {
  const looks = placedLooks(level, placed);
  const board = document.createElement('div');
  // Buttons are appended row by row because the painter finds a cell by its position in the list,
  // row * 3 + col: (1, 2) is number 5.
  looks.forEach((row, r) =>
    row.forEach((look, c) => {
      const button = document.createElement('button');
      button.dataset.row = String(r);
      button.dataset.col = String(c);
      button.dataset.kind = look.kind;
      // Deliberately unlike the painter's wording, so a restored label can be told from a painted
      // one.
      button.setAttribute('aria-label', `cell ${r} ${c}`);
      const tile = document.createElement('span');
      tile.className = tileClass(look.kind === 'covered' ? 'covered' : 'empty', look.colorIndex, look);
      button.append(tile);
      board.append(button);
    }),
  );
  const layer = document.createElement('div');
  layer.className = hiddenLayerClass;
  board.append(layer);
  const at = (r: number, c: number) => board.querySelector<HTMLElement>(`[data-row="${r}"][data-col="${c}"]`)!;
  // The board's marks as text, one character a cell: free, covered, preview that fits (P) or does
  // not (x).
  const kinds = () =>
    looks.map((row, r) => row.map((_, c) => ({ empty: '.', covered: 'C', preview: at(r, c).dataset.valid === 'true' ? 'P' : 'x' })[at(r, c).dataset.kind as 'empty']).join(''));
  // Left and top are offsets within the piece; where the piece lies on the board is only in the
  // layer's transform.
  const tiles = () => [...layer.children].map((cell) => ({ blocking: cell.classList.contains('velmora-preview-blocking'), left: (cell as HTMLElement).style.left, top: (cell as HTMLElement).style.top }));
  return { board, layer, looks, at, kinds, tiles };
}

/**
 * Whether the preview fits is passed in, not worked out, so a test can pair any position with
 * either answer.
 */
const previewing = (placed: PlacedPiece[], preview: PlacedPiece | undefined, valid: boolean) =>
  new GameViewModelState({ session: new GameSession(level, { placedPieces: placed, previewPlacement: preview, isValidPreview: valid }) });

const third = 100 / 3;

describe('PreviewPainter', () => {
  it('draws the piece in its own layer, moved by a transform, and marks only the free cells on the board', () => {
    const placed = [new PlacedPiece(1, 0, 2)];
    const { board, layer, looks, at, kinds, tiles } = boardOf(placed);
    // Whole markup, so the comparison at the end also catches a data-valid attribute left behind.
    const cellsBefore = [...board.querySelectorAll('button')].map((button) => button.outerHTML);
    const painter = new PreviewPainter();
    // Must come before any paint, which does nothing while there is no layer.
    painter.attach(board, layer, 3, looks);

    // Piece 0 (XX/X.) at (1, 1) covers (1,1) (1,2) (2,1): (1,2) is piece 1's, so its tile marks a cell in the way.
    painter.paint(previewing(placed, new PlacedPiece(0, 1, 1), false));
    expect(layer.className).toBe('velmora-preview velmora-preview-invalid');
    expect(layer.style.transform).toBe(`translate(${third}%, ${third}%)`);
    expect(tiles()).toEqual([
      { blocking: false, left: '0%', top: '0%' },
      { blocking: true, left: `${third}%`, top: '0%' },
      { blocking: false, left: '0%', top: `${third}%` },
    ]);
    expect(kinds()).toEqual(['..C', '.xC', '.xC']);
    expect(at(1, 1).getAttribute('aria-label')).toBe('Row 2, column 2, preview, does not fit');

    // At (2, 2) only its first cell lies on the board; the layer's clip hides the rest.
    painter.paint(previewing(placed, new PlacedPiece(0, 2, 2), false));
    expect(kinds()).toEqual(['..C', '..C', '..C']);
    // The first tile lies on (2, 2), a cell of piece 1. The other two are off the board, and a
    // tile there never counts as blocking.
    expect(tiles().map((tile) => tile.blocking)).toEqual([true, false, false]);

    painter.paint(previewing(placed, new PlacedPiece(2, -1, -1), true));
    expect(layer.className).toBe('velmora-preview velmora-preview-valid-2');
    expect(layer.style.transform).toBe(`translate(-${third}%, -${third}%)`);
    // Piece 2's own cells are (0,1), (1,0) and (1,1). Moved by (-1, -1), only the last is on the
    // board, at (0, 0), so one button is marked.
    expect(kinds()).toEqual(['P.C', '..C', '..C']);

    painter.paint(previewing(placed, undefined, false));
    expect(layer.className).toBe(hiddenLayerClass);
    expect([...board.querySelectorAll('button')].map((button) => button.outerHTML)).toEqual(cellsBefore);
  });

  it('writes nothing to the page for a preview that has not changed, and only moves the layer within the free board', () => {
    const { board, layer, looks } = boardOf([]);
    const painter = new PreviewPainter();
    painter.attach(board, layer, 3, looks);
    painter.paint(previewing([], new PlacedPiece(1, 0, 0), true));
    // The callback can stay empty: takeRecords hands over the waiting records at once and empties
    // the queue.
    const changes = new MutationObserver(() => undefined);
    changes.observe(board, { subtree: true, attributes: true, childList: true });

    // A new but equal placement: the painter compares piece, row, column, fit and the board's
    // looks, not the placement object, and returns early.
    painter.paint(previewing([], new PlacedPiece(1, 0, 0), true));
    expect(changes.takeRecords()).toEqual([]);

    painter.paint(previewing([], new PlacedPiece(1, 0, 1), true));
    // Anything without a data-row is listed as "layer", the piece's tiles included, so a restyled
    // tile would show up here as a class change.
    const touched = changes.takeRecords().map((record) => `${(record.target as HTMLElement).dataset.row ?? 'layer'} ${record.attributeName}`);
    // The layer's transform; the buttons' marks for the column left and the column entered. No tile is restyled.
    expect(touched.filter((entry) => entry.startsWith('layer'))).toEqual(['layer style']);
    expect(touched.every((entry) => !entry.endsWith('class'))).toBe(true);
    changes.disconnect();
  });

  it('brings back what React drew last when it rendered a cell anew under the preview', () => {
    const { board, layer, looks, at } = boardOf([]);
    const painter = new PreviewPainter();
    painter.attach(board, layer, 3, looks);
    // Marks (1,1), (2,0) and (2,1), keeping what each button said before.
    painter.paint(previewing([], new PlacedPiece(2, 1, 0), true));
    // React renders (1,1) as covered while the painter still marks it.
    at(1, 1).dataset.kind = 'covered';
    at(1, 1).setAttribute('aria-label', 'covered now');
    // Attaching again reads (1,1) anew, since its kind is no longer "preview". The other two still
    // carry the painter's marks and must keep their first originals, or clearing would bring back
    // the preview itself.
    painter.attach(board, layer, 3, looks);
    painter.clear();
    expect([at(1, 1).dataset.kind, at(1, 1).getAttribute('aria-label')]).toEqual(['covered', 'covered now']);
    expect([at(2, 0).dataset.kind, at(2, 0).getAttribute('aria-label')]).toEqual(['empty', 'cell 2 0']);
  });
});
