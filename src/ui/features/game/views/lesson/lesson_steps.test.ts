/*
 * Checks the lesson's step rule by brute force: one sample event of every kind is sent to every
 * step, so the events that must leave a step alone are tested along with those that move it on.
 */
import { describe, expect, it } from 'vitest';
import type { SessionEvent } from '../../../../../domain/models/game_session.ts';
import { lessonStepAfter } from './lesson_steps.ts';

/**
 * The `Record` type makes the compiler demand a sample for every event kind, so a newly added kind
 * cannot slip past the loop below.
 */
const events: Record<SessionEvent['kind'], SessionEvent> = {
  selected: { kind: 'selected', pieceId: 1 },
  turned: { kind: 'turned', pieceId: 1, wasSelected: true },
  selectionCleared: { kind: 'selectionCleared' },
  placed: { kind: 'placed', pieceId: 1, row: 0, col: 0 },
  refused: { kind: 'refused', pieceId: 1, row: 0, col: 0, inTheWay: [] },
  returned: { kind: 'returned', pieceId: 1 },
  hinted: { kind: 'hinted', pieceId: 1, row: 0, col: 0 },
  undone: { kind: 'undone' },
  redone: { kind: 'redone' },
  restarted: { kind: 'restarted' },
  completed: { kind: 'completed', moveCount: 8, result: { moves: 8, seconds: 20, hints: 0, isNewBest: true } },
};

describe('lessonStepAfter', () => {
  // Each step, and the events that take it on; every other event leaves it where it is, but a solved level ends it.
  const table: [step: number, takenOnBy: SessionEvent['kind'][], to: number | 'done'][] = [
    [0, ['placed'], 1],
    [1, ['turned'], 2],
    [2, ['undone', 'redone', 'hinted'], 'done'],
  ];

  it.each(table)('step %i goes on after %j', (step, takenOnBy, to) => {
    for (const kind of Object.keys(events) as SessionEvent['kind'][]) {
      // `completed` is decided first because no row of the table lists it, yet it ends the lesson
      // from every step.
      const expected = kind === 'completed' ? 'done' : takenOnBy.includes(kind) ? to : step;
      // The kind is paired with the result so that a failure names the event that caused it.
      expect([kind, lessonStepAfter(step, events[kind])]).toEqual([kind, expected]);
    }
  });
});
