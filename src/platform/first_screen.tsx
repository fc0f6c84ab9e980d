import { createContext, useContext, type ReactNode } from 'react';

/**
 * The page's HTML holds the first screen, drawn at build time from the app's components, and a small script
 * (src/first_screen/first_screen_boot.ts) notes what is pressed or focused on it before the app takes over.
 */

const RenderedAhead = createContext(false);

/** Marks a render made at build time, for the page's HTML: it knows nothing of this device, its day or its record. */
export function FirstScreenRender(props: { children: ReactNode }) {
  return <RenderedAhead.Provider value>{props.children}</RenderedAhead.Provider>;
}

/** True in the build-time render, where what only the device knows (today's puzzle, say) is left blank. */
export function useIsRenderedAhead(): boolean {
  return useContext(RenderedAhead);
}

/** What the first screen's script shares with the app, on `window.velmoraFirstScreen`. */
export interface FirstScreenNotes {
  /** The accessible name of the first button pressed on the first screen, until the app takes it. */
  press?: string;
  /** The accessible name of the button focused on the first screen when the app took over. */
  focus?: string;
}

declare global {
  interface Window {
    velmoraFirstScreen?: FirstScreenNotes;
  }
}

/**
 * What was pressed and focused on the first screen before the app took it over, once: later calls get
 * nothing. Nothing where the page had no first screen (the development server) or its script has not run.
 */
export function takeFirstScreenNotes(): FirstScreenNotes {
  const notes = typeof window === 'undefined' ? undefined : window.velmoraFirstScreen;
  if (!notes) return {};
  const taken = { press: notes.press, focus: notes.focus };
  notes.press = undefined;
  notes.focus = undefined;
  return taken;
}

/** The accessible name a first-screen note gives a button: its label, else its text. */
export function buttonName(button: Element): string {
  return (button.getAttribute('aria-label') ?? button.textContent ?? '').trim();
}
