/** "1 hint", "3 hints". */
export function hintsCount(hints: number): string {
  return `${hints} ${hints === 1 ? 'hint' : 'hints'}`;
}

/** " with 3 hints" after the words for a solve that used any; nothing for one without, or of unknown hints. */
export function withHints(hints: number | undefined): string {
  return hints === undefined || hints === 0 ? '' : ` with ${hintsCount(hints)}`;
}
