import type { Box, BoxReplacement } from '../box_store/box.ts';
import type { BoxStore } from '../box_store/box_store.ts';
import { beforeImportSuffix } from '../box_store/kept_copy.ts';
import type { StorageStatus } from '../services/storage_status.ts';
import { encodeProgressFile } from './progress_file.ts';
import { checkProgressFile, progressFileBoxes, type CheckedProgressFile } from './progress_file_check.ts';

/** A progress file ready to be saved by the player. */
export interface ExportedProgress {
  readonly bytes: Uint8Array;
  /** "velmora-progress-2026-12-20.velmora", with the player's local date. */
  readonly fileName: string;
  /** A save had failed when the file was made: the file holds the progress as it was last saved. */
  readonly unsavedChanges: boolean;
}

/** The saved data could not be read into a progress file. */
export class ProgressExportError extends Error {
  override readonly name = 'ProgressExportError';
}

/** An import that failed after the player confirmed it. */
export class ProgressImportError extends Error {
  override readonly name = 'ProgressImportError';

  constructor(
    /** The stored progress or settings are no longer what they were before the import (nor what the file holds). */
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
    const unsavedChanges = this.status?.state.saveFailed ?? false;
    let bytes: Uint8Array;
    try {
      const entries = [];
      for (const name of progressFileBoxes) entries.push({ name, bytes: await this.boxStore.box(name).liveFrameBytes() });
      bytes = encodeProgressFile(entries);
      checkProgressFile(bytes);
    } catch (error) {
      throw new ProgressExportError(`The saved data could not be read into a progress file: ${messageOf(error)}`, { cause: error });
    }
    return { bytes, fileName: progressFileName(now), unsavedChanges };
  }

  /** See `checkProgressFile`: refuses with a `ProgressFileError`; nothing is changed either way. */
  checkFile(file: Uint8Array): CheckedProgressFile {
    return checkProgressFile(file);
  }

  /**
   * Replaces both box files with those of a checked progress file. The files as they are are kept first, as
   * "<box>.box.before-import" (the newest kept); then both new files are written in full beside the old ones,
   * and only then put in their place, one rename each. If anything fails before the renames, nothing has
   * changed; if the second rename fails, the first box gets its old content back.
   */
  async importProgress(checked: CheckedProgressFile): Promise<void> {
    const boxes = progressFileBoxes.map((name) => this.boxStore.box(name));
    let before: Uint8Array[];
    try {
      before = await Promise.all(boxes.map((box) => box.liveFrameBytes()));
      for (const box of boxes) await box.keepCopy(beforeImportSuffix);
    } catch (error) {
      throw notChanged('The current files could not be kept as copies', error);
    }
    const prepared: BoxReplacement[] = [];
    try {
      for (const [i, box] of boxes.entries()) prepared.push(await box.prepareReplacement(checked.boxes.get(progressFileBoxes[i])!));
    } catch (error) {
      await Promise.all(prepared.map((replacement) => replacement.discard().catch(() => undefined)));
      throw notChanged('The new files could not be written', error);
    }
    let committed = 0;
    try {
      for (; committed < prepared.length; committed++) await prepared[committed].commit();
    } catch (error) {
      await Promise.all(prepared.slice(committed + 1).map((replacement) => replacement.discard().catch(() => undefined)));
      const restored = await restore(boxes.slice(0, committed), before);
      if (restored) throw notChanged('The new files could not be put in place', error);
      throw new ProgressImportError(true, `Only part of the file could be imported: ${messageOf(error)}`, { cause: error });
    }
  }
}

/** Puts back the content the boxes had; whether every one of them has it again. */
async function restore(boxes: readonly Box[], before: readonly Uint8Array[]): Promise<boolean> {
  try {
    for (const [i, box] of boxes.entries()) await (await box.prepareReplacement(before[i])).commit();
    return true;
  } catch {
    return false;
  }
}

function notChanged(what: string, cause: unknown): ProgressImportError {
  return new ProgressImportError(false, `${what}, so nothing was changed: ${messageOf(cause)}`, { cause });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
