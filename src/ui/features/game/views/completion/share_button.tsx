/*
 * Offers sharing of a solved random level and a note for a solved daily puzzle. Both components
 * read the shared game state, and both identify the puzzle by its grid size and seed. A share runs
 * asynchronously; its outcome comes back as a short-lived notice that replaces the button's label
 * and is also announced to screen readers.
 */
import { useEffect, useState } from 'react';
import { browserSharePort, shareOrCopy, type SharePort } from '../../../../../platform/share.ts';
import { useWatch } from '../../../../../platform/service_graph_react.tsx';
import { dailyPuzzleOfLevel } from '../../../../../domain/use_cases/daily_puzzle.ts';
import { themeColour } from '../../../../core/theme/document_theme.ts';
import { rem } from '../../../../core/theme/text_size.ts';
import { withHints } from '../../../../core/utils/hints_text.ts';
import { TangibleButton } from '../../../../core/widgets/tangible_button.tsx';
import { dailyViewModelProvider } from '../../../../providers/providers.ts';
import { gameAddress } from '../game_links.ts';
import { sameBesidesPreview, useGameState } from '../game_state_slice.ts';
import { shareText } from './share_text.ts';
import { visuallyHidden } from '../../../../core/utils/visually_hidden.ts';

/** How long "Link copied" (or the failure) stays on the button. */
const noticeMillis = 2500;

type Notice = 'copied' | 'failed';

const noticeLabels: Record<Notice, string> = { copied: 'Link copied', failed: 'Could not copy' };

/**
 * "Share" for a solved random level: the system's share sheet where there is one, else the text and the
 * level's link on the clipboard, confirmed on the button itself.
 */
export function ShareButton({ height, port = browserSharePort() }: { height: number; port?: SharePort }) {
  const state = useGameState(sameBesidesPreview);
  const [notice, setNotice] = useState<Notice>();

  // The cleanup cancels the pending timer on unmount or when the notice changes, so an old timer
  // cannot cut a newer notice short. Setting the same notice again does not rerun the effect, so
  // its first timer keeps running.
  useEffect(() => {
    if (!notice) return;
    const clear = setTimeout(() => setNotice(undefined), noticeMillis);
    return () => clearTimeout(clear);
  }, [notice]);

  const path = gameAddress(state, { levelNumber: 0, isRandomLevel: true });
  const { level, seed } = state;
  // The seed is compared with undefined because 0 is falsy yet still a seed. Without a path, level
  // or seed the button gets no press handler.
  const share =
    path && level && seed !== undefined
      ? () => {
          // The same size fallback is used in `DailyCompletionNote`, so the shared text and the
          // note look up the same daily puzzle.
          const gridSize = state.randomGridSize ?? level.gridSize;
          const text = shareText({ gridSize, seed, moves: state.moveCount, seconds: state.elapsedSeconds });
          const url = new URL(path, location.origin).href;
          void shareOrCopy({ title: 'Velmora', text, url }, port).then((outcome) => {
            // Other outcomes leave the label as it is.
            if (outcome === 'copied' || outcome === 'failed') setNotice(outcome);
          });
        }
      : undefined;

  return (
    <>
      <TangibleButton label={notice ? noticeLabels[notice] : 'Share'} isSecondary={false} height={height} onPress={share} />
      <span role="status" style={visuallyHidden}>
        {notice ? noticeLabels[notice] : ''}
      </span>
    </>
  );
}

/** Under the completion heading, once a day's puzzle is recorded as solved: its hints and the streak up to today. */
export function DailyCompletionNote() {
  const state = useGameState(sameBesidesPreview);
  const daily = useWatch(dailyViewModelProvider);
  const { level, seed } = state;
  // Hooks have to run on every render, so this early return comes after them.
  if (!state.isComplete || !state.isRandomLevel || !level || seed === undefined) return null;
  const puzzle = dailyPuzzleOfLevel(state.randomGridSize ?? level.gridSize, seed);
  const result = puzzle && daily.results.resultOn(puzzle.date);
  if (!result) return null;
  // At a streak of 3 the line ends in " · 3-day streak"; at 0 the separator goes too.
  const streak = daily.streak;
  return (
    <p style={{ margin: '4px 0 0', fontSize: rem(13), fontWeight: 500, color: themeColour('subtext'), textAlign: 'center' }}>
      {`Daily puzzle solved${withHints(result.hints)}${streak > 0 ? ` · ${streakText(streak)}` : ''}`}
    </p>
  );
}

/** "1-day streak", "12-day streak". */
export function streakText(days: number): string {
  return `${days}-day streak`;
}
