/*
 * Lays out a level in play and decides which parts show. The counters give way to the lesson when
 * there is one, and the tray gives way to the completion bar once the level is solved. Board and
 * tray are siblings that need each other's elements, so this component owns both refs and passes
 * them to each. Moves go straight from the board and tray to the game, while leaving the level and
 * asking for hints go through the callbacks of the caller.
 */
import { useRef, type CSSProperties } from 'react';
import { openWithFallbacks } from '../../../../platform/links.ts';
import { links } from '../../../core/utils/links_config.ts';
import { BoardGrid } from './board/board_grid.tsx';
import { BoardSquare } from './board/board_square.tsx';
import { CompletionBar } from './completion/completion_bar.tsx';
import type { GameBodyProps } from './game_body.tsx';
import { GameCounters } from './counters/game_counters.tsx';
import { HintButton } from './counters/hint_button.tsx';
import { PieceTray } from './tray/piece_tray.tsx';
import { trayHeightCss } from './tray/tray_height.ts';

function openDonationPage(): Promise<void> {
  return openWithFallbacks(links.donation);
}

/**
 * Conditions that are false leave `false` in the list, and the filter drops it: with a hint and no
 * lesson the result is "velmora-counters-row velmora-counters-row-hint".
 */
function countersRowClass(lesson: boolean, hint: boolean): string {
  return ['velmora-counters-row', lesson && 'velmora-counters-row-lesson', hint && 'velmora-counters-row-hint'].filter(Boolean).join(' ');
}

/**
 * The level being played: the counters with the hint button, the board and the tray or the completion bar.
 * Where each goes is the game screen's stylesheet's (game_body.css): below one another, or the board beside
 * the rest on a screen wider than high.
 */
export function PlayArea({ state, game, settings, onNextLevel, onHome, onHint, lesson }: GameBodyProps) {
  const boardRef = useRef<HTMLDivElement>(null);
  const trayRef = useRef<HTMLElement>(null);
  // Nothing can be laid out before a level is loaded. The refs are created above this return so
  // that the hooks run in the same order on every render.
  if (!state.level) return <div style={{ width: 0, height: 0 }} />;

  // The bar's main action on a random level loads another of the same difficulty, or 5x5 when none
  // is set; on a numbered level it is the caller's next-level action.
  const onMain = state.isRandomLevel
    ? () => void game.loadRandomLevel(state.randomDifficulty ?? '5x5')
    : onNextLevel;
  // Used for both the row's class and the button itself, so the space and the button come and go
  // together.
  const showHint = settings.isHintEnabled && !state.isComplete;

  return (
    <div className="velmora-play" style={{ '--velmora-tray-min': trayHeightCss } as CSSProperties}>
      <div className={countersRowClass(lesson !== undefined, showHint)}>
        {lesson ?? <GameCounters moveCount={state.moveCount} elapsedSeconds={state.elapsedSeconds} />}
        {showHint ? (
          <div className="velmora-hint-slot">
            <HintButton onPress={onHint} />
          </div>
        ) : null}
      </div>
      <div className="velmora-board-area">
        <BoardSquare>
          <BoardGrid operations={game} boardRef={boardRef} trayRef={trayRef} />
        </BoardSquare>
      </div>
      {state.isComplete ? (
        <div className="velmora-completion">
          <CompletionBar
            isRandomLevel={state.isRandomLevel}
            result={state.levelResult}
            onMain={onMain}
            onHome={onHome}
            onDonate={() => void openDonationPage()}
          />
        </div>
      ) : (
        <div data-testid="tray-box" className="velmora-tray-box">
          <PieceTray
            state={state}
            operations={game}
            boardRef={boardRef}
            trayRef={trayRef}
          />
        </div>
      )}
    </div>
  );
}
