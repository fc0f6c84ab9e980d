import type { GameViewModelState } from '../view_models/game_view_model_state.ts';
import { pieceLabel } from './piece_card.tsx';

/** Said when a placement is refused; a refusal changes no state, so the controller tells of it apart. */
export const refusalAnnouncement = 'Does not fit there';

/** A board cell as it is spoken: 1-based, as a player counts. */
function cellText(row: number, col: number): string {
  return `row ${row + 1}, column ${col + 1}`;
}

/**
 * What the player is told about the step from `previous` to `next`, whatever the input that caused it,
 * or nothing. A drag's previews, the clock and loading say nothing; a placement is spoken at the cell of
 * the piece's origin, where the keyboard cursor and the dragged anchor put it.
 */
export function announcementOf(previous: GameViewModelState, next: GameViewModelState): string | undefined {
  if (
    previous.placedPieces === next.placedPieces &&
    previous.level === next.level &&
    previous.selectedPieceId === next.selectedPieceId &&
    previous.isComplete === next.isComplete
  ) {
    return undefined;
  }
  if (!previous.level || !next.level || previous.isLoading || next.isLoading) return undefined;
  if (next.isComplete && !previous.isComplete) {
    return `Level complete in ${next.moveCount} ${next.moveCount === 1 ? 'move' : 'moves'}`;
  }
  if (next.moveCount > previous.moveCount) return moveAnnouncement(previous, next);
  if (next.placedPieces !== previous.placedPieces) return undefined;
  const selected = next.selectedPieceId;
  if (selected !== undefined && next.level !== previous.level) {
    return previous.selectedPieceId === selected ? `${pieceLabel(selected)} turned` : `${pieceLabel(selected)} selected and turned`;
  }
  if (selected === undefined && previous.selectedPieceId !== undefined) return 'Selection cleared';
  return undefined;
}

function moveAnnouncement(previous: GameViewModelState, next: GameViewModelState): string | undefined {
  if (next.undoHistory.length < previous.undoHistory.length) return 'Undone';
  const last = next.placedPieces.at(-1);
  // Only a hint hands out a new level with a move: it puts its piece back in its generated orientation.
  if (next.level !== previous.level && last) {
    return `Hint: ${pieceLabel(last.pieceId).toLowerCase()} placed at ${cellText(last.row, last.col)}`;
  }
  if (next.placedPieces.length < previous.placedPieces.length) {
    const kept = new Set(next.placedPieces.map((placed) => placed.pieceId));
    const returned = previous.placedPieces.find((placed) => !kept.has(placed.pieceId));
    return returned ? `${pieceLabel(returned.pieceId)} returned to the tray` : undefined;
  }
  return last ? `${pieceLabel(last.pieceId)} placed at ${cellText(last.row, last.col)}` : undefined;
}
