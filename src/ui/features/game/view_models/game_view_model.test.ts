/*
 * Drives the game's view model through whole plays on small fixed levels, with a fake level
 * source, a recording progress store and a list that collects haptic pulses. The example tests pin
 * down what each operation does to the state, the pulses, the saves and the number of
 * publications, including operations that must change nothing. The property test at the end runs
 * random operation sequences and compares every step with a simple model of its own. Each test
 * gets its view model from one helper, which loads the level and stops the clock before anything
 * is counted.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLevelSource, RecordingProgress } from '../../../../../test/fake_game_services.ts';
import { pieceFromPicture, smallLevel, squaresLevel } from '../../../../../test/levels.ts';
import { GameLevel } from '../../../../domain/models/game_level.ts';
import { CellRules } from '../../../../domain/use_cases/cell_rules.ts';
import type { HapticKind } from '../../../../platform/haptics.ts';
import { GameViewModel } from './game_view_model.ts';

/**
 * The haptics port looks this variable up at each pulse, so a test can assign a new array midway
 * to forget the pulses of its setup.
 */
let pulses: HapticKind[] = [];
const live: GameViewModel[] = [];

beforeEach(() => {
  pulses = [];
});

afterEach(() => {
  // Taking everything out of the list with splice keeps a view model from being met again after a
  // later test; the mounted check skips one that is already disposed.
  for (const vm of live.splice(0)) if (vm.mounted) vm.dispose();
});

async function playing(level: GameLevel = smallLevel()) {
  const progress = new RecordingProgress();
  const vm = new GameViewModel(new FakeLevelSource(() => level), progress, { haptics: { pulse: (kind) => pulses.push(kind) } });
  live.push(vm);
  await vm.loadLevel(level.levelNumber);
  // Loading may start the clock. A tick would publish a new state and raise the elapsed seconds,
  // upsetting the counts and the exact save texts below.
  vm.stopTimer();
  // Emptied in place, so that only calls made after the load are compared.
  progress.calls.length = 0;
  let published = 0;
  vm.addListener(() => published++);
  // The count is handed out as a function because a plain number would stay at its value from this
  // moment.
  return { vm, progress, published: () => published };
}

/**
 * Gives undefined for a missing level or piece, so a comparison fails with a readable difference
 * instead of throwing.
 */
const cellsOf = (level: GameLevel | undefined, id: number) =>
  level?.getPieceById(id)?.cells.map((c) => `${c.row},${c.col}`);

