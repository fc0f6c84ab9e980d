import type { SessionEvent } from '../../../../../domain/models/game_session.ts';

export type LessonStepId = 'place' | 'turn' | 'undo';

/** One step of the first-run lesson: what it shows, and what the player does that takes it on. */
export interface LessonStep {
  readonly id: LessonStepId;
  readonly title: string;
  readonly text: string;
  /** The same step from the keyboard; drawn where a mouse or a keyboard is the likely input, always read out. */
  readonly keys: string;
  /** The events of play that do what the step shows. */
  readonly doneBy: readonly SessionEvent['kind'][];
}

export const lessonSteps: readonly LessonStep[] = [
  {
    id: 'place',
    title: 'Place a piece',
    text: 'Drag a piece onto the board, or tap it, then tap a cell.',
    keys: 'Keys: Enter picks up a card; on the board, arrows move it, Enter puts it down.',
    doneBy: ['placed'],
  },
  {
    id: 'turn',
    title: 'Turn a piece',
    text: 'Tap a piece to pick it up as it is; tap it again to turn it.',
    keys: 'Keys: Enter again on the picked card, or R, turns it.',
    doneBy: ['turned'],
  },
  {
    id: 'undo',
    title: 'Undo and Hint',
    text: 'Undo takes a change back, Redo redoes it. Hint places a piece; it counts.',
    keys: 'Keys: Ctrl+Z undoes; Ctrl+Shift+Z or Ctrl+Y redoes.',
    doneBy: ['undone', 'redone', 'hinted'],
  },
];

/** Said in the last step while hints are off, beside a button that turns them on. */
export const hintsOffText = 'Undo takes a change back, Redo redoes it. Hints are off in Settings.';

/**
 * Where the lesson goes after an event of play in step `index`: the next step's index when the player did what
 * the step shows, `'done'` after the last one or once the level is solved, and `index` itself otherwise.
 */
export function lessonStepAfter(index: number, event: SessionEvent): number | 'done' {
  if (event.kind === 'completed') return 'done';
  if (!lessonSteps[index].doneBy.includes(event.kind)) return index;
  return index + 1 < lessonSteps.length ? index + 1 : 'done';
}
