import { StateNotifier } from '../../platform/state_notifier.ts';
import type { BoxStore } from '../box_store/box_store.ts';
import { progressBoxName } from './progress_store.ts';
import { settingsBoxName } from './settings_service.ts';

/** What a failed write leaves unsaved: the progress record or the settings. */
export type SavedData = 'progress' | 'settings';

/** Saved data found damaged at start-up, and what became of it. */
export interface DamageReport {
  readonly data: SavedData;
  /** Where the file as found is kept; undefined when no copy could be made (the file is then left as it was). */
  readonly copyPath: string | undefined;
  /** Nothing readable was left of it, so it starts from its defaults. */
  readonly defaultsUsed: boolean;
}

export class StorageStatusState {
  constructor(
    /** Data whose last write failed; it is kept in memory and written again with the next change. */
    readonly unsaved: ReadonlySet<SavedData> = new Set(),
    /** Damage found at start-up that the player has not dismissed yet. */
    readonly damage: readonly DamageReport[] = [],
  ) {}

  get saveFailed(): boolean {
    return this.unsaved.size > 0;
  }
}

/**
 * Whether the player's data is safely stored: the stores report each write's failure or success, and start-up
 * reports damaged data, so one notice can tell the player on whichever screen is in use.
 */
export class StorageStatus extends StateNotifier<StorageStatusState> {
  constructor() {
    super(new StorageStatusState());
  }

  reportSaveFailed(data: SavedData): void {
    if (this.state.unsaved.has(data)) return;
    this.publish(new StorageStatusState(new Set([...this.state.unsaved, data]), this.state.damage));
  }

  /** A write of this data succeeded: every change of it so far is stored. */
  reportSaved(data: SavedData): void {
    if (!this.state.unsaved.has(data)) return;
    const unsaved = new Set(this.state.unsaved);
    unsaved.delete(data);
    this.publish(new StorageStatusState(unsaved, this.state.damage));
  }

  reportDamage(report: DamageReport): void {
    this.publish(new StorageStatusState(this.state.unsaved, [...this.state.damage, report]));
  }

  dismissDamage(): void {
    if (this.state.damage.length === 0) return;
    this.publish(new StorageStatusState(this.state.unsaved, []));
  }

  /**
   * Runs a write of this data and reports how it went; the write's failure is reported here and not passed on,
   * so a caller that does not wait for it leaves no unhandled rejection. True when it succeeded.
   */
  async track(data: SavedData, write: () => Promise<void>): Promise<boolean> {
    try {
      await write();
    } catch {
      this.reportSaveFailed(data);
      return false;
    }
    this.reportSaved(data);
    return true;
  }
}

const dataOfBox: ReadonlyMap<string, SavedData> = new Map([
  [progressBoxName, 'progress'],
  [settingsBoxName, 'settings'],
]);

/**
 * Has the box store tell `status` whenever a box comes to hold values its file lacks and when it no longer
 * does: the boxes know best what is saved, whoever wrote to them. Returns the way to stop.
 */
export function followBoxes(status: StorageStatus, boxStore: Pick<BoxStore, 'watchUnsaved'>): () => void {
  return boxStore.watchUnsaved((name, unsaved) => {
    const data = dataOfBox.get(name);
    if (data === undefined) return;
    if (unsaved) status.reportSaveFailed(data);
    else status.reportSaved(data);
  });
}
