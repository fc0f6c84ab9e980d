/*
 * Checks the drawn and spoken wording of counts and durations at the edges where it changes:
 * singular to plural, minutes to hours, and thousands separators.
 */
import { describe, expect, it } from 'vitest';
import { countText, daysText, durationSpoken, durationText } from './statistics_texts.ts';

describe('statistics texts', () => {
  // Past an hour, leftover seconds are dropped, not rounded: 3 h 7 min 59 s still reads 7 minutes.
  it.each([
    [0, '00:00', '0 seconds'],
    [1, '00:01', '1 second'],
    [65, '01:05', '1 minute 5 seconds'],
    [120, '02:00', '2 minutes'],
    [3599, '59:59', '59 minutes 59 seconds'],
    [3600, '1 h 00 min', '1 hour'],
    [3600 * 3 + 7 * 60 + 59, '3 h 07 min', '3 hours 7 minutes'],
    [6_000_000, '1,666 h 40 min', '1,666 hours 40 minutes'],
  ])('%i seconds read "%s", said "%s"', (seconds, drawn, spoken) => {
    expect([durationText(seconds), durationSpoken(seconds)]).toEqual([drawn, spoken]);
  });

  it.each([
    [0, '0', '0 days'],
    [1, '1', '1 day'],
    [100_000, '100,000', '100,000 days'],
  ])('%i counts as "%s" and "%s"', (count, text, days) => {
    expect([countText(count), daysText(count)]).toEqual([text, days]);
  });
});
