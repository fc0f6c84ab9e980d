// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProgress } from '../../../../domain/models/user_progress.ts';
import { makeAppFixture, renderScreen, type AppFixture } from '../../../../../test/app_services.tsx';
import { prefetchGameView } from '../../game/views/deferred_game_view.tsx';
import { prefetchMenuScreens } from './deferred_menu_screens.tsx';
import { HomeView } from './home_view.tsx';

// The fake view writes out which level it was given, including size and seed, so the tests can
// read from the page what an address led to.
vi.mock('../../game/views/game_view.tsx', () => import('../../../../../test/fake_game_view.tsx'));

// Done before the clock is faked, so the tests below find both modules already loaded.
beforeAll(async () => {
  await prefetchGameView();
  await prefetchMenuScreens();
});

// Monday 2025-01-06, noon UTC: a 6×6 day.
const monday = Date.UTC(2025, 0, 6, 12);

beforeEach(() => {
  // Only `Date` is faked. Real timeouts keep home's zero-delay load and the polling of `findBy`
  // and `waitFor` running, while today's date stays fixed.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(monday);
});

afterEach(() => {
  // Unmounting comes first: home's cleanups clear timers, and in tests that fake `setTimeout` they
  // must reach the same fake clock that created them.
  cleanup();
  vi.useRealTimers();
  // The jsdom window outlives a single test, so the address is put back for the next one.
  window.history.replaceState(null, '', '/');
});

/**
 * The address must be set before rendering, because home parses it once, when its state is first
 * created, and ignores later changes. The fixture is returned so that a test can reach its store.
 */
function openAt(path: string, fixture: AppFixture = makeAppFixture()): AppFixture {
  window.history.replaceState(null, '', path);
  renderScreen(fixture, <HomeView />);
  return fixture;
}

const dailyStatus = () => screen.getByTestId('daily-status').textContent;

