// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offsetDayClock } from '../../../../../test/day_clocks.ts';
import { renderGameScreen } from '../../../../../test/game_screen.tsx';
import type { DayClock } from '../../../../domain/models/day_clock.ts';
import { smallLevel } from '../../../../../test/levels.ts';
import { GameViewModelState } from '../view_models/game_view_model_state.ts';
import { gameAddress, type GameScreenLevel } from './game_links.ts';
import { GameView } from './game_view.tsx';
import { articleOf, shareText } from './completion/share_text.ts';

// Monday 2025-01-06, a 6×6 day, in the evening (UTC).
const mondayEvening = Date.UTC(2025, 0, 6, 20);

// jsdom has no 2D canvas, so a null context lets the completion's confetti run without drawing.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

// The Share test leaves fake timers on. Without real ones back, the next test's settle would wait
// forever for a frame and a timeout that nobody advances.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Waits for one frame and then one timer turn inside act, so that pending promises and the renders
 * they cause are done before a test looks at the screen.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** A random level of the label's size and seed over the small level, solved with three hints. */
async function solveRandom(label: string, seed: number, clock?: DayClock) {
  const rendered = renderGameScreen({
    screen: <GameView levelNumber={0} isRandomLevel randomDifficulty={label} seed={seed} />,
    isHintEnabled: true,
    // The board is the small 3×3 level whatever size the label asks for. Its three pieces take
    // exactly three hints, while the size that is shared or recorded still comes from the label.
    makeLevel: () => smallLevel(-1),
    clock,
  });
  await settle();
  for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: 'Hint' }));
  await settle();
  return rendered;
}

describe('gameAddress', () => {
  const random = (fields: ConstructorParameters<typeof GameViewModelState>[0]) =>
    new GameViewModelState({ isRandomLevel: true, ...fields });

  // The third row has neither a loaded seed nor one from a link, so there is no address yet. The
  // fourth has no loaded state either, but its link's 8x8 and 5 are enough.
  it.each<[string, GameViewModelState, GameScreenLevel, string | undefined]>([
    ['a numbered level, before it loads', new GameViewModelState({ isLoading: true }), { levelNumber: 12, isRandomLevel: false }, '/level/12'],
    ['a random level once its load has started', random({ seed: 99, randomGridSize: 7 }), { levelNumber: 0, isRandomLevel: true }, '/random/7x7/99'],
    ['a random level before its load', new GameViewModelState(), { levelNumber: 0, isRandomLevel: true }, undefined],
    [
      'a random level opened by its link, before its load',
      new GameViewModelState({ isLoading: true }),
      { levelNumber: 0, isRandomLevel: true, randomDifficulty: '8x8', seed: 5 },
      '/random/8x8/5',
    ],
    ['a seed no link can name', random({ seed: -4, randomGridSize: 7 }), { levelNumber: 0, isRandomLevel: true }, undefined],
    ['a level number below 1', new GameViewModelState(), { levelNumber: 0, isRandomLevel: false }, undefined],
  ])('%s', (_case, state, screenProps, expected) => {
    // The base is passed in, so the expected addresses don't depend on where the app is served.
    expect(gameAddress(state, screenProps, '/')).toBe(expected);
  });
});

describe('shareText', () => {
  it.each([
    [{ gridSize: 8, seed: 1736150400123, moves: 23, seconds: 95 }, 'I solved an 8x8 Velmora puzzle in 23 moves and 01:35. Can you beat it?'],
    [{ gridSize: 6, seed: 20250106, moves: 1, seconds: 4 }, 'I solved the Velmora daily puzzle of 2025-01-06 (6x6) in 1 move and 00:04. Can you beat it?'],
    [{ gridSize: 7, seed: 20250106, moves: 9, seconds: 600 }, 'I solved a 7x7 Velmora puzzle in 9 moves and 10:00. Can you beat it?'],
  ])('%j', (result, text) => {
    // A seed that reads as a date is not enough for the daily wording: 20250106 at size 6 is that
    // day's puzzle, but at size 7 it is an ordinary 7x7.
    expect(shareText(result)).toBe(text);
  });

  it.each([
    [2, 'a'],
    [5, 'a'],
    [8, 'an'],
    [10, 'a'],
    [11, 'an'],
    [18, 'an'],
    [80, 'an'],
    [110, 'a'],
    [180, 'a'],
    [11_000, 'an'],
    [18_500, 'an'],
    [100, 'a'],
  ])('%i takes "%s"', (count, article) => {
    // The article follows how the number is spoken, not its first digit: 11 and 11,000 start with
    // "eleven" and take "an", while 110 starts with "one" and takes "a".
    expect(articleOf(count)).toBe(article);
  });
});

