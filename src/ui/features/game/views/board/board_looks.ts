import type { GameLevel } from '../../../../../domain/models/game_level.ts';
import type { PlacedPiece } from '../../../../../domain/models/placed_piece.ts';
import { CellRules } from '../../../../../domain/use_cases/cell_rules.ts';
import { pieceLabel, pieceName } from '../tray/piece_card.tsx';
import { allSidesOpen, tileShape, type CellKind } from './tile_looks.ts';

/** What one board cell shows. */
export interface CellLook {
  readonly kind: CellKind;
  readonly colorIndex: number;
  /** The covering piece; -1 unless covered. */
  readonly pieceId: number;
  /** The covering piece as a screen reader names it ("piece 3, L shape"); empty unless covered. */
  readonly coverName: string;
  readonly isValidPreview: boolean;
  /** Sides of the tile that border another piece or an empty cell (`sideTop` … of tile_looks). */
  readonly open: number;
  /** Inner corners of the covering piece at this cell (`notchTopLeft` … of tile_looks). */
  readonly notches: number;
}

export type BoardLooks = readonly (readonly CellLook[])[];

const emptyLook: CellLook = Object.freeze({
  kind: 'empty',
  colorIndex: 0,
  pieceId: -1,
  coverName: '',
  isValidPreview: false,
  open: allSidesOpen,
  notches: 0,
});

export function sameLook(a: CellLook, b: CellLook): boolean {
  return (
    a.kind === b.kind &&
    a.colorIndex === b.colorIndex &&
    a.pieceId === b.pieceId &&
    a.coverName === b.coverName &&
    a.isValidPreview === b.isValidPreview &&
    a.open === b.open &&
    a.notches === b.notches
  );
}

/**
 * The board as the placed pieces cover it, row by row, each covered cell joined to the cells of its
 * own piece. It changes only with a placement, so it is kept across the many previews of a drag.
 */
export function placedLooks(level: GameLevel, placedPieces: readonly PlacedPiece[]): BoardLooks {
  const occupancy = CellRules.buildOccupiedMap(placedPieces, level);
  const colorOf = new Map(level.pieces.map((piece) => [piece.id, piece.colorIndex]));
  const nameOf = new Map(level.pieces.map((piece) => [piece.id, pieceName(piece, true)]));
  const rows: CellLook[][] = [];
  for (let row = 0; row < level.gridSize; row++) {
    const looks: CellLook[] = [];
    for (let col = 0; col < level.gridSize; col++) {
      const covering = occupancy.getAt(row, col);
      if (covering === undefined) {
        looks.push(emptyLook);
        continue;
      }
      const { open, notches } = tileShape((r, c) => occupancy.getAt(r, c) === covering, row, col);
      looks.push({
        kind: 'covered',
        colorIndex: colorOf.get(covering) ?? covering,
        pieceId: covering,
        coverName: nameOf.get(covering) ?? pieceLabel(covering).toLowerCase(),
        isValidPreview: false,
        open,
        notches,
      });
    }
    rows.push(looks);
  }
  return rows;
}
