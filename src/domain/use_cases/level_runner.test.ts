/*
 * Sends level requests through a real pool whose workers are imitated in the same thread, to show
 * that a level survives the crossing. Each message is cloned as between threads, which strips
 * class prototypes, so the runner has to rebuild the records before the caller can use them. The
 * results are compared with levels made in place.
 */
import { describe, expect, it } from 'vitest';
import { BlockPiece } from '../models/block_piece.ts';
import { Coord } from '../models/coord.ts';
import { GameLevel } from '../models/game_level.ts';
import { WorkerPool, type WorkerLike, type WorkerRequest } from '../../platform/worker_pool.ts';
import { LevelGenerator } from './level_generator.ts';
import { answerLevelRequest } from './level_requests.ts';
import { poolLevelRunner } from './level_runner.ts';

/** Answers as a level worker would, with both messages going through a structured clone. */
class CloningWorker extends EventTarget implements WorkerLike {
  postMessage(message: WorkerRequest): void {
    // Cloned at once, so changes the sender makes after posting cannot reach the request.
    const request = structuredClone(message);
    setTimeout(() => {
      this.dispatchEvent(new MessageEvent('message', { data: structuredClone(answerLevelRequest(request)) }));
    }, 0);
  }

  terminate(): void {}
}

const pool = () => new WorkerPool(() => new CloningWorker());

describe('level requests through a worker pool', () => {
  it('turns a cloned level back into real records equal to the level made in place', async () => {
    const generator = new LevelGenerator(poolLevelRunner(pool()));
    const level = await generator.generateAsync(90);
    const inPlace = LevelGenerator.numberedLevel(90);
    expect(level).toBeInstanceOf(GameLevel);
    expect(level.pieces.every((piece) => piece instanceof BlockPiece)).toBe(true);
    expect(level.pieces.every((piece) => piece.cells.every((cell) => cell instanceof Coord))).toBe(true);
    // Rebuilding must keep one shared list, not two equal ones.
    expect(level.pieces.every((piece) => piece.cells === piece.unrotatedCells)).toBe(true);
    // Rotation needs the class methods, which a clone does not carry.
    expect(level.pieces[0].rotate90().placedCoords(1, 1)).toEqual(inPlace.pieces[0].rotate90().placedCoords(1, 1));
    expect(JSON.stringify(level)).toBe(JSON.stringify(inPlace));
  });

  it('carries a random level and an error of the entry point back to the caller', async () => {
    const generator = new LevelGenerator(poolLevelRunner(pool()));
    const level = await generator.generateRandomAsync(8, 1_700_000_000_123);
    expect(JSON.stringify(level)).toBe(JSON.stringify(LevelGenerator.randomLevel({ gridSize: 8, seed: 1_700_000_000_123 })));
    // The error is thrown while answering and crosses as its message alone, so the text is
    // checked, not the class.
    await expect(poolLevelRunner(pool()).generateRandom({ gridSize: 8 })).rejects.toThrow('Missing value for "seed"');
  });

  it('answers an unknown kind with an error, not a throw', () => {
    // The throw for an unknown kind is caught inside the function, and the answer keeps the
    // request's id.
    expect(answerLevelRequest({ id: 4, kind: 'maze', args: 1 })).toEqual({
      id: 4,
      ok: false,
      error: 'Unknown level request "maze"',
    });
  });
});
