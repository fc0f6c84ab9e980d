// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderGameScreen } from '../../../../../../test/game_screen.tsx';
import { AppHaptics } from '../../../../core/utils/app_haptics.ts';
import { GameView } from '../game_view.tsx';

// Both stubs go in before each test: a haptics port that does nothing, and a canvas that hands out
// no context, since jsdom has no drawing of its own.
beforeEach(() => {
  AppHaptics.port = { pulse: () => {} };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

// Unmounts the screen after each test, or the next test's queries on the shared document would
// find two of everything.
afterEach(cleanup);

/**
 * Lets pending work finish: it waits for one animation frame and then one timer turn, inside `act`
 * so that React applies the state updates and effects this sets off before the test looks at the
 * page.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Level 1 of the small 3 × 3 level, in a profile that has not seen the lesson. */
async function openFirstLevel(options: Partial<Parameters<typeof renderGameScreen>[0]> = {}) {
  // The options are spread last, so a test can override the screen or the seen flag set here.
  const rendered = renderGameScreen({ screen: <GameView levelNumber={1} />, isLessonSeen: false, ...options });
  await settle();
  return rendered;
}

/**
 * A query that gives null rather than throwing, so that tests can also assert that the card is
 * gone.
 */
const lesson = () => screen.queryByRole('region', { name: 'First steps' });
/**
 * Works only while the card shows. Role queries pass over `aria-hidden` elements, so the headings
 * in the unseen copies don't count and exactly one is found.
 */
const stepTitle = () => within(lesson()!).getByRole('heading').textContent;
/** What the card says now: its live text, not the unseen copies of every step that give it its height. */
const said = () => lesson()!.querySelector<HTMLElement>('[aria-live="polite"]')!;
/**
 * Piece ids count from 0 and labels from 1, so `card(0)` looks for "Piece 1,". The comma in the
 * pattern keeps it from matching "Piece 10".
 */
const card = (pieceId: number) => screen.getByRole('button', { name: new RegExp(`^Piece ${pieceId + 1},`) });
const cell = (row: number, col: number) =>
  within(screen.getByTestId('board')).getByRole('button', { name: new RegExp(`^Row ${row + 1}, column ${col + 1},`) });

/**
 * Down and up come at the same point, so the gesture has no movement that could make it a drag.
 * The click carries `detail: 1` as a browser's pointer click does; one from the keyboard would
 * have 0.
 */
function tapCard(pieceId: number) {
  const target = card(pieceId);
  const at = { pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: 5, clientY: 5 };
  fireEvent.pointerDown(target, at);
  fireEvent.pointerUp(target, at);
  fireEvent.click(target, { detail: 1 });
}

describe('the first-run lesson', () => {
  it('goes on as the player places, turns and undoes, then is seen for good', async () => {
    const { settings } = await openFirstLevel();
    expect(stepTitle()).toBe('Place a piece');
    expect(within(said()).getByText('1 of 3')).toBeTruthy();
    // In the counters' place, and not over the board or the tray.
    expect(screen.queryByTestId('stat-moves')).toBeNull();

    // Picking a card up only selects it, and the first step waits for `placed`, so the title must
    // not change until the cell is tapped.
    tapCard(1);
    expect(stepTitle()).toBe('Place a piece');
    fireEvent.click(cell(0, 0));
    expect(stepTitle()).toBe('Turn a piece');
    // The first tap selects piece 0 and the second, on the card now selected, turns it. Only the
    // second moves the lesson on.
    tapCard(0);
    expect(stepTitle()).toBe('Turn a piece');
    tapCard(0);
    expect(stepTitle()).toBe('Undo and Hint');
    // Reaching the last step is not enough to mark the lesson seen; the undo below is what
    // finishes it.
    expect(settings.state.isLessonSeen).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await settle();
    expect(lesson()).toBeNull();
    expect(settings.state.isLessonSeen).toBe(true);
    expect(screen.getByTestId('stat-moves').textContent).toBe('2');
  });

  it.each([
    ['Next to the end', ['Next', 'Next', 'Done']],
    ['Skip tips at once', ['Skip tips']],
    ['Skip tips from the second step', ['Next', 'Skip tips']],
  ])('ends on %s, handing focus to the tray', async (_case, presses) => {
    const { settings } = await openFirstLevel();
    for (const name of presses) {
      const pressed = within(lesson()!).getByRole('button', { name });
      // `fireEvent.click` does not move focus as a real press would. Without this call the card
      // would not hold focus when it closes, and so would not hand it to the tray.
      pressed.focus();
      fireEvent.click(pressed);
      // Next keeps focus on itself as the step changes.
      if (lesson()) expect(document.activeElement).toBe(within(lesson()!).getByRole('button', { name: /^(Next|Done)$/ }));
    }
    await settle();
    expect(lesson()).toBeNull();
    expect(settings.state.isLessonSeen).toBe(true);
    expect(document.activeElement?.closest('[data-testid="piece-tray"]')).toBeTruthy();
  });

  it('offers to turn hints on in its last step when they are off, and points at the hint button once they are', async () => {
    const { settings } = await openFirstLevel();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // A string name must match in full, so "Turn hints on" is not taken for the hint button.
    expect(screen.queryByRole('button', { name: 'Hint' })).toBeNull();
    // Text queries, unlike role queries, do find `aria-hidden` copies, so the search is kept to
    // the live text; over the whole screen it would find the sizing copy as well.
    expect(within(said()).getByText(/Hints are off/)).toBeTruthy();
    const turnOn = screen.getByRole('button', { name: 'Turn hints on' });
    turnOn.focus();
    fireEvent.click(turnOn);
    await settle();
    expect(settings.state.isHintEnabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Turn hints on' })).toBeNull();
    // The pressed button leaves the page once hints are on, so focus has to be on Done already or
    // it would fall back to the body.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Done' }));
    expect(within(said()).getByText(/Hint places a piece/)).toBeTruthy();
    // Turning hints on is a change of settings, not an event of play, so the lesson stays on its
    // last step until the hint is used.
    expect(screen.getByTestId('game-view').dataset.lessonStep).toBe('undo');
    fireEvent.click(screen.getByRole('button', { name: 'Hint' }));
    await settle();
    expect(lesson()).toBeNull();
    expect(screen.getByTestId('game-view').dataset.lessonStep).toBeUndefined();
  });

  it('ends when the level is solved while it shows', async () => {
    const { settings } = await openFirstLevel({ isHintEnabled: true });
    // Three hints fill the board, one for each piece. The lesson need not have reached its last
    // step, as a `completed` event ends it from any step.
    for (let press = 0; press < 3; press++) fireEvent.click(screen.getByRole('button', { name: 'Hint' }));
    await settle();
    expect(screen.getByText('Congratulations!')).toBeTruthy();
    expect(lesson()).toBeNull();
    expect(settings.state.isLessonSeen).toBe(true);
  });

  // Each row breaks at least one condition for showing the lesson; the last does it through a
  // saved best of 6 moves for level 1.
  it.each([
    ['a profile that has seen it', true, <GameView levelNumber={1} />, undefined],
    ['level 2', false, <GameView levelNumber={2} />, undefined],
    ['a random level', false, <GameView levelNumber={0} isRandomLevel randomDifficulty="5x5" seed={4} />, undefined],
    ['a profile that solved level 1 before', false, <GameView levelNumber={1} />, new Map([[1, 6]])],
  ])('does not show on %s', async (_case, isLessonSeen, view, bestMoves) => {
    const rendered = renderGameScreen({ screen: view, isLessonSeen });
    // The record is put in place after rendering but before `settle`, which lets the level finish
    // loading.
    if (bestMoves) rendered.progress.saved = { ...rendered.progress.saved, bestMoves, bestTimeSeconds: new Map([[1, 30]]) };
    await settle();
    expect(screen.getByTestId('board')).toBeTruthy();
    expect(lesson()).toBeNull();
    expect(screen.getByTestId('stat-moves')).toBeTruthy();
    // A lesson that never showed must not be marked seen: the flag keeps the value it was given.
    expect(rendered.settings.state.isLessonSeen).toBe(isLessonSeen);
  });
});
