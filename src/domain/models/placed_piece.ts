import { hashCombine } from './coord.ts';

/** A piece lying on the board with its origin at (row, col). */
export class PlacedPiece {
  constructor(
    readonly pieceId: number,
    readonly row: number,
    readonly col: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof PlacedPiece &&
      other.pieceId === this.pieceId &&
      other.row === this.row &&
      other.col === this.col
    );
  }

  hashCode(): number {
    return hashCombine(hashCombine(hashCombine(17, this.pieceId), this.row), this.col);
  }
}
