import { FileLockedError, type FileHandle, type FileLock, type FileSystem } from '../../platform/file_system.ts';
import { Box, type BoxRecovery, type BoxReplacement } from './box.ts';
import { boxFiles, type BoxFiles } from './box_files.ts';
import { deleteJournal, finishJournal, journalEntry, writeJournal } from './box_journal.ts';
import { replayFrames } from './box_replay.ts';
import { keepCopy, moveToCopy } from './kept_copy.ts';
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

/**
 * Boxes replaced together did not all get their new files: `committed` when the new files had all been
 * written and recorded, so that the next start puts the rest in place (until then the boxes hold a mix); when
 * not, nothing has changed.
 */
export class BoxReplacementError extends Error {
  override readonly name = 'BoxReplacementError';

  constructor(
    readonly committed: boolean,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}

interface Opening {
  readonly valueType: AdapterType<unknown> | undefined;
  readonly box: Promise<Box<unknown>>;
}

export interface BoxStoreOptions {
  /** The clock that dates kept copies; the system's unless told. */
  readonly now?: () => number;
}

/** Told whenever an open box comes to hold values its file lacks (a write failed), and when it no longer does. */
export type UnsavedListener = (boxName: string, unsaved: boolean) => void;

/**
 * Keeps named boxes in files of one home folder, with one registry of record adapters for all of them. A write
 * that reaches one box's file sets off the writes of what failed in the others: there is room again.
 */
export class BoxStore {
  private readonly registry = new TypeRegistry();
  private home: string | undefined;
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly openings = new Map<string, Opening>();
  private readonly unsavedListeners = new Set<UnsavedListener>();
  /** The replacement a journal left unfinished, finished once before the first box opens. */
  private journalFinished: Promise<void> | undefined;
  private readonly now: () => number;

  constructor(
    private readonly fileSystem: FileSystem,
    options: BoxStoreOptions = {},
  ) {
    this.now = options.now ?? Date.now;
  }

  /** Sets the folder of the box files; a trailing "/" is dropped. */
  init(homeFolder: string): void {
    this.home = homeFolder.endsWith('/') ? homeFolder.slice(0, -1) : homeFolder;
  }

  get hasHomeFolder(): boolean {
    return this.home !== undefined;
  }

  /** The folder of the box files; `init` must have set it. */
  get homeFolder(): string {
    return this.requireHome();
  }

  get files(): FileSystem {
    return this.fileSystem;
  }

