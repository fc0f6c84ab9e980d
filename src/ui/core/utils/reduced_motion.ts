import { useSyncExternalStore } from 'react';

const reduceQuery = '(prefers-reduced-motion: reduce)';

/** The query's list, made once per `matchMedia`: every button reads it at each render, and a new list costs. */
let made: { readonly matchMedia: Window['matchMedia']; readonly list: MediaQueryList } | undefined;

function mediaQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  if (made?.matchMedia !== window.matchMedia) made = { matchMedia: window.matchMedia, list: window.matchMedia(reduceQuery) };
  return made.list;
}

/** Whether the player asked the system for less motion; read at the moment of asking. */
export function prefersReducedMotion(): boolean {
  return mediaQuery()?.matches ?? false;
}

function subscribe(onChange: () => void): () => void {
  const query = mediaQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

/** `prefersReducedMotion` for a component, which redraws when the player changes the setting. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
