import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Escape closes the screen in `screen`, as its Back button does: pressed anywhere on it, also with nothing
 * focused, while it is the screen in view and no dialog covers it (the navigation host makes a covered screen
 * inert, and hides one under another screen from assistive technology). A key another handler took is left be;
 * without `close` the key does nothing.
 */
export function useEscapeCloses(screen: RefObject<HTMLElement | null>, close: (() => void) | undefined): void {
  const latest = useRef(close);
  // In the commit that draws the screen, not after its paint: a key pressed between the two (focus is on the
  // screen's heading by then) would otherwise find no listener.
  useLayoutEffect(() => {
    latest.current = close;
  });
  useLayoutEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const root = screen.current;
      if (!root?.isConnected || root.closest('[inert], [aria-hidden="true"]') !== null) return;
      const target = event.target;
      if (target instanceof Node && target !== document.body && !root.contains(target)) return;
      const leave = latest.current;
      if (!leave) return;
      event.preventDefault();
      leave();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [screen]);
}
