/*
 * Checks the state snapshot by itself, without a view model: what a copy keeps, clears or
 * replaces, and what the tray and cell map derive from the level and the placed pieces.
 */
import { describe, expect, it } from 'vitest';
import { smallLevel } from '../../../../../test/levels.ts';
import { PlacedPiece } from '../../../../domain/models/placed_piece.ts';
import { GameViewModelState } from './game_view_model_state.ts';

const level = smallLevel();

describe('GameViewModelState', () => {
  const full = new GameViewModelState({
    level,
    placedPieces: [new PlacedPiece(1, 0, 2)],
    selectedPieceId: 2,
    previewPlacement: new PlacedPiece(0, 0, 0),
    isValidPreview: true,
    isLoading: true,
    moveCount: 4,
    elapsedSeconds: 9,
    error: 'boom',
    isRandomLevel: true,
    randomDifficulty: '7x7',
    seed: 42,
    randomGridSize: 7,
  });

  it('keeps every field through an empty copy except the error', () => {
    const copy = full.copyWith();
    expect(copy).not.toBe(full);
    // `error` is put back because a copy drops it. Spreading takes the stored fields and leaves
    // out the getters, which live on the prototype.
    expect({ ...copy, error: 'boom' }).toEqual({ ...full });
    expect(copy.error).toBeUndefined();
    expect(full.copyWith({ error: 'again' }).error).toBe('again');
  });

  it('lets the clear flags win over the arguments', () => {
    // An undefined argument means "keep the old value", so emptying these two fields takes a flag.
    const copy = full.copyWith({
      selectedPieceId: 3,
      clearSelectedPiece: true,
      previewPlacement: new PlacedPiece(2, 1, 0),
      clearPreview: true,
    });
    expect(copy.selectedPieceId).toBeUndefined();
    expect(copy.previewPlacement).toBeUndefined();
    expect(full.copyWith({ selectedPieceId: 3 }).selectedPieceId).toBe(3);
  });

  it('keeps the random level identity through every copy', () => {
    // Of the random-level fields, the grid size is the one a copy can change.
    const copy = full.copyWith({ moveCount: 1 }).copyWith({ isLoading: false }).copyWith({ randomGridSize: 9 });
    expect([copy.isRandomLevel, copy.randomDifficulty, copy.seed, copy.randomGridSize]).toEqual([true, '7x7', 42, 9]);
  });

  // The last columns are the tray ids and the number of covered cells; each piece covers three. An
  // unknown id covers nothing and leaves the tray whole, and without a level both are empty
  // whatever is placed.
  it.each([
    ['no level', undefined, [new PlacedPiece(0, 0, 0)], [], 0],
    ['nothing placed', level, [], [0, 1, 2], 0],
    ['one placed', level, [new PlacedPiece(1, 0, 2)], [0, 2], 3],
    ['all placed', level, [new PlacedPiece(0, 0, 0), new PlacedPiece(1, 0, 2), new PlacedPiece(2, 1, 0)], [], 9],
    ['an unknown id placed', level, [new PlacedPiece(7, 0, 0)], [0, 1, 2], 0],
  ])('derives the tray and the occupancy with %s', (_name, lvl, placedPieces, tray, cells) => {
    const state = new GameViewModelState({ level: lvl, placedPieces });
    expect(state.unplacedPieces.map((p) => p.id)).toEqual(tray);
    expect(state.occupiedMap.size).toBe(cells);
  });
});
