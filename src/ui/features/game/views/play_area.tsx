import { useRef } from 'react';
import { openWithFallbacks } from '../../../../platform/links.ts';
import { links } from '../../../core/utils/links_config.ts';
import { BoardGrid } from './board_grid.tsx';
import { _buildCompletionBottomBar } from './completion_bar.tsx';
import type { GameBodyProps } from './game_body.tsx';
import { GameCounters } from './game_counters.tsx';
import { PieceTray } from './piece_tray.tsx';
import { trayHeightCss } from './tray_height.ts';

const trayGap = 8;

function _openKoFiUrl(): Promise<void> {
  return openWithFallbacks(links.donation);
}

/** The level being played: the counters, the board and, below it, the tray or the completion bar. */
export function PlayArea({ state, game, settings, onNextLevel, onHome }: GameBodyProps) {
  const boardRef = useRef<HTMLDivElement>(null);
  const trayRef = useRef<HTMLElement>(null);
  if (!state.level) return <div style={{ width: 0, height: 0 }} />;

  const onMain = state.isRandomLevel
    ? () => void game.loadRandomLevel(state.randomDifficulty ?? '5x5')
    : onNextLevel;

  return (
    <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <GameCounters moveCount={state.moveCount} elapsedSeconds={state.elapsedSeconds} preset={settings.theme} />
      <div style={{ flex: '1 1 0', minHeight: 0, padding: 12, display: 'flex' }}>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            containerType: 'size',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ width: 'min(100cqw, 100cqh)', height: 'min(100cqw, 100cqh)' }}>
            <BoardGrid operations={game} boardRef={boardRef} trayRef={trayRef} preset={settings.theme} />
          </div>
        </div>
      </div>
      {state.isComplete ? (
        _buildCompletionBottomBar({
          isRandomLevel: state.isRandomLevel,
          result: state.levelResult,
          minHeight: `calc(${trayHeightCss} + ${trayGap}px)`,
          onMain,
          onHome,
          onDonate: () => void _openKoFiUrl(),
        })
      ) : (
        <>
          <div data-testid="tray-box" style={{ height: trayHeightCss, flex: 'none' }}>
            <PieceTray
              state={state}
              isHintEnabled={settings.isHintEnabled}
              operations={game}
              boardRef={boardRef}
              trayRef={trayRef}
              preset={settings.theme}
            />
          </div>
          <div style={{ height: trayGap, flex: 'none' }} />
        </>
      )}
    </div>
  );
}

