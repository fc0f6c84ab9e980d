/**
 * Whether keys pressed in `element` may act: not while a dialog or another screen covers it (the
 * navigation host makes a layer under a dialog inert, and hides one under another screen from assistive
 * technology), nor once it has left the page.
 */
export function acceptsKeys(element: Element): boolean {
  return element.isConnected && element.closest('[inert], [aria-hidden="true"]') === null;
}

/** A key pressed with Ctrl, Alt or Cmd is a shortcut of the browser or of the screen, not a game key. */
export function hasCommandModifier(event: { altKey: boolean; ctrlKey: boolean; metaKey: boolean }): boolean {
  return event.altKey || event.ctrlKey || event.metaKey;
}

/** Whether `element` has keyboard focus as the browser shows it (a ring), not focus from a tap. */
export function hasVisibleFocus(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    // A browser that cannot tell shows the ring on every focus.
    return true;
  }
}
