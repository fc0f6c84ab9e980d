// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderGameScreen } from '../../../../../../test/game_screen.tsx';
import { AppThemePreset } from '../../../../core/theme/app_theme_preset.ts';
import { alphaOf, blueOf, css, greenOf, redOf } from '../../../../core/theme/colors.ts';
import { AppHaptics } from '../../../../core/utils/app_haptics.ts';
import { GameView } from '../game_view.tsx';
import { blockingTintOf, emptyEdgeOf, invalidFillOf, validFillOf, validOutlineOf } from './tile_looks.ts';

// The small level:   0 0 1
//                    0 2 1
//                    2 2 1

beforeEach(() => {
  AppHaptics.port = { pulse: () => undefined };
  // jsdom has no 2D canvas; the confetti model runs without drawing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(cleanup);

async function openLevel(theme = AppThemePreset.pastelMint) {
  const rendered = renderGameScreen({ screen: <GameView levelNumber={1} />, themeId: theme.id });
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return rendered;
}

function cell(row: number, col: number): HTMLElement {
  return within(screen.getByTestId('board')).getByRole('button', { name: new RegExp(`^Row ${row + 1}, column ${col + 1},`) });
}

function tile(row: number, col: number): HTMLElement {
  return cell(row, col).firstElementChild as HTMLElement;
}

/** A colour as the browser reports it. */
const rgb = (argb: number) => `rgb(${redOf(argb)}, ${greenOf(argb)}, ${blueOf(argb)})`;
const rgba = (argb: number) => `rgba(${redOf(argb)}, ${greenOf(argb)}, ${blueOf(argb)}, ${Number((alphaOf(argb) / 255).toFixed(3))})`;

const layer = () => screen.getByTestId('preview-layer');
const previewTiles = () => [...layer().querySelectorAll<HTMLElement>('.velmora-preview-tile')];

describe('the board', () => {
  it.each([
    ['light', AppThemePreset.pastelMint, 'rgb(255, 255, 255)', '0 3px 0 0 #E4E2DC'],
    ['dark', AppThemePreset.obsidian, 'rgb(28, 28, 28)', '0 3px 0 0 #0A0A0A'],
  ])('draws empty cells for a %s preset with an outline chosen for it', async (_, theme, background, bottomEdge) => {
    await openLevel(theme);
    const style = getComputedStyle(tile(1, 1));
    expect(style.background).toBe(background);
    expect(style.boxShadow).toBe(`inset 0 0 0 1.5px ${css(emptyEdgeOf(theme))},${bottomEdge}`);
    expect(style.borderRadius).toBe('8px 8px 8px 8px');
    expect(style.margin).toBe('2px');
  });

  it('joins the cells of a placed piece and keeps a seam, with its inner corner, between two pieces', async () => {
    const { game } = await openLevel();
    act(() => {
      game.placePiece(0, 0, 0);
      game.placePiece(2, 1, 0);
    });
    // Piece 0 runs on to the right of (0,0) and below it; piece 2 joins (2,1) to (2,0) and (1,1).
    expect(tile(0, 0).className).toContain('velmora-sides-9');
    expect(getComputedStyle(tile(0, 0)).margin).toBe('2px 0px 0px 2px');
    expect(tile(2, 1).className).toContain('velmora-sides-6');
    expect(tile(2, 1).querySelector('.velmora-notch-tl')).not.toBeNull();
    expect(getComputedStyle(tile(2, 1)).borderRadius).toBe('0 0 8px 0');
  });

  it('draws a valid preview over the board in the piece colour with an outline in its dark tone', async () => {
    const { game } = await openLevel();
    act(() => game.updatePreview(0, 1, 1));
    expect(layer().className).toBe('velmora-preview velmora-preview-valid-0');
    expect(layer().style.transform).toBe(`translate(${100 / 3}%, ${100 / 3}%)`);
    for (const previewTile of previewTiles()) {
      expect(getComputedStyle(previewTile).background).toBe(rgb(validFillOf(AppThemePreset.pastelMint, 0)));
      expect(getComputedStyle(previewTile).getPropertyValue('--velmora-seam')).toBe(css(validOutlineOf(AppThemePreset.pastelMint, 0)));
    }
    expect([cell(1, 1), cell(1, 2), cell(2, 1)].map((button) => button.dataset.kind)).toEqual(['preview', 'preview', 'preview']);
    expect(cell(2, 2).dataset.kind).toBe('empty');
  });

  it('draws a refused preview red on its free cells and marks the cells in the way over placed pieces', async () => {
    const { game } = await openLevel();
    act(() => {
      game.placePiece(1, 0, 2);
      game.updatePreview(0, 1, 1);
    });
    expect(layer().className).toBe('velmora-preview velmora-preview-invalid');
    // jsdom leaves the cross's gradients out; the browser tests look at them.
    expect(getComputedStyle(previewTiles()[0]).backgroundColor).toBe(rgb(invalidFillOf(AppThemePreset.pastelMint)));
    // The tile over (1,2), which piece 1 covers, is see-through red; the cell keeps piece 1's look and label.
    const blocking = [...layer().children].map((preview) => preview.classList.contains('velmora-preview-blocking'));
    expect(blocking).toEqual([false, true, false]);
    expect(getComputedStyle(previewTiles()[1]).backgroundColor).toBe(rgba(blockingTintOf(AppThemePreset.pastelMint)));
    expect([cell(1, 1).dataset.kind, cell(1, 1).dataset.valid]).toEqual(['preview', 'false']);
    expect(cell(1, 2).dataset.kind).toBe('covered');
    expect(tile(1, 2).className).toContain('velmora-covered-1');
  });
});

/** The refusal on the board: each cell shown, and whether a placed piece covers it. */
const refusalCells = () =>
  [...screen.getByTestId('refusal-layer').querySelectorAll<HTMLElement>('[data-cell]')].map(
    (shown) => `${shown.dataset.cell}${shown.dataset.inTheWay === 'true' ? ' in the way' : ''}`,
  ).sort();
const placedOf = (game: { state: { placedPieces: readonly { pieceId: number; row: number; col: number }[] } }) =>
  game.state.placedPieces.map((p) => `${p.pieceId}@${p.row},${p.col}`);

describe('a tap on the board while a tray piece is selected', () => {
  it.each([
    // Piece 2 (.X/XX): its first cell is (0,1) of its box, so a tap on (1,1) puts its box corner on (1,0).
    ['puts the first cell of the piece on the tapped cell', 2, 4, [1, 1], '2@1,0'],
    // The upright bar reaches the bottom row only from (0,2): the tap on (2,2) pushes it up.
    ['slides the piece onto the board where the first cell would hang off', 1, 4, [2, 2], '1@0,2'],
    ['puts the flat bar in the row, its end on the tapped cell', 1, 1, [2, 2], '1@2,0'],
  ])('%s', async (_name, pieceId, turns, [row, col], expected) => {
    const { game } = await openLevel();
    act(() => {
      for (let turn = 0; turn < turns; turn++) game.rotatePiece(pieceId);
    });
    fireEvent.click(cell(row, col));
    expect(placedOf(game)).toEqual([expected]);
    expect(game.state.moveCount).toBe(1);
  });

  it('returns the piece below when the tapped cell is covered: no tray piece can cover it', async () => {
    const { game } = await openLevel();
    act(() => {
      game.placePiece(0, 0, 0);
      for (let turn = 0; turn < 4; turn++) game.rotatePiece(2);
    });
    fireEvent.click(cell(1, 0));
    expect(game.state.placedPieces).toEqual([]);
    expect(game.state.moveCount).toBe(2);
  });

  it('shows a refusal for half a second: the cells it would take, and those in the way over placed pieces', async () => {
    const { game } = await openLevel();
    act(() => {
      game.placePiece(0, 0, 0);
      game.rotatePiece(1); // the flat bar: row 1 starts with piece 0
    });
    vi.useFakeTimers();
    try {
      // Nowhere in row 1 does the bar fit: it is refused inside the board, over the tapped cell.
      fireEvent.click(cell(1, 2));
      expect(placedOf(game)).toEqual(['0@0,0']);
      expect(refusalCells()).toEqual(['1,0 in the way', '1,1', '1,2']);
      act(() => {
        vi.advanceTimersByTime(499);
      });
      expect(refusalCells()).toHaveLength(3);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(refusalCells()).toEqual([]);
      // A tap that places takes a refusal still shown away at once.
      fireEvent.click(cell(1, 1));
      expect(refusalCells()).toHaveLength(3);
      fireEvent.click(cell(2, 1));
      expect(placedOf(game)).toEqual(['0@0,0', '1@2,0']);
      expect(refusalCells()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
