import type { BlockPiece } from '../models/block_piece.ts';
import type { GameLevel } from '../models/game_level.ts';

interface Cell {
  readonly row: number;
  readonly col: number;
}

/** One way a piece can lie: its cells relative to its first cell in reading order, and its quarter turns. */
interface Orientation {
  readonly turns: number;
  readonly offsets: readonly Cell[];
  readonly key: string;
}

/** A piece of a found cover: turned `turns` quarter turns from its generated orientation, origin at (row, col). */
export interface CoverPlacement {
  readonly pieceId: number;
  readonly turns: number;
  readonly row: number;
  readonly col: number;
}

/**
 * A cover of the whole board by all of the level's pieces, each turned as needed, found without its solution:
 * depth first from the first empty cell, which some piece must cover with its first cell. Pieces of the same
 * shape are tried once per cell. Undefined when there is none.
 */
export function findCover(level: GameLevel): CoverPlacement[] | undefined {
  const n = level.gridSize;
  const grid = new Uint8Array(n * n);
  const pieces = level.pieces.map((piece) => ({ id: piece.id, orientations: orientationsOf(piece) }));
  const shapeOf = pieces.map((piece) => piece.orientations.map((o) => o.key).sort()[0]);
  const used = new Uint8Array(pieces.length);
  const placements: CoverPlacement[] = [];

  const fits = (offsets: readonly Cell[], row: number, col: number): boolean =>
    offsets.every(({ row: r, col: c }) => row + r >= 0 && row + r < n && col + c >= 0 && col + c < n && grid[(row + r) * n + col + c] === 0);
  const fill = (offsets: readonly Cell[], row: number, col: number, value: number): void => {
    for (const cell of offsets) grid[(row + cell.row) * n + col + cell.col] = value;
  };

  const solve = (from: number): boolean => {
    let index = from;
    while (index < grid.length && grid[index] !== 0) index++;
    if (index === grid.length) return placements.length === pieces.length;
    const row = Math.floor(index / n);
    const col = index % n;
    const tried = new Set<string>();
    for (let i = 0; i < pieces.length; i++) {
      if (used[i] || tried.has(shapeOf[i])) continue;
      tried.add(shapeOf[i]);
      for (const orientation of pieces[i].orientations) {
        if (!fits(orientation.offsets, row, col)) continue;
        fill(orientation.offsets, row, col, 1);
        used[i] = 1;
        placements.push({ pieceId: pieces[i].id, turns: orientation.turns, row, col });
        if (solve(index + 1)) return true;
        placements.pop();
        used[i] = 0;
        fill(orientation.offsets, row, col, 0);
      }
    }
    return false;
  };

  const cells = level.pieces.reduce((sum, piece) => sum + piece.cells.length, 0);
  if (cells !== n * n || !solve(0)) return undefined;
  return placements.map((placed) => {
    const piece = level.getPieceById(placed.pieceId)!.withQuarterTurns(placed.turns);
    const anchor = firstCell(piece.cells);
    return { ...placed, row: placed.row - anchor.row, col: placed.col - anchor.col };
  });
}

/** The distinct orientations of a piece, from its generated one turned 0 to 3 times. */
function orientationsOf(piece: BlockPiece): Orientation[] {
  const seen = new Map<string, Orientation>();
  for (let turns = 0; turns < 4; turns++) {
    const cells = piece.withQuarterTurns(turns).cells;
    const anchor = firstCell(cells);
    const offsets = cells
      .map((cell): Cell => ({ row: cell.row - anchor.row, col: cell.col - anchor.col }))
      .sort((a, b) => a.row - b.row || a.col - b.col);
    const key = offsets.map((cell) => `${cell.row},${cell.col}`).join(' ');
    if (!seen.has(key)) seen.set(key, { turns, offsets, key });
  }
  return [...seen.values()];
}

function firstCell(cells: readonly Cell[]): Cell {
  return cells.reduce((first, cell) => (cell.row < first.row || (cell.row === first.row && cell.col < first.col) ? cell : first));
}
