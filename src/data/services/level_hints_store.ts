import type { ProgressBoxSlot } from './progress_store.ts';

/** The key of the hints of solved levels in the progress box, beside "progress". */
export const levelHintsKey = 'level_hints';

/**
 * The fewest hints among the solves a numbered level's bests come from, by level number, kept under
 * "level_hints" as a plain map of integers; a level solved before hints were recorded has no entry. The same
 * stored value gives the same map, so callers can tell a change by identity.
 */
export class LevelHintsStore {
  private decoded: { readonly stored: unknown; readonly hints: ReadonlyMap<number, number> } | undefined;

  constructor(private readonly slot: ProgressBoxSlot) {}

  getHints(): ReadonlyMap<number, number> {
    const stored = this.slot.get();
    if (!this.decoded || this.decoded.stored !== stored) this.decoded = { stored, hints: decodeLevelHints(stored) };
    return this.decoded.hints;
  }

  async putHints(hints: ReadonlyMap<number, number>): Promise<void> {
    await this.slot.put(new Map(hints));
  }

  async clear(): Promise<void> {
    await this.slot.delete();
  }
}

const noHints: ReadonlyMap<number, number> = new Map();

/** The entries that are a level number (1 or more) and a count of hints; anything else is left out. */
export function decodeLevelHints(stored: unknown): ReadonlyMap<number, number> {
  if (!(stored instanceof Map)) return noHints;
  const hints = new Map<number, number>();
  for (const [level, count] of stored as Map<unknown, unknown>) {
    if (isInteger(level) && level >= 1 && isInteger(count) && count >= 0) hints.set(level, count);
  }
  return hints;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}
