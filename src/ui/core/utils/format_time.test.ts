/*
 * Checks `formatTime` around the minute rollover (59 to 60) and past an hour, where minutes grow
 * to three digits.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from './format_time.ts';

describe('formatTime', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});
