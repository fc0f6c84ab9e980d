import { BoxReplacementError, type BoxStore } from '../box_store/box_store.ts';
import type { StorageStatus } from '../services/storage_status.ts';
import { encodeProgressFile, ProgressFileError } from './progress_file.ts';
import { checkProgressFile, progressFileBoxes, type CheckedProgressFile } from './progress_file_check.ts';

/** A progress file ready to be saved by the player. */
export interface ExportedProgress {
  readonly bytes: Uint8Array;
  /** "velmora-progress-2026-12-20.velmora", with the player's local date. */
  readonly fileName: string;
  /** A save had failed when the file was made: the file holds the progress as it was last saved. */
  readonly unsavedChanges: boolean;
}

/** The saved data could not be put into a progress file: it could not be read, or it is too large for one. */
export class ProgressExportError extends Error {
  override readonly name = 'ProgressExportError';

  constructor(
    readonly tooLarge: boolean,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** An import that failed after the player confirmed it. */
export class ProgressImportError extends Error {
  override readonly name = 'ProgressImportError';

  constructor(
    /**
     * The import is recorded but not all of it is in place yet: the next start puts the rest in place, and until
     * then the stored progress and settings are neither those of before nor all of the file's.
     */
    readonly changed: boolean,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** The file name of an export made on the local date of `now`. */
export function progressFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `velmora-progress-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.velmora`;
}

/**
 * Moves the player's progress and settings into a progress file and back, always through the open boxes of
 * the box store, which hold the files' locks.
 */
export class ProgressTransfer {
  constructor(
    private readonly boxStore: BoxStore,
    private readonly status?: StorageStatus,
  ) {}

  /**
   * The frames of both boxes as their files hold them once the writes asked for so far are done, in a progress
   * file that has passed the same check an import makes, so that what is offered can be read back.
   */
  async exportProgress(now: Date): Promise<ExportedProgress> {
    // A turn later: the changes asked for in this one reach the boxes at its end (see `ProgressRepository`).
    await Promise.resolve();
    const unsavedChanges = this.status?.state.saveFailed ?? false;
    let bytes: Uint8Array;
    try {
      const entries = [];
      for (const name of progressFileBoxes) entries.push({ name, bytes: await this.boxStore.box(name).liveFrameBytes() });
      bytes = encodeProgressFile(entries);
      checkProgressFile(bytes, 'export');
    } catch (error) {
      const tooLarge = error instanceof ProgressFileError && error.problem === 'tooLarge';
      throw new ProgressExportError(tooLarge, `The saved data could not be put into a progress file: ${messageOf(error)}`, { cause: error });
    }
    return { bytes, fileName: progressFileName(now), unsavedChanges };
  }

  /** See `checkProgressFile`: refuses with a `ProgressFileError`; nothing is changed either way. */
  checkFile(file: Uint8Array): CheckedProgressFile {
    return checkProgressFile(file);
  }

  /**
   * Replaces both box files with those of a checked progress file. The files as they are are kept first, as
   * copies "<box>.box.before-import-<moment>"; then both boxes take the new files together (see
   * `BoxStore.replaceBoxes`): both or, if it fails before the new files are all written, neither.
   */
  async importProgress(checked: CheckedProgressFile): Promise<void> {
    try {
      for (const name of progressFileBoxes) await this.boxStore.box(name).keepCopy('before-import');
    } catch (error) {
      throw notChanged('The current files could not be kept as copies', error);
    }
    try {
      await this.boxStore.replaceBoxes(new Map(progressFileBoxes.map((name) => [name, checked.boxes.get(name)!])));
    } catch (error) {
      if (error instanceof BoxReplacementError && error.committed) {
        throw new ProgressImportError(true, `The import is finished when Velmora starts again: ${messageOf(error)}`, { cause: error });
      }
      throw notChanged('The new files could not be written', error);
    }
  }
}

function notChanged(what: string, cause: unknown): ProgressImportError {
  return new ProgressImportError(false, `${what}, so nothing was changed: ${messageOf(cause)}`, { cause });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