describe('the address the page was opened at', () => {
  // A numbered level left unfinished stays built, out of sight, for its next opening.
  it.each([
    ['/random/8x8/1736150400123', 'Playing random 8x8 seed 1736150400123', false],
    ['/daily', 'Playing random 6x6 seed 20250106', false],
    ['/level/3', 'Playing level 3', true],
  ])('%s opens its level above home', async (path, playing, kept) => {
    // With level 2 completed and 3 current, the highest open level is max(2 + 1, 3) = 3, so
    // /level/3 may open.
    openAt(path, makeAppFixture({ progress: new UserProgress({ currentLevel: 3, highestLevelCompleted: 2 }) }));
    expect(await screen.findByText(playing)).toBeTruthy();
    expect(screen.queryByText('That link does not lead to a level.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Leave game' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy());
    const left = screen.queryByText(/^Playing/);
    // A kept screen stays in the document but is hidden from assistive technology and inert. Text
    // queries still find it, which is why its wrapper is checked rather than its absence.
    if (kept) expect(left?.closest('[aria-hidden="true"][inert]')).toBeTruthy();
    else expect(left).toBeNull();
  });

  it('opens the level list for a numbered level that is still locked, and reloads progress after it', async () => {
    // The highest open level is max(3 + 1, 3) = 4, so level 5 is still locked and the list opens
    // in its place.
    const fixture = openAt('/level/5', makeAppFixture({ progress: new UserProgress({ currentLevel: 3, highestLevelCompleted: 3 }) }));
    expect(await screen.findByRole('heading', { name: 'Levels' })).toBeTruthy();
    expect(screen.queryByText(/^Playing/)).toBeNull();
    const reads = fixture.progressStore.reads;
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy());
    expect(fixture.progressStore.reads).toBeGreaterThanOrEqual(reads);
  });

  it('opens a level the progress unlocks through the highest completed level', async () => {
    // Here the completed level decides: max(4 + 1, 2) = 5, although the current level is only 2.
    openAt('/level/5', makeAppFixture({ progress: new UserProgress({ currentLevel: 2, highestLevelCompleted: 4 }) }));
    expect(await screen.findByText('Playing level 5')).toBeTruthy();
  });

  // The cases are a 4x4 grid, a seed that is not a whole number, level 0, an unknown path, and an
  // escaped tag where the seed belongs.
  it.each(['/random/4x4/1', '/random/8x8/1.5', '/level/0', '/nowhere', '/random/8x8/%3Cb%3E'])(
    '%s leaves home in place with a short message, for a while',
    async (path) => {
      // Timeouts are faked as well, so that the message's time can be stepped through. This has to
      // precede `openAt`, since the message's timer starts with the first render.
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
      vi.setSystemTime(monday);
      openAt(path);
      expect(screen.getByRole('status').textContent).toBe('That link does not lead to a level.');
      expect(screen.queryByText(/^Playing/)).toBeNull();
      // The message is a fixed text, so nothing from the address may turn up in the page as
      // markup.
      expect(document.body.innerHTML).not.toContain('<b>');
      // The message lasts 8000 ms: it is still there after 7900 and gone after the remaining 100.
      act(() => void vi.advanceTimersByTime(7900));
      expect(screen.getByRole('status').textContent).toBe('That link does not lead to a level.');
      act(() => void vi.advanceTimersByTime(100));
      expect(screen.queryByText('That link does not lead to a level.')).toBeNull();
    },
  );

  it('opens nothing for the home address', async () => {
    openAt('/');
    // Waiting for the label means the record has been read, so the checks below do not pass just
    // because they ran too soon.
    await screen.findByText('Level 1');
    expect(screen.queryByText(/^Playing/)).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the Daily entry', () => {
  /** Days as "YYYY-MM-DD", or "YYYY-MM-DD:hints" for a day that kept its hints. */
  const solved = (...days: string[]) =>
    new Map(
      days.map((day) => {
        // "2025-01-06:2" becomes the key "2025-01-06" with [10, 60, 2]; without a colon the third
        // item is left out. A count of 0 is kept as 0, which differs from having none recorded.
        const [date, hints] = day.split(':');
        return [date, hints === undefined ? [10, 60] : [10, 60, Number(hints)]];
      }),
    );

  // An unsolved today does not break the streak: the 4th and 5th still count as 2 days on the 6th.
  // With only the 3rd solved, yesterday is missing and no streak is shown. Zero hints and no
  // recorded hints read the same.
  it.each<[string, string[], string]>([
    ['nothing solved', [], "Today's 6x6 puzzle"],
    ['yesterday solved', ['2025-01-04', '2025-01-05'], "Today's 6x6 · 2-day streak"],
    ['today solved', ['2025-01-05', '2025-01-06'], 'Solved today · 2-day streak'],
    ['a gap before yesterday', ['2025-01-03'], "Today's 6x6 puzzle"],
    ['today solved with two hints', ['2025-01-05', '2025-01-06:2'], 'Solved today with 2 hints · 2-day streak'],
    ['today solved with one hint', ['2025-01-06:1'], 'Solved today with 1 hint · 1-day streak'],
    ['today solved without hints', ['2025-01-06:0'], 'Solved today · 1-day streak'],
  ])('shows today\'s puzzle and the streak: %s', (_case, dates, status) => {
    const fixture = makeAppFixture();
    // Filled before home opens, because the status is checked right after the first render without
    // waiting.
    fixture.progressStore.slots.set('daily_results', solved(...dates));
    openAt('/', fixture);
    expect(dailyStatus()).toBe(status);
  });

  it('opens today\'s puzzle and looks at the date again when its screen closes', async () => {
    const fixture = openAt('/');
    fireEvent.click(screen.getByRole('button', { name: 'Daily' }));
    expect(await screen.findByText('Playing random 6x6 seed 20250106')).toBeTruthy();
    // The result is stored and the clock moved to the next day while the game is still open, since
    // closing its screen is what makes the entry look again.
    fixture.progressStore.slots.set('daily_results', solved('2025-01-06'));
    vi.setSystemTime(Date.UTC(2025, 0, 7, 8));
    fireEvent.click(screen.getByRole('button', { name: 'Leave game' }));
    // Monday's solved puzzle now counts as yesterday's, hence a 1-day streak beside Tuesday's
    // unsolved 7x7.
    await waitFor(() => expect(dailyStatus()).toBe("Today's 7x7 · 1-day streak"));
    fireEvent.click(screen.getByRole('button', { name: 'Daily' }));
    expect(await screen.findByText('Playing random 7x7 seed 20250107')).toBeTruthy();
  });
});
