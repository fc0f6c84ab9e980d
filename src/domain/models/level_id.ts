/** A random level, by the grid size and seed it is generated from. A date's daily puzzle is one of these. */
export interface RandomLevelId {
  readonly gridSize: number;
  readonly seed: number;
}

/** Which level is meant: a numbered level by its number, or a random level by its size and seed. */
export type LevelId = number | RandomLevelId;
