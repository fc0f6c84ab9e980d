import { useEffect, type RefObject } from 'react';
import { acceptsKeys } from './key_gate.ts';

/** Ctrl+Z, or Cmd+Z on Apple keyboards; with Shift it would be a redo, which the game has not. */
export function isUndoKey(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>): boolean {
  return (event.ctrlKey || event.metaKey) && !event.altKey && !event.shiftKey && event.key.toLowerCase() === 'z';
}

function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || target.matches('input, textarea, select'));
}

/**
 * Ctrl+Z anywhere on the game screen, also with nothing focused, undoes the last board change, while
 * the screen is the top one and no dialog covers it.
 */
export function useUndoShortcut(game: { undo(): void }, screen: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || !isUndoKey(event) || isTextField(event.target)) return;
      const root = screen.current;
      if (!root || !acceptsKeys(root)) return;
      const target = event.target;
      if (target instanceof Node && target !== document.body && !root.contains(target)) return;
      event.preventDefault();
      game.undo();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [game, screen]);
}
