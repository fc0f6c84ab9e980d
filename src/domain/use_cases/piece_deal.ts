import { GameLevel } from '../models/game_level.ts';
import { SeededRandom } from '../../platform/random.ts';

/** How a shuffled level is handed out: the tray's order of piece ids and the level with its pieces turned. */
export interface PieceDeal {
  readonly trayOrder: readonly number[];
  readonly level: GameLevel;
}

// Mixed into the level's seed so that the deal draws numbers of its own, unrelated to the ones that cut the level.
const DEAL_SALT = 0x5eed_dea1n;

/**
 * Shuffles the tray order and gives each piece 0 to 3 quarter turns, both drawn from the level's seed, so a level
 * deals the same way every time. Ids, solution positions and the level's piece order (which hints follow) stay.
 */
export function dealPieces(level: GameLevel, seed: number | bigint): PieceDeal {
  const random = new SeededRandom(BigInt.asIntN(64, BigInt(seed) ^ DEAL_SALT));
  const trayOrder = level.pieces.map((piece) => piece.id);
  random.shuffle(trayOrder);
  const pieces = level.pieces.map((piece) => piece.withQuarterTurns(random.nextInt(4)));
  return { trayOrder: Object.freeze(trayOrder), level: new GameLevel(level.levelNumber, level.gridSize, pieces) };
}
