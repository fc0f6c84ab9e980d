/*
 * Plays pulses into a recording `vibrate` and holds the scheduled plays until the test ends the
 * task, so that pulses of one task can be told from those of two. `joinPatterns` is then checked
 * by itself on the merging of pauses.
 */
import { describe, expect, it } from 'vitest';
import { browserHaptics, joinPatterns } from './haptics.ts';

function phone() {
  const calls: (number | number[])[] = [];
  const tasks: (() => void)[] = [];
  const port = browserHaptics({ vibrate: (pattern) => (calls.push(pattern as number | number[]), true) }, (play) => tasks.push(play));
  // `splice(0)` empties the queue before playing, so a play is never run twice.
  const endTask = () => tasks.splice(0).forEach((play) => play());
  return { port, calls, endTask };
}

describe('browserHaptics', () => {
  it('plays the heavy impact and the vibration of a solved level as one pattern', () => {
    const { port, calls, endTask } = phone();
    port.pulse('heavyImpact');
    port.pulse('vibrate');
    expect(calls).toEqual([]);
    endTask();
    expect(calls).toEqual([[40, 50, 60, 40, 90]]);
  });

  it('plays pulses of separate tasks separately', () => {
    const { port, calls, endTask } = phone();
    port.pulse('selectionClick');
    endTask();
    port.pulse('mediumImpact');
    endTask();
    expect(calls).toEqual([[8], [24]]);
  });

  it('does nothing without navigator.vibrate and survives a browser that throws', () => {
    expect(() => browserHaptics(undefined).pulse('vibrate')).not.toThrow();
    const tasks: (() => void)[] = [];
    const throwing = browserHaptics({ vibrate: () => { throw new Error('blocked'); } }, (play) => tasks.push(play));
    throwing.pulse('lightImpact');
    expect(() => tasks[0]()).not.toThrow();
  });
});

describe('joinPatterns', () => {
  // In the fourth case 40 is followed by the 50 pause, the empty buzz is dropped, the 60 pause
  // merges into 110, the 40 buzz follows and the closing 90 pause is cut.
  it.each([
    [[[40]], [40]],
    [[[8], [14]], [8, 50, 14]],
    [[[0, 60, 40]], [0, 60, 40]],
    [[[40], [0, 60, 40, 90]], [40, 110, 40]],
    [[[10, 20]], [10]],
  ])('%j → %j', (patterns, joined) => {
    expect(joinPatterns(patterns)).toEqual(joined);
  });
});
