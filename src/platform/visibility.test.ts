/*
 * Checks the visibility ports with a fake document and hand-set switches. Both tests collect the
 * reported values in a list, so a missing, repeated or late report shows up as a different list.
 */
import { describe, expect, it } from 'vitest';
import { documentVisibility, hiddenWhileAny, VisibilitySwitch } from './visibility.ts';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  turn(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    // The state changes before the event goes out, because the port's listener reads it from the
    // document, not from the event.
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('documentVisibility', () => {
  it('reads the document state and reports each change until told to stop', () => {
    const doc = new FakeDocument();
    const visibility = documentVisibility(doc);
    const seen: boolean[] = [];
    const stop = visibility.onChange((hidden) => seen.push(hidden));
    doc.turn('hidden');
    expect(visibility.hidden).toBe(true);
    doc.turn('visible');
    stop();
    doc.turn('hidden');
    expect(seen).toEqual([true, false]);
  });
});

describe('hiddenWhileAny', () => {
  it('is hidden while either part is, and reports only the changes of the whole', () => {
    const page = new VisibilitySwitch();
    const screen = new VisibilitySwitch();
    const both = hiddenWhileAny(page, screen);
    const seen: boolean[] = [];
    const stop = both.onChange((hidden) => seen.push(hidden));

    // Only the first and fourth steps change the whole: the screen hides it, the page hiding adds
    // nothing, the screen returning leaves it hidden by the page, and the page returning shows it.
    screen.set(true);
    page.set(true);
    screen.set(false);
    expect(both.hidden).toBe(true);
    page.set(false);
    expect(both.hidden).toBe(false);
    stop();
    page.set(true);
    expect(seen).toEqual([true, false]);
  });
});
