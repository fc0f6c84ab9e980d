import { useEffect, useRef, type RefObject } from 'react';
import type { GameLevel } from '../../../../domain/models/game_level.ts';
import { afterNextPaint } from '../../../../platform/after_paint.ts';

/** The part of a game state the screen's focus follows. */
export interface FocusedState {
  readonly isComplete: boolean;
  readonly level?: GameLevel;
}

/** The game whose states the focus follows as they change. */
export interface FocusedGame {
  addListener(listener: (previous: FocusedState, next: FocusedState) => void): () => void;
}

const completionButton = 'section[aria-label="Level complete"] button';

function isOnPage(): boolean {
  const focused = document.activeElement;
  return !focused || focused === document.body;
}

function focusIn(screen: HTMLElement | null): HTMLElement | undefined {
  const focused = document.activeElement;
  return screen && focused instanceof HTMLElement && screen.contains(focused) ? focused : undefined;
}

/** Focus anywhere in the screen goes to the page, for a new level whose opening then takes it to the heading. */
export function releaseFocusIn(screen: HTMLElement | null): void {
  focusIn(screen)?.blur();
}

/**
 * Focus on the hint button or in the tray, which the completion takes away, goes to the page now, while the
 * screen is as drawn: a focused element removed along with the rest makes the browser lay out the half-built
 * screen at once, and then again for the frame. True when focus is on the page now, to be put somewhere again.
 */
function releaseLeavingFocus(screen: HTMLElement | null): boolean {
  if (isOnPage()) return true;
  const inScreen = focusIn(screen);
  if (!inScreen?.closest('#hint_fab, [data-testid="piece-tray"]')) return false;
  inScreen.blur();
  return true;
}

/**
 * Focus never stays on the page as the game screen changes under it: focus that a completion takes away (on the
 * hint button, in the tray), or that a placement left on the page, goes to the completion bar's first button; focus
 * left on the page as a new game replaces a solved one on the same screen ("Play Again") goes to the heading. Each
 * after the frame that draws its target: asked for at once, focus would lay the screen out before that frame.
 */
export function useGameFocus(game: FocusedGame, state: FocusedState, screen: RefObject<HTMLElement | null>): void {
  const toCompletion = useRef(false);
  const toHeading = useRef(false);
  useEffect(
    () =>
      game.addListener((previous, next) => {
        if (next.isComplete && !previous.isComplete) toCompletion.current = releaseLeavingFocus(screen.current);
        if (previous.isComplete && !next.isComplete) toHeading.current = true;
      }),
    [game, screen],
  );

  const { isComplete, level } = state;
  useEffect(() => {
    const target = isComplete && toCompletion.current ? completionButton : !isComplete && level && toHeading.current ? 'h1' : undefined;
    if (!target) return undefined;
    toCompletion.current = false;
    toHeading.current = false;
    return afterNextPaint(() => {
      if (!isOnPage()) return;
      const element = screen.current?.querySelector<HTMLElement>(target);
      if (element && target === 'h1' && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
      element?.focus({ preventScroll: true });
    });
  }, [isComplete, level, screen]);
}
