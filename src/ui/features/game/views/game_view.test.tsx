// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paintedStyle } from '../../../../../test/app_services.tsx';
import { renderGameScreen } from '../../../../../test/game_screen.tsx';
import { pieceFromPicture, smallLevel } from '../../../../../test/levels.ts';
import { GameLevel } from '../../../../domain/models/game_level.ts';
import { openWithFallbacks } from '../../../../platform/links.ts';
import { useNavigator } from '../../../../platform/navigation.tsx';
import { AppHaptics } from '../../../core/utils/app_haptics.ts';
import { links } from '../../../core/utils/links_config.ts';
import { levelScreenKeep, numberedLevelScreen } from './deferred_game_view.tsx';
import { GameView } from './game_view.tsx';

vi.mock('../../../../platform/links.ts', async (original) => ({
  ...(await original<typeof import('../../../../platform/links.ts')>()),
  openWithFallbacks: vi.fn(async () => undefined),
}));

// The small level:   0 0 1
//                    0 2 1
//                    2 2 1
let pulses: string[];

beforeEach(() => {
  pulses = [];
  AppHaptics.port = { pulse: (kind) => pulses.push(kind) };
  // jsdom has no 2D canvas; the confetti model runs without drawing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(cleanup);

/** Settles the load started as the screen opened, the promises behind it and a frame. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function openLevel(options: Parameters<typeof renderGameScreen>[0]) {
  const rendered = renderGameScreen(options);
  await settle();
  return rendered;
}

function cell(row: number, col: number): HTMLElement {
  return within(screen.getByTestId('board')).getByRole('button', {
    name: new RegExp(`^Row ${row + 1}, column ${col + 1},`),
  });
}

function card(pieceId: number): HTMLElement {
  return screen.getByRole('button', { name: new RegExp(`^Piece ${pieceId + 1},`) });
}

/** A finger down and up on the card without moving, and the click the browser makes of it (a click count of 1). */
function tapCard(pieceId: number) {
  const target = card(pieceId);
  const at = { pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: 5, clientY: 5 };
  fireEvent.pointerDown(target, at);
  fireEvent.pointerUp(target, at);
  fireEvent.click(target, { detail: 1 });
}

/** Opens level 1 as the app does, through the screen that loads the game's code. */
function LevelLauncher() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(numberedLevelScreen(1), levelScreenKeep(1))}>
      Open level 1
    </button>
  );
}

/** A screen under the game, so that leaving the game has somewhere to go. */
function Launcher() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(<GameView levelNumber={1} />)}>
      Open level 1
    </button>
  );
}

describe('opening', () => {
  it('loads the numbered level once as it opens, so that a level at hand is on the board before any frame', async () => {
    const frame = vi.spyOn(window, 'requestAnimationFrame');
    const { levels } = renderGameScreen({ screen: <GameView levelNumber={12} />, strictMode: true });
    expect(screen.getByRole('heading', { name: 'Level 12' })).toBeTruthy();
    await act(async () => {});
    expect(levels.requests).toEqual(['level 12']);
    expect(screen.getByTestId('board').dataset.gridSize).toBe('3');
    expect(frame).not.toHaveBeenCalled();
  });

  it('shows a random level by its grid size while it loads', async () => {
    const rendered = renderGameScreen({ screen: <GameView levelNumber={0} isRandomLevel randomDifficulty="9x9" /> });
    rendered.levels.hold = true;
    expect(screen.getByRole('heading', { name: '9x9' })).toBeTruthy();
    await settle();
    expect(rendered.levels.requests).toEqual([expect.stringMatching(/^random 9 \d+$/)]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '9x9' })).toBeTruthy();
  });

  it('paints with the watched preset and gates haptics by the watched setting', async () => {
    AppHaptics.enabled = true;
    await openLevel({ screen: <GameView levelNumber={1} />, themeId: 'obsidian' });
    expect(AppHaptics.enabled).toBe(false);
    // The page's colours where a part only paints, the preset's values where it computes with them.
    expect(paintedStyle(screen.getByTestId('game-view'), 'background')).toBe('rgb(18, 18, 18)');
    expect(screen.getByRole('button', { name: 'Back' }).style.background).toBe('rgb(28, 28, 28)');
  });

  it('shows a failed load with Retry, which loads again', async () => {
    const rendered = renderGameScreen({ screen: <GameView levelNumber={4} /> });
    rendered.levels.failWith = new Error('no level today');
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Failed to load level: no level today');
    expect(screen.queryByTestId('board')).toBeNull();
    rendered.levels.failWith = undefined;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(rendered.levels.requests).toEqual(['level 4', 'level 4']);
    expect(screen.getByTestId('board')).toBeTruthy();
  });
});

