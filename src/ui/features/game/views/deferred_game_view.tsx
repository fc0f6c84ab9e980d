import { CodeChunk } from '../../../../platform/code_chunk.ts';
import { useNavigator, useScreenAddress, type PushOptions } from '../../../../platform/navigation.tsx';
import { useWatch } from '../../../../platform/service_graph_react.tsx';
import { gateHaptics } from '../../../core/utils/screen_settings.ts';
import { useCodeChunk } from '../../../core/widgets/deferred_screen.tsx';
import { FailureBody, LoadingBody } from '../../../core/widgets/status_body.tsx';
import { settingsProvider } from '../../../providers/providers.ts';
import { GameHeader } from './header/game_header.tsx';
import { gameScreenStyle } from './game_screen_style.ts';
import { gameAddress } from './game_links.ts';
import { gameTitle } from './header/game_title.ts';
import type { GameViewProps } from './game_view.tsx';
// With the app's own styles rather than the game chunk's, so that the chunk is a single file: a stylesheet
// that failed to arrive would never be asked for again.
import './game_body.css';
import './pieces/game_pieces.css';
import './lesson/lesson.css';

// The game screen is loaded on first use (and fetched in the background once home is up), which keeps
// it out of the JavaScript the first frame waits for.
const gameViewCode = new CodeChunk(() => import('./game_view.tsx'));

/** Fetches the game screen's code once; a failed fetch is tried again by the next call. */
export function prefetchGameView(): Promise<typeof import('./game_view.tsx')> {
  return gameViewCode.load();
}

/**
 * How a numbered level's screen is pushed: kept once left unfinished, so that opening the level again shows
 * it at once, as it was, rather than building it anew.
 */
export function levelScreenKeep(levelNumber: number): Required<PushOptions> {
  return { keepId: `level ${levelNumber}` };
}

/** The screen of numbered level `levelNumber`, as every way of opening one pushes it (with `levelScreenKeep`). */
export function numberedLevelScreen(levelNumber: number, options: Pick<GameViewProps, 'loadBegun'> = {}) {
  return <DeferredGameView levelNumber={levelNumber} isRandomLevel={false} randomDifficulty="5x5" {...options} />;
}

export const gameViewLoadFailure = 'The game could not be loaded. Check the connection, then try again.';

// What a fresh game state says of its level, without the state's code (and the rules it brings) in the page's
// first script.
const noLevelYet = { isRandomLevel: false, level: undefined, randomGridSize: undefined, isLoading: false, seed: undefined };

/**
 * `GameView` for screens that open it, with the same props. Once its code is in, the screen is drawn at
 * once, in the frame of the tap that opened it (a Suspense boundary would hold it back for a while
 * after showing its fallback); until then the header and a spinner, or the failure with "Retry".
 */
export function DeferredGameView(props: GameViewProps) {
  const { module, failed, retry } = useCodeChunk(gameViewCode);
  if (module) return <module.GameView {...props} />;
  return <GameScreenWaiting {...props} failed={failed} onRetry={retry} />;
}

/** The game screen's header over a spinner, or over the failure to fetch its code. */
function GameScreenWaiting(props: GameViewProps & { failed: boolean; onRetry: () => void }) {
  const { levelNumber, isRandomLevel = false, randomDifficulty = '5x5', seed, failed, onRetry } = props;
  const settings = useWatch(settingsProvider);
  // Known before the code comes, so that a reload meanwhile opens this level again.
  useScreenAddress(gameAddress(noLevelYet, { levelNumber, isRandomLevel, randomDifficulty, seed }));
  const navigator = useNavigator();
  gateHaptics(settings);
  return (
    <main
      data-testid="game-view"
      style={gameScreenStyle()}
    >
      <GameHeader
        title={gameTitle({ state: noLevelYet, levelNumber, isRandomLevel, randomDifficulty, seed })}
        onBack={navigator.pop}
        // Before the game exists there is nothing to restart, as with a screen whose level has not loaded.
        onReset={() => undefined}
        onUndo={() => undefined}
        onRedo={() => undefined}
        showUndo={false}
        canUndo={false}
        canRedo={false}
      />
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {failed ? <FailureBody message={gameViewLoadFailure} onRetry={onRetry} /> : <LoadingBody label="Loading level" />}
      </div>
    </main>
  );
}
