import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useRead, useWatch } from '../../../../../platform/service_graph_react.tsx';
import { settingsProvider } from '../../../../providers/providers.ts';
import type { SessionEventListener } from '../../view_models/game_view_model.ts';
import type { GameViewModelState } from '../../view_models/game_view_model_state.ts';
import { lessonStepAfter, lessonSteps, type LessonStep } from './lesson_steps.ts';

/** The lesson while it shows: its step, and the ways on. */
export interface FirstRunLesson {
  readonly index: number;
  readonly step: LessonStep;
  readonly isLast: boolean;
  /** On to the next step, or, from the last, the end. */
  next(): void;
  /** The end, from any step. */
  skip(): void;
}

/** What the lesson hears of play. */
export interface LessonGame {
  addSessionEventListener(listener: SessionEventListener): () => void;
}

/**
 * The first-run lesson of a game screen: shown on level 1 in a profile that has neither seen it (the settings'
 * "lesson_seen") nor solved the level before, until the level is solved. A step goes on when the player does what
 * it shows or asks for the next; the last one, a skip, or the solve marks the lesson seen for good. Left half-way,
 * it shows again at the next opening: at its step on a screen that was kept, else (after a reload) from the first.
 */
export function useFirstRunLesson(
  game: LessonGame,
  state: GameViewModelState,
  screen: { levelNumber: number; isRandomLevel: boolean },
): FirstRunLesson | undefined {
  const settings = useWatch(settingsProvider);
  const settingsViewModel = useRead(settingsProvider);
  const [index, setIndex] = useState(0);
  const current = useRef(index);
  useLayoutEffect(() => {
    current.current = index;
  }, [index]);

  const shown =
    !settings.isLessonSeen &&
    !screen.isRandomLevel &&
    screen.levelNumber === 1 &&
    state.level?.levelNumber === 1 &&
    !state.isLoading &&
    !state.isComplete &&
    state.session?.record !== undefined &&
    state.session.record.bestMoves === undefined;

  const finish = useCallback(() => void settingsViewModel.markLessonSeen(), [settingsViewModel]);

  // A solve ends the lesson too: its event comes with the move, before the solved state takes the card away.
  useEffect(() => {
    if (!shown) return undefined;
    return game.addSessionEventListener((event) => {
      const after = lessonStepAfter(current.current, event);
      if (after === 'done') finish();
      else if (after !== current.current) setIndex(after);
    });
  }, [game, shown, finish]);

  if (!shown) return undefined;
  const isLast = index === lessonSteps.length - 1;
  return {
    index,
    step: lessonSteps[index],
    isLast,
    next: () => (isLast ? finish() : setIndex(index + 1)),
    skip: finish,
  };
}