describe('the hint button', () => {
  it.each([
    ['hints on, level playing', true, 'playing', true],
    ['hints off', false, 'playing', false],
    ['loading', true, 'loading', false],
    ['no level after a failed load', true, 'failed', false],
  ])('%s: shown = %s', async (_, isHintEnabled, phase, shown) => {
    const rendered = renderGameScreen({ screen: <GameView levelNumber={1} />, isHintEnabled });
    rendered.levels.hold = phase === 'loading';
    if (phase === 'failed') rendered.levels.failWith = new Error('x');
    await settle();
    expect(screen.queryByRole('button', { name: 'Hint' }) !== null).toBe(shown);
  });

  it('fires a light impact, then reveals a hint', async () => {
    const { game } = await openLevel({ screen: <GameView levelNumber={1} />, isHintEnabled: true });
    AppHaptics.enabled = true;
    const button = screen.getByRole('button', { name: 'Hint' });
    expect(button.id).toBe('hint_fab');
    fireEvent.click(button);
    expect(pulses).toEqual(['lightImpact', 'mediumImpact']);
    expect(game.state.placedPieces).toHaveLength(1);
    expect(screen.getByTestId('stat-moves').textContent).toBe('1');
  });

  it('that solves the level hands its focus to "Next Level", not to the page', async () => {
    await openLevel({ screen: <GameView levelNumber={1} />, isHintEnabled: true });
    const hint = screen.getByRole('button', { name: 'Hint' });
    hint.focus();
    fireEvent.click(hint);
    fireEvent.click(hint);
    expect(document.activeElement).toBe(hint);
    fireEvent.click(hint);
    expect(screen.queryByRole('button', { name: 'Hint' })).toBeNull();
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Next Level' })));
  });

  it('sits in the counters row, outside the tray, and goes when hints are turned off', async () => {
    const { settings } = await openLevel({ screen: <GameView levelNumber={1} />, isHintEnabled: true });
    const hint = screen.getByRole('button', { name: 'Hint' });
    expect(screen.getByTestId('piece-tray').contains(hint)).toBe(false);
    expect(hint.closest('.velmora-counters-row')?.contains(screen.getByTestId('stat-moves'))).toBe(true);
    await act(() => settings.toggleHintEnabled(false));
    expect(screen.queryByRole('button', { name: 'Hint' })).toBeNull();
  });
});

