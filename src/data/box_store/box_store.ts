import { FileLockedError, type FileHandle, type FileLock, type FileSystem } from '../../platform/file_system.ts';
import { Box, boxFiles, type BoxFiles, type BoxRecovery } from './box.ts';
import { replayFrames } from './box_replay.ts';
import { keepCopy, keptCopyPath } from './kept_copy.ts';
import { TypeRegistry, type AdapterType, type TypeAdapter } from './type_registry.ts';
import type { BoxKey } from './value_tag.ts';

/** Another tab, window or process has the box open. */
export class BoxLockedError extends Error {
  override readonly name = 'BoxLockedError';

  constructor(
    readonly boxName: string,
    options?: ErrorOptions,
  ) {
    super(`Velmora is already open in another tab or window (the box "${boxName}" is locked).`, options);
  }
}

/**
 * Types of single keys of a box that is not typed as a whole: at opening, a frame under such a key that holds
 * anything else is skipped like a damaged one, and `get` of that key refuses anything else.
 */
export interface KeyTypes {
  readonly keyTypes: ReadonlyMap<BoxKey, AdapterType<unknown>>;
}

interface Opening {
  readonly valueType: AdapterType<unknown> | undefined;
  readonly box: Promise<Box<unknown>>;
}

/** Keeps named boxes in files of one home folder, with one registry of record adapters for all of them. */
export class BoxStore {
  private readonly registry = new TypeRegistry();
  private home: string | undefined;
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly openings = new Map<string, Opening>();

  constructor(private readonly fileSystem: FileSystem) {}

