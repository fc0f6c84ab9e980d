import { UserProgress } from '../../domain/models/user_progress.ts';
import type { Box } from '../box_store/box.ts';
import type { BoxStore } from '../box_store/box_store.ts';
import { UserProgressAdapter } from './user_progress_adapter.ts';

export const progressBoxName = 'velmora_user_progress';
const progressKey = 'progress';
const progressTypeId = 0;

/** The progress box: one whole `UserProgress` record under "progress". */
export class ProgressStore {
  private _progressBox?: Box<UserProgress>;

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
    this._progressBox = await this.boxStore.openBox(progressBoxName, UserProgress);
  }

  async getProgress(): Promise<UserProgress> {
    return this.box().get(progressKey) ?? UserProgress.defaults;
  }

  saveProgress(progress: UserProgress): Promise<void> {
    return this.box().put(progressKey, progress);
  }

  clearProgress(): Promise<void> {
    return this.box().delete(progressKey);
  }

  private box(): Box<UserProgress> {
    if (!this._progressBox) throw new Error('The progress store is used before init has completed.');
    return this._progressBox;
  }
}