describe('taps', () => {
  it('on a card select its piece as it lies, and on the selected card turn it; the click after each lift does nothing more', async () => {
    const { game } = await openLevel({ screen: <GameView levelNumber={1} /> });
    const span = () => {
      const bar = game.state.level!.getPieceById(1)!;
      return [bar.width, bar.height];
    };
    expect(card(1).getAttribute('aria-pressed')).toBe('false');
    expect(card(1).getAttribute('aria-label')).toBe('Piece 2, I shape, 3 cells, 3 tall and 1 wide');
    tapCard(1);
    expect(span()).toEqual([1, 3]);
    expect(game.state.selectedPieceId).toBe(1);
    expect(card(1).getAttribute('aria-pressed')).toBe('true');
    expect(getComputedStyle(card(1).firstElementChild!).boxShadow).toMatch(/^inset 0 0 0 2\.5px /);
    tapCard(1);
    expect(span()).toEqual([3, 1]);
    expect(card(1).getAttribute('aria-label')).toBe('Piece 2, I shape, 3 cells, 1 tall and 3 wide');
    expect(game.state.selectedPieceId).toBe(1);
    tapCard(2);
    expect(game.state.level!.getPieceById(2)!.quarterTurns).toBe(0);
    expect(game.state.selectedPieceId).toBe(2);
    expect(span()).toEqual([3, 1]);
  });

  it('on an empty cell place the selected piece there', async () => {
    const { game } = await openLevel({ screen: <GameView levelNumber={1} /> });
    tapCard(1);
    fireEvent.click(cell(0, 0));
    expect(game.state.placedPieces.map((p) => [p.pieceId, p.row, p.col])).toEqual([[1, 0, 0]]);
    expect(cell(2, 0).getAttribute('aria-label')).toBe('Row 3, column 1, covered by piece 2, I shape');
    expect(screen.queryByRole('button', { name: /^Piece 2,/ })).toBeNull();
    expect(screen.getByTestId('stat-moves').textContent).toBe('1');
  });

  it('on an empty cell do nothing without a selection', async () => {
    const { game } = await openLevel({ screen: <GameView levelNumber={1} /> });
    fireEvent.click(cell(1, 1));
    expect(game.state.placedPieces).toEqual([]);
    expect(game.state.moveCount).toBe(0);
  });

  it('on a covered cell return the whole piece to the tray, to the place its card left empty', async () => {
    const { game } = await openLevel({ screen: <GameView levelNumber={1} /> });
    // Each of the tray's places, in order: a card's piece, or "-" for the empty place of a placed piece.
    const places = () =>
      [...screen.getByTestId('piece-tray').querySelector('.velmora-tray-lines')!.children].map(
        (place) => place.getAttribute('data-piece-id') ?? '-',
      );
    expect(places()).toEqual(['0', '1', '2']);
    tapCard(1);
    fireEvent.click(cell(0, 0));
    expect(places()).toEqual(['0', '-', '2']);
    fireEvent.click(cell(2, 0));
    expect(places()).toEqual(['0', '1', '2']);
    expect(game.state.placedPieces).toEqual([]);
    expect(cell(0, 0).getAttribute('aria-label')).toBe('Row 1, column 1, empty');
    expect(card(1)).toBeTruthy();
    expect(screen.getByTestId('stat-moves').textContent).toBe('2');
  });

  it('on the restart button load the level again from an empty board', async () => {
    const { game, levels, progress } = await openLevel({ screen: <GameView levelNumber={1} /> });
    tapCard(1);
    fireEvent.click(cell(0, 0));
    fireEvent.click(screen.getByRole('button', { name: 'Restart level' }));
    await settle();
    expect(progress.calls).toContain('clearInProgress 1');
    expect(levels.requests).toEqual(['level 1', 'level 1']);
    expect(game.state.placedPieces).toEqual([]);
  });
});

describe('the tray', () => {
  it.each([
    ['a 1 × 4 bar', 11, 'XXXX', 4],
    ['a 2 × 2 square', 14, 'XX/XX', 2],
  ])('draws %s with cells of %i pixels', async (_, side, picture, span) => {
    await openLevel({
      screen: <GameView levelNumber={1} />,
      makeLevel: (n) => new GameLevel(n, 4, [pieceFromPicture(0, picture, 0, 0)]),
    });
    const drawing = card(0).querySelector('[aria-hidden]') as HTMLElement;
    const tiles = [...drawing.children] as HTMLElement[];
    // jsdom leaves custom properties unresolved; the drawing carries the tile side for its cells.
    expect(getComputedStyle(tiles[0]).width).toBe('var(--velmora-piece-tile)');
    expect(drawing.style.getPropertyValue('--velmora-piece-tile')).toBe(`${side - 2.4}px`);
    expect(drawing.style.width).toBe(`${side * span}px`);
  });
});

