import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addDays } from '../use_cases/daily_puzzle.ts';
import { localDayClock } from './day_clock.ts';

// The system clock in real zones, set through TZ as a player's device sets its own: a day turns over at local
// midnight, also where daylight saving moves it (Santiago skips midnight itself) or the offset is not whole hours.
const zones = ['UTC', 'America/Los_Angeles', 'Pacific/Tongatapu', 'Pacific/Apia', 'America/Santiago', 'Asia/Kolkata', 'Australia/Lord_Howe'];

// From 2000 to 2100, by the minute and a few milliseconds either side.
const moments = fc.integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2100, 0, 1) });

describe.each(zones)('the local day clock in %s', (zone) => {
  beforeAll(() => {
    vi.stubEnv('TZ', zone);
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  const calendar = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' });

  it('names the date the zone\'s calendar shows', () => {
    fc.assert(
      fc.property(moments, (millis) => {
        expect(localDayClock.dateKeyOf(millis)).toBe(calendar.format(millis));
      }),
      { numRuns: 500 },
    );
  });

  it('ends each date at the first moment of the next one', () => {
    fc.assert(
      fc.property(moments, (millis) => {
        const next = localDayClock.nextDayStart(millis);
        expect(next).toBeGreaterThan(millis);
        expect(localDayClock.dateKeyOf(next)).toBe(addDays(localDayClock.dateKeyOf(millis), 1));
        expect(localDayClock.dateKeyOf(next - 1)).toBe(localDayClock.dateKeyOf(millis));
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    // Daylight-saving changes of these zones in 2024 (Santiago's at its midnight), and a new year.
    '2024-09-08T04:00:00Z',
    '2024-04-07T03:00:00Z',
    '2024-03-10T10:00:00Z',
    '2024-11-03T09:00:00Z',
    '2024-04-06T15:00:00Z',
    '2024-10-05T15:30:00Z',
    '2024-12-31T23:59:59.999Z',
  ])('ends each date at the next one\'s first moment in the day either side of %s', (moment) => {
    for (let quarter = -96; quarter <= 96; quarter++) {
      const millis = Date.parse(moment) + quarter * 900_000;
      const next = localDayClock.nextDayStart(millis);
      expect([localDayClock.dateKeyOf(next - 1), localDayClock.dateKeyOf(next)]).toEqual([
        localDayClock.dateKeyOf(millis),
        addDays(localDayClock.dateKeyOf(millis), 1),
      ]);
    }
  });
});
