// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { UserProgress } from '../../../../domain/models/user_progress.ts';
import { makeAppFixture, renderScreen, type AppFixture } from '../../../../../test/app_services.tsx';
import { homeViewModelProvider } from '../../../providers/providers.ts';
import { LevelSelectView, progressTotals } from './level_select_view.tsx';
import { prefetchGameView } from '../../game/views/deferred_game_view.tsx';
import { recordPulses } from '../../../../../test/screen_globals.ts';

// Vitest lifts this call above the imports, so the game view that is loaded on demand resolves to
// the fake too.
vi.mock('../../game/views/game_view.tsx', () => import('../../../../../test/fake_game_view.tsx'));

// The game screen is loaded on demand; load its stand-in once up front so that no test waits on a cold import.
beforeAll(async () => {
  await prefetchGameView();
});

/**
 * One array serves the whole file and the tests compare it in full, so each of them relies on it
 * starting empty.
 */
const pulses = recordPulses();

/**
 * Reads the names in document order. Only drawn rows have cards, so the result is the full list
 * just where the list is short enough to be drawn whole.
 */
function cardNames(): string[] {
  const grid = screen.getByRole('list', { name: 'Levels' });
  return within(grid)
    .getAllByRole('button')
    .map((card) => card.getAttribute('aria-label') ?? '');
}

/** The names the cards should carry: `completed` first, then open ones, the current one, ten locked. */
function expectedNames(completed: number, open: number[], current: number): string[] {
  const names: string[] = [];
  // The list runs ten past the current level: with completed 3, open [4, 5] and current 6 it has
  // 16 names, and 7 to 16 are locked.
  for (let level = 1; level <= current + 10; level++) {
    if (level <= completed) names.push(`Level ${level}, completed`);
    else if (open.includes(level)) names.push(`Level ${level}`);
    else if (level === current) names.push(`Level ${level}, current`);
    else names.push(`Level ${level}, locked`);
  }
  return names;
}

/**
 * Expects a store that has not been read yet, since it waits for the count of reads to be exactly
 * one. That count does not show that the result has been drawn; the empty async act lets the
 * pending promises settle and React apply their updates.
 */
async function showLoaded(fixture: AppFixture): Promise<void> {
  renderScreen(fixture, <LevelSelectView />);
  await waitFor(() => expect(fixture.progressStore.reads).toBe(1));
  await act(async () => {});
}