describe('completion', () => {
  async function solveWithHints() {
    const rendered = await openLevel({ screen: <Launcher />, isHintEnabled: true });
    fireEvent.click(screen.getByRole('button', { name: 'Open level 1' }));
    await settle();
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: 'Hint' }));
    await settle();
    return rendered;
  }

  it('records the result and shows the completion bar in place of the tray and the hint button', async () => {
    const { progress } = await solveWithHints();
    expect(screen.getByText('Congratulations!')).toBeTruthy();
    expect(screen.queryByTestId('piece-tray')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Hint' })).toBeNull();
    expect(screen.getByTestId('board')).toBeTruthy();
    expect(progress.calls.filter((call) => !call.startsWith('saveInProgress') && call !== 'getProgress')).toEqual([
      'recordCompletion 1 3 0 +3 hints',
    ]);
    expect(screen.getByText('Solved with 3 hints')).toBeTruthy();
  });

  it('"Next Level" replaces the screen with the following level; "Home" then returns to the first screen', async () => {
    const { levels } = await solveWithHints();
    fireEvent.click(screen.getByRole('button', { name: 'Next Level' }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Level 2' })).toBeTruthy();
    expect(levels.requests).toEqual(['level 1', 'level 2']);
    expect(screen.queryByText('Congratulations!')).toBeNull();
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: 'Hint' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    await settle();
    expect(screen.queryByTestId('game-view')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open level 1' })).toBeTruthy();
  });

  it('"Next Level" opens on a waiting body, never drawing the solved board again, and the level lands at once', async () => {
    await solveWithHints();
    fireEvent.click(screen.getByRole('button', { name: 'Next Level' }));
    // The new screen shares the solved state until its load starts: the header and the burst follow it,
    // the body does not.
    expect(screen.getByRole('heading', { name: 'Level 2' })).toBeTruthy();
    expect(screen.queryByTestId('board')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByTestId('board')).toBeTruthy();
    expect(screen.queryByTestId('board')?.querySelector('[data-kind="covered"]')).toBeNull();
  });

  it('"Next Level" plays the next level on the same screen, with nothing of the solved one left', async () => {
    const { game, levels } = await openLevel({ screen: <LevelLauncher />, isHintEnabled: true });
    fireEvent.click(screen.getByRole('button', { name: 'Open level 1' }));
    await vi.waitFor(() => expect(screen.getByTestId('board')).toBeTruthy());
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: 'Hint' }));
    await settle();
    const view = screen.getByTestId('game-view');
    expect(screen.getByTestId('announcer').textContent).toBe('Level complete in 3 moves with 3 hints. New best!');
    screen.getByRole('button', { name: 'Next Level' }).focus();

    // A burst draws 80 shapes of five random reals and two random integers each.
    const random = vi.spyOn(Math, 'random');
    fireEvent.click(screen.getByRole('button', { name: 'Next Level' }));
    await settle();
    expect(random).toHaveBeenCalledTimes(560);
    expect(screen.getByTestId('game-view')).toBe(view);
    expect(levels.requests).toEqual(['level 1', 'level 2']);
    const heading = screen.getByRole('heading', { name: 'Level 2' });
    await vi.waitFor(() => expect(document.activeElement).toBe(heading));
    expect(screen.getByTestId('board').querySelector('[data-kind="covered"]')).toBeNull();
    expect(screen.getByTestId('stat-moves').textContent).toBe('0');
    expect(screen.getByTestId('announcer').textContent).toBe('');
    expect(screen.getByRole('button', { name: 'Undo' }).getAttribute('aria-disabled')).toBe('true');

    // The new level's clock, from 00:00.
    expect(game.state.elapsedSeconds).toBe(0);
    // Its first tick, whenever a busy machine lets it come: one second, not the solved level's time plus one.
    await act(() => vi.waitFor(() => expect(game.state.elapsedSeconds).toBe(1), { timeout: 5000, interval: 50 }));
    fireEvent.click(screen.getByRole('button', { name: 'Hint' }));
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await settle();
    // Undo takes back the hint and no more: the solved level is out of its reach.
    expect(game.state.level?.levelNumber).toBe(2);
    expect(game.state.canUndo).toBe(false);
    expect(screen.getByTestId('board').querySelector('[data-kind="covered"]')).toBeNull();

    // Solving it bursts once more.
    random.mockClear();
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: 'Hint' }));
    await settle();
    expect(screen.getByText('Congratulations!')).toBeTruthy();
    expect(random).toHaveBeenCalledTimes(560);
    random.mockRestore();
  });

  it('"Buy Me a Coffee", a link to the donation page, opens it', async () => {
    await solveWithHints();
    const link = screen.getByRole('link', { name: 'Buy Me a Coffee' });
    expect(link.getAttribute('href')).toBe(links.donation);
    fireEvent.click(link);
    expect(openWithFallbacks).toHaveBeenCalledWith(links.donation);
  });

  it('"Play Again" after a random level loads another of the same size on the same screen, focus on its heading', async () => {
    const { levels, progress } = await openLevel({
      screen: <GameView levelNumber={0} isRandomLevel randomDifficulty="7x7" />,
      isHintEnabled: true,
      makeLevel: () => smallLevel(-1),
    });
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: 'Hint' }));
    await settle();
    expect(progress.calls).toContain('recordCompletion random 3 0 +3 hints');
    const again = screen.getByRole('button', { name: 'Play Again' });
    await vi.waitFor(() => expect(document.activeElement).toBe(again));
    fireEvent.click(again);
    await settle();
    expect(levels.requests).toEqual([expect.stringMatching(/^random 7 \d+$/), expect.stringMatching(/^random 7 \d+$/)]);
    expect(screen.queryByText('Congratulations!')).toBeNull();
    expect(screen.getByTestId('piece-tray')).toBeTruthy();
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1 })));
  });
});
