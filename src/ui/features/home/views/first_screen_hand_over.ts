import { useEffect, useRef, type RefObject } from 'react';
import { buttonName, takeFirstScreenNotes } from '../../../../platform/first_screen.tsx';

function buttonNamed(home: HTMLElement | null, name: string): HTMLButtonElement | undefined {
  return [...(home?.querySelectorAll('button') ?? [])].find((button) => buttonName(button) === name);
}

/**
 * Home takes over the page's first screen (drawn from the page's HTML before the app started): focus goes back to
 * the button that had it there, and a button pressed there acts once, when home is `ready` (its record read, so
 * that "Play" opens the player's current level).
 */
export function useFirstScreenHandOver(home: RefObject<HTMLElement | null>, ready: boolean): void {
  const pressed = useRef<string | undefined>(undefined);

  useEffect(() => {
    const { press, focus } = takeFirstScreenNotes();
    pressed.current = press;
    if (focus !== undefined) buttonNamed(home.current, focus)?.focus({ preventScroll: true });
  }, [home]);

  useEffect(() => {
    const press = pressed.current;
    if (!ready || press === undefined) return;
    pressed.current = undefined;
    buttonNamed(home.current, press)?.click();
  }, [home, ready]);
}
