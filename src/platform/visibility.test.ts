import { describe, expect, it } from 'vitest';
import { documentVisibility } from './visibility.ts';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  turn(state: DocumentVisibilityState): void {
    this.visibilityState = state;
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