describe('board operations', () => {
  it('places a piece, counts the move, clears selection and preview, and saves', async () => {
    const { vm, progress } = await playing();
    // Four quarter turns bring the piece back to the way it lay, so it still fits at (0,2), and
    // they leave it selected. Each turn gives one pulse, while none of them counts as a move or
    // saves.
    vm.rotatePiece(1);
    vm.rotatePiece(1);
    vm.rotatePiece(1);
    vm.rotatePiece(1);
    vm.updatePreview(1, 0, 2);
    expect(vm.state.isValidPreview).toBe(true);
    expect(vm.state.selectedPieceId).toBe(1);
    expect(vm.state.moveCount).toBe(0);
    expect(vm.placePiece(1, 0, 2)).toBe(true);
    expect(vm.state).toMatchObject({ moveCount: 1, selectedPieceId: undefined, previewPlacement: undefined });
    expect(pulses).toEqual(['selectionClick', 'selectionClick', 'selectionClick', 'selectionClick', 'mediumImpact']);
    expect(progress.calls).toEqual(['saveInProgress 1 [1@0,2] 1 0']);
  });

  it.each([
    ['a cell outside the grid', 0, 2, 2],
    ['a negative origin', 0, -1, 0],
    ['a cell on another piece', 2, 0, 1],
  ])('refuses a placement on %s: light impact, preview cleared, selection and counters kept, refusal told', async (_n, id, row, col) => {
    const { vm, progress } = await playing();
    const refusals: string[] = [];
    vm.addSessionEventListener((event) => {
      if (event.kind === 'refused') refusals.push(`${event.pieceId} ${event.row},${event.col}`);
    });
    // One real move first, so that the counter has a value other than zero to keep. It also puts
    // piece 1 in the way for the third case.
    vm.placePiece(1, 0, 2);
    vm.rotatePiece(id);
    vm.updatePreview(id, row, col);
    expect(vm.state.isValidPreview).toBe(false);
    pulses = [];
    progress.calls.length = 0;
    expect(vm.placePiece(id, row, col)).toBe(false);
    expect(pulses).toEqual(['lightImpact']);
    expect(vm.state).toMatchObject({ previewPlacement: undefined, selectedPieceId: id, moveCount: 1 });
    expect(progress.calls).toEqual([]);
    // The refusal reaches listeners as an event carrying the piece and the attempted origin.
    expect(refusals).toEqual([`${id} ${row},${col}`]);
  });

  it('lets go of the selection and its preview without a move, a pulse or a save', async () => {
    const { vm, progress } = await playing();
    vm.rotatePiece(2);
    vm.updatePreview(2, 1, 0);
    pulses = [];
    const { level } = vm.state;
    vm.clearSelection();
    expect(vm.state).toMatchObject({ selectedPieceId: undefined, previewPlacement: undefined, isValidPreview: false, moveCount: 0 });
    // The very same level object, as letting go of a piece must not turn it back or rebuild the
    // level.
    expect(vm.state.level).toBe(level);
    expect(pulses).toEqual([]);
    expect(progress.calls).toEqual([]);
  });

  it.each<[string, (vm: GameViewModel) => void]>([
    ['turning a piece on the board', (vm) => vm.rotatePiece(1)],
    ['removing a piece not on the board', (vm) => vm.removePiece(0)],
    ['previewing an unknown piece', (vm) => vm.updatePreview(9, 0, 0)],
    ['placing an unknown piece', (vm) => vm.placePiece(9, 0, 0)],
    ['clearing a preview that is not there', (vm) => vm.clearPreview()],
    ['clearing a selection that is not there', (vm) => vm.clearSelection()],
  ])('publishes nothing when %s', async (_name, act) => {
    const { vm, progress, published } = await playing();
    // Puts piece 1 on the board, where it can't be turned, and leaves no selection or preview, so
    // the last two cases have nothing to clear.
    vm.placePiece(1, 0, 2);
    const before = vm.state;
    const count = published();
    pulses = [];
    progress.calls.length = 0;
    act(vm);
    // Compared by identity: the view model publishes only when a step yields a different session
    // object, so an equal copy would already be a needless publication.
    expect(vm.state).toBe(before);
    expect(published()).toBe(count);
    expect(pulses).toEqual([]);
    expect(progress.calls).toEqual([]);
  });

  it('moves a piece onto cells it partly covers itself, as one move', async () => {
    const { vm } = await playing(squaresLevel());
    expect(vm.placePiece(0, 0, 0)).toBe(true);
    // The piece's own old cells must not count as occupied, or this shift by one column would be
    // refused. The board keeps one entry for the piece, and the two placements make two moves.
    expect(vm.placePiece(0, 0, 1)).toBe(true);
    expect(vm.state.placedPieces.map((p) => [p.pieceId, p.row, p.col])).toEqual([[0, 0, 1]]);
    expect(vm.state.moveCount).toBe(2);
  });

  it('completes the level with heavy impact and vibration, records it rather than saving it, then refuses everything', async () => {
    const { vm, progress, published } = await playing();
    vm.placePiece(0, 0, 0);
    vm.placePiece(1, 0, 2);
    pulses = [];
    progress.calls.length = 0;
    expect(vm.placePiece(2, 1, 0)).toBe(true);
    expect(vm.state.isComplete).toBe(true);
    expect(pulses).toEqual(['heavyImpact', 'vibrate']);
    // The solving move has already begun the recording. For the same session this call returns
    // that same promise, so waiting here adds no second record.
    await vm.completeLevel();
    expect(progress.calls).toEqual(['recordCompletion 1 3 0']);
    const done = vm.state;
    const count = published();
    vm.removePiece(0);
    vm.rotatePiece(0);
    vm.updatePreview(0, 0, 0);
    vm.revealHint();
    expect(vm.placePiece(0, 0, 0)).toBe(false);
    expect(vm.state).toBe(done);
    expect(published()).toBe(count);
  });

  it('removes a placed piece as a move and saves', async () => {
    const { vm, progress } = await playing();
    vm.placePiece(1, 0, 2);
    pulses = [];
    vm.removePiece(1);
    expect(vm.state.placedPieces).toEqual([]);
    // Taking a piece back counts up, not down: one placement and one removal make two.
    expect(vm.state.moveCount).toBe(2);
    expect(pulses).toEqual(['lightImpact']);
    expect(progress.calls.at(-1)).toBe('saveInProgress 1 [] 2 0');
  });

  it('moves a hinted piece to its solution in its generated orientation and pushes off what covers it', async () => {
    const { vm } = await playing();
    vm.rotatePiece(0);
    // The turned L has cells (0,0), (0,1) and (1,1), so from origin (1,0) it covers (1,0), (1,1)
    // and (2,1).
    vm.placePiece(0, 1, 0); // the turned L now lies across the place of piece 2
    vm.placePiece(1, 0, 2);
    vm.revealHint();
    const { state } = vm;
    expect(cellsOf(state.level, 0)).toEqual(['0,0', '0,1', '1,0']);
    // Piece 0 comes last because the hint takes it off and adds it anew. Two placements and the
    // hint make three moves.
    expect(state.placedPieces.map((p) => [p.pieceId, p.row, p.col])).toEqual([[1, 0, 2], [0, 0, 0]]);
    expect(state.moveCount).toBe(3);
    vm.revealHint();
    expect(vm.state.isComplete).toBe(true);
    expect(vm.state.moveCount).toBe(4);
  });

  it('hints a piece turned at its solution origin back into its generated orientation', async () => {
    const { vm } = await playing();
    vm.rotatePiece(0);
    // The origin already matches the solution, but the turned L covers (1,1) instead of (1,0).
    // Comparing origins alone would take the piece as solved and pass it over.
    vm.placePiece(0, 0, 0);
    vm.placePiece(1, 0, 2);
    vm.revealHint();
    expect(cellsOf(vm.state.level, 0)).toEqual(['0,0', '0,1', '1,0']);
    expect(vm.state.placedPieces.map((p) => [p.pieceId, p.row, p.col])).toEqual([[1, 0, 2], [0, 0, 0]]);
    expect(vm.state.moveCount).toBe(3);
  });
});

