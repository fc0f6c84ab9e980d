// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { UserProgress } from '../../../../domain/models/user_progress.ts';
import { launchExternal, openWithFallbacks } from '../../../../platform/links.ts';
import { makeAppFixture, renderScreen } from '../../../../../test/app_services.tsx';
import { links } from '../../../core/utils/links_config.ts';
import { homeViewModelProvider } from '../../../providers/providers.ts';
import { HomeView } from './home_view.tsx';
import { prefetchGameView } from '../../game/views/deferred_game_view.tsx';
import { prefetchMenuScreens } from './deferred_menu_screens.tsx';
import { recordPulses } from '../../../../../test/screen_globals.ts';

// Vitest hoists this call above the imports, so the fake view is in place before anything loads
// the real one. The factory uses a dynamic import because an ordinary imported binding would not
// be ready when a hoisted call runs.
vi.mock('../../game/views/game_view.tsx', () => import('../../../../../test/fake_game_view.tsx'));

// The game screen (its stand-in) and the menu's screens are loaded on demand; load them once up front so that no
// test waits on a cold import.
beforeAll(async () => {
  await prefetchGameView();
  await prefetchMenuScreens();
});
// `openWithFallbacks` resolves and `launchExternal` rejects on every call, so the outside-link
// tests take the failing path of the star button without opening a page.
vi.mock('../../../../platform/links.ts', () => ({
  openWithFallbacks: vi.fn(async () => {}),
  launchExternal: vi.fn(async (url: string) => {
    throw new Error(`Could not launch ${url}`);
  }),
}));

/**
 * One array shared by all tests here. They compare its whole content, so it has to be empty when a
 * test begins, and a single extra pulse fails them.
 */
const pulses = recordPulses();

/**
 * A function, so that each use queries the page again. `getByRole` throws when nothing matches, so
 * calling it already asserts that Play is reachable.
 */
const playButton = () => screen.getByRole('button', { name: 'Play' });

