import { dayNumberOf } from '../../../../domain/use_cases/daily_puzzle.ts';
import { memoryDailyInPlay, type DailyInPlayPort } from '../view_models/daily_view_model.ts';

const sessionKey = 'velmora.daily_in_play';

/**
 * The daily in play kept in the tab's session storage: it outlives a reload of the tab (and a phone's discard of
 * a background tab) but not the tab itself. Where session storage is refused, it is kept in memory only.
 */
export function sessionDailyInPlay(storage: () => Storage = () => sessionStorage): DailyInPlayPort {
  const fallback = memoryDailyInPlay();
  return {
    get() {
      try {
        const stored = storage().getItem(sessionKey);
        // Anything else there was not written by this app; it names no date.
        return stored !== null && dayNumberOf(stored) !== undefined ? stored : undefined;
      } catch {
        return fallback.get();
      }
    },
    set(dateKey) {
      fallback.set(dateKey);
      try {
        if (dateKey === undefined) storage().removeItem(sessionKey);
        else storage().setItem(sessionKey, dateKey);
      } catch {
        // Kept in memory: a reload after midnight then plays it as an old date's puzzle.
      }
    },
  };
}
