import { CoordSet } from '../../../../../domain/models/coord.ts';
import type { SessionEvent } from '../../../../../domain/models/game_session.ts';
import { coveringPlacement, type CoveringPlacement } from '../../../../../domain/use_cases/covering_placement.ts';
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
  /** Told of every event of play, among them the refusals, which change no state. */
  addSessionEventListener(listener: (event: SessionEvent) => void): () => void;
}

/** Where the selected tray piece goes for a tap or a key on (row, col): with one of its cells on that cell. */
export interface SelectedPlacement extends CoveringPlacement {
  readonly pieceId: number;
}

export function selectedPlacementAt(state: GameViewModelState, row: number, col: number): SelectedPlacement | undefined {
  const id = state.selectedPieceId;
  const level = state.level;
  const piece = id === undefined ? undefined : level?.getPieceById(id);
  if (id === undefined || !level || !piece || state.placedPieces.some((placed) => placed.pieceId === id)) return undefined;
  const occupied = new CoordSet();
  for (const [cell, owner] of state.occupiedMap) if (owner !== id) occupied.add(cell);
  return { pieceId: id, ...coveringPlacement(piece, row, col, level.gridSize, occupied) };
}

/**
 * What a tap on a cell button does: place the selected piece over that cell, or return the piece that covers it. No
 * tray piece can cover a covered cell, so there the tap returns the piece below whatever is selected.
 */
export function tapCell(operations: BoardOperations, cell: HTMLElement): void {
  const row = Number(cell.dataset.row);
  const col = Number(cell.dataset.col);
  if (cell.dataset.kind === 'covered') {
    operations.removePiece(Number(cell.dataset.pieceId));
    return;
  }
  const placement = selectedPlacementAt(operations.state, row, col);
  if (placement) operations.placePiece(placement.pieceId, placement.row, placement.col);
}

/** The cell button that `target` is or lies in, if it is one of `board`'s. */
export function cellOf(target: EventTarget, board: HTMLElement): HTMLElement | null {
  const cell = target instanceof Element ? target.closest<HTMLElement>('[data-row]') : null;
  return cell && board.contains(cell) ? cell : null;
}