  /** Sets the folder of the box files; a trailing "/" is dropped. */
  init(homeFolder: string): void {
    this.home = homeFolder.endsWith('/') ? homeFolder.slice(0, -1) : homeFolder;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.registerAdapter(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isAdapterRegistered(typeId);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /**
   * The open box of that name, replayed from its file. A name already open, or being opened, gives the same box,
   * which must have been opened with the same value type. Fails with `BoxLockedError` when another tab, window
   * or process holds the box.
   */
  openBox<T>(name: string, valueType: AdapterType<T>): Promise<Box<T>>;
  openBox(name: string, typing?: KeyTypes): Promise<Box<unknown>>;
  async openBox<T>(name: string, typing?: AdapterType<T> | KeyTypes): Promise<Box<T>> {
    const valueType = typeof typing === 'function' ? typing : undefined;
    const keyTypes = typeof typing === 'object' ? typing.keyTypes : undefined;
    const key = name.toLowerCase();
    const open = this.boxes.get(key);
    if (open) return sameType(open, valueType);
    const opening = this.openings.get(key);
    if (opening) {
      if (opening.valueType !== valueType) throw differentType(key);
      return (await opening.box) as Box<T>;
    }
    const box = this.replay(key, valueType, keyTypes);
    this.openings.set(key, { valueType, box });
    try {
      const opened = await box;
      this.boxes.set(key, opened);
      return opened as Box<T>;
    } finally {
      this.openings.delete(key);
    }
  }

  /** The box of that name, which must be open. */
  box<T = unknown>(name: string): Box<T> {
    const box = this.boxes.get(name.toLowerCase());
    if (!box) throw new Error(`Box not found: "${name.toLowerCase()}". Open it with openBox first.`);
    return box as Box<T>;
  }

  /**
   * Moves the file of a box that is not open aside, to the name of the kept copy ("….box.damaged", replacing an
   * older one), so that the box opens empty next time; the copy's path, or undefined when there was no file
   * or only an empty one. Moving keeps the bytes as they are even on a full disk, or when the file cannot be
   * read at all. Fails with `BoxLockedError` when another tab, window or process holds the box.
   */
  async setAside(name: string): Promise<string | undefined> {
    const key = name.toLowerCase();
    if (this.boxes.has(key) || this.openings.has(key)) throw new Error(`The box "${key}" is open.`);
    const home = this.home;
    if (home === undefined) throw new Error('The box store has no home folder: call init first.');
    const fs = this.fileSystem;
    const files = boxFiles(home, key);
    const lock = await takeLock(fs, files.lock, key);
    try {
      await settle(fs, files);
      if (!(await fs.exists(files.box))) return undefined;
      if ((await sizeOf(fs, files.box)) === 0) {
        await fs.delete(files.box);
        return undefined;
      }
      const copyPath = keptCopyPath(files.box);
      await fs.rename(files.box, copyPath);
      return copyPath;
    } finally {
      await lock.release();
    }
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((box) => box.close()));
  }

  private async replay<T>(
    name: string,
    valueType: AdapterType<T> | undefined,
    keyTypes: ReadonlyMap<BoxKey, AdapterType<unknown>> | undefined,
  ): Promise<Box<unknown>> {
    const home = this.home;
    if (home === undefined) throw new Error('The box store has no home folder: call init first.');
    const fs = this.fileSystem;
    if (home !== '' && !(await fs.exists(home))) await fs.mkdirp(home);
    const files = boxFiles(home, name);
    const lock = await takeLock(fs, files.lock, name);
    let file: FileHandle | undefined;
    try {
      await settle(fs, files);
      file = await fs.open(files.box, { create: true });
      const size = await file.size();
      const bytes = size === 0 ? new Uint8Array(0) : await file.read(0, size);
      const { values, frames, obsoleteCount, dropped, onlyUnfinishedWrite } = replayFrames(
        this.registry,
        bytes,
        (frameKey) => valueType ?? keyTypes?.get(frameKey),
      );
      let writeOffset = bytes.length;
      let recovery: BoxRecovery | undefined;
      let rewrite = false;
      if (dropped.length > 0) {
        console.log('Recovering corrupted box.');
        const droppedBytes = dropped.reduce((sum, range) => sum + range.end - range.start, 0);
        // Nothing is cut or rewritten unless the bytes as found are kept first.
        const copyPath = await keepCopy(fs, file, keptCopyPath(files.box)).catch(() => undefined);
        if (copyPath !== undefined) {
          const tail = dropped.length === 1 && dropped[0].end === bytes.length ? dropped[0] : undefined;
          if (tail) writeOffset = await cutAt(file, tail.start, writeOffset);
          else rewrite = true;
        }
        recovery = { droppedBytes, onlyUnfinishedWrite, copyPath };
        console.warn(
          `Dropped ${droppedBytes} damaged bytes of the box "${name}"; ` +
            (copyPath ? `the file as found is kept as ${copyPath}.` : 'no copy could be kept, so the file is left as it is.'),
        );
      }
      const box = new Box<T>({
        name,
        valueType,
        keyTypes,
        fileSystem: fs,
        registry: this.registry,
        files,
        file,
        lock,
        values,
        frames,
        writeOffset,
        obsoleteCount,
        recovery,
        onClosed: (box) => {
          if (this.boxes.get(name) === box) this.boxes.delete(name);
        },
      });
      if (rewrite) await box.rewriteWithoutDamage();
      return box as Box<unknown>;
    } catch (error) {
      await file?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }
}

async function takeLock(fs: FileSystem, path: string, name: string): Promise<FileLock> {
  try {
    return await fs.lock(path);
  } catch (error) {
    if (error instanceof FileLockedError) throw new BoxLockedError(name, { cause: error });
    throw error;
  }
}

/** The length of a file, or undefined when it cannot even be opened. */
async function sizeOf(fs: FileSystem, path: string): Promise<number | undefined> {
  try {
    const file = await fs.open(path);
    try {
      return await file.size();
    } finally {
      await file.close();
    }
  } catch {
    return undefined;
  }
}

/** Cuts the file at `offset`; the new write offset, which is the file's end if it could not be cut. */
async function cutAt(file: FileHandle, offset: number, fileLength: number): Promise<number> {
  try {
    await file.truncate(offset);
    await file.flush();
    return offset;
  } catch {
    return file.size().catch(() => fileLength);
  }
}

/**
 * A compaction cut short leaves its file behind: unused if the box file is there, the box file if it is not. A
 * replacement never committed leaves its new content, which nobody waits for any more.
 */
async function settle(fs: FileSystem, files: BoxFiles): Promise<void> {
  if (await fs.exists(files.incoming)) await fs.delete(files.incoming);
  if (await fs.exists(files.box)) {
    if (await fs.exists(files.compaction)) await fs.delete(files.compaction);
  } else if (await fs.exists(files.compaction)) {
    console.log('Restoring compacted file.');
    await fs.rename(files.compaction, files.box);
  }
}

function sameType<T>(box: Box<unknown>, valueType: AdapterType<T> | undefined): Box<T> {
  if (box.valueType !== valueType) throw differentType(box.name);
  return box as Box<T>;
}

function differentType(name: string): Error {
  return new Error(`The box "${name}" is already open with another value type.`);
}
