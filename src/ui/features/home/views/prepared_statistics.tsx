import { useEffect } from 'react';
import { whenIdle } from '../../../../platform/idle.ts';
import { useIsTopScreen } from '../../../../platform/navigation.tsx';
import { useWatch } from '../../../../platform/service_graph_react.tsx';
import { dailyViewModelProvider, homeViewModelProvider } from '../../../providers/providers.ts';
import { prefetchMenuScreens } from './deferred_menu_screens.tsx';

/** Idle time comes soon on a page at rest; the figures can wait longer than the level "Play" opens. */
const prepareWithinMs = 5000;

/**
 * Works the statistics out of sight once home is idle, whenever the record, the hints or the days changed, so that
 * "Statistics" opens on them at once. A component of its own, so that only it renders again for them.
 */
export function PreparedStatistics() {
  const isTop = useIsTopScreen();
  const { progress, levelHints } = useWatch(homeViewModelProvider);
  const { results, puzzle } = useWatch(dailyViewModelProvider);
  useEffect(() => {
    if (!isTop || progress === undefined) return undefined;
    let live = true;
    const cancel = whenIdle(() => {
      void prefetchMenuScreens().then(
        (screens) => {
          if (live) screens.figuresOf(progress, levelHints, results, puzzle.date);
        },
        () => undefined,
      );
    }, prepareWithinMs);
    return () => {
      live = false;
      cancel();
    };
  }, [isTop, progress, levelHints, results, puzzle.date]);
  return null;
}
