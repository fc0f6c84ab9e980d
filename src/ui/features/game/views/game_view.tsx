import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import type { AppSettings } from '../../../../domain/models/app_settings.ts';
import { openWithFallbacks } from '../../../../platform/links.ts';
import { useNavigator } from '../../../../platform/navigation.tsx';
import { useRead, useWatch } from '../../../../platform/service_graph_react.tsx';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { css } from '../../../core/theme/colors.ts';
import { AppHaptics } from '../../../core/utils/app_haptics.ts';
import { links } from '../../../core/utils/links_config.ts';
import { gameViewModelProvider, settingsProvider } from '../../../providers/providers.ts';
import type { GameViewModel } from '../view_models/game_view_model.ts';
import type { GameViewModelState } from '../view_models/game_view_model_state.ts';
import { BoardGrid } from './board_grid.tsx';
import { _buildCompletionBottomBar } from './completion_bar.tsx';
import { ConfettiExplosion } from './confetti_explosion.tsx';
import { GameCounters } from './game_counters.tsx';
import { GameHeader } from './game_header.tsx';
import { sameBesidesPreview, useGameState } from './game_state_slice.ts';
import { gameTitle } from './game_title.ts';
import { HintButton } from './hint_button.tsx';
import { PieceTray } from './piece_tray.tsx';
import { trayHeightFor } from './tray_height.ts';
import './game_view.css';

export interface GameViewProps {
  levelNumber: number;
  isRandomLevel?: boolean;
  randomDifficulty?: string;
}

const errorRed = 0xfff44336;
const trayGap = 8;

/** Every build paints with the watched preset and gates haptics by the watched setting. */
function applySettings(settings: AppSettings): void {
  AppColors.currentTheme = settings.theme;
  AppHaptics.enabled = settings.isHapticsEnabled;
}

function _openKoFiUrl(): Promise<void> {
  return openWithFallbacks(links.donation);
}

/** Confetti rebuilds only when its trigger changes, not at every preview of a drag. */
const Confetti = memo(ConfettiExplosion);

/** The screen on which one level is played, from loading to the completion bar. */
export function GameView({ levelNumber, isRandomLevel = false, randomDifficulty = '5x5' }: GameViewProps) {
  const settings = useWatch(settingsProvider);
  const state = useGameState(sameBesidesPreview);
  const game = useRead(gameViewModelProvider);
  const navigator = useNavigator();
  applySettings(settings);

  const load = useCallback(() => {
    if (isRandomLevel) void game.loadRandomLevel(randomDifficulty);
    else void game.loadLevel(levelNumber);
  }, [game, isRandomLevel, randomDifficulty, levelNumber]);

  // One load right after the first frame, and none if the screen is already gone by then.
  useEffect(() => {
    const frame = requestAnimationFrame(load);
    return () => cancelAnimationFrame(frame);
  }, [load]);

  useEffect(
    () =>
      game.addListener((previous, next) => {
        if (next.isComplete && !previous?.isComplete) void _onLevelComplete(game);
      }),
    [game],
  );

  const pop = navigator.pop;
  const reset = useCallback(() => void game.resetLevel(), [game]);
  const hint = () => {
    AppHaptics.lightImpact();
    game.revealHint();
  };
  const showHint = settings.isHintEnabled && !state.isComplete && !state.isLoading && state.level !== undefined;

  return (
    <div
      data-testid="game-view"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        overflow: 'hidden',
        background: css(AppColors.bg),
        color: css(AppColors.headingDark),
      }}
    >
      <GameHeader
        title={gameTitle({ state, levelNumber, isRandomLevel, randomDifficulty })}
        onBack={pop}
        onReset={reset}
        preset={settings.theme}
      />
      <GameBody
        state={state}
        game={game}
        settings={settings}
        onRetry={load}
        onNextLevel={() => navigator.replace(<GameView levelNumber={levelNumber + 1} />)}
        onHome={pop}
      />
      {showHint ? <HintButton onPressed={hint} /> : null}
      <Confetti trigger={state.isComplete} />
    </div>
  );
}

async function _onLevelComplete(game: GameViewModel): Promise<void> {
  await game.completeLevel();
}

interface GameBodyProps {
  state: GameViewModelState;
  game: GameViewModel;
  settings: AppSettings;
  onRetry: () => void;
  onNextLevel: () => void;
  onHome: () => void;
}

function GameBody(props: GameBodyProps) {
  const { state } = props;
  const body = useRef<HTMLDivElement>(null);
  const bodyHeight = useBodyHeight(body);
  let content;
  if (state.isLoading) {
    content = (
      <Centered>
        <div role="progressbar" aria-label="Loading level" className="velmora-game-spinner" style={{ color: css(AppColors.accent) }} />
      </Centered>
    );
  } else if (state.error !== undefined) {
    content = (
      <Centered>
        <p role="alert" style={{ color: css(errorRed), fontWeight: 700, fontSize: 15, textAlign: 'center', padding: '0 24px' }}>
          {state.error}
        </p>
        <div style={{ height: 16 }} />
        <RaisedButton label="Retry" onPressed={props.onRetry} />
      </Centered>
    );
  } else {
    content = <BuildGame {...props} bodyHeight={bodyHeight} />;
  }
  return (
    <div ref={body} style={{ position: 'relative', flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {content}
    </div>
  );
}

/** The counters, the board and, below it, the tray or the completion bar. */
function BuildGame({ state, game, settings, onNextLevel, onHome, bodyHeight }: GameBodyProps & { bodyHeight: number }) {
  const boardRef = useRef<HTMLDivElement>(null);
  if (!state.level) return <div style={{ width: 0, height: 0 }} />;

  const trayHeight = trayHeightFor(bodyHeight);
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
            <BoardGrid operations={game} boardRef={boardRef} preset={settings.theme} />
          </div>
        </div>
      </div>
      {state.isComplete ? (
        _buildCompletionBottomBar({
          isRandomLevel: state.isRandomLevel,
          minHeight: trayHeight + trayGap,
          onMain,
          onHome,
          onDonate: () => void _openKoFiUrl(),
        })
      ) : (
        <>
          <div data-testid="tray-box" style={{ height: trayHeight, flex: 'none' }}>
            <PieceTray
              state={state}
              isHintEnabled={settings.isHintEnabled}
              operations={game}
              boardRef={boardRef}
              preset={settings.theme}
            />
          </div>
          <div style={{ height: trayGap, flex: 'none' }} />
        </>
      )}
    </div>
  );
}

/** The body's height, kept current before each paint so the tray never shows a wrong size. */
function useBodyHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const next = entries[entries.length - 1].contentRect.height;
      flushSync(() => setHeight(next));
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

function RaisedButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        height: 40,
        padding: '0 24px',
        borderRadius: 20,
        background: css(AppColors.surface),
        color: css(AppColors.headingDark),
        fontSize: 14,
        fontWeight: 600,
        boxShadow: '0 1px 3px 0 rgba(0, 0, 0, 0.2), 0 1px 1px 0 rgba(0, 0, 0, 0.14), 0 2px 1px -1px rgba(0, 0, 0, 0.12)',
      }}
    >
      {label}
    </button>
  );
}
