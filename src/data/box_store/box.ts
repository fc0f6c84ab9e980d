import type { FileHandle, FileLock, FileSystem } from '../../platform/file_system.ts';
import type { BoxFiles } from './box_files.ts';
import { BoxLayout, readFrameRuns } from './box_layout.ts';
import { replayFrames, type FrameLocation, type Replay } from './box_replay.ts';
import { deleteEntry, putEntry, type FrameEntry } from './frame.ts';
import { encodeWrite, type EncodedWrite } from './frame_batch.ts';
import { keepCopy, type KeptCopyKind } from './kept_copy.ts';
import type { AdapterType, TypeRegistry } from './type_registry.ts';
import type { BoxKey } from './value_tag.ts';

export const boxClosedMessage = 'Box has already been closed.';
export const compactionEofMessage = 'Could not compact box: Unexpected EOF.';

export { compactionMaxObsoleteBytes } from './box_layout.ts';

export type { FrameLocation } from './box_replay.ts';

/** What opening a damaged box file dropped, and where the original bytes are kept. */
export interface BoxRecovery {
  readonly droppedBytes: number;
  /** Only the unfinished last frame of a write cut short was dropped: nothing that had been acknowledged. */
  readonly onlyUnfinishedWrite: boolean;
  /** The copy of the file as it was found; undefined while no copy could be made (the file is then left alone). */
  readonly copyPath: string | undefined;
}

/**
 * The frames of a write are in the file, but the compaction the write set off failed; the box goes on with its
 * old file. The message is that of the failure, which is the cause.
 */
export class BoxCompactionError extends Error {
  override readonly name = 'BoxCompactionError';

  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}

/**
 * The in-memory state of a key after a call: its write queued, in the file, or failed. A failed write is not
 * undone: the value stays what `get` gives, and the next write of the box writes it too, so that nothing the
 * player was shown is lost once space is back.
 */
interface Entry {
  readonly value: unknown;
  readonly deleted: boolean;
  state: 'pending' | 'written' | 'failed';
  /** Queued in place of a value the file lacks: until it lands, the key is no more saved than before. */
  readonly replacesUnsaved?: boolean;
}

/** A change of one key as a write carries it, with the entry it makes current. */
function isUnsaved(entry: Entry): boolean {
  return entry.state === 'failed' || (entry.state === 'pending' && entry.replacesUnsaved === true);
}

interface Change {
  readonly frame: FrameEntry;
  readonly entry: Entry;
}

/** New content for a box, written beside its file and waiting to take the file's place. */
export interface BoxReplacement {
  /**
   * Puts the new content in place of the box file with one rename, once the file work asked for before is
   * done, and makes it the box's content; changes asked for after this call apply on top of it. On failure
   * the box goes on with its old file, and the new one stays beside it until discarded or the next opening.
   */
  commit(): Promise<void>;
  /** Deletes the new content unused. */
  discard(): Promise<void>;
}

/** What opening a box hands over: its files and the result of replaying them. */
export interface OpenedBox<T> {
  readonly name: string;
  readonly valueType: AdapterType<T> | undefined;
  readonly keyTypes?: ReadonlyMap<BoxKey, AdapterType<unknown>>;
  readonly fileSystem: FileSystem;
  readonly registry: TypeRegistry;
  readonly files: BoxFiles;
  readonly file: FileHandle;
  readonly lock: FileLock;
  readonly values: ReadonlyMap<BoxKey, unknown>;
  readonly frames: ReadonlyMap<BoxKey, FrameLocation>;
  readonly writeOffset: number;
  readonly obsoleteCount: number;
  readonly recovery: BoxRecovery | undefined;
  /** The clock that dates kept copies. */
  readonly now: () => number;
  readonly onClosed: (box: Box<T>) => void;
  /** After every write that reached the file. */
  readonly onWritten?: (box: Box<T>) => void;
  /** When the box comes to hold values its file lacks (a write failed), and when it no longer does. */
  readonly onUnsavedChange?: (box: Box<T>, unsaved: boolean) => void;
}

/**
 * One open box: every value in memory, mirrored in an append-only file of frames. Changes are visible at once;
 * their file work runs one after another in call order, and each completes once its bytes are flushed. A
 * failed write keeps its value in memory, and every later write of the box carries it again until one lands.
 */
export class Box<T = unknown> {
  readonly name: string;
  readonly valueType: AdapterType<T> | undefined;
  private readonly entries = new Map<BoxKey, Entry>();
  /** What the box file holds, frame by frame. */
  private readonly layout: BoxLayout;
  private file: FileHandle;
  /** The file still holds dropped bytes of which no copy has been kept; it must not be rewritten before one is. */
  private damageUncopied: boolean;
  private recoveryReport: BoxRecovery | undefined;
  private compactionQueued = false;
  private closed = false;
  /** Whether the box was last told to hold values its file lacks. */
  private toldUnsaved = false;
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * The buffer of the last frame written, given back by the file system, for the next frame to be encoded into:
   * the progress record is written whole with every move, and a new buffer of its size each time cost a browser
   * more than the copying into it.
   */
  private spare: Uint8Array | undefined;

