import { useMemo, useSyncExternalStore } from 'react';
import type { ServiceGraph } from '../../../../platform/service_graph.ts';
import { useServiceGraph } from '../../../../platform/service_graph_react.tsx';
import { gameViewModelProvider } from '../../../providers/game_providers.ts';
import type { GameViewModelState } from '../view_models/game_view_model_state.ts';

/** True when `next` draws the same as `shown` for the part of the screen that asks. */
export type SameDrawing = (shown: GameViewModelState, next: GameViewModelState) => boolean;

/**
 * The watched game state, as one part of the screen needs it: a new state that draws the same for
 * that part keeps the one already shown, so the part is not rendered again. During a drag every move
 * publishes a state that differs only in its preview; only the board has to follow it.
 */
class GameStateSlice {
  private shown: GameViewModelState | undefined;

  constructor(
    private readonly graph: ServiceGraph,
    private readonly sameDrawing: SameDrawing,
  ) {}

  // Watching through the graph keeps the auto-disposed controller alive while the screen shows it.
  readonly subscribe = (onChange: () => void): (() => void) => this.graph.watch(gameViewModelProvider, onChange);

  readonly snapshot = (): GameViewModelState => {
    const current = this.graph.snapshot(gameViewModelProvider);
    if (this.shown === undefined || (current !== this.shown && !this.sameDrawing(this.shown, current))) {
      this.shown = current;
    }
    return this.shown;
  };
}

export function useGameState(sameDrawing: SameDrawing): GameViewModelState {
  const graph = useServiceGraph();
  const slice = useMemo(() => new GameStateSlice(graph, sameDrawing), [graph, sameDrawing]);
  return useSyncExternalStore(slice.subscribe, slice.snapshot, slice.snapshot);
}

/** Everything but the preview: the screen around the board. */
export const sameBesidesPreview: SameDrawing = (a, b) =>
  a.level === b.level &&
  a.placedPieces === b.placedPieces &&
  a.selectedPieceId === b.selectedPieceId &&
  a.isLoading === b.isLoading &&
  a.isComplete === b.isComplete &&
  a.moveCount === b.moveCount &&
  a.elapsedSeconds === b.elapsedSeconds &&
  a.error === b.error &&
  a.isRandomLevel === b.isRandomLevel &&
  a.randomDifficulty === b.randomDifficulty &&
  a.seed === b.seed &&
  a.randomGridSize === b.randomGridSize &&
  a.trayOrder === b.trayOrder &&
  a.undoHistory === b.undoHistory &&
  a.levelResult === b.levelResult;

/** What React draws of the board: the cells as the placed pieces cover them; the preview is painted. */
export const sameBoardCells: SameDrawing = (a, b) => a.level === b.level && a.placedPieces === b.placedPieces;