describe('random sequences of board operations', () => {
  const levels = [smallLevel(), squaresLevel(), bigMixedLevel()];

  type Op =
    | { kind: 'rotate'; id: number }
    | { kind: 'preview'; id: number; row: number; col: number }
    | { kind: 'clear' }
    | { kind: 'place'; id: number; row: number; col: number }
    | { kind: 'remove'; id: number }
    | { kind: 'hint' }
    | { kind: 'undo' };

  // The ranges go beyond the board on purpose: −1 is no piece's id, and positions from −2 to 6
  // reach past all sides of a 4×4 grid.
  const id = fc.integer({ min: -1, max: 5 });
  const pos = fc.integer({ min: -2, max: 6 });
  // Placing appears twice, the second time with origins from 0 to 3 only, because most placements
  // from the wide range would be refused and the boards would stay nearly empty.
  const op: fc.Arbitrary<Op> = fc.oneof(
    id.map((i) => ({ kind: 'rotate' as const, id: i })),
    fc.record({ kind: fc.constant('preview' as const), id, row: pos, col: pos }),
    fc.constant({ kind: 'clear' as const }),
    fc.record({ kind: fc.constant('place' as const), id, row: pos, col: pos }),
    fc.record({ kind: fc.constant('place' as const), id, row: fc.integer({ min: 0, max: 3 }), col: fc.integer({ min: 0, max: 3 }) }),
    id.map((i) => ({ kind: 'remove' as const, id: i })),
    fc.constant({ kind: 'hint' as const }),
    fc.constant({ kind: 'undo' as const }),
  );

  it('keeps the board sound, counts exactly the successful moves and undoes to a board seen before', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...levels.keys()), fc.array(op, { maxLength: 60 }), async (which, ops) => {
        const { vm } = await playing(levels[which]);
        // Sorted, since pieces may come back in another order after an undo; only which piece
        // covers which cell matters.
        const drawing = () => [...vm.state.occupiedMap].map(([c, id]) => `${c.row},${c.col}=${id}`).sort().join(' ');
        // A stack of the boards before each move not yet undone; a successful undo must bring back
        // its top.
        const boardsBefore: string[] = [];
        for (const step of ops) {
          const before = vm.state;
          const drawnBefore = drawing();
          let moved = false;
          switch (step.kind) {
            case 'rotate':
              vm.rotatePiece(step.id);
              break;
            case 'preview':
              vm.updatePreview(step.id, step.row, step.col);
              break;
            case 'clear':
              vm.clearPreview();
              break;
            case 'place':
              moved = vm.placePiece(step.id, step.row, step.col);
              break;
            case 'remove':
              // removePiece returns nothing, so whether it should count is worked out from the
              // state before the call.
              moved = !before.isComplete && before.placedPieces.some((p) => p.pieceId === step.id);
              vm.removePiece(step.id);
              break;
            case 'hint':
              moved = !before.isComplete && CellRules.suggestHint(before.placedPieces, before.level!) !== undefined;
              vm.revealHint();
              break;
            case 'undo':
              // Once the board is solved, canUndo has to be false: the state may not change then,
              // so an expected extra move would fail the count below.
              moved = before.canUndo;
              vm.undo();
              break;
          }
          const after = vm.state;
          if (before.isComplete) expect(after).toBe(before);
          // An undo is a move as well: placing a piece and undoing it leaves the count at 2, not
          // 0.
          expect(after.moveCount).toBe(before.moveCount + (moved ? 1 : 0));
          if (moved && step.kind === 'undo') expect(drawing()).toBe(boardsBefore.pop());
          else if (moved) boardsBefore.push(drawnBefore);
          const level = after.level!;
          const n = level.gridSize;
          const covered = new Set<string>();
          let cellCount = 0;
          const ids = new Set<number>();
          for (const placed of after.placedPieces) {
            expect(ids.has(placed.pieceId)).toBe(false);
            ids.add(placed.pieceId);
            for (const cell of level.getPieceById(placed.pieceId)!.cells) {
              const r = placed.row + cell.row;
              const c = placed.col + cell.col;
              expect(r >= 0 && r < n && c >= 0 && c < n).toBe(true);
              covered.add(`${r},${c}`);
              cellCount++;
            }
          }
          // The set drops repeated cells while the counter doesn't, so the two are equal only when
          // no pieces overlap.
          expect(covered.size).toBe(cellCount);
          // Checked after every step, so the flag can neither lag behind the board nor be set too
          // early.
          expect(after.isComplete).toBe(CellRules.isComplete(after.placedPieces, level));
        }
      }),
      { numRuns: 300 },
    );
  });
});

/** 4×4: a plus-free mix of a T, an L, a corner, a bar and a domino. */
function bigMixedLevel(): GameLevel {
  // 0 0 0 1
  // 2 0 1 1
  // 2 3 3 1
  // 2 4 4 4  (piece 2 is a bar of 3, piece 4 a bar of 3, piece 3 a domino)
  return new GameLevel(3, 4, [
    pieceFromPicture(0, 'XXX/.X.', 0, 0),
    pieceFromPicture(1, '.X/XX/.X', 0, 2),
    pieceFromPicture(2, 'X/X/X', 1, 0),
    pieceFromPicture(3, 'XX', 2, 1),
    pieceFromPicture(4, 'XXX', 3, 1),
  ]);
}
