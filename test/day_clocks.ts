import { formatDateKey, type DayClock } from '../src/domain/models/day_clock.ts';

const millisPerDay = 86_400_000;

/**
 * The calendar of a zone a fixed number of hours from UTC (−8 for UTC−8), at the moments `now` gives: the
 * player's clock of the tests, whatever zone the machine running them is set to.
 */
export function offsetDayClock(offsetHours: number, now: () => number = Date.now): DayClock {
  const offset = offsetHours * 3_600_000;
  return {
    now,
    dateKeyOf(epochMillis) {
      const shifted = new Date(epochMillis + offset);
      return formatDateKey(shifted.getUTCFullYear(), shifted.getUTCMonth() + 1, shifted.getUTCDate());
    },
    nextDayStart: (epochMillis) => (Math.floor((epochMillis + offset) / millisPerDay) + 1) * millisPerDay - offset,
  };
}

/** A clock in a fixed-offset zone that stands at `start` (an ISO moment) until it is set to another one. */
export function settableDayClock(start: string, offsetHours = 0) {
  let now = Date.parse(start);
  const clock = offsetDayClock(offsetHours, () => now);
  return { clock, set: (moment: string) => void (now = Date.parse(moment)) };
}
