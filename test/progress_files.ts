import { crc32 } from '../src/data/box_store/crc32.ts';
import { encodeFrames, putEntry, type FrameEntry } from '../src/data/box_store/frame.ts';
import { TypeRegistry } from '../src/data/box_store/type_registry.ts';
import { encodeProgressFile } from '../src/data/progress_transfer/progress_file.ts';
import { UserProgressAdapter } from '../src/data/services/user_progress_adapter.ts';
import { UserProgress } from '../src/domain/models/user_progress.ts';

// Progress files for tests: sound ones, and ones whose checksums are right around a content that is not.

const registry = new TypeRegistry();
registry.registerAdapter(new UserProgressAdapter());

export const progressBox = 'velmora_user_progress';
export const settingsBox = 'velmora_settings';

/** The frames of the entries, back to back, as a box file holds them. */
export function boxBytes(...entries: FrameEntry[]): Uint8Array {
  return encodeFrames(registry, entries).bytes.slice();
}

export const sampleProgress = new UserProgress({
  currentLevel: 6,
  highestLevelCompleted: 5,
  totalMoves: 140,
  bestMoves: new Map([[1, 4], [2, 6], [3, 7]]),
  bestTimeSeconds: new Map([[1, 9], [4, 30]]),
});

export const sampleDailyResults = new Map([
  ['2025-01-10', [21, 95]],
  ['2025-01-11', [30, 120]],
]);

/** A progress file of both boxes: the progress box's frames, then the settings box's. */
export function progressFileOf(progress: readonly FrameEntry[], settings: readonly FrameEntry[], version?: number): Uint8Array {
  return encodeProgressFile(
    [
      { name: progressBox, bytes: boxBytes(...progress) },
      { name: settingsBox, bytes: boxBytes(...settings) },
    ],
    version,
  );
}

/** Level 6 with bests for four levels, two daily results, hints on, haptics off and Obsidian Dark. */
export function sampleProgressFile(version?: number): Uint8Array {
  return progressFileOf(
    [putEntry('progress', sampleProgress), putEntry('daily_results', sampleDailyResults)],
    [putEntry('hint_enabled', true), putEntry('haptics_enabled', false), putEntry('app_theme', 'obsidian')],
    version,
  );
}

/**
 * The file with its length field and both checksums made right again for its bytes as they are now, as a file
 * made by hand would have them.
 */
export function resealed(file: Uint8Array): Uint8Array {
  const copy = file.slice();
  const view = new DataView(copy.buffer);
  view.setUint32(14, copy.length, true);
  view.setUint32(18, crc32(copy, 0, 18), true);
  view.setUint32(copy.length - 4, crc32(copy, 0, copy.length - 4), true);
  return copy;
}

/** A sealed file of version 1 whose body (between header and trailer) is `body`. */
export function fileWithBody(body: Uint8Array): Uint8Array {
  const file = new Uint8Array(22 + body.length + 4);
  file.set(encodeProgressFile([]).subarray(0, 22));
  file.set(body, 22);
  return resealed(file);
}
