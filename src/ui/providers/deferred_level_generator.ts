import type { GameLevel } from '../../domain/models/game_level.ts';
import type { LevelGenerator } from '../../domain/use_cases/level_generator.ts';
import { CodeChunk } from '../../platform/code_chunk.ts';
import { firstContentShown } from '../../platform/first_content.ts';

/** What the screens ask of the level supply. */
export type LevelSupply = Pick<LevelGenerator, 'generateAsync' | 'generateRandomAsync' | 'pregenerateAround' | 'takeCached'>;

/** The module that makes the level supply (./browser_level_generator.ts in the app). */
export interface LevelSupplyCode {
  createBrowserLevelGenerator(): LevelGenerator;
}

/** Why a level could not be made when the supply's code could not be fetched; the game screen offers "Retry". */
export const levelCodeLoadFailure = "The level maker's code could not be fetched. Check the connection, then try again.";

/**
 * The level supply, whose code (the generator, the pool of its workers and the level records they send back)
 * is fetched on first use instead of with the page's first script, which the first paint waits for. A fetch
 * that failed, in home's background fetch or at a level's opening, is made again by the next request.
 */
export class DeferredLevelGenerator implements LevelSupply {
  private readonly code: CodeChunk<LevelSupplyCode>;
  private generator: LevelGenerator | undefined;

  /** `importCode` is the dynamic import of the module alone: a retry imports that file anew in its place. */
  constructor(importCode: () => Promise<LevelSupplyCode>) {
    this.code = new CodeChunk(importCode);
  }

  async generateAsync(levelNumber: number): Promise<GameLevel> {
    return (await this.load()).generateAsync(levelNumber);
  }

  /** A pregenerated level, at once; none before the generator's code is in, which is when none can be pregenerated. */
  takeCached(levelNumber: number): GameLevel | undefined {
    return this.made()?.takeCached(levelNumber);
  }

  async generateRandomAsync(gridSize: number, seed: number): Promise<GameLevel> {
    return (await this.load()).generateRandomAsync(gridSize, seed);
  }

  /**
   * As the generator's own, once its code is in, which is fetched for it only after the page's first paint:
   * home asks for its levels before that. A fetch that fails leaves the levels to be made when asked for.
   */
  pregenerateAround(levelNumber: number): void {
    const generator = this.made();
    if (generator) {
      generator.pregenerateAround(levelNumber);
      return;
    }
    void firstContentShown()
      .then(() => this.load())
      .then((loaded) => loaded.pregenerateAround(levelNumber), () => undefined);
  }

  /** The one generator, made once its code is in. */
  private made(): LevelGenerator | undefined {
    const code = this.code.loaded;
    if (code) this.generator ??= code.createBrowserLevelGenerator();
    return this.generator;
  }

  private async load(): Promise<LevelGenerator> {
    try {
      await this.code.load();
    } catch (error) {
      throw new Error(levelCodeLoadFailure, { cause: error });
    }
    return this.made()!;
  }
}