describe('HomeView', () => {
  it('shows no level and a disabled Play while the first load runs, then Level 1 and an enabled Play', async () => {
    const fixture = makeAppFixture();
    // Keeps the store's read pending until `release()`. It must be set before rendering, since
    // home starts its first load from a zero-delay timer.
    fixture.progressStore.hold = true;
    renderScreen(fixture, <HomeView />);
    expect(screen.getByRole('heading', { name: 'Velmora' })).toBeTruthy();
    // Needs waiting: until that timer fires nothing is loading yet and Play is still enabled.
    await waitFor(() => expect(playButton().getAttribute('aria-disabled')).toBe('true'));
    expect(screen.queryByText(/^Level \d+$/)).toBeNull();
    // While the load runs home gives Play no press handler, so this click must open nothing.
    fireEvent.click(playButton());
    expect(screen.queryByRole('region', { name: 'Game screen' })).toBeNull();

    // Releasing inside an awaited `act` flushes the state change, which lets the next lines query
    // without waiting.
    await act(async () => fixture.progressStore.release());
    expect(screen.getByText('Level 1')).toBeTruthy();
    expect(playButton().getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(playButton());
    expect(await screen.findByText('Playing level 1')).toBeTruthy();
  });

  it('opens level 1 when Play is pressed before the first load has even started', async () => {
    // The click follows the render in the same tick, before the load timer can fire. Progress is
    // still undefined, so the stored level 9 is not known and Play falls back to level 1.
    renderScreen(makeAppFixture({ progress: new UserProgress({ currentLevel: 9 }) }), <HomeView />);
    fireEvent.click(playButton());
    expect(await screen.findByText('Playing level 1')).toBeTruthy();
  });

  it('plays the stored current level and reloads progress when the game closes', async () => {
    const fixture = makeAppFixture({ progress: new UserProgress({ currentLevel: 12, highestLevelCompleted: 11 }) });
    renderScreen(fixture, <HomeView />);
    const label = await screen.findByText('Level 12');
    // A label, not a control: nothing about it looks pressable.
    expect(label.closest('button, [role="button"]')).toBeNull();
    expect([label.style.background, label.style.boxShadow, label.style.border]).toEqual(['', '', '']);
    fireEvent.click(playButton());
    expect(await screen.findByText('Playing level 12')).toBeTruthy();

    // Spying after the first load keeps that load out of the count. Home calls the method on this
    // same view model from the graph, so the one call seen is the reload after the game screen
    // closes.
    const loadProgress = vi.spyOn(fixture.graph.read(homeViewModelProvider), 'loadProgress');
    fireEvent.click(screen.getByRole('button', { name: 'Leave game' }));
    await waitFor(() => expect(loadProgress).toHaveBeenCalledTimes(1));
    expect(playButton()).toBeTruthy();
  });

  it('reloads progress when the level list closes', async () => {
    const fixture = makeAppFixture();
    renderScreen(fixture, <HomeView />);
    await screen.findByText('Level 1');
    fireEvent.click(screen.getByRole('button', { name: 'Levels' }));
    expect(await screen.findByRole('heading', { name: 'Levels' })).toBeTruthy();
    const loadProgress = vi.spyOn(fixture.graph.read(homeViewModelProvider), 'loadProgress');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The presses on "Levels" and "Back" together give exactly one pulse.
    expect(pulses).toEqual(['lightImpact']);
    await waitFor(() => expect(playButton()).toBeTruthy());
    expect(loadProgress).toHaveBeenCalled();
  });
});

describe('HomeView grid-size dialog', () => {
  // Opens the dialog from the "Random" button and finds it by its accessible name, which home
  // passes as `ariaLabel`.
  async function openDialog(): Promise<HTMLElement> {
    renderScreen(makeAppFixture(), <HomeView />);
    fireEvent.click(screen.getByRole('button', { name: 'Random' }));
    return screen.findByRole('dialog', { name: 'Choose Grid Size' });
  }

  it('offers the six sizes in order, each in a 76 by 52 box', async () => {
    const dialog = await openDialog();
    expect(dialog.textContent).toContain('Play a dynamically generated Velmora puzzle.');
    const sizes = within(dialog)
      .getAllByRole('button')
      .map((button) => button.textContent);
    // The query returns buttons in document order, so this checks the order of the sizes and also
    // that nothing but Cancel follows them.
    expect(sizes).toEqual(['5x5', '6x6', '7x7', '8x8', '9x9', '10x10', 'Cancel']);
    // The size is set on the wrapper around the button; the button itself is asked to be only 48
    // high.
    const box = within(dialog).getByRole('button', { name: '7x7' }).parentElement!;
    expect([box.style.width, box.style.height]).toEqual(['76px', '52px']);
  });

  // The barrier is found by its data attribute, and both ways out must end in the same state: no
  // dialog, no game, home usable.
  it.each([['Cancel'], ['barrier']])('closes on %s without opening a game', async (how) => {
    const dialog = await openDialog();
    if (how === 'Cancel') fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    else fireEvent.click(document.querySelector<HTMLElement>('[data-dialog-barrier]')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('region', { name: 'Game screen' })).toBeNull();
    expect(playButton()).toBeTruthy();
  });

  it('closes itself and opens a random level of the chosen size', async () => {
    const dialog = await openDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: '10x10' }));
    expect(await screen.findByText('Playing random 10x10')).toBeTruthy();
    // No waiting is needed here, because the dialog is closed before the game screen is pushed.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('HomeView outside links', () => {
  it('clicks, then opens the donation page with fallbacks and the source page, swallowing its failure', async () => {
    renderScreen(makeAppFixture(), <HomeView />);
    fireEvent.click(screen.getByRole('button', { name: 'Support Velmora' }));
    expect(pulses).toEqual(['selectionClick']);
    expect(openWithFallbacks).toHaveBeenCalledWith(links.donation);

    fireEvent.click(screen.getByRole('button', { name: 'Star the project' }));
    expect(pulses).toEqual(['selectionClick', 'selectionClick']);
    expect(launchExternal).toHaveBeenCalledWith(links.sourceRepository);
    // Lets the rejected launch settle within the test. Were the rejection not caught, Vitest would
    // report it as an unhandled error and fail the run.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(playButton()).toBeTruthy();
  });

  it('gives no pulse with haptics off', async () => {
    renderScreen(makeAppFixture({ settings: { isHapticsEnabled: false } }), <HomeView />);
    fireEvent.click(screen.getByRole('button', { name: 'Support Velmora' }));
    fireEvent.click(screen.getByRole('button', { name: 'Star the project' }));
    // Gives late work a turn first, so that the empty list does not pass merely by being read too
    // early.
    await act(async () => {});
    expect(pulses).toEqual([]);
  });
});
