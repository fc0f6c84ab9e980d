import { useEffect, type RefObject } from 'react';
import { acceptsKeys, hasCommandModifier } from './key_gate.ts';

/** Ctrl+Z, or Cmd+Z on Apple keyboards; with Shift it would be a redo, which the game has not. */
export function isUndoKey(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>): boolean {
  return (event.ctrlKey || event.metaKey) && !event.altKey && !event.shiftKey && event.key.toLowerCase() === 'z';
}

function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || target.matches('input, textarea, select'));
}

/** What the screen-wide keys do. */
export interface ShortcutOperations {
  readonly state: { readonly selectedPieceId?: number };
  undo(): void;
  clearSelection(): void;
}

/**
 * Keys of the whole game screen, wherever focus is on it, also with nothing focused: Ctrl+Z undoes the
 * last board change and Escape lets go of the selected piece. They act only while the screen is the top
 * one and no dialog covers it; the board and the tray handle their own keys first.
 */
export function useGameShortcuts(game: ShortcutOperations, screen: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || isTextField(event.target)) return;
      const undo = isUndoKey(event);
      const letGo = event.key === 'Escape' && !hasCommandModifier(event) && game.state.selectedPieceId !== undefined;
      if (!undo && !letGo) return;
      const root = screen.current;
      if (!root || !acceptsKeys(root)) return;
      const target = event.target;
      if (target instanceof Node && target !== document.body && !root.contains(target)) return;
      event.preventDefault();
      if (undo) game.undo();
      else game.clearSelection();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [game, screen]);
}
