import { BlockPiece, type ClonedBlockPiece } from './block_piece.ts';

export interface ClonedGameLevel {
  levelNumber: number;
  gridSize: number;
  pieces: readonly ClonedBlockPiece[];
}

/** A level: its number (-1 for a random level), its grid size and its pieces in generation order. */
export class GameLevel {
  readonly pieces: readonly BlockPiece[];

  constructor(
    readonly levelNumber: number,
    readonly gridSize: number,
    pieces: readonly BlockPiece[],
  ) {
    this.pieces = Object.isFrozen(pieces) ? pieces : Object.freeze([...pieces]);
  }

  /** Rebuilds real records from what a structured clone (a worker's message) delivers. */
  static fromClone(data: ClonedGameLevel): GameLevel {
    return new GameLevel(data.levelNumber, data.gridSize, data.pieces.map(BlockPiece.fromClone));
  }

  getPieceById(id: number): BlockPiece | undefined {
    for (const piece of this.pieces) if (piece.id === id) return piece;
    return undefined;
  }
}