describe('a solved random level', () => {
  it('loads the seed it was opened with, and the same one on Retry', async () => {
    const rendered = renderGameScreen({ screen: <GameView levelNumber={0} isRandomLevel randomDifficulty="8x8" seed={4242} /> });
    // Set after the render but before settle, in time for the first load to fail.
    rendered.levels.failWith = new Error('worker gone');
    await settle();
    rendered.levels.failWith = undefined;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // Two identical requests show that Retry keeps seed 4242 and does not draw a new one.
    expect(rendered.levels.requests).toEqual(['random 8 4242', 'random 8 4242']);
    expect(screen.getByTestId('board')).toBeTruthy();
  });

  it('copies the text and its link on Share, says so on the button, then offers Share again', async () => {
    const copied: string[] = [];
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void copied.push(text) },
    });
    await solveRandom('8x8', 4242);
    // Only now, because solveRandom waits on real frames and timeouts, yet before the click, so
    // that the button's return to "Share" is timed by the fake clock.
    vi.useFakeTimers();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
    expect(copied).toEqual([`I solved an 8x8 Velmora puzzle in 3 moves and 00:00. Can you beat it? ${location.origin}/random/8x8/4242`]);
    expect(screen.getByRole('button', { name: 'Link copied' })).toBeTruthy();
    act(() => void vi.advanceTimersByTime(2500));
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  it('offers no Share on a numbered level', async () => {
    renderGameScreen({ screen: <GameView levelNumber={1} />, isHintEnabled: true });
    await settle();
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: 'Hint' }));
    await settle();
    // Checked first, so that a missing Share button can't simply mean the level was never solved.
    expect(screen.getByText('Congratulations!')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  });

  it('records the day and shows the streak when it is that day\'s puzzle, loaded that day', async () => {
    const { dailySlot } = await solveRandom('6x6', 20250106, offsetDayClock(0, () => mondayEvening));
    // The screen doesn't wait for the daily record to be stored, so the test gives it another
    // turn.
    await settle();
    // Solved by its three hints, which the day keeps and the note says.
    expect(dailySlot.value).toEqual(new Map([['2025-01-06', [3, 0, 3]]]));
    expect(screen.getByText('Daily puzzle solved with 3 hints · 1-day streak')).toBeTruthy();
  });

  it('records the player\'s date: Monday evening in UTC is Tuesday morning in UTC+13', async () => {
    // 20:00 UTC plus 13 hours is 09:00 on Tuesday the 7th, so the seed that matches is 20250107,
    // with that day's 7x7 size.
    const { dailySlot } = await solveRandom('7x7', 20250107, offsetDayClock(13, () => mondayEvening));
    await settle();
    expect(dailySlot.value).toEqual(new Map([['2025-01-07', [3, 0, 3]]]));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toMatch(/^Daily · /);
  });

  // Each case misses on one point: Monday's seed with a size other than 6x6, a seed that is
  // mondayEvening in milliseconds and not a date, and a date still ahead, as 01:00 UTC on Tuesday
  // is 17:00 on Monday in UTC−8.
  it.each([
    ['another size', '7x7', 20250106, 0, mondayEvening],
    ['a seed from the clock', '6x6', 1736193600000, 0, mondayEvening],
    // Tuesday 01:00 UTC is still Monday in UTC−8: Tuesday's puzzle has not come yet.
    ['the UTC date\'s puzzle in UTC−8', '7x7', 20250107, -8, Date.UTC(2025, 0, 7, 1)],
  ])('records nothing for %s', async (_case, label, seed, offsetHours, moment) => {
    const { dailySlot } = await solveRandom(label, seed, offsetDayClock(offsetHours, () => moment));
    await settle();
    // Undefined, not an empty map: the slot has not been written at all.
    expect(dailySlot.value).toBeUndefined();
    expect(screen.queryByText(/^Daily puzzle solved/)).toBeNull();
  });
});
