// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderGameScreen } from '../../../../../../test/game_screen.tsx';
import { useNavigator, type Navigator } from '../../../../../platform/navigation.tsx';
import { AppHaptics } from '../../../../core/utils/app_haptics.ts';
import { GameView } from '../game_view.tsx';

// The game screen played from the keyboard. The small level:   0 0 1
//                                                             0 2 1
//                                                             2 2 1

const matches = Element.prototype.matches;

beforeEach(() => {
  AppHaptics.port = { pulse: () => undefined };
  // jsdom draws no canvas of its own, so the screen is given the null that getContext returns
  // where a context is unavailable.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // jsdom never tells keyboard focus from a tap's; here every focus is the keyboard's, as in the browser after a key.
  vi.spyOn(Element.prototype, 'matches').mockImplementation(function (this: Element, selector: string) {
    // Other selectors go to the method saved at module load, before the spy replaced it; calling
    // this.matches here would recurse into the mock without end.
    return selector === ':focus-visible' ? this === document.activeElement : matches.call(this, selector);
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const held: { navigator?: Navigator } = {};

/** The game screen, with the navigator at hand to cover it with a dialog or another screen. */
function GameScreen() {
  const navigator = useNavigator();
  // With no dependency list the effect runs after every render of GameScreen, so `held` carries
  // the navigator of the latest one.
  useEffect(() => {
    held.navigator = navigator;
  });
  return <GameView levelNumber={1} />;
}

/**
 * The wait for a frame and then a zero timer sits inside act, so work the first render scheduled
 * has run and its state updates are applied before a test looks at the screen.
 */
async function openLevel() {
  const rendered = renderGameScreen({ screen: <GameScreen /> });
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return rendered;
}

const board = () => screen.getByTestId('board');
const cell = (row: number, col: number) => board().querySelector<HTMLElement>(`[data-row="${row}"][data-col="${col}"]`)!;
const card = (pieceId: number) => screen.getByTestId('piece-tray').querySelector<HTMLElement>(`[data-piece-id="${pieceId}"]`)!;
const announced = () => screen.getByTestId('announcer').textContent?.trim();
const focusedCell = () => {
  const { row, col } = (document.activeElement as HTMLElement).dataset;
  return `${row},${col}`;
};
/**
 * The board and the tray each keep a single button at tabIndex 0, so this list should hold exactly
 * one element, the one Tab would land on.
 */
const tabStops = (within: HTMLElement) => [...within.querySelectorAll<HTMLElement>('button')].filter((button) => button.tabIndex === 0);
/**
 * Each entry reads "row,col:valid", in document order: "0,2:false" is a preview on the top right
 * cell for a placement that would be refused.
 */
const previewCells = () =>
  [...board().querySelectorAll<HTMLElement>('[data-kind="preview"]')].map((c) => `${c.dataset.row},${c.dataset.col}:${c.dataset.valid}`);
/**
 * The position is the corner of the piece's box, which need not be one of its cells: "2@1,0" is
 * piece 2 covering (1,1), (2,0) and (2,1).
 */
const placed = (game: { state: { placedPieces: readonly { pieceId: number; row: number; col: number }[] } }) =>
  game.state.placedPieces.map((p) => `${p.pieceId}@${p.row},${p.col}`);

/** A key on what has focus, with the browser's own default: Enter and Space press a focused button. */
function press(key: string, init: { ctrlKey?: boolean; metaKey?: boolean; shiftKey?: boolean } = {}) {
  // Taken before the key is sent, because a handler may move focus, and the click that follows
  // belongs to the button the key was pressed on.
  const target = (document.activeElement ?? document.body) as HTMLElement;
  // fireEvent returns false once a handler has called preventDefault, which is how a key the board
  // has handled itself is kept from also clicking its button.
  const notPrevented = fireEvent.keyDown(target, { key, ...init });
  if (notPrevented && (key === 'Enter' || key === ' ') && target instanceof HTMLButtonElement) fireEvent.click(target, { detail: 0 });
}

/**
 * act flushes the state updates made by the focus and blur handlers, so the cursor and preview are
 * current on the next line.
 */
function focus(element: HTMLElement) {
  act(() => element.focus());
}

describe('the board from the keyboard', () => {
  // The last index on this board is 2. Three steps right from (0,0) give columns 1, 2 and then 3,
  // which is clamped back to 2; in the last row ArrowUp on row 0 likewise stays put.
  it.each([
    [['ArrowRight', 'ArrowRight', 'ArrowRight'], '0,2'],
    [['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowLeft'], '2,0'],
    [['ArrowDown', 'End'], '1,2'],
    [['End', 'ArrowUp', 'Home'], '0,0'],
  ])('is one Tab stop whose keys %j move the cursor to %s, stopping at the edges', async (keys, at) => {
    await openLevel();
    expect(tabStops(board())).toEqual([cell(0, 0)]);
    focus(cell(0, 0));
    for (const key of keys) press(key);
    expect(focusedCell()).toBe(at);
    // The tab stop has to travel with the cursor; otherwise tabbing away and back would land on
    // the corner again.
    expect(tabStops(board())).toEqual([document.activeElement]);
  });

  it('shows the selected piece over the cursor as it moves and turns, and takes the preview away when focus leaves', async () => {
    const { game } = await openLevel();
    focus(card(1));
    press('Enter'); // the bar, selected upright
    press('Enter'); // and turned flat
    focus(cell(0, 0));
    expect(previewCells()).toEqual(['0,0:true', '0,1:true', '0,2:true']);
    // Its first cell on the cursor's would hang off the board: the bar stays where it covers the cursor.
    press('ArrowRight');
    expect(previewCells()).toEqual(['0,0:true', '0,1:true', '0,2:true']);
    // The cursor is on (0,1) by now, so the bar turned upright fills column 1.
    press('r');
    expect(previewCells()).toEqual(['0,1:true', '1,1:true', '2,1:true']);
    press('ArrowDown');
    press('ArrowDown');
    // The cursor has gone down to (2,1), but a bar three cells long has just one upright position
    // in that column, so its preview stays.
    expect(previewCells()).toEqual(['0,1:true', '1,1:true', '2,1:true']);
    expect(game.state.moveCount).toBe(0);
    // Focus goes to an element outside the board, so the board's blur handler clears the preview
    // it had asked for. The selection is not part of that and survives.
    focus(card(0));
    expect(previewCells()).toEqual([]);
    expect(game.state.selectedPieceId).toBe(1);
  });

  it('places the piece over the cursor and hands focus to the card that takes its place in the tray', async () => {
    const { game } = await openLevel();
    focus(card(0));
    press(' ');
    // Four quarter turns make a full circle, so the piece is placed in the orientation it started
    // with.
    for (let turn = 0; turn < 4; turn++) press('r');
    focus(cell(0, 0));
    press('Enter');
    expect(placed(game)).toEqual(['0@0,0']);
    expect(announced()).toBe('Piece 1 placed at row 1, column 1');
    // Piece 0 was at tray index 0. That index is remembered at the placement and focused after the
    // next render, when piece 1 holds it.
    expect(document.activeElement).toBe(card(1));
    // The cursor waits for the next piece at the first empty cell.
    expect(tabStops(board())).toEqual([cell(0, 2)]);
    expect(previewCells()).toEqual([]);
  });

  it('puts the piece over the cursor where its box corner is taken, and on a covered cell refuses, leaving the piece below', async () => {
    const { game } = await openLevel();
    act(() => {
      game.placePiece(0, 0, 0);
      // Four turns bring piece 2 (.X/XX) back to its own orientation, selected.
      for (let turn = 0; turn < 4; turn++) game.rotatePiece(2);
    });
    // Its first cell goes on (1,1); the corner of its box, (1,0), is piece 0's, and not one of its cells.
    focus(cell(1, 1));
    press('Enter');
    // Under the cursor at (1,1) the box starts at (1,0), a cell piece 0 covers. Testing the box
    // corner instead of the piece's own cells would refuse this placement.
    expect(placed(game)).toEqual(['0@0,0', '2@1,0']);

    // The bar, turned flat, over (0,0): no tray piece can cover a covered cell.
    act(() => game.rotatePiece(1));
    focus(cell(0, 0));
    press('Enter');
    expect(placed(game)).toEqual(['0@0,0', '2@1,0']);
    // Two placements were made; the refused one adds no move.
    expect(game.state.moveCount).toBe(2);
    expect(announced()).toBe('Does not fit there');
    // The refused preview stays, so the player sees why; (0,0) keeps piece 0's look.
    expect(previewCells()).toEqual(['0,2:false']);
    expect(cell(0, 0).dataset.kind).toBe('covered');
    // The flat bar needs (0,0), (0,1) and (0,2). The first two belong to piece 0 and are marked as
    // in the way; sorting keeps the check independent of the order they are drawn in.
    const inTheWay = [...screen.getByTestId('refusal-layer').querySelectorAll<HTMLElement>('[data-in-the-way="true"]')];
    expect(inTheWay.map((shown) => shown.dataset.cell).sort()).toEqual(['0,0', '0,1']);
  });

  it('Enter without a selection does what a tap does; Delete and Backspace return the piece under the cursor', async () => {
    const { game } = await openLevel();
    act(() => {
      game.placePiece(0, 0, 0);
      game.placePiece(1, 0, 2);
    });
    focus(cell(2, 2));
    // (2,2) is the bar's lowest cell, not its corner: the key looks up whichever piece covers the
    // cursor. Ids count from 0 and announcements from 1, so piece 1 is read out as "Piece 2".
    press('Delete');
    expect(placed(game)).toEqual(['0@0,0']);
    expect(announced()).toBe('Piece 2 returned to the tray');
    // The cell is empty by now, so Backspace finds no piece to return. The two steps up reach
    // (0,2), also empty, where Enter does nothing either.
    press('Backspace');
    press('ArrowUp');
    press('ArrowUp');
    press('Enter');
    expect(placed(game)).toEqual(['0@0,0']);
    press('ArrowLeft');
    press('Enter');
    expect(placed(game)).toEqual([]);
    // Two placements and two returns make 4; the keys pressed on empty cells are not counted.
    expect(game.state.moveCount).toBe(4);
  });

  it('Escape lets go of the selection and its preview, on the board and anywhere else on the screen', async () => {
    const { game } = await openLevel();
    focus(card(2));
    press('Enter');
    focus(cell(1, 1));
    expect(previewCells()).not.toEqual([]);
    press('Escape');
    expect(game.state.selectedPieceId).toBeUndefined();
    expect(previewCells()).toEqual([]);
    expect(announced()).toBe('Selection cleared');
    // With the selection gone, Enter on the empty cell has nothing to place; a selection that
    // lingered would put piece 2 here.
    press('Enter');
    expect(placed(game)).toEqual([]);

    for (const where of [card(2), screen.getByRole('button', { name: 'Restart level' })]) {
      // Turning a piece also selects it, which restores the selection that the previous Escape
      // cleared.
      act(() => game.rotatePiece(2));
      focus(where);
      press('Escape');
      expect(game.state.selectedPieceId).toBeUndefined();
    }
  });
});

describe('the tray from the keyboard', () => {
  it('is one Tab stop; arrows step through the cards; R turns the selected piece, or else selects and turns the focused one', async () => {
    const { game } = await openLevel();
    const tray = screen.getByTestId('piece-tray');
    expect(tabStops(tray)).toEqual([card(0)]);
    focus(card(0));
    press('ArrowRight');
    press('ArrowRight');
    // The tray has three cards, so the third step finds no further card and focus stays on the
    // last.
    press('ArrowRight');
    expect(document.activeElement).toBe(card(2));
    expect(tabStops(tray)).toEqual([card(2)]);
    // Nothing is selected yet, so the key acts on the focused card, piece 2.
    press('r');
    expect(game.state.selectedPieceId).toBe(2);
    expect(game.state.level!.getPieceById(2)!.quarterTurns).toBe(1);
    press('Home');
    // Focus is on card 0 while piece 2 is still selected. The selection wins: piece 2 goes to two
    // quarter turns and piece 0 stays at none.
    press('R');
    expect(game.state.selectedPieceId).toBe(2);
    expect(game.state.level!.getPieceById(2)!.quarterTurns).toBe(2);
    expect(game.state.level!.getPieceById(0)!.quarterTurns).toBe(0);
  });

  it('a first press on a card selects the piece and a second turns it, as taps do, also right after a touch drag', async () => {
    const { game } = await openLevel();
    const finger = { pointerId: 3, pointerType: 'touch', isPrimary: true };
    act(() => {
      fireEvent.pointerDown(card(1), { ...finger, clientX: 5, clientY: 5 });
      // The finger travels 75 pixels from the card, and the move and release arrive on the window
      // rather than on the card.
      fireEvent.pointerMove(window, { ...finger, clientX: 80, clientY: 5 });
      fireEvent.pointerUp(window, { ...finger, clientX: 80, clientY: 5 });
    });
    // A drag ends with no click; the keyboard's click after it is not taken for one.
    focus(card(1));
    press('Enter');
    expect(game.state.level!.getPieceById(1)!.quarterTurns).toBe(0);
    expect(game.state.selectedPieceId).toBe(1);
    expect(announced()).toBe('Piece 2 selected');
    press('Enter');
    expect(game.state.level!.getPieceById(1)!.quarterTurns).toBe(1);
    expect(announced()).toBe('Piece 2 turned');
  });

  it('hands focus to the next card when the focused card leaves the tray', async () => {
    const { game } = await openLevel();
    // Placing and removing piece 0 puts its card back in the tray with the removal as the last
    // change, so the undo below takes the focused card away by placing the piece again.
    act(() => {
      game.placePiece(0, 0, 0);
      game.removePiece(0);
    });
    focus(card(0));
    press('z', { ctrlKey: true });
    expect(placed(game)).toEqual(['0@0,0']);
    expect(document.activeElement).toBe(card(1));
  });
});

describe('Ctrl+Z', () => {
  it('undoes from anywhere on the game screen and with nothing focused, with Ctrl or Cmd but not with Shift', async () => {
    const { game } = await openLevelWithTwoPieces();
    focus(screen.getByRole('button', { name: 'Restart level' }));
    // With Shift the key is a redo, and nothing has been undone yet, so both pieces stay.
    press('z', { ctrlKey: true, shiftKey: true });
    expect(placed(game)).toEqual(['0@0,0', '1@0,2']);
    // The capital Z checks that the key's case does not matter; Shift is read from its own flag.
    press('Z', { metaKey: true });
    expect(placed(game)).toEqual(['0@0,0']);
    expect(announced()).toBe('Undone');
    // With nothing focused the key's target is the body, which lies outside the game screen's root
    // and is let through as a special case.
    act(() => (document.activeElement as HTMLElement).blur());
    expect(document.activeElement).toBe(document.body);
    press('z', { ctrlKey: true });
    expect(placed(game)).toEqual([]);
  });

  it.each([
    ['Ctrl+Shift+Z', { ctrlKey: true, shiftKey: true }, 'z'],
    ['Cmd+Shift+Z', { metaKey: true, shiftKey: true }, 'Z'],
    ['Ctrl+Y', { ctrlKey: true }, 'y'],
  ])('%s redoes what Ctrl+Z took back, from anywhere on the screen', async (_name, modifiers, key) => {
    const { game } = await openLevelWithTwoPieces();
    press('z', { ctrlKey: true });
    expect(placed(game)).toEqual(['0@0,0']);
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    press(key, modifiers);
    expect(placed(game)).toEqual(['0@0,0', '1@0,2']);
    expect(announced()).toBe('Redone');
    // Nothing is left to redo, so the second press changes nothing: the two placements, the undo
    // and the first redo account for the 4 moves.
    press(key, modifiers);
    expect(game.state.moveCount).toBe(4);
  });

  it('leaves Cmd+Y and Ctrl+Alt+Shift+Z alone', async () => {
    const { game } = await openLevelWithTwoPieces();
    // The undo leaves something to redo; without it the ignored keys below would pass even if they
    // did act.
    press('z', { ctrlKey: true });
    press('y', { metaKey: true });
    fireEvent.keyDown(document.body, { key: 'z', ctrlKey: true, shiftKey: true, altKey: true });
    expect(placed(game)).toEqual(['0@0,0']);
  });

  // `void` drops whatever push returns, so act receives a callback without a result and stays
  // synchronous.
  const pushScreen = () => void held.navigator!.push(<p>Over the game</p>);
  it.each([
    ['a dialog', () => void held.navigator!.showDialog(() => <p>Over the game</p>)],
    ['another screen', pushScreen],
    // There the layer below is hidden by content-visibility alone, not made inert.
    ['another screen, in a browser that skips hidden contents', pushScreen, { supports: (property: string) => property === 'content-visibility' }],
  ])('and every game key do nothing while %s covers the game screen', async (_, cover, css?: object) => {
    // Stubbed before the screen is rendered, so code that asks for content-visibility support gets
    // this answer from the start.
    if (css) vi.stubGlobal('CSS', css);
    const { game } = await openLevelWithTwoPieces();
    const cornerCell = cell(0, 0);
    const bar = card(2);
    act(cover);
    // The keys are sent straight to the elements, since a covered layer need not hold focus and
    // `press` would follow it elsewhere.
    fireEvent.keyDown(document.body, { key: 'z', ctrlKey: true });
    fireEvent.keyDown(cornerCell, { key: 'Delete' });
    fireEvent.keyDown(bar, { key: 'r' });
    expect(placed(game)).toEqual(['0@0,0', '1@0,2']);
    expect(game.state.selectedPieceId).toBeUndefined();
    // A direct call does not pass the key gate, so piece 2 becomes selected even under the cover.
    // That gives Escape something to clear, and the check below shows that it did not.
    act(() => game.rotatePiece(2));
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(game.state.selectedPieceId).toBe(2);
  });
});

/**
 * Leaves piece 2 in the tray and two changes to undo: piece 0 covers (0,0), (0,1) and (1,0), and
 * the bar fills column 2.
 */
async function openLevelWithTwoPieces() {
  const rendered = await openLevel();
  act(() => {
    rendered.game.placePiece(0, 0, 0);
    rendered.game.placePiece(1, 0, 2);
  });
  return rendered;
}

describe('the board and tray as landmarks', () => {
  it('put the counters and the tray in named regions and the board in a labelled group, with the keys explained', async () => {
    await openLevel();
    const main = screen.getByRole('main');
    expect(within(main).getByRole('region', { name: 'Moves and time' })).toBeTruthy();
    expect(within(main).getByRole('region', { name: 'Pieces' })).toBeTruthy();
    const group = within(main).getByRole('group', { name: 'Board, 3 by 3' });
    expect(group.getAttribute('aria-describedby')).toBeTruthy();
    // Resolving the id proves that the description is really on the page; an attribute pointing at
    // no element would fail here.
    expect(document.getElementById(group.getAttribute('aria-describedby')!)!.textContent).toMatch(/^Arrow keys move the cursor/);
  });
});