  constructor(private readonly opened: OpenedBox<T>) {
    this.name = opened.name;
    this.valueType = opened.valueType;
    for (const [key, value] of opened.values) {
      this.entries.set(key, { value, deleted: false, state: 'written' });
    }
    this.layout = new BoxLayout(opened.frames, opened.writeOffset, opened.obsoleteCount);
    this.file = opened.file;
    this.recoveryReport = opened.recovery;
    this.damageUncopied = opened.recovery !== undefined && opened.recovery.copyPath === undefined;
  }

  /** What was dropped when the box was opened from a damaged file, if it was. */
  get recovery(): BoxRecovery | undefined {
    return this.recoveryReport;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Whether a value in memory is not in the file: its write failed, and none has carried it since. */
  get hasUnsaved(): boolean {
    for (const entry of this.entries.values()) if (isUnsaved(entry)) return true;
    return false;
  }

  /** The length of the box file once the file work asked for so far is done, compactions included. */
  get fileLength(): number {
    return this.layout.writeOffset;
  }

  /** The number of keys with a value. */
  get size(): number {
    return this.keys().length;
  }

  keys(): BoxKey[] {
    this.ensureOpen();
    return [...this.entries].filter(([, entry]) => !entry.deleted).map(([key]) => key);
  }

  containsKey(key: BoxKey): boolean {
    this.ensureOpen();
    const entry = this.entries.get(key);
    return entry !== undefined && !entry.deleted;
  }

  get(key: BoxKey): T | undefined;
  get(key: BoxKey, defaultValue: T): T;
  get(key: BoxKey, defaultValue?: T): T | undefined {
    this.ensureOpen();
    const entry = this.entries.get(key);
    if (entry === undefined || entry.deleted) return defaultValue;
    const type = this.valueType ?? this.opened.keyTypes?.get(key);
    if (type !== undefined && !(entry.value instanceof type)) {
      throw new TypeError(`The value under ${JSON.stringify(key)} in box "${this.name}" is not a ${type.name}.`);
    }
    return entry.value as T;
  }

  /** Completes when the frame is flushed to the file and any compaction it set off has finished. */
  put(key: BoxKey, value: T): Promise<void> {
    return this.change([putEntry(key, value)]);
  }

  /** Writes a deletion frame when the key has a value; otherwise writes nothing. */
  delete(key: BoxKey): Promise<void> {
    if (!this.closed && !this.containsKey(key)) return Promise.resolve();
    return this.change([deleteEntry(key)]);
  }

  /**
   * Several keys changed as one: their frames go to the file in one write, led by a batch frame, so that a
   * reader finds all of them or none (see `frame_batch.ts`). Deleting a key that has no value writes nothing
   * for it; a key given twice takes the last change. With nothing to write, it writes what failed before.
   */
  writeAll(frames: readonly FrameEntry[]): Promise<void> {
    this.ensureOpen();
    const byKey = new Map<BoxKey, FrameEntry>();
    for (const frame of frames) {
      byKey.delete(frame.key);
      if (!frame.deleted || this.containsKey(frame.key)) byKey.set(frame.key, frame);
    }
    if (byKey.size === 0) return this.retryUnsaved();
    return this.change([...byKey.values()]);
  }

  /** Writes what failed to reach the file before, when anything did; a box holding nothing unsaved writes nothing. */
  async retryUnsaved(): Promise<void> {
    if (this.closed || !this.hasUnsaved) return;
    let compaction: Promise<void> | undefined;
    await this.enqueue(async () => {
      ({ compaction } = await this.write([], undefined));
    });
    await compaction;
  }

  /**
   * Keeps a copy of the box file as it is once the file work asked for so far is done, beside it as a copy of
   * `kind` ("damaged" unless told); the path of the copy that holds its bytes, or undefined when the file is
   * empty.
   */
  keepCopy(kind: KeptCopyKind = 'damaged'): Promise<string | undefined> {
    this.ensureOpen();
    return this.enqueue(() => this.copyFile(kind));
  }

  /**
   * The frames that hold the box's live keys, copied byte for byte from the file once the file work asked for
   * so far is done, back to back in file order: the box file as a compaction would leave it, never a frame
   * that is still being written.
   */
  liveFrameBytes(): Promise<Uint8Array> {
    this.ensureOpen();
    return this.enqueue(async () => {
      const kept = this.layout.liveFrames().map(([, location]) => location);
      const bytes = new Uint8Array(kept.reduce((sum, { length }) => sum + length, 0));
      let written = 0;
      await readFrameRuns(this.file, kept, 'The box file ends before its frames do.', (chunk) => {
        bytes.set(chunk, written);
        written += chunk.length;
      });
      return bytes;
    });
  }

  /**
   * Writes `bytes`, a whole box file of intact frames whose values this box can hold, beside the box file
   * (flushed), ready to replace it. Bytes that a replay would not keep whole are refused before anything is
   * written. Several boxes can so be replaced together: each is prepared before any is committed.
   */
  async prepareReplacement(bytes: Uint8Array): Promise<BoxReplacement> {
    this.ensureOpen();
    const replay = replayFrames(this.opened.registry, bytes, (key) => this.valueType ?? this.opened.keyTypes?.get(key));
    if (replay.dropped.length > 0) {
      throw new Error(`The new content of the box "${this.name}" holds bytes that are not intact frames it can hold.`);
    }
    const { fileSystem, files } = this.opened;
    const content = bytes.slice();
    await this.enqueue(async () => {
      try {
        const out = await fileSystem.open(files.incoming, { create: true, truncate: true });
        try {
          await out.write(0, content);
          await out.flush();
        } finally {
          await out.close();
        }
      } catch (error) {
        await fileSystem.delete(files.incoming).catch(() => undefined);
        throw error;
      }
    });
    let spent = false;
    const spend = () => {
      if (spent) throw new Error('This replacement has already been committed or discarded.');
      spent = true;
    };
    return {
      commit: () => {
        spend();
        this.ensureOpen();
        return this.enqueue(() => this.replaceFile(replay));
      },
      discard: () => {
        spend();
        return this.enqueue(() => fileSystem.delete(files.incoming));
      },
    };
  }

  /**
   * Rewrites the file with only the frames of its live keys, the damage left out, as compaction does; on failure
   * the box goes on with the file as it is, and a later compaction tries again.
   */
  async rewriteWithoutDamage(): Promise<void> {
    this.compactionQueued = true;
    await this.enqueue(() => this.compact()).catch(() => undefined);
  }

  /** Waits for the file work already asked for, then closes the file and deletes the lock file. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.enqueue(async () => {
      try {
        await this.file.close();
      } finally {
        await this.opened.lock.release();
        this.opened.onClosed(this);
      }
    });
  }

  private async change(frames: readonly FrameEntry[]): Promise<void> {
    this.ensureOpen();
    // Encoding first means a value nothing can write fails before memory or the file is touched.
    const encoded = encodeWrite(this.opened.registry, frames, this.spare);
    // Taken, until a write gives it back: a frame whose write is still under way keeps its bytes.
    this.spare = undefined;
    const changes = frames.map((frame) => {
      const before = this.entries.get(frame.key);
      const entry: Entry = {
        value: frame.deleted ? undefined : frame.value,
        deleted: frame.deleted,
        state: 'pending',
        replacesUnsaved: before !== undefined && isUnsaved(before),
      };
      this.entries.set(frame.key, entry);
      return { frame, entry };
    });
    // Listeners hear of it once the write is done: queued, the new value is no more in the file than the failed
    // one it replaces, and a notice that went and came back at every move on a full disk made the screen jump.
    let compaction: Promise<void> | undefined;
    await this.enqueue(async () => {
      ({ compaction } = await this.write(changes, encoded));
    });
    await compaction;
  }

  /**
   * Runs in the queue: appends the changes together with every failed value still current (those of keys the
   * changes do not set), as one write. On failure the changes become failed values themselves. Gives the
   * compaction the write set off, wrapped so that awaiting the write does not await it (it queues behind).
   */
  private async write(
    changes: readonly Change[],
    encoded: EncodedWrite | undefined,
  ): Promise<{ compaction: Promise<void> | undefined }> {
    const own = new Set(changes.map(({ frame }) => frame.key));
    const retried: Change[] = [];
    for (const [key, entry] of this.entries) {
      if (entry.state !== 'failed' || own.has(key)) continue;
      // A deletion of a key the file does not hold needs no frame.
      if (entry.deleted && !this.layout.holds(key)) {
        this.settleWritten(key, entry);
        continue;
      }
      retried.push({ frame: entry.deleted ? deleteEntry(key) : putEntry(key, entry.value), entry });
    }
    const all = [...changes, ...retried];
    if (all.length === 0) {
      this.tellUnsaved();
      return { compaction: undefined };
    }
    const bytes = retried.length === 0 && encoded ? encoded : encodeWrite(this.opened.registry, all.map(({ frame }) => frame));
    try {
      await this.append(bytes, all.map(({ frame }) => frame));
    } catch (error) {
      for (const { entry } of changes) entry.state = 'failed';
      this.tellUnsaved();
      throw error;
    }
    for (const { frame, entry } of all) this.settleWritten(frame.key, entry);
    this.tellUnsaved();
    this.opened.onWritten?.(this);
    return { compaction: this.requestCompaction() };
  }

  private settleWritten(key: BoxKey, entry: Entry): void {
    entry.state = 'written';
    if (entry.deleted && this.entries.get(key) === entry) this.entries.delete(key);
  }

  private tellUnsaved(): void {
    const unsaved = this.hasUnsaved;
    if (unsaved === this.toldUnsaved) return;
    this.toldUnsaved = unsaved;
    this.opened.onUnsavedChange?.(this, unsaved);
  }

  /** One write of all the frames at the end of the last good frame, then a flush. */
  private async append(encoded: EncodedWrite, frames: readonly FrameEntry[]): Promise<void> {
    const start = this.layout.writeOffset;
    try {
      const back = await this.file.write(start, encoded.bytes, { handOver: true, flush: true });
      if (back !== undefined && back.buffer.byteLength > 0) this.spare = new Uint8Array(back.buffer);
    } catch (error) {
      // Best effort: a torn frame left behind is cut off at the next opening anyway.
      await this.file.truncate(start).catch(() => undefined);
      throw error;
    }
    this.layout.appended(encoded, frames);
  }

  private requestCompaction(): Promise<void> | undefined {
    if (this.compactionQueued || !this.layout.wantsCompaction) return undefined;
    this.compactionQueued = true;
    return this.enqueue(() => this.compact());
  }

  /**
   * Rewrites the box file with one frame per key the file sets, copied byte for byte in file order, and swaps it
   * in with one rename. The file's own content decides what is copied, so a write still queued cannot lose the
   * key's earlier value if the process dies before that write. A file with damage no copy has been kept of
   * gets its copy first.
   */
  private async compact(): Promise<void> {
    try {
      const { fileSystem, files } = this.opened;
      await this.copyUncopiedDamage();
      const kept = this.layout.liveFrames();
      const out = await fileSystem.open(files.compaction, { create: true, truncate: true });
      try {
        await this.copyFrames(kept.map(([, location]) => location), out);
        await out.flush();
      } finally {
        await out.close();
      }
      await this.file.close();
      try {
        await fileSystem.rename(files.compaction, files.box);
      } finally {
        this.file = await fileSystem.open(files.box, { create: true });
      }
      this.layout.compacted(kept, await this.file.size());
    } catch (error) {
      throw error instanceof BoxCompactionError ? error : new BoxCompactionError(error);
    } finally {
      this.compactionQueued = false;
    }
  }

  private copyFile(kind: KeptCopyKind = 'damaged'): Promise<string | undefined> {
    const { fileSystem, files, name, now } = this.opened;
    return keepCopy(fileSystem, this.file, { home: files.home, boxName: name }, kind, now());
  }

  /** A file with damage of which no copy has been kept gets its copy before it is rewritten. */
  private async copyUncopiedDamage(): Promise<void> {
    if (!this.damageUncopied) return;
    const copyPath = await this.copyFile();
    this.damageUncopied = false;
    if (this.recoveryReport) this.recoveryReport = { ...this.recoveryReport, copyPath };
  }

  /** Swaps the prepared file in, as compaction swaps its file in, and takes its replayed content as the box's. */
  private async replaceFile(replay: Replay): Promise<void> {
    const { fileSystem, files } = this.opened;
    await this.copyUncopiedDamage();
    await this.file.close();
    try {
      // A new file that could not be put in place stays: a journal may name it for the next start to finish.
      await fileSystem.rename(files.incoming, files.box);
    } finally {
      this.file = await fileSystem.open(files.box, { create: true });
    }
    this.layout.replaced(replay, await this.file.size());
    const replaced = new Map(this.entries);
    this.entries.clear();
    for (const [key, value] of replay.values) this.entries.set(key, { value, deleted: false, state: 'written' });
    // Calls made after the commit was asked for are still to be written: they stay, on top of the new content.
    // Values that failed before it belonged to the content it replaced, and go with it.
    for (const [key, entry] of replaced) if (entry.state === 'pending') this.entries.set(key, entry);
    this.tellUnsaved();
  }

  private async copyFrames(locations: readonly FrameLocation[], out: FileHandle): Promise<void> {
    let written = 0;
    await readFrameRuns(this.file, locations, compactionEofMessage, async (bytes) => {
      // Handed over, the bytes may be gone once written.
      const length = bytes.length;
      await out.write(written, bytes, { handOver: true });
      written += length;
    });
  }

  private enqueue<R>(work: () => Promise<R>): Promise<R> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error(boxClosedMessage);
  }
}
