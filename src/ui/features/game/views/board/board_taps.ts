import { CoordSet } from '../../../../../domain/models/coord.ts';
import { CellRules } from '../../../../../domain/use_cases/cell_rules.ts';
import type { GameViewModelState } from '../../view_models/game_view_model_state.ts';

/** What a board tap or key can do. */
export interface BoardOperations {
  readonly state: GameViewModelState;
  placePiece(id: number, row: number, col: number): boolean;
  removePiece(id: number): void;
  rotatePiece(id: number): void;
  updatePreview(id: number, row: number, col: number): void;
  clearPreview(): void;
  clearSelection(): void;
  addListener(listener: (previous: GameViewModelState, next: GameViewModelState) => void): () => void;
}

/** The selected tray piece, when it would fit with its origin at (row, col). */
function selectedPieceFitting(state: GameViewModelState, row: number, col: number): number | undefined {
  const id = state.selectedPieceId;
  const level = state.level;
  const piece = id === undefined ? undefined : level?.getPieceById(id);
  if (!level || !piece || state.placedPieces.some((placed) => placed.pieceId === id)) return undefined;
  const occupied = new CoordSet();
  for (const [cell, owner] of state.occupiedMap) if (owner !== id) occupied.add(cell);
  return CellRules.canPlacePiece(piece, row, col, level.gridSize, occupied) ? id : undefined;
}

/** What a tap on a cell button does: place the selected piece there, or return the piece that covers it. */
export function tapCell(operations: BoardOperations, cell: HTMLElement): void {
  const { kind, pieceId } = cell.dataset;
  const row = Number(cell.dataset.row);
  const col = Number(cell.dataset.col);
  if (kind === 'covered') {
    // A tray piece anchored on a covered cell can still fit (the corner of its box need not be one
    // of its cells): then the tap places it and leaves the piece below alone.
    const fitting = selectedPieceFitting(operations.state, row, col);
    if (fitting !== undefined) operations.placePiece(fitting, row, col);
    else operations.removePiece(Number(pieceId));
  } else if (kind === 'empty') {
    const selected = operations.state.selectedPieceId;
    if (selected !== undefined) operations.placePiece(selected, row, col);
  }
}

/** The cell button that `target` is or lies in, if it is one of `board`'s. */
export function cellOf(target: EventTarget, board: HTMLElement): HTMLElement | null {
  const cell = target instanceof Element ? target.closest<HTMLElement>('[data-row]') : null;
  return cell && board.contains(cell) ? cell : null;
}