describe('LevelSelectView', () => {
  it('shows one current card and ten locked ones before any progress has loaded', async () => {
    const fixture = makeAppFixture();
    // Set before the render, because the view may start its read as it mounts.
    fixture.progressStore.hold = true;
    renderScreen(fixture, <LevelSelectView />);
    expect(cardNames()).toEqual(expectedNames(0, [], 1));
    await waitFor(() => expect(fixture.progressStore.reads).toBe(1));
    expect(cardNames()).toHaveLength(11);
  });

  // In each row the current level is the larger of highest + 1 and stored, and the count is ten
  // more. Highest 9 with stored 4 gives current 10 and 20 cards; highest 3 with stored 6 gives
  // current 6 and leaves 4 and 5 open.
  it.each([
    { highest: 7, stored: 8, count: 18, completed: 7, open: [], current: 8 },
    { highest: 3, stored: 6, count: 16, completed: 3, open: [4, 5], current: 6 },
    { highest: 9, stored: 4, count: 20, completed: 9, open: [], current: 10 },
    { highest: 0, stored: 1, count: 11, completed: 0, open: [], current: 1 },
  ])(
    'highest completed $highest, stored level $stored: $count cards, current $current',
    async ({ highest, stored, count, completed, open, current }) => {
      const fixture = makeAppFixture({
        progress: new UserProgress({ highestLevelCompleted: highest, currentLevel: stored }),
      });
      await showLoaded(fixture);
      const names = cardNames();
      expect(names).toHaveLength(count);
      expect(names).toEqual(expectedNames(completed, open, current));

      const grid = screen.getByRole('list', { name: 'Levels' });
      const currentCard = within(grid).getByRole('button', { name: `Level ${current}, current` });
      expect(currentCard.textContent).toBe(String(current));
      expect(currentCard.getAttribute('aria-current')).toBe('step');
      const locked = within(grid).getByRole('button', { name: `Level ${current + 1}, locked` });
      expect(locked.getAttribute('aria-disabled')).toBe('true');
      // A locked card is given no content, as its lock comes from the style sheet; its number is
      // found only in its aria-label.
      expect(locked.textContent).toBe('');
      // The row with highest 0 has no completed card to look at. In the others level 1 has no best
      // time recorded, so its card holds the check element and not the best time's span.
      if (completed > 0) {
        const done = within(grid).getByRole('button', { name: 'Level 1, completed' });
        // The fixed green, deepened so that its white number reads; jsdom leaves the list's custom properties unresolved.
        const resolved = (value: string) => value.replace(/var\((--[\w-]+)\)/g, (_, name: string) => grid.style.getPropertyValue(name));
        const looks = getComputedStyle(done);
        expect(resolved(looks.background)).toBe('#0C875E');
        expect(resolved(looks.boxShadow)).toMatch(/^inset 0 0 0 1\.5px #0A6C4B,\s/);
        expect(resolved(looks.color)).toBe('#FFFFFF');
        expect(done.querySelector('.velmora-level-icon-check')).not.toBeNull();
      }
    },
  );

  it('does nothing at all for a tap on a locked card', async () => {
    const fixture = makeAppFixture({ progress: new UserProgress({ highestLevelCompleted: 2, currentLevel: 3 }) });
    await showLoaded(fixture);
    // A copy, since levels may have been pregenerated while the view loaded, and the live array
    // compared with itself would prove nothing.
    const pregeneratedBefore = [...fixture.pregenerated];
    fireEvent.click(screen.getByRole('button', { name: 'Level 4, locked' }));
    // Gives any work the tap might have started the chance to show before its absence is checked.
    await act(async () => {});
    expect(pulses).toEqual([]);
    expect(fixture.pregenerated).toEqual(pregeneratedBefore);
    expect(screen.queryByRole('region', { name: 'Game screen' })).toBeNull();
  });

  it('opens an unlocked level after a click and a pregeneration, and reloads progress when the game closes', async () => {
    const fixture = makeAppFixture({ progress: new UserProgress({ highestLevelCompleted: 3, currentLevel: 6 }) });
    await showLoaded(fixture);
    fireEvent.click(screen.getByRole('button', { name: 'Level 4' }));
    expect(pulses).toEqual(['selectionClick']);
    // Only the last entry is compared, because loading the view may have pregenerated other levels
    // before the tap.
    expect(fixture.pregenerated.at(-1)).toBe(4);
    expect(await screen.findByText('Playing level 4')).toBeTruthy();

    // Spied on only after the game has opened, so the first load is not counted and the one call
    // is the reload. The spy still runs the real method.
    const loadProgress = vi.spyOn(fixture.graph.read(homeViewModelProvider), 'loadProgress');
    fireEvent.click(screen.getByRole('button', { name: 'Leave game' }));
    await waitFor(() => expect(loadProgress).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('button', { name: 'Level 4' })).toBeTruthy();
  });

  it('shows the best time on completed cards, a star for a best without hints, and the totals above the grid', async () => {
    const fixture = makeAppFixture({
      progress: new UserProgress({
        highestLevelCompleted: 3,
        currentLevel: 4,
        totalMoves: 1234,
        bestMoves: new Map([
          [1, 7],
          [2, 1],
        ]),
        bestTimeSeconds: new Map([
          [1, 75],
          [2, 9],
        ]),
      }),
    });
    // Stored before the view loads. Level 1 was solved with 0 hints and level 2 with 3; level 3
    // has no entry and is not counted as solved without hints, so the totals say 1.
    await fixture.progressStore.slot('level_hints').put(new Map([[1, 0], [2, 3]]));
    await showLoaded(fixture);
    expect(screen.getByTestId('level-totals').textContent).toBe('3 levels solved · 1 without hints · 1,234 total moves');
    const described = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-description');
    expect(described('Level 1, completed')).toBe('Best time 01:15, without hints');
    expect(described('Level 2, completed')).toBe('Best time 00:09');
    // A completed level the record holds no best for shows its check alone.
    expect(described('Level 3, completed')).toBeNull();
    const best = (level: number) => screen.getByRole('button', { name: `Level ${level}, completed` }).querySelector('[data-best]');
    // The best time is kept in the data-best attribute for the style sheet to draw, so the card's
    // text is its number alone.
    expect(screen.getByRole('button', { name: 'Level 1, completed' }).textContent).toBe('1');
    expect([best(1)?.getAttribute('data-best'), best(1)?.classList.contains('velmora-level-best-hint-free')]).toEqual(['01:15', true]);
    expect([best(2)?.getAttribute('data-best'), best(2)?.classList.contains('velmora-level-best-hint-free')]).toEqual(['00:09', false]);
    expect(screen.getByRole('button', { name: 'Level 3, completed' }).textContent).toBe('3');
    expect(described('Level 4, current')).toBeNull();
  });

  it.each([
    ['no hints recorded', new Map<number, number>(), '2 levels solved · 30 total moves'],
    ['hinted solves only', new Map([[1, 2], [2, 1]]), '2 levels solved · 30 total moves'],
    ['two without hints', new Map([[1, 0], [2, 0]]), '2 levels solved · 2 without hints · 30 total moves'],
  ])('counts the levels solved without hints in the totals: %s', (_name, hints, text) => {
    // The middle part is left out when its count is zero, whether no hints were recorded or every
    // recorded solve used some.
    expect(progressTotals(new UserProgress({ highestLevelCompleted: 2, totalMoves: 30 }), hints)).toBe(text);
  });

  it('draws a screenful of a record of 10,000 levels, around the current one, and tells the list its size', async () => {
    // Levels 1 to 10,000 at 20 moves each agree with the total of 200,000. `as const` keeps each
    // pair a tuple, which the Map constructor's types ask for.
    const bestMoves = new Map(Array.from({ length: 10_000 }, (_, i) => [i + 1, 20] as const));
    const fixture = makeAppFixture({
      progress: new UserProgress({ highestLevelCompleted: 10_000, currentLevel: 10_001, totalMoves: 200_000, bestMoves }),
    });
    await showLoaded(fixture);
    expect(screen.getByTestId('level-totals').textContent).toBe('10,000 levels solved · 200,000 total moves');
    const grid = screen.getByRole('list', { name: 'Levels' });
    const drawn = within(grid).getAllByRole('listitem');
    expect(drawn.length).toBeGreaterThan(0);
    // A loose limit of sixteen rows of four. jsdom measures no layout, so the grid uses its
    // estimate from the window.
    expect(drawn.length).toBeLessThanOrEqual(64);
    const current = within(grid).getByRole('button', { name: 'Level 10001, current' });
    const item = current.closest('[role="listitem"]')!;
    expect(item.getAttribute('aria-setsize')).toBe('10011');
    expect(item.getAttribute('aria-posinset')).toBe('10001');
    expect(within(grid).queryByRole('button', { name: 'Level 1, completed' })).toBeNull();
  });

  it('opens on the rows in view and draws the rows beyond them once its first frame is painted', async () => {
    const fixture = makeAppFixture({ progress: new UserProgress({ highestLevelCompleted: 10_000, currentLevel: 10_001 }) });
    // Home has read the record before the list opens, as it has when the player taps "Levels".
    await fixture.graph.read(homeViewModelProvider).loadProgress();
    // Not showLoaded, whose extra waiting could let the later rows in before the opening ones are
    // counted.
    renderScreen(fixture, <LevelSelectView />);
    const grid = screen.getByRole('list', { name: 'Levels' });
    // With jsdom's default window of 1024 by 768 the estimate is 1024 by 648 and rows are 248
    // apart. The view meets rows 2499 to 2501; one row beyond draws 2498 to 2502, 19 cards, and
    // three beyond draws 2496 to 2502, 27 cards, as the last row holds three.
    const opening = within(grid).getAllByRole('listitem').length;
    expect(within(grid).getByRole('button', { name: 'Level 10001, current' })).toBeTruthy();
    // The current level's row is the third from the list's end, so the rows beyond the view come above it.
    await waitFor(() => expect(within(grid).getAllByRole('listitem').length).toBeGreaterThan(opening));
    expect(within(grid).getByRole('button', { name: 'Level 10001, current' })).toBeTruthy();
    expect(within(grid).getAllByRole('listitem').length).toBeLessThanOrEqual(64);
  });

  // Level 10001 is the first card of its row, so left crosses to the row above, while up and down
  // move by four.
  it.each([
    ['ArrowLeft', 'Level 10000, completed'],
    ['ArrowRight', 'Level 10002, locked'],
    ['ArrowUp', 'Level 9997, completed'],
    ['ArrowDown', 'Level 10005, locked'],
    ['Home', 'Level 1, completed'],
    ['End', 'Level 10011, locked'],
  ])('moves the focus with %s to %s, drawing that card where it was not', async (key, name) => {
    const fixture = makeAppFixture({ progress: new UserProgress({ highestLevelCompleted: 10_000, currentLevel: 10_001 }) });
    await showLoaded(fixture);
    const current = screen.getByRole('button', { name: 'Level 10001, current' });
    act(() => current.focus());
    fireEvent.keyDown(current, { key });
    // Checked without waiting, because the grid draws the target card and focuses it within the
    // key event itself.
    expect(document.activeElement).toBe(screen.getByRole('button', { name }));
  });

  it('gives no pulse for card taps while haptics are off', async () => {
    const fixture = makeAppFixture({ settings: { isHapticsEnabled: false } });
    await showLoaded(fixture);
    fireEvent.click(screen.getByRole('button', { name: 'Level 1, current' }));
    // The opened game proves that the tap was taken, so the empty list means a silent tap and not
    // a missed one.
    expect(await screen.findByText('Playing level 1')).toBeTruthy();
    expect(pulses).toEqual([]);
  });
});
