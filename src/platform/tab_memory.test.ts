// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sessionTabMemory } from './tab_memory.ts';

describe('sessionTabMemory', () => {
  it('remembers in session storage that a page of the tab held the game', () => {
    sessionStorage.clear();
    const before = sessionTabMemory();
    expect(before.heldGame).toBe(false);
    before.markHeldGame();
    // The next page of the tab reads it anew.
    expect(sessionTabMemory().heldGame).toBe(true);
  });

  it('remembers nothing, and never throws, where the browser refuses session storage', () => {
    // The storage comes in as a function called inside each member's own `try`, so a refusal
    // thrown just by reaching it is caught there. Making the memory does not call it, which is why
    // this line cannot throw.
    const refused = sessionTabMemory(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    expect(() => refused.markHeldGame()).not.toThrow();
    expect(refused.heldGame).toBe(false);
  });
});
