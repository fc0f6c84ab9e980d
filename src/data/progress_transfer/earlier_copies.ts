import { UserProgress } from '../../domain/models/user_progress.ts';
import type { FileSystem } from '../../platform/file_system.ts';
import { replayFrames } from '../box_store/box_replay.ts';
import { BoxReplacementError, type BoxStore } from '../box_store/box_store.ts';
import { listKeptCopies, type KeptCopyKind } from '../box_store/kept_copy.ts';
import { TypeRegistry } from '../box_store/type_registry.ts';
import { dailyResultsKey, decodeDailyResults } from '../services/daily_results_store.ts';
import { progressBoxName, progressKey } from '../services/progress_store.ts';
import { settingsBoxName, settingsKeys } from '../services/settings_service.ts';
import type { SavedData } from '../services/storage_status.ts';
import { UserProgressAdapter } from '../services/user_progress_adapter.ts';

/** What a kept copy of the progress box holds. */
export interface ProgressCopyContent {
  readonly data: 'progress';
  readonly currentLevel: number;
  /** Numbered levels with a best result: the levels solved. */
  readonly levelsSolved: number;
  readonly dailyResults: number;
}

/** What a kept copy of the settings box holds. */
export interface SettingsCopyContent {
  readonly data: 'settings';
  /** The stored colour preset's id, when the copy sets one. */
  readonly themeId: string | undefined;
  readonly isHintEnabled: boolean | undefined;
}

/** A copy of a box file kept beside it, with what it holds as a replay reads it. */
export interface EarlierCopy {
  readonly path: string;
  readonly data: SavedData;
  readonly kind: KeptCopyKind;
  /** When it was kept, in milliseconds since 1970. */
  readonly keptAt: number;
  readonly content: ProgressCopyContent | SettingsCopyContent;
  /** Bytes the replay dropped (damage): the copy is restored without them. */
  readonly droppedBytes: number;
}

/** A restore that failed; `changed` when it had been recorded, so that the next start finishes it. */
export class CopyRestoreError extends Error {
  override readonly name = 'CopyRestoreError';

  constructor(
    readonly changed: boolean,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

const boxOf: ReadonlyMap<string, SavedData> = new Map([
  [progressBoxName, 'progress'],
  [settingsBoxName, 'settings'],
]);

const registry = new TypeRegistry();
registry.registerAdapter(new UserProgressAdapter());
const typeOf = (key: unknown) => (key === progressKey ? UserProgress : undefined);

/**
 * The copies of the player's box files kept beside them (after damage, before an import, before a restore),
 * and the way back to one of them. A restore keeps the file it replaces as a copy in turn, and puts in the
 * copy's content as a replay of it reads it: its damage left out.
 */
export class EarlierCopies {
  constructor(private readonly boxStore: BoxStore) {}

  /** Every copy of the two boxes that can be read, the newest first. */
  async list(): Promise<EarlierCopy[]> {
    const fs = this.boxStore.files;
    const copies: EarlierCopy[] = [];
    for (const kept of await listKeptCopies(fs, this.boxStore.homeFolder)) {
      const data = boxOf.get(kept.boxName);
      if (data === undefined) continue;
      let replayed: Replayed;
      try {
        replayed = await replayCopy(fs, kept.path);
      } catch {
        // A copy that cannot be read shows nothing worth restoring.
        continue;
      }
      copies.push({ path: kept.path, data, kind: kept.kind, keptAt: kept.keptAt, content: contentOf(data, replayed.values), droppedBytes: replayed.droppedBytes });
    }
    return copies;
  }

  /**
   * Puts the copy's content in place of its box's file, the file as it is kept as a copy first. Fails with
   * `CopyRestoreError`; the app must start again from the files once it succeeds.
   */
  async restore(copy: EarlierCopy): Promise<void> {
    const name = copy.data === 'progress' ? progressBoxName : settingsBoxName;
    let bytes: Uint8Array;
    try {
      bytes = (await replayCopy(this.boxStore.files, copy.path)).liveBytes;
      await this.boxStore.box(name).keepCopy('before-restore');
    } catch (error) {
      throw new CopyRestoreError(false, `The copy could not be restored, so nothing was changed: ${messageOf(error)}`, { cause: error });
    }
    try {
      await this.boxStore.replaceBoxes(new Map([[name, bytes]]));
    } catch (error) {
      const changed = error instanceof BoxReplacementError && error.committed;
      const what = changed ? 'The copy is restored when Velmora starts again' : 'The copy could not be restored, so nothing was changed';
      throw new CopyRestoreError(changed, `${what}: ${messageOf(error)}`, { cause: error });
    }
  }
}

interface Replayed {
  readonly values: ReadonlyMap<unknown, unknown>;
  /** The frames that hold the values, back to back in file order: the file a compaction would leave. */
  readonly liveBytes: Uint8Array;
  readonly droppedBytes: number;
}

async function replayCopy(fs: FileSystem, path: string): Promise<Replayed> {
  const file = await fs.open(path);
  let bytes: Uint8Array;
  try {
    bytes = await file.read(0, await file.size());
  } finally {
    await file.close();
  }
  const replay = replayFrames(registry, bytes, typeOf);
  const frames = [...replay.frames.values()].sort((a, b) => a.offset - b.offset);
  const liveBytes = new Uint8Array(frames.reduce((sum, { length }) => sum + length, 0));
  let at = 0;
  for (const { offset, length } of frames) {
    liveBytes.set(bytes.subarray(offset, offset + length), at);
    at += length;
  }
  const droppedBytes = replay.dropped.reduce((sum, range) => sum + range.end - range.start, 0);
  return { values: replay.values, liveBytes, droppedBytes };
}

function contentOf(data: SavedData, values: ReadonlyMap<unknown, unknown>): ProgressCopyContent | SettingsCopyContent {
  if (data === 'progress') {
    const progress = (values.get(progressKey) as UserProgress | undefined) ?? UserProgress.defaults;
    return {
      data,
      currentLevel: progress.currentLevel,
      levelsSolved: new Set([...progress.bestMoves.keys(), ...progress.bestTimeSeconds.keys()]).size,
      dailyResults: decodeDailyResults(values.get(dailyResultsKey)).byDate.size,
    };
  }
  const theme = values.get(settingsKeys.theme);
  const hints = values.get(settingsKeys.hints);
  return { data, themeId: typeof theme === 'string' ? theme : undefined, isHintEnabled: typeof hints === 'boolean' ? hints : undefined };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
