// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { UserProgress } from '../../../../domain/models/user_progress.ts';
import { makeAppFixture, renderScreen, type AppFixture } from '../../../../../test/app_services.tsx';
import { homeViewModelProvider } from '../../../providers/providers.ts';
import { LevelSelectView } from './level_select_view.tsx';
import { prefetchGameView } from '../../game/views/deferred_game_view.tsx';
import { recordPulses } from '../../../../../test/screen_globals.ts';

vi.mock('../../game/views/game_view.tsx', () => import('../../../../../test/fake_game_view.tsx'));

// The game screen is loaded on demand; load its stand-in once up front so that no test waits on a cold import.
beforeAll(async () => {
  await prefetchGameView();
});

const pulses = recordPulses();

function cardNames(): string[] {
  const grid = screen.getByRole('list', { name: 'Levels' });
  return within(grid)
    .getAllByRole('button')
    .map((card) => card.getAttribute('aria-label') ?? '');
}

/** The names the cards should carry: `completed` first, then open ones, the current one, ten locked. */
function expectedNames(completed: number, open: number[], current: number): string[] {
  const names: string[] = [];
  for (let level = 1; level <= current + 10; level++) {
    if (level <= completed) names.push(`Level ${level}, completed`);
    else if (open.includes(level)) names.push(`Level ${level}`);
    else if (level === current) names.push(`Level ${level}, current`);
    else names.push(`Level ${level}, locked`);
  }
  return names;
}

async function showLoaded(fixture: AppFixture): Promise<void> {
  renderScreen(fixture, <LevelSelectView />);
  await waitFor(() => expect(fixture.progressStore.reads).toBe(1));
  await act(async () => {});
}

describe('LevelSelectView', () => {
  it('shows one current card and ten locked ones before any progress has loaded', async () => {
    const fixture = makeAppFixture();
    fixture.progressStore.hold = true;
    renderScreen(fixture, <LevelSelectView />);
    expect(cardNames()).toEqual(expectedNames(0, [], 1));
    await waitFor(() => expect(fixture.progressStore.reads).toBe(1));
    expect(cardNames()).toHaveLength(11);
  });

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
      expect(locked.textContent).toBe('');
      if (completed > 0) {
        const done = within(grid).getByRole('button', { name: 'Level 1, completed' });
        // The fixed green, deepened so that its white number reads.
        expect(done.style.background).toBe('rgb(12, 135, 94)');
        expect(done.style.boxShadow).toMatch(/^inset 0 0 0 1\.5px #0A6C4B, /);
        expect(done.querySelector('svg')).not.toBeNull();
      }
    },
  );

  it('does nothing at all for a tap on a locked card', async () => {
    const fixture = makeAppFixture({ progress: new UserProgress({ highestLevelCompleted: 2, currentLevel: 3 }) });
    await showLoaded(fixture);
    const pregeneratedBefore = [...fixture.pregenerated];
    fireEvent.click(screen.getByRole('button', { name: 'Level 4, locked' }));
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
    expect(fixture.pregenerated.at(-1)).toBe(4);
    expect(await screen.findByText('Playing level 4')).toBeTruthy();

    const loadProgress = vi.spyOn(fixture.graph.read(homeViewModelProvider), 'loadProgress');
    fireEvent.click(screen.getByRole('button', { name: 'Leave game' }));
    await waitFor(() => expect(loadProgress).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('button', { name: 'Level 4' })).toBeTruthy();
  });

  it('gives no pulse for card taps while haptics are off', async () => {
    const fixture = makeAppFixture({ settings: { isHapticsEnabled: false } });
    await showLoaded(fixture);
    fireEvent.click(screen.getByRole('button', { name: 'Level 1, current' }));
    expect(await screen.findByText('Playing level 1')).toBeTruthy();
    expect(pulses).toEqual([]);
  });
});