  /** Calls `listener` on every change of whether an open box holds values its file lacks; returns the way to stop. */
  watchUnsaved(listener: UnsavedListener): () => void {
    this.unsavedListeners.add(listener);
    return () => this.unsavedListeners.delete(listener);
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
    const box = this.finishJournal().then(() => this.replay(key, valueType, keyTypes));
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
   * Moves whatever is at the box file's place, for a box that is not open, aside as a copy of it
   * ("….box.damaged-<moment>"; a folder where the file should be goes the same way), so that the box opens
   * empty next time; the copy's path, or undefined when there was nothing there or only an empty file. Moving
   * keeps the bytes as they are even on a full disk, or when the file cannot be read at all. Fails with
   * `BoxLockedError` when another tab, window or process holds the box.
   */
  async setAside(name: string): Promise<string | undefined> {
    const key = name.toLowerCase();
    if (this.boxes.has(key) || this.openings.has(key)) throw new Error(`The box "${key}" is open.`);
    const home = this.requireHome();
    const fs = this.fileSystem;
    // A replacement to finish may be what fails; the box is set aside all the same.
    await this.finishJournal().catch(() => undefined);
    const files = boxFiles(home, key);
    const lock = await takeLock(fs, files.lock, key);
    try {
      await settle(fs, files);
      const found = (await fs.list(home)).find((entry) => `${home}/${entry.name}` === files.box);
      if (found === undefined) return undefined;
      if (found.kind === 'file' && found.size === 0) {
        await fs.delete(files.box);
        return undefined;
      }
      return await moveToCopy(fs, files.box, { home, boxName: key }, 'damaged', this.now());
    } finally {
      await lock.release();
    }
  }

  /**
   * Gives several open boxes new content together (see `box_journal.ts`): the bytes of each, whole box files of
   * intact frames, are written beside their files, recorded in a journal, and only then put in place. Either
   * every box takes its new content or, at a failure before the journal, none does; a failure after it leaves
   * the rest to the next start. Fails with `BoxReplacementError`.
   */
  async replaceBoxes(contents: ReadonlyMap<string, Uint8Array>): Promise<void> {
    const home = this.requireHome();
    const fs = this.fileSystem;
    const boxes = [...contents].map(([name, bytes]) => [this.box(name), bytes] as const);
    const prepared: BoxReplacement[] = [];
    try {
      // A journal left by an earlier replacement, its files all in place, must not be read as this one's.
      await deleteJournal(fs, home);
      for (const [box, bytes] of boxes) prepared.push(await box.prepareReplacement(bytes));
      await writeJournal(fs, home, boxes.map(([box, bytes]) => journalEntry(box.name, bytes)));
    } catch (error) {
      await Promise.all(prepared.map((replacement) => replacement.discard().catch(() => undefined)));
      throw new BoxReplacementError(false, error);
    }
    let failure: unknown;
    for (const replacement of prepared) {
      try {
        await replacement.commit();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== undefined) throw new BoxReplacementError(true, failure);
    // A journal whose files are all in place changes nothing at the next start; it goes when it can.
    await deleteJournal(fs, home).catch(() => undefined);
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((box) => box.close()));
  }

  /** A write reached `written`'s file: what failed in the other boxes is written now. */
  private retryOthers(written: Box<unknown>): void {
    for (const box of this.boxes.values()) {
      // A failure is told through the box's unsaved state; the next write tries again.
      if (box !== written && box.hasUnsaved) void box.retryUnsaved().catch(() => undefined);
    }
  }

  private requireHome(): string {
    if (this.home === undefined) throw new Error('The box store has no home folder: call init first.');
    return this.home;
  }

  /** Finishes, once per store and before any box opens, a replacement that a journal says is to be finished. */
  private finishJournal(): Promise<void> {
    if (this.journalFinished) return this.journalFinished;
    const run = async () => {
      const home = this.requireHome();
      const fs = this.fileSystem;
      if (home !== '' && !(await fs.exists(home))) await fs.mkdirp(home);
      await finishJournal(
        fs,
        home,
        (name) => takeLock(fs, boxFiles(home, name).lock, name),
        (name) => boxFiles(home, name).incoming,
        (name) => boxFiles(home, name).box,
      );
    };
    const finished = run();
    this.journalFinished = finished;
    // A failure is told to this opening; the next one tries again.
    finished.catch(() => {
      if (this.journalFinished === finished) this.journalFinished = undefined;
    });
    return finished;
  }

  private async replay<T>(
    name: string,
    valueType: AdapterType<T> | undefined,
    keyTypes: ReadonlyMap<BoxKey, AdapterType<unknown>> | undefined,
  ): Promise<Box<unknown>> {
    const home = this.requireHome();
    const fs = this.fileSystem;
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
        const tail = dropped.length === 1 && dropped[0].end === bytes.length ? dropped[0] : undefined;
        let copyPath: string | undefined;
        if (onlyUnfinishedWrite && tail) {
          // A write cut short held nothing acknowledged: its bytes are no loss, and no copy of them is kept.
          writeOffset = await cutAt(file, tail.start, writeOffset);
        } else {
          // Nothing is cut or rewritten unless the bytes as found are kept first.
          copyPath = await keepCopy(fs, file, { home, boxName: name }, 'damaged', this.now()).catch(() => undefined);
          if (copyPath !== undefined) {
            if (tail) writeOffset = await cutAt(file, tail.start, writeOffset);
            else rewrite = true;
          }
          console.warn(
            `Dropped ${droppedBytes} damaged bytes of the box "${name}"; ` +
              (copyPath ? `the file as found is kept as ${copyPath}.` : 'no copy could be kept, so the file is left as it is.'),
          );
        }
        recovery = { droppedBytes, onlyUnfinishedWrite, copyPath };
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
        now: this.now,
        onClosed: (box) => {
          if (this.boxes.get(name) === box) this.boxes.delete(name);
        },
        onWritten: (box) => this.retryOthers(box as Box<unknown>),
        onUnsavedChange: (box, unsaved) => {
          for (const listener of [...this.unsavedListeners]) listener(box.name, unsaved);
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
