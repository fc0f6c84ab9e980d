/**
 * The player's clock and calendar: the moment it is, and the calendar date a moment falls on where the
 * player is. The daily puzzle turns over at the player's own midnight, so every date it uses comes from here.
 */
export interface DayClock {
  /** Milliseconds since 1970 (UTC). */
  now(): number;
  /** The calendar date of a moment in the player's time zone, "YYYY-MM-DD". */
  dateKeyOf(epochMillis: number): string;
  /** The first moment of the player's calendar date after the one `epochMillis` falls on. */
  nextDayStart(epochMillis: number): number;
}

/** "YYYY-MM-DD" of a year, a month (1 to 12) and a day of the month. */
export function formatDateKey(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * The system clock in the time zone the system is set to. Read at every call, so a zone changed while the app
 * is open (a flight) is followed from the next call on.
 */
export const localDayClock: DayClock = {
  now: () => Date.now(),
  dateKeyOf(epochMillis) {
    const moment = new Date(epochMillis);
    return formatDateKey(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
  },
  nextDayStart(epochMillis) {
    const moment = new Date(epochMillis);
    // Where a daylight-saving change skips midnight, the date begins at the first moment that exists.
    return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + 1).getTime();
  },
};
