import type { SessionEvent } from '../../../../../domain/models/game_session.ts';
import type { LevelResult } from '../../../../../domain/models/level_result.ts';
import { formatTime } from '../../../../core/utils/format_time.ts';
import { withHints } from '../../../../core/utils/hints_text.ts';
import { pieceLabel } from '../tray/piece_card.tsx';

/** Said when a placement is refused. */
export const refusalAnnouncement = 'Does not fit there';

/** A board cell as it is spoken: 1-based, as a player counts. */
function cellText(row: number, col: number): string {
  return `row ${row + 1}, column ${col + 1}`;
}

function movesText(moves: number): string {
  return `${moves} ${moves === 1 ? 'move' : 'moves'}`;
}

/**
 * "Level complete in 12 moves with 2 hints. New best!": the one thing said at a completion, so it carries what the
 * completion bar shows; a random level keeps no bests to compare with.
 */
function completionText(moveCount: number, result: LevelResult): string {
  const solved = `Level complete in ${movesText(moveCount)}${withHints(result.hints)}.`;
  if (!result.best) return solved;
  if (result.isNewBest) return `${solved} New best!`;
  return `${solved} Best: ${movesText(result.best.moves)}, ${formatTime(result.best.seconds)}.`;
}

/**
 * What the player is told of one event of play, whatever the input that caused it. A drag's previews, the clock
 * and loading raise no event; a placement is spoken at the cell of the piece's origin, where the keyboard
 * cursor and the dragged anchor put it.
 */
export function announcementOf(event: SessionEvent): string {
  switch (event.kind) {
    case 'selected':
      return `${pieceLabel(event.pieceId)} selected`;
    case 'turned':
      return event.wasSelected ? `${pieceLabel(event.pieceId)} turned` : `${pieceLabel(event.pieceId)} selected and turned`;
    case 'selectionCleared':
      return 'Selection cleared';
    case 'placed':
      return `${pieceLabel(event.pieceId)} placed at ${cellText(event.row, event.col)}`;
    case 'refused':
      return refusalAnnouncement;
    case 'returned':
      return `${pieceLabel(event.pieceId)} returned to the tray`;
    case 'hinted':
      return `Hint: ${pieceLabel(event.pieceId).toLowerCase()} placed at ${cellText(event.row, event.col)}`;
    case 'undone':
      return 'Undone';
    case 'redone':
      return 'Redone';
    case 'restarted':
      return 'Level restarted';
    case 'completed':
      return completionText(event.moveCount, event.result);
  }
}
