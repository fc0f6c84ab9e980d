/**
 * The page's first script, a classic one loaded without waiting (build/first_screen.ts compiles it apart from
 * the app and puts it in the page's head). Before the app has started it gives the first screen the colours
 * of the preset the player chose last, which the app mirrors into local storage (the settings box itself
 * cannot be read before the app starts); hides home's first screen when the page opens at a level's address,
 * which the app opens over home; and notes what is pressed or focused on the first screen, for the app to
 * act on once it has taken over (src/platform/first_screen.tsx), a tap from before it arrived included.
 */

/** Filled in at build time: the local storage key of the preset mirror, each preset's status bar colour, home's path. */
declare const firstScreenConfig: { mirrorKey: string; themeColours: Record<string, string>; homePath: string };

{
  const root = document.documentElement;
  let preset: string | null = null;
  try {
    preset = localStorage.getItem(firstScreenConfig.mirrorKey);
  } catch {
    // Storage turned off: the first screen keeps the default preset.
  }
  const themeColour = preset === null ? undefined : firstScreenConfig.themeColours[preset];
  if (preset !== null && themeColour !== undefined) {
    root.setAttribute('data-preset', preset);
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', themeColour);
  }
  if (location.pathname !== firstScreenConfig.homePath) root.setAttribute('data-first-screen-away', '');

  const notes: { press?: string; focus?: string } = {};
  (window as { velmoraFirstScreen?: typeof notes }).velmoraFirstScreen = notes;
  const firstScreenButton = (target: EventTarget | null) =>
    target instanceof Element ? target.closest('[data-first-screen] button') : null;
  const nameOf = (button: Element) => (button.getAttribute('aria-label') ?? button.textContent ?? '').trim();
  // A button tapped before this script arrived kept the focus the tap gave it, without the focus ring that
  // focus from the keyboard shows.
  const focused = firstScreenButton(document.activeElement);
  if (focused) {
    notes.focus = nameOf(focused);
    if (!focused.matches(':focus-visible')) notes.press = notes.focus;
  }
  document.addEventListener(
    'click',
    (event) => {
      const button = firstScreenButton(event.target);
      if (button && notes.press === undefined) notes.press = nameOf(button);
    },
    true,
  );
  document.addEventListener(
    'focusin',
    (event) => {
      const button = firstScreenButton(event.target);
      notes.focus = button ? nameOf(button) : undefined;
    },
    true,
  );
}
