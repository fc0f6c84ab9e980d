/**
 * The grid size of a numbered level, by band: levels 1–5 are 5×5, 6–15 6×6, 16–30 7×7, 31–50 8×8, 51–75 9×9 and
 * every level from 76 on 10×10. A plain function, so that screens that only count levels by size need none of
 * the generator's code.
 */
export function numberedLevelGridSize(levelNumber: number): number {
  if (levelNumber > 75) return 10;
  if (levelNumber > 50) return 9;
  if (levelNumber > 30) return 8;
  if (levelNumber > 15) return 7;
  if (levelNumber > 5) return 6;
  return 5;
}
