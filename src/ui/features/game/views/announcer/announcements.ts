import type { SessionEvent } from '../../../../../domain/models/game_session.ts';
import { pieceLabel } from '../tray/piece_card.tsx';

/** Said when a placement is refused. */
export const refusalAnnouncement = 'Does not fit there';

/** A board cell as it is spoken: 1-based, as a player counts. */
function cellText(row: number, col: number): string {
  return `row ${row + 1}, column ${col + 1}`;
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
      return `Level complete in ${event.moveCount} ${event.moveCount === 1 ? 'move' : 'moves'}`;
  }
}
