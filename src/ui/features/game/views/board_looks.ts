import type { GameLevel } from '../../../../domain/models/game_level.ts';
import type { PlacedPiece } from '../../../../domain/models/placed_piece.ts';
import { CellRules } from '../../../../domain/use_cases/cell_rules.ts';
import type { CellKind } from './tile_looks.ts';

/** What one board cell shows. */
export interface CellLook {
  readonly kind: CellKind;
  readonly colorIndex: number;
  /** The covering piece; -1 unless covered. */
  readonly pieceId: number;
  readonly isValidPreview: boolean;
}

export type BoardLooks = readonly (readonly CellLook[])[];

const emptyLook: CellLook = Object.freeze({ kind: 'empty', colorIndex: 0, pieceId: -1, isValidPreview: false });

export function sameLook(a: CellLook, b: CellLook): boolean {
  return a.kind === b.kind && a.colorIndex === b.colorIndex && a.pieceId === b.pieceId && a.isValidPreview === b.isValidPreview;
}

/**
 * The board as the placed pieces cover it, row by row. It changes only with a placement, so it is
 * kept across the many previews of a drag.
 */
export function placedLooks(level: GameLevel, placedPieces: readonly PlacedPiece[]): BoardLooks {
  const occupancy = CellRules.buildOccupiedMap(placedPieces, level);
  const colorOf = new Map(level.pieces.map((piece) => [piece.id, piece.colorIndex]));
  const rows: CellLook[][] = [];
  for (let row = 0; row < level.gridSize; row++) {
    const looks: CellLook[] = [];
    for (let col = 0; col < level.gridSize; col++) {
      const covering = occupancy.getAt(row, col);
      looks.push(
        covering === undefined
          ? emptyLook
          : { kind: 'covered', colorIndex: colorOf.get(covering) ?? covering, pieceId: covering, isValidPreview: false },
      );
    }
    rows.push(looks);
  }
  return rows;
}

/**
 * The placed looks with the preview laid over its free cells. Rows the preview does not touch are the
 * very same arrays, so their row components skip without comparing a cell.
 */
export function withPreview(
  placed: BoardLooks,
  level: GameLevel,
  preview: PlacedPiece | undefined,
  isValidPreview: boolean,
): BoardLooks {
  const piece = preview ? level.getPieceById(preview.pieceId) : undefined;
  if (!preview || !piece) return placed;
  const look: CellLook = { kind: 'preview', colorIndex: piece.colorIndex, pieceId: -1, isValidPreview };
  const rows = [...placed];
  for (const cell of piece.placedCoords(preview.row, preview.col)) {
    const row = rows[cell.row];
    if (!row || cell.col < 0 || cell.col >= row.length || row[cell.col].kind === 'covered') continue;
    const copy = row === placed[cell.row] ? [...row] : (row as CellLook[]);
    copy[cell.col] = look;
    rows[cell.row] = copy;
  }
  return rows;
}
