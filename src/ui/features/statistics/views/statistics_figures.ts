import type { DailyResults } from '../../../../domain/models/daily_results.ts';
import type { UserProgress } from '../../../../domain/models/user_progress.ts';
import { playStatistics, type PlayStatistics } from '../../../../domain/use_cases/play_statistics.ts';

type Inputs = readonly [UserProgress, ReadonlyMap<number, number>, DailyResults, string];

let last: { readonly inputs: Inputs; readonly figures: PlayStatistics } | undefined;

/**
 * The statistics of these stored values, worked out once for them: they are immutable, so the same values (by
 * identity) give the same figures. Home works them out in an idle moment, so that the screen opens on them at once
 * even over a record of 100,000 levels.
 */
export function figuresOf(progress: UserProgress, levelHints: ReadonlyMap<number, number>, results: DailyResults, today: string): PlayStatistics {
  const inputs: Inputs = [progress, levelHints, results, today];
  if (last && inputs.every((input, index) => input === last!.inputs[index])) return last.figures;
  const figures = playStatistics(progress, levelHints, results, today);
  last = { inputs, figures };
  return figures;
}
