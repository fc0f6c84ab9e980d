// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { smallLevel } from '../../../../../../test/levels.ts';
import { GameSession } from '../../../../../domain/models/game_session.ts';
import { GameLevel } from '../../../../../domain/models/game_level.ts';
import { PlacedPiece } from '../../../../../domain/models/placed_piece.ts';
import { GameViewModelState } from '../../view_models/game_view_model_state.ts';
import { BoardHover } from './board_hover.ts';
import type { BoardOperations } from './board_taps.ts';

// The small level:   0 0 1
//                    0 2 1
//                    2 2 1

/** Board operations over a state the test sets, writing down the previews asked for. */
class RecordingBoard implements Pick<BoardOperations, 'state' | 'updatePreview' | 'clearPreview'> {
  /**
   * Kept in call order, so a test sees a repeated or missing request as well as a wrong one.
   */
  readonly calls: string[] = [];
  /**
   * The hover reads this when it shows a preview, so a test must assign the new state before it
   * calls stateChanged.
   */
  state: GameViewModelState;

  constructor(session: GameSession) {
    this.state = new GameViewModelState({ session });
  }

  /**
   * Only written down: the state does not change, and no listener calls the hover back.
   */
  updatePreview(id: number, row: number, col: number) {
    this.calls.push(`preview ${id} ${row},${col}`);
  }

  clearPreview() {
    this.calls.push('clear');
  }
}

let board: HTMLElement;
const cells = new Map<string, HTMLElement>();

beforeEach(() => {
  board = document.createElement('div');
  cells.clear();
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const button = document.createElement('button');
      button.dataset.row = String(row);
      // Data attributes hold strings; the hover turns them back into numbers before it works out a
      // placement.
      button.dataset.col = String(col);
      // The pointer is over the tile inside the button, as in the page.
      button.append(document.createElement('span'));
      board.append(button);
      cells.set(`${row},${col}`, button);
    }
  }
  document.body.replaceChildren(board);
});

/**
 * A plain object is enough, since the hover reads just these three fields; the changes are spread
 * last so that they override the defaults.
 */
const over = (row: number, col: number, changes: Partial<PointerEvent> = {}) =>
  ({ pointerType: 'mouse', buttons: 0, target: cells.get(`${row},${col}`)!.firstElementChild, ...changes }) as PointerEvent;

function hoverWith(session: GameSession) {
  const operations = new RecordingBoard(session);
  // The cast goes through unknown because the recorder has only the three members the hover uses,
  // not the whole of BoardOperations.
  return { operations, hover: new BoardHover(operations as unknown as BoardOperations) };
}

// Piece 1, the bar, selected upright.
const selectedBar = new GameSession(smallLevel(), { selectedPieceId: 1 });

describe('BoardHover', () => {
  it('previews the selected piece over the cell under the mouse, once per cell entered, and clears it on leaving', () => {
    const { operations, hover } = hoverWith(selectedBar);
    hover.pointerMove(over(0, 0), board);
    // The same cell again: the hover returns before it asks for anything.
    hover.pointerMove(over(0, 0), board);
    // At the bottom row the upright bar is pushed up to cover the cell.
    hover.pointerMove(over(2, 1), board);
    // The first leave clears the preview on display; the second finds none showing, so just one
    // clear is recorded.
    hover.pointerLeave();
    hover.pointerLeave();
    expect(operations.calls).toEqual(['preview 1 0,0', 'preview 1 0,1', 'clear']);
  });

  it.each([
    ['a touch, which has no hover', { pointerType: 'touch' }],
    ['a pen', { pointerType: 'pen' }],
    ['a mouse with a button held, a drag or a press', { buttons: 1 }],
  ])('shows nothing for %s', (_name, changes) => {
    const { operations, hover } = hoverWith(selectedBar);
    hover.pointerMove(over(1, 1, changes), board);
    // The ignored move never set a cell or a preview, so leaving has nothing to clear either.
    hover.pointerLeave();
    expect(operations.calls).toEqual([]);
  });

  it('shows nothing without a selection, and off the cells', () => {
    const { operations, hover } = hoverWith(new GameSession(smallLevel()));
    hover.pointerMove(over(1, 1), board);
    // The target is the board itself, not a cell in it, so there is no place to preview.
    hover.pointerMove({ pointerType: 'mouse', buttons: 0, target: board } as unknown as PointerEvent, board);
    expect(operations.calls).toEqual([]);
  });

  it('follows a turn or a change of the board under a still pointer, and clears when the selection goes', () => {
    const { operations, hover } = hoverWith(selectedBar);
    // Three cells tall, the upright bar fits column 2 only from row 0, hence the first call, 0,2.
    hover.pointerMove(over(1, 2), board);
    const before = operations.state;
    const level = smallLevel();
    // Only the bar is turned. Lying flat it fits row 1 only from column 0, so under the same
    // pointer the preview moves to 1,0.
    const turned = new GameLevel(1, 3, level.pieces.map((piece) => (piece.id === 1 ? piece.rotate90() : piece)));
    operations.state = new GameViewModelState({ session: selectedBar.with({ level: turned }) });
    hover.stateChanged(before, operations.state);
    // A preview alone changes nothing the hover looks at.
    const previewed = new GameViewModelState({ session: operations.state.session!.with({ previewPlacement: new PlacedPiece(1, 1, 0) }) });
    // Level, selection and placed pieces are the same objects as before, so the hover returns
    // early. Without that check, each preview it asks for would come back as a new state and make
    // it ask again.
    hover.stateChanged(operations.state, previewed);
    operations.state = new GameViewModelState({ session: selectedBar.with({ level: turned, selectedPieceId: undefined }) });
    // The pointer is still over its cell, but with nothing selected there is no placement, so the
    // preview on display is cleared.
    hover.stateChanged(previewed, operations.state);
    expect(operations.calls).toEqual(['preview 1 0,2', 'preview 1 1,0', 'clear']);
  });

  it('shows the preview again at the next move after a click, in the same cell', () => {
    const { operations, hover } = hoverWith(selectedBar);
    hover.pointerMove(over(0, 0), board);
    // Forgets the cell, so the next move counts as entering it; without this the second move would
    // be ignored as a repeat. It also drops the preview without asking for a clear, which is why
    // none is recorded.
    hover.clicked();
    hover.pointerMove(over(0, 0), board);
    expect(operations.calls).toEqual(['preview 1 0,0', 'preview 1 0,0']);
  });
});
