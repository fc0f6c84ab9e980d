// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderGameScreen } from '../../../../../../test/game_screen.tsx';
import { AppHaptics } from '../../../../core/utils/app_haptics.ts';
import { GameView } from '../game_view.tsx';

// Undo in the header and the result line of the completion bar, over the small 3 × 3 level.

beforeEach(() => {
  // Header buttons send a selection click through AppHaptics before they act, so the port is
  // swapped for one whose pulse does nothing.
  AppHaptics.port = { pulse: () => {} };
  // jsdom draws no canvas by itself; null is the standard answer for a context that can't be had.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

// Unmounts the rendered screen, so that the queries of the next test don't find two boards or two
// Undo buttons.
afterEach(cleanup);

/**
 * The screen queues its load in a microtask and React renders the outcome later. Waiting one
 * animation frame and then one timer turn inside act lets both finish before anything is asserted.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function openLevel(isRandomLevel = false) {
  const rendered = renderGameScreen({
    screen: <GameView levelNumber={isRandomLevel ? 0 : 1} isRandomLevel={isRandomLevel} />,
    isHintEnabled: true,
  });
  await settle();
  return rendered;
}

/**
 * Queries rather than gets, because the header drops both buttons on a solved level and the tests
 * then expect null.
 */
const undoButton = () => screen.queryByRole('button', { name: 'Undo' }) as HTMLButtonElement | null;
const redoButton = () => screen.queryByRole('button', { name: 'Redo' }) as HTMLButtonElement | null;
/** Disabled as the header's buttons are: faded and deaf, yet focusable, so that focus stays on them. */
const isDisabled = (button: HTMLElement | null) => button?.getAttribute('aria-disabled') === 'true' && !button.matches(':disabled');
/**
 * Each hint puts down one piece and counts as one move; three of them solve this level from an
 * empty board.
 */
const hint = () => fireEvent.click(screen.getByRole('button', { name: 'Hint' }));
/**
 * Counts covered cells, not pieces, so taking back one piece may lower it by more than one.
 */
const coveredCells = () => within(screen.getByTestId('board')).queryAllByRole('button', { name: /covered by piece \d+,/ }).length;

describe('the Undo button', () => {
  it('is disabled until there is a change, takes it back as a move, keeps focus when it disables itself, and is gone once the level is solved', async () => {
    await openLevel();
    expect(isDisabled(undoButton())).toBe(true);
    hint();
    await settle();
    expect(isDisabled(undoButton())).toBe(false);
    const covered = coveredCells();
    // fireEvent.click moves no focus, so the button is focused by hand for the activeElement check
    // below to mean anything.
    undoButton()!.focus();
    fireEvent.click(undoButton()!);
    await settle();
    expect(coveredCells()).toBeLessThan(covered);
    // Undo adds a move instead of refunding one: hint 1, undo 2.
    expect(screen.getByTestId('stat-moves').textContent).toBe('2');
    expect(isDisabled(undoButton())).toBe(true);
    expect(document.activeElement).toBe(undoButton());
    // aria-disabled doesn't stop the browser's click event, so this press reaches the button and
    // must leave the count at 2.
    fireEvent.click(undoButton()!);
    await settle();
    expect(screen.getByTestId('stat-moves').textContent).toBe('2');
    // The undo emptied the board, so all three hints are needed again.
    hint();
    hint();
    hint();
    await settle();
    expect(screen.getByText('Congratulations!')).toBeTruthy();
    expect(undoButton()).toBeNull();
  });

  it('takes back a restart', async () => {
    const { game } = await openLevel();
    hint();
    await settle();
    const board = game.state.placedPieces;
    fireEvent.click(screen.getByRole('button', { name: 'Restart level' }));
    await settle();
    expect(game.state.placedPieces).toEqual([]);
    fireEvent.click(undoButton()!);
    await settle();
    expect(game.state.placedPieces).toEqual(board);
    // One for the hint and one for the undo; the restart adds nothing to the total.
    expect(screen.getByTestId('stat-moves').textContent).toBe('2');
  });
});

describe('the Redo button', () => {
  it('is disabled until an undo, takes forward what it took back as a move, and is disabled again by a change', async () => {
    const { game } = await openLevel();
    expect(isDisabled(redoButton())).toBe(true);
    hint();
    await settle();
    const hinted = game.state.placedPieces;
    fireEvent.click(undoButton()!);
    await settle();
    expect(isDisabled(redoButton())).toBe(false);
    fireEvent.click(redoButton()!);
    await settle();
    expect(game.state.placedPieces).toEqual(hinted);
    // Hint, undo and redo make 1 + 1 + 1 = 3.
    expect(screen.getByTestId('stat-moves').textContent).toBe('3');
    expect(isDisabled(redoButton())).toBe(true);
    // This undo gives Redo something to take forward; the new hint then discards it.
    fireEvent.click(undoButton()!);
    await settle();
    hint();
    await settle();
    expect(isDisabled(redoButton())).toBe(true);
    // One piece already lies on the board, so two more hints solve the level.
    hint();
    hint();
    await settle();
    expect(redoButton()).toBeNull();
  });
});

describe('the completion bar', () => {
  it.each([
    ['a first solve', undefined, 'New best!'],
    ['a solve worse than the best', { moves: 2, seconds: 0 }, 'Best: 2 moves · 00:00'],
  ])('says how %s compares', async (_name, best, text) => {
    const rendered = renderGameScreen({ screen: <GameView levelNumber={1} />, isHintEnabled: true });
    // Runs before the first await, hence before the queued load starts, so the stored best is
    // there from the beginning.
    if (best) {
      rendered.progress.saved = {
        ...rendered.progress.saved,
        bestMoves: new Map([[1, best.moves]]),
        bestTimeSeconds: new Map([[1, best.seconds]]),
      };
    }
    await settle();
    hint();
    // Three hints are three moves, which loses to the stored best of 2 and beats an absent one.
    hint();
    hint();
    await settle();
    expect(screen.getByTestId('level-result').textContent).toBe(text);
  });

  it('gives a random level its moves and time', async () => {
    await openLevel(true);
    hint();
    hint();
    hint();
    await settle();
    expect(screen.getByTestId('level-result').textContent).toBe('Solved in 3 moves · 00:00');
  });
});
