import { useEffect, type RefObject } from 'react';
import { acceptsKeys, hasCommandModifier } from './key_gate.ts';

type ShortcutKey = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>;

/** Ctrl+Z, or Cmd+Z on Apple keyboards; with Shift it is a redo. */
export function isUndoKey(event: ShortcutKey): boolean {
  return (event.ctrlKey || event.metaKey) && !event.altKey && !event.shiftKey && event.key.toLowerCase() === 'z';
}

/** Ctrl+Shift+Z or Cmd+Shift+Z, and Ctrl+Y as on Windows. */
export function isRedoKey(event: ShortcutKey): boolean {
  if (event.altKey) return false;
  const key = event.key.toLowerCase();
  return ((event.ctrlKey || event.metaKey) && event.shiftKey && key === 'z') || (event.ctrlKey && !event.shiftKey && !event.metaKey && key === 'y');
}

function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || target.matches('input, textarea, select'));
}

/** What the screen-wide keys do. */
export interface ShortcutOperations {
  readonly state: { readonly selectedPieceId?: number };
  undo(): void;
  redo(): void;
  clearSelection(): void;
}

/**
 * Keys of the whole game screen, wherever focus is on it, also with nothing focused: Ctrl+Z undoes the
 * last board change, Ctrl+Shift+Z or Ctrl+Y redoes it, and Escape lets go of the selected piece; with none
 * selected, Escape is left to the navigation, which closes the screen as Back does. They act only while the
 * screen is the top one and no dialog covers it; the board and the tray handle their own keys first.
 */
export function useGameShortcuts(game: ShortcutOperations, screen: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || isTextField(event.target)) return;
      const undo = isUndoKey(event);
      const redo = isRedoKey(event);
      const letGo = event.key === 'Escape' && !hasCommandModifier(event) && game.state.selectedPieceId !== undefined;
      if (!undo && !redo && !letGo) return;
      const root = screen.current;
      if (!root || !acceptsKeys(root)) return;
      const target = event.target;
      if (target instanceof Node && target !== document.body && !root.contains(target)) return;
      event.preventDefault();
      if (undo) game.undo();
      else if (redo) game.redo();
      else game.clearSelection();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [game, screen]);
}
