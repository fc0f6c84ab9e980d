/*
 * Checks that taking the first screen's notes also clears them, against a stubbed `window`
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeFirstScreenNotes } from './first_screen.tsx';

describe('takeFirstScreenNotes', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('hands over what the first screen noted once', () => {
    vi.stubGlobal('window', { velmoraFirstScreen: { press: 'Play', focus: 'Levels' } });
    expect(takeFirstScreenNotes()).toEqual({ press: 'Play', focus: 'Levels' });
    // The same notes object is still on `window`; the first call only set its fields to undefined.
    expect(takeFirstScreenNotes()).toEqual({ press: undefined, focus: undefined });
  });

  it('gives nothing where the page had no first screen', () => {
    vi.stubGlobal('window', {});
    expect(takeFirstScreenNotes()).toEqual({});
  });
});
