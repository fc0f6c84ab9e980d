import type { LevelResult } from '../../../../../domain/models/level_result.ts';
import { formatTime } from '../../../../core/utils/format_time.ts';
import { hintsCount } from '../../../../core/utils/hints_text.ts';

function movesText(moves: number): string {
  return `${moves} ${moves === 1 ? 'move' : 'moves'}`;
}

/**
 * One line for the completion bar on how the result stands: "New best!" when it beat the kept bests (naming the best
 * it did not beat, as moves and time are kept apart), else the bests to beat; a random level keeps none, so it
 * reads back the result itself. Empty without a result.
 */
export function resultText(result: LevelResult | undefined): string {
  if (!result) return '';
  const { best } = result;
  if (!best) return `Solved in ${movesText(result.moves)} · ${formatTime(result.seconds)}`;
  if (!result.isNewBest) return `Best: ${movesText(best.moves)} · ${formatTime(best.seconds)}`;
  if (best.moves < result.moves) return `New best! Best moves: ${best.moves}`;
  if (best.seconds < result.seconds) return `New best! Best time: ${formatTime(best.seconds)}`;
  return 'New best!';
}

/** "Solved with 3 hints", "Solved with 1 hint"; empty for a solve without hints or without a result. */
export function hintsText(result: LevelResult | undefined): string {
  if (!result || result.hints === 0) return '';
  return `Solved with ${hintsCount(result.hints)}`;
}
