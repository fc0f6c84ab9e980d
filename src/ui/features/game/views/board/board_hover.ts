import type { GameViewModelState } from '../../view_models/game_view_model_state.ts';
import { cellOf, selectedPlacementAt, type BoardOperations } from './board_taps.ts';

type HoverFacts = Pick<PointerEvent, 'pointerType' | 'buttons' | 'target'>;

/**
 * The selected piece's preview under a mouse over the board, before the click: where the click would put it, by the
 * same rule as a tap. A touch has no hover, and a pressed button belongs to a drag or a tap. The preview is asked for
 * only when the pointer enters another cell, or the piece under it changes.
 */
export class BoardHover {
  private cell: HTMLElement | null = null;
  /** The preview on display is this hover's, so the hover takes it away again. */
  private showing = false;

  constructor(private readonly operations: BoardOperations) {}

  pointerMove(event: HoverFacts, board: HTMLElement): void {
    if (event.pointerType !== 'mouse' || event.buttons !== 0) return;
    const cell = event.target ? cellOf(event.target, board) : null;
    if (cell === this.cell) return;
    this.cell = cell;
    this.show();
  }

  pointerLeave(): void {
    this.cell = null;
    this.show();
  }

  /** After a click on the board: the next move shows the preview again, wherever it is. */
  clicked(): void {
    this.cell = null;
    this.showing = false;
  }

  /** After each new state: a turn, a new selection or a change of the board moves the preview under the pointer. */
  stateChanged(previous: GameViewModelState, next: GameViewModelState): void {
    if (!this.cell) return;
    if (previous.level === next.level && previous.selectedPieceId === next.selectedPieceId && previous.placedPieces === next.placedPieces) return;
    this.show();
  }

  private show(): void {
    const cell = this.cell;
    const placement = cell ? selectedPlacementAt(this.operations.state, Number(cell.dataset.row), Number(cell.dataset.col)) : undefined;
    if (placement) {
      this.showing = true;
      this.operations.updatePreview(placement.pieceId, placement.row, placement.col);
    } else if (this.showing) {
      this.showing = false;
      this.operations.clearPreview();
    }
  }
}
