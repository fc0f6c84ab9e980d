import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { css, withAlpha } from '../../../core/theme/colors.ts';
import { themeColour } from '../../../core/theme/document_theme.ts';
import { useColours } from '../../../core/theme/theme_context.tsx';
import { rem } from '../../../core/theme/text_size.ts';
import type { UserProgress } from '../../../../domain/models/user_progress.ts';
import { useScreenAddress, type Navigator } from '../../../../platform/navigation.tsx';
import { useRead } from '../../../../platform/service_graph_react.tsx';
import { appBasePath, formatLevelAddress, gridSizeLabel, parseLevelAddress } from '../../../core/utils/level_address.ts';
import { dailyViewModelProvider, homeViewModelProvider, progressRepositoryProvider } from '../../../providers/providers.ts';
import { openDailyPuzzle } from '../../daily/views/daily_entry.tsx';
import { DeferredGameView, levelScreenKeep, numberedLevelScreen } from '../../game/views/deferred_game_view.tsx';
import { DeferredLevelSelectView } from './deferred_menu_screens.tsx';

/** Shown on home when the page was opened at an address that names no level. */
export const badLinkMessage = 'That link does not lead to a level.';

/** How long the message stays. */
const messageMillis = 8000;

/** The highest numbered level the player may open: the one the level list marks current. */
export function highestOpenLevel(progress: UserProgress): number {
  return Math.max(progress.highestLevelCompleted + 1, progress.currentLevel);
}

/**
 * Home's part in level addresses. Home shows the home address; the address the page was opened at is
 * opened once, above home, so that the back gesture returns to home: a random level by its size and seed,
 * today's daily puzzle, or a numbered level when it is open (else the level list). Any other address
 * leaves home in place with a short message. Returns that message while it shows.
 */
export function useStartAddress(navigator: Navigator, startPath: () => string = () => location.pathname): string | undefined {
  const homeViewModel = useRead(homeViewModelProvider);
  const repository = useRead(progressRepositoryProvider);
  const daily = useRead(dailyViewModelProvider);
  const [address] = useState(() => parseLevelAddress(startPath(), appBasePath));
  const [message, setMessage] = useState(address.kind === 'invalid' ? badLinkMessage : undefined);
  const opened = useRef(false);

  useScreenAddress(formatLevelAddress({ kind: 'home' }, appBasePath));

  // Before the first paint, so that a level's link shows the level rather than a frame of home.
  useLayoutEffect(() => {
    if (opened.current) return;
    opened.current = true;
    switch (address.kind) {
      case 'home':
      case 'invalid':
        return;
      case 'random':
        // A reload of the daily in play comes here, by its level's address: leaving it ends its play.
        void navigator
          .push(
            <DeferredGameView
              levelNumber={0}
              isRandomLevel
              randomDifficulty={gridSizeLabel(address.gridSize)}
              seed={address.seed}
            />,
          )
          .then(() => daily.leave(address));
        return;
      case 'daily':
        void openDailyPuzzle(navigator, daily);
        return;
      case 'level':
        void repository
          .getProgress()
          .then(async (progress) => {
            const open = address.levelNumber <= highestOpenLevel(progress);
            await (open
              ? navigator.push(numberedLevelScreen(address.levelNumber), levelScreenKeep(address.levelNumber))
              : navigator.push(<DeferredLevelSelectView />));
            void homeViewModel.loadProgress();
          })
          // Without the progress record there is nothing to check the level against: home stays.
          .catch(() => undefined);
        return;
    }
  }, [address, navigator, homeViewModel, repository, daily]);

  useEffect(() => {
    if (!message) return;
    const clear = setTimeout(() => setMessage(undefined), messageMillis);
    return () => clearTimeout(clear);
  }, [message]);

  return message;
}

/** The message of `useStartAddress`, in the page's flow under home's top row. */
export function StartAddressMessage({ text }: { text: string | undefined }) {
  const colours = useColours();
  if (!text) return null;
  return (
    <p
      role="status"
      style={{
        alignSelf: 'center',
        maxWidth: 'calc(100% - 40px)',
        margin: '0 20px',
        padding: '8px 14px',
        borderRadius: 12,
        background: themeColour('surface'),
        border: `1px solid ${themeColour('border')}`,
        boxShadow: `0 2px 4px ${css(withAlpha(colours.headingDark, 0.08))}`,
        color: themeColour('headingDark'),
        fontSize: rem(13),
        fontWeight: 500,
        textAlign: 'center',
      }}
    >
      {text}
    </p>
  );
}
