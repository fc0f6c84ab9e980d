import { objectProvider, stateProvider } from '../../platform/service_graph.ts';
import { documentVisibility, hiddenWhileAny, VisibilitySwitch } from '../../platform/visibility.ts';
import { appHapticsPort } from '../core/utils/app_haptics.ts';
import { GameViewModel } from '../features/game/view_models/game_view_model.ts';
import type { GameViewModelState } from '../features/game/view_models/game_view_model_state.ts';
import { levelGeneratorProvider, progressRepositoryProvider, settingsProvider } from './providers.ts';

// Apart from the app's other providers: only the game screen's code, which comes on first use, needs them.

/** Whether the game screen is in sight; it is not while it is kept for its next opening, and its clock stands. */
export const gameScreenSightProvider = objectProvider('gameScreenSightProvider', () => new VisibilitySwitch());

export const gameViewModelProvider = stateProvider<GameViewModel, GameViewModelState>(
  'gameViewModelProvider',
  (graph) =>
    new GameViewModel(graph.read(levelGeneratorProvider), graph.read(progressRepositoryProvider), {
      visibility: hiddenWhileAny(documentVisibility(), graph.read(gameScreenSightProvider)),
      isShuffleEnabled: () => graph.snapshot(settingsProvider).isShuffleEnabled,
      haptics: appHapticsPort,
    }),
  { autoDispose: true },
);
