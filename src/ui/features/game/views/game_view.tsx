import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useIsTopScreen, useNavigator, useScreenKeepable } from '../../../../platform/navigation.tsx';
import { useRead, useWatch } from '../../../../platform/service_graph_react.tsx';
import { gameScreenSightProvider, gameViewModelProvider } from '../../../providers/game_providers.ts';
import { settingsProvider } from '../../../providers/providers.ts';
import { GameViewModelState } from '../view_models/game_view_model_state.ts';
import { ConfettiExplosion } from './confetti/confetti_explosion.tsx';
import { GameAnnouncer } from './announcer/game_announcer.tsx';
import { levelScreenKeep, numberedLevelScreen } from './deferred_game_view.tsx';
import { GameBody } from './game_body.tsx';
import { GameHeader } from './header/game_header.tsx';
import { gameScreenStyle } from './game_screen_style.ts';
import { sameBesidesPreview, useGameState } from './game_state_slice.ts';
import { gameTitle } from './header/game_title.ts';
import { useGameScreenLinks } from './game_links.ts';
import { releaseFocusIn, useGameFocus } from './game_focus.ts';
import { gateHaptics } from '../../../core/utils/screen_settings.ts';
import { useGameShortcuts } from './keys/game_shortcuts.ts';
import { useFirstRunLesson } from './lesson/first_run_lesson.ts';
import { LessonCard } from './lesson/lesson_card.tsx';

export interface GameViewProps {
  levelNumber: number;
  isRandomLevel?: boolean;
  randomDifficulty?: string;
  /** The seed of a random level opened by its link or as the daily puzzle; none takes one from the clock. */
  seed?: number;
  /** The level's load is under way already, started by what gave the screen its level ("Next Level"). */
  loadBegun?: boolean;
}

const waitingForLoad = new GameViewModelState({ isLoading: true });

/** What a screen's load is for: a screen given other props plays another level. */
function loadKeyOf({ levelNumber, isRandomLevel = false, randomDifficulty = '5x5', seed }: GameViewProps): string {
  return JSON.stringify([levelNumber, isRandomLevel, randomDifficulty, seed ?? null]);
}

/** Confetti rebuilds only when its trigger changes, not at every preview of a drag. */
const Confetti = memo(ConfettiExplosion);

/** The screen on which one level is played, from loading to the completion bar. */
export function GameView({ levelNumber, isRandomLevel = false, randomDifficulty = '5x5', seed, loadBegun = false }: GameViewProps) {
  const settings = useWatch(settingsProvider);
  const state = useGameState(sameBesidesPreview);
  const game = useRead(gameViewModelProvider);
  const navigator = useNavigator();
  gateHaptics(settings);
  useGameScreenLinks(game, state, { levelNumber, isRandomLevel, randomDifficulty, seed });
  const screen = useRef<HTMLElement>(null);
  useGameShortcuts(game, screen);
  const lesson = useFirstRunLesson(game, state, { levelNumber, isRandomLevel });

  // A finished or failed level is not kept for its next opening.
  useScreenKeepable(!state.isComplete && state.error === undefined);

  const load = useCallback(() => {
    if (isRandomLevel && seed !== undefined) void game.loadRandomLevel(randomDifficulty, { seed });
    else if (isRandomLevel) void game.loadRandomLevel(randomDifficulty);
    else void game.loadLevel(levelNumber);
  }, [game, isRandomLevel, randomDifficulty, levelNumber, seed]);

  // One load as soon as the screen is in place, and again whenever it is given another level to play
  // ("Next Level" gives it the next one in place), before its frame is drawn: a level the supply already
  // holds is then on the board in that very frame. From a microtask, so that a screen gone at once (as
  // React's strict mode mounts it twice) starts none.
  const loadKey = loadKeyOf({ levelNumber, isRandomLevel, randomDifficulty, seed });
  const [loadStarted, setLoadStarted] = useState<string>();
  useLayoutEffect(() => {
    if (loadBegun) return undefined;
    let shown = true;
    queueMicrotask(() => {
      if (!shown) return;
      setLoadStarted(loadKey);
      load();
    });
    return () => {
      shown = false;
    };
  }, [load, loadKey, loadBegun]);

  useGameFocus(game, state, screen);

  // The state "Next Level" left the screen in: the solved level's burst starts again over the next one, as
  // its confetti layer is created with the trigger up; any later state lets it down.
  const [burstCarriedAt, setBurstCarriedAt] = useState<GameViewModelState>();
  const pop = navigator.pop;
  const nextLevel = () => {
    const next = levelNumber + 1;
    // The bar's button goes with this very render: let go of its focus first, as a completion does.
    releaseFocusIn(screen.current);
    // Started before the screen is given the level, so that the one render that shows it draws the next
    // board straight away when the level is at hand, instead of a loading body first.
    void game.loadLevel(next);
    setBurstCarriedAt(game.state);
    navigator.replace(numberedLevelScreen(next, { loadBegun: true }), { ...levelScreenKeep(next), inPlace: true });
  };
  const reset = useCallback(() => void game.resetLevel(), [game]);
  const undo = useCallback(() => game.undo(), [game]);
  const redo = useCallback(() => game.redo(), [game]);
  const hint = useCallback(() => game.revealHint(), [game]);

  return (
    <main
      ref={screen}
      data-testid="game-view"
      data-lesson-step={lesson?.step.id}
      className="velmora-game"
      style={gameScreenStyle()}
    >
      <div className="velmora-game-layout">
        <GameHeader
          title={gameTitle({ state, levelNumber, isRandomLevel, randomDifficulty, seed })}
          onBack={pop}
          onReset={reset}
          onUndo={undo}
          onRedo={redo}
          showUndo={state.level !== undefined && !state.isComplete && !state.isLoading}
          canUndo={state.canUndo}
          canRedo={state.canRedo}
        />
        <GameBody
          // Until the load of this level has started, the state may still be the level before "Next Level":
          // the body waits rather than draw that board for nothing; the load replaces it unseen.
          state={loadBegun || loadStarted === loadKey ? state : waitingForLoad}
          game={game}
          settings={settings}
          onRetry={load}
          onNextLevel={nextLevel}
          onHome={pop}
          onHint={hint}
          lesson={lesson ? <LessonCard lesson={lesson} /> : undefined}
        />
      </div>
      <ClockSight />
      {/* Each level its own, as on a screen of its own: the burst of the level just solved starts again over
          the next one, and nothing said about that level stays in the live region. */}
      <Confetti key={`confetti ${levelNumber}`} trigger={state.isComplete || burstCarriedAt === state} />
      <GameAnnouncer key={`announcer ${levelNumber}`} game={game} />
    </main>
  );
}

/**
 * Out of sight (kept for the level's next opening) the clock stands. A component of its own, so that only it
 * renders again when the screen goes out of sight or comes back.
 */
function ClockSight() {
  const shown = useIsTopScreen();
  const sight = useRead(gameScreenSightProvider);
  useLayoutEffect(() => {
    sight.set(!shown);
    return () => sight.set(false);
  }, [sight, shown]);
  return null;
}
