import type { GameLevel } from '../../domain/models/game_level.ts';
import type { LevelGenerator } from '../../domain/use_cases/level_generator.ts';
import { CodeChunk } from '../../platform/code_chunk.ts';
import { firstContentShown } from '../../platform/first_content.ts';

/** What the screens ask of the level supply. */
export type LevelSupply = Pick<LevelGenerator, 'generateAsync' | 'generateRandomAsync' | 'pregenerateAround' | 'takeCached'>;

/**
 * The level supply, whose code (the generator, the pool of its workers and the level records they send back)
 * is fetched on first use instead of with the page's first script, which the first paint waits for.
 */
export class DeferredLevelGenerator implements LevelSupply {
  private readonly code: CodeChunk<LevelGenerator>;

  constructor(create: () => Promise<LevelGenerator>) {
    this.code = new CodeChunk(create);
  }

  async generateAsync(levelNumber: number): Promise<GameLevel> {
    return (await this.code.load()).generateAsync(levelNumber);
  }

  /** A pregenerated level, at once; none before the generator's code is in, which is when none can be pregenerated. */
  takeCached(levelNumber: number): GameLevel | undefined {
    return this.code.loaded?.takeCached(levelNumber);
  }

  async generateRandomAsync(gridSize: number, seed: number): Promise<GameLevel> {
    return (await this.code.load()).generateRandomAsync(gridSize, seed);
  }

  /**
   * As the generator's own, once its code is in, which is fetched for it only after the page's first paint:
   * home asks for its levels before that. A fetch that fails leaves the levels to be made when asked for.
   */
  pregenerateAround(levelNumber: number): void {
    const generator = this.code.loaded;
    if (generator) {
      generator.pregenerateAround(levelNumber);
      return;
    }
    void firstContentShown()
      .then(() => this.code.load())
      .then((loaded) => loaded.pregenerateAround(levelNumber), () => undefined);
  }
}
