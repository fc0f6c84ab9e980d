// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderGameScreen } from '../../../../../../test/game_screen.tsx';
import { AppHaptics } from '../../../../core/utils/app_haptics.ts';
import { GameView } from '../game_view.tsx';

// The small level:   0 0 1
//                    0 2 1
//                    2 2 1

beforeEach(() => {
  AppHaptics.port = { pulse: () => undefined };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(cleanup);

async function openLevel() {
  const rendered = renderGameScreen({ screen: <GameView levelNumber={1} />, isHintEnabled: true });
  // Both waits run inside act, so work the screen leaves for the next frame or a zero timeout is
  // rendered before a test looks at it.
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return rendered;
}

const cell = (row: number, col: number) => screen.getByTestId('board').querySelector<HTMLElement>(`[data-row="${row}"][data-col="${col}"]`)!;

describe('the live region', () => {
  it('is one polite region that says a refused tap, each time, though a refusal changes no state', async () => {
    const { game } = await openLevel();
    const live = screen.getByTestId('announcer');
    expect([live.getAttribute('role'), live.getAttribute('aria-live'), live.textContent]).toEqual(['status', 'polite', '']);
    act(() => {
      game.placePiece(0, 0, 0);
      // The turn also selects the bar, so the taps below try to place it; three cells long, it
      // cannot slide clear of column 0.
      game.rotatePiece(1); // the bar, flat: row 1 has piece 0 in its first column
    });
    // Taken after the set-up, so the identity check covers the tap alone: the refusal reaches the
    // region as an event, with no new state to render.
    const before = game.state;
    fireEvent.click(cell(1, 1));
    expect(game.state).toBe(before);
    expect(live.textContent).toBe('Does not fit there');
    // The region already holds these words, so a no-break space is added; a third refusal would be
    // written plain again.
    fireEvent.click(cell(1, 1));
    expect(live.textContent).toBe('Does not fit there\u00a0');
  });

  it('says what the hint button did', async () => {
    await openLevel();
    fireEvent.click(screen.getByRole('button', { name: 'Hint' }));
    // The hint's origin, cell (0,0), is spoken counting from 1.
    expect(screen.getByTestId('announcer').textContent).toBe('Hint: piece 1 placed at row 1, column 1');
  });
});
