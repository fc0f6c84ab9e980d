import type { BlockPiece } from '../models/block_piece.ts';
import type { GameLevel } from '../models/game_level.ts';
import { SeededRandom } from '../../platform/random.ts';
import { numberedLevelGridSize } from './level_bands.ts';
import { fallbackPieces, generateLevelWithSeed } from './partition_search.ts';
import { SHAPE_TEMPLATES, type ShapeTemplate } from './shape_templates.ts';

/** The arguments of a random level as they cross to a worker. */
export type RandomLevelArgs = Readonly<Record<string, number | undefined>>;

/** Runs the worker entry points of `LevelGenerator` away from the caller and hands back real records. */
export interface LevelRunner {
  generateLevel(levelNumber: number): Promise<GameLevel>;
  generateRandom(args: RandomLevelArgs): Promise<GameLevel>;
}

/** A required argument that is absent. */
export class MissingValueError extends Error {
  constructor(readonly key: string) {
    super(`Missing value for "${key}"`);
    this.name = 'MissingValueError';
  }
}

export const minRandomGridSize = 2;
export const maxRandomGridSize = 10;

/** Level number × 7919 + 17 in 64-bit two's-complement arithmetic. */
export function levelSeed(levelNumber: number): bigint {
  return BigInt.asIntN(64, BigInt(levelNumber) * 7919n + 17n);
}

/**
 * The one source of levels: numbered levels by band and seed, random levels by size and seed, every
 * generation through a `LevelRunner`, and a cache of pregenerated levels. `cache` and `pending` are
 * touched only by the calling (user-interface) thread, in these methods and in their completions.
 */
export class LevelGenerator {
  static get shapeTemplates(): readonly ShapeTemplate[] {
    return SHAPE_TEMPLATES;
  }

  readonly cache = new Map<number, GameLevel>();
  readonly pending = new Set<number>();

  /** The browser app passes its worker pool; without a runner, generation runs on this thread. */
  constructor(private readonly runner: LevelRunner = inlineLevelRunner) {}

  gridSizeOf(levelNumber: number): number {
    return numberedLevelGridSize(levelNumber);
  }

  generateNumbered(levelNumber: number): GameLevel {
    const gridSize = this.gridSizeOf(levelNumber);
    return this.generateWithSeed(levelNumber, gridSize, new SeededRandom(levelSeed(levelNumber)));
  }

  /** Refuses a size the board cannot show or the search cannot cut, and a seed that is not an integer. */
  generateRandom(gridSize: number, seed: number | bigint): GameLevel {
    if (!Number.isInteger(gridSize) || gridSize < minRandomGridSize || gridSize > maxRandomGridSize) {
      throw new RangeError(
        `A random level's grid size must be an integer from ${minRandomGridSize} to ${maxRandomGridSize}, not ${String(gridSize)}`,
      );
    }
    if (typeof seed !== 'bigint' && !Number.isInteger(seed)) {
      throw new RangeError(`A random level's seed must be an integer, not ${String(seed)}`);
    }
    return this.generateWithSeed(-1, gridSize, new SeededRandom(seed));
  }

  static numberedLevel(levelNumber: number): GameLevel {
    return new LevelGenerator().generateNumbered(levelNumber);
  }

  static randomLevel(args: RandomLevelArgs): GameLevel {
    const gridSize = args.gridSize;
    if (gridSize === undefined) throw new MissingValueError('gridSize');
    const seed = args.seed;
    if (seed === undefined) throw new MissingValueError('seed');
    return new LevelGenerator().generateRandom(gridSize, seed);
  }

  generateWithSeed(levelNumber: number, gridSize: number, random: SeededRandom): GameLevel {
    return generateLevelWithSeed(levelNumber, gridSize, random);
  }

  static fallbackPieces(gridSize: number): BlockPiece[] {
    return fallbackPieces(gridSize);
  }

  /** Takes a pregenerated level out of the cache, or generates it through the runner. */
  async generateAsync(levelNumber: number): Promise<GameLevel> {
    return this.takeCached(levelNumber) ?? this.runner.generateLevel(levelNumber);
  }

  /** Takes the level out of the cache when it is pregenerated, at once; undefined when it is not. */
  takeCached(levelNumber: number): GameLevel | undefined {
    const cached = this.cache.get(levelNumber);
    if (cached) this.cache.delete(levelNumber);
    return cached;
  }

  async generateRandomAsync(gridSize: number, seed: number): Promise<GameLevel> {
    return this.runner.generateRandom({ gridSize, seed });
  }

  /** Starts generating the level and the next one into the cache unless already there or under way. */
  pregenerateAround(levelNumber: number): void {
    for (const level of [levelNumber, levelNumber + 1]) {
      if (level < 1 || this.cache.has(level) || this.pending.has(level)) continue;
      this.pending.add(level);
      this.runLater(level).then(
        (generated) => {
          this.cache.set(level, generated);
          this.pending.delete(level);
        },
        () => {
          this.pending.delete(level);
        },
      );
    }
  }

  private async runLater(levelNumber: number): Promise<GameLevel> {
    return this.runner.generateLevel(levelNumber);
  }
}

/**
 * Generates on the calling thread after the current task's synchronous work, so callers still get their
 * answer later, as from a worker. For Node tests and tools; the browser app passes its worker pool.
 */
export const inlineLevelRunner: LevelRunner = {
  generateLevel: (levelNumber) => Promise.resolve().then(() => LevelGenerator.numberedLevel(levelNumber)),
  generateRandom: (args) => Promise.resolve().then(() => LevelGenerator.randomLevel(args)),
};
