import { UserProgress } from '../../domain/models/user_progress.ts';
import type { Box } from '../box_store/box.ts';
import type { BoxStore } from '../box_store/box_store.ts';
import { deleteEntry, putEntry } from '../box_store/frame.ts';
import { UserProgressAdapter } from './user_progress_adapter.ts';

export const progressBoxName = 'velmora_user_progress';
export const progressKey = 'progress';
const progressTypeId = 0;

/** One more key of the progress box, for a record kept beside "progress" in a value of its own. */
export interface ProgressBoxSlot {
  get(): unknown;
  put(value: unknown): Promise<void>;
  delete(): Promise<void>;
}

/** A change of one key of the progress box: its new value, or its deletion. */
export type ProgressBoxChange =
  | { readonly key: string; readonly value: unknown; readonly deleted?: false }
  | { readonly key: string; readonly deleted: true };

/**
 * The progress box: one whole `UserProgress` record under "progress", and records of their own under other
 * keys (a reader that knows only "progress" replays and skips them).
 */
export class ProgressStore {
  private openedBox?: Box;

  constructor(
    private readonly boxStore: BoxStore,
    private readonly documentsFolder: () => Promise<string>,
  ) {}

  /** Prepares the box store in the documents folder; must finish before the settings store opens. */
  async init(): Promise<void> {
    this.boxStore.init(await this.documentsFolder());
    if (!this.boxStore.isAdapterRegistered(progressTypeId)) {
      this.boxStore.registerAdapter(new UserProgressAdapter());
    }
    // Typed by key: the other keys hold plain values, and only "progress" must be a record.
    this.openedBox = await this.boxStore.openBox(progressBoxName, { keyTypes: new Map([[progressKey, UserProgress]]) });
  }

  async getProgress(): Promise<UserProgress> {
    return (this.box().get(progressKey) as UserProgress | undefined) ?? UserProgress.defaults;
  }

  /** Another key of the box; "progress" itself is only ever reached through the operations above. */
  slot(key: string): ProgressBoxSlot {
    if (key === progressKey) throw new Error(`"${progressKey}" is the progress record's own key.`);
    return { get: () => this.box().get(key), put: (value) => this.box().put(key, value), delete: () => this.box().delete(key) };
  }

  saveProgress(progress: UserProgress): Promise<void> {
    return this.box().put(progressKey, progress);
  }

  clearProgress(): Promise<void> {
    return this.box().delete(progressKey);
  }

  /** The keys that hold a value, "progress" among them when it does. */
  keys(): string[] {
    return this.box()
      .keys()
      .filter((key): key is string => typeof key === 'string');
  }

  /**
   * Changes several keys, "progress" among them or not, as one write that a reader finds whole or not at all;
   * a single change is the frame it would be on its own.
   */
  writeAll(changes: readonly ProgressBoxChange[]): Promise<void> {
    for (const change of changes) {
      if (change.key === progressKey && !change.deleted && !(change.value instanceof UserProgress)) {
        throw new TypeError(`"${progressKey}" holds only a progress record.`);
      }
    }
    return this.box().writeAll(changes.map((change) => (change.deleted ? deleteEntry(change.key) : putEntry(change.key, change.value))));
  }

  private box(): Box {
    if (!this.openedBox) throw new Error('The progress store is used before init has completed.');
    return this.openedBox;
  }
}
