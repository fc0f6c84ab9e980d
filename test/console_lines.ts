import { afterEach, beforeEach, expect, vi, type MockInstance } from 'vitest';

// What the box store tells the console (the recovery of a damaged file, say) is part of its behaviour: the tests
// of a file that calls this take those lines and check them, and nothing of it reaches the test output.

export interface ConsoleLines {
  /** The lines logged or warned since the last take, in the order they came. */
  take(): string[];
}

/**
 * Captures console.log and console.warn for every test of the calling file. A test that expects lines takes
 * them; a line left untaken at the end of a test fails it, so that no line goes unchecked.
 */
export function captureConsoleLines(): ConsoleLines {
  let spies: MockInstance<(...data: unknown[]) => void>[] = [];
  const take = () => {
    const calls = spies.flatMap((spy) => spy.mock.calls.map((call, i) => ({ order: spy.mock.invocationCallOrder[i], call })));
    for (const spy of spies) spy.mockClear();
    return calls.sort((a, b) => a.order - b.order).map(({ call }) => call.map(String).join(' '));
  };
  beforeEach(() => {
    spies = [vi.spyOn(console, 'log').mockImplementation(() => undefined), vi.spyOn(console, 'warn').mockImplementation(() => undefined)];
  });
  afterEach(() => {
    expect(take(), 'lines logged that the test did not check').toEqual([]);
  });
  return { take };
}

/**
 * The lines a box store logs when it opens box `name` with damage: the damage, when it is more than a write cut short,
 * is told with its dropped bytes and the copy of the file as found (or that none could be kept).
 */
export function recoveryLines(name: string, damage?: { droppedBytes: number; copyPath?: string }): string[] {
  if (!damage) return ['Recovering corrupted box.'];
  const kept = damage.copyPath ? `the file as found is kept as ${damage.copyPath}.` : 'no copy could be kept, so the file is left as it is.';
  return ['Recovering corrupted box.', `Dropped ${damage.droppedBytes} damaged bytes of the box "${name}"; ${kept}`];
}

/**
 * The lines of an opening that found `recovery` (none without), where keeping a copy cannot fail: a write cut short
 * at the end is the one damage of which no copy is kept, and it is told no further.
 */
export function linesOfRecovery(name: string, recovery?: { droppedBytes: number; onlyUnfinishedWrite: boolean; copyPath?: string }): string[] {
  if (!recovery) return [];
  return recoveryLines(name, recovery.onlyUnfinishedWrite && !recovery.copyPath ? undefined : recovery);
}
