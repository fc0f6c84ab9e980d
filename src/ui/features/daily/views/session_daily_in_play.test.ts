// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { sessionDailyInPlay } from './session_daily_in_play.ts';

// Every port reads the same key, so a date left behind would show up in the next test.
afterEach(() => sessionStorage.clear());

describe('sessionDailyInPlay', () => {
  it('keeps the date for the tab, where a second port (the page loaded again) finds it', () => {
    sessionDailyInPlay().set('2025-01-11');
    // This port has a memory fallback of its own, still unset, so the date can only come from
    // session storage.
    const reloaded = sessionDailyInPlay();
    expect(reloaded.get()).toBe('2025-01-11');
    reloaded.set(undefined);
    expect(sessionDailyInPlay().get()).toBeUndefined();
  });

  it.each(['', 'yesterday', '2025-02-30', '2025-01-11T00:00'])('reads %j, written by anyone else, as no date', (text) => {
    sessionStorage.setItem('velmora.daily_in_play', text);
    expect(sessionDailyInPlay().get()).toBeUndefined();
  });

  it('keeps the date in memory where session storage is refused', () => {
    // The port calls this inside its try blocks on each access, so the error stays within; set has
    // already filled the fallback that get then reads.
    const refusing = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    const port = sessionDailyInPlay(refusing);
    port.set('2025-01-11');
    expect(port.get()).toBe('2025-01-11');
  });
});
