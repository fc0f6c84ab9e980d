import type { FileHandle, FileLock, FileSystem, FolderEntry, OpenOptions, WriteOptions } from '../src/platform/file_system.ts';

export type FaultyOperation = 'open' | 'read' | 'write' | 'flush' | 'truncate' | 'rename' | 'delete';

export interface Fault {
  readonly operation: FaultyOperation;
  /** Only for paths that end with this. */
  readonly pathEnd?: string;
  /** Only for paths that hold this. */
  readonly pathHas?: string;
  /** A failing write first writes this many of its bytes, as a torn write would. */
  readonly tornAfter?: number;
  /** A read returns this many fewer bytes than it should, as if the file had ended, instead of failing. */
  readonly shortBy?: number;
  /** Instead of failing, runs this just before the operation. */
  readonly before?: () => void;
}

export class InjectedFault extends Error {
  override readonly name = 'InjectedFault';
}

/** Wraps a file system and makes chosen operations fail once each, in the order the faults were added. */
export class FaultyFileSystem implements FileSystem {
  private readonly faults: Fault[] = [];
  /** While true, every write fails as on a full disk, writing nothing. */
  full = false;
  /** Every faultable operation asked for, as "operation path". */
  readonly log: string[] = [];

  constructor(private readonly inner: FileSystem) {}

  failNext(fault: Fault): void {
    this.faults.push(fault);
  }

  get pendingFaults(): number {
    return this.faults.length;
  }

  /** Runs the action just before the next matching operation, which then goes ahead. */
  beforeNext(operation: FaultyOperation, pathEnd: string, before: () => void): void {
    this.faults.push({ operation, pathEnd, before });
  }

  /** The fault for this operation, used up, if one is waiting. */
  take(operation: FaultyOperation, path: string): Fault | undefined {
    this.log.push(`${operation} ${path}`);
    const index = this.faults.findIndex(
      (fault) =>
        fault.operation === operation &&
        (fault.pathEnd === undefined || path.endsWith(fault.pathEnd)) &&
        (fault.pathHas === undefined || path.includes(fault.pathHas)),
    );
    if (index < 0) return undefined;
    const [fault] = this.faults.splice(index, 1);
    if (!fault.before) return fault;
    fault.before();
    return undefined;
  }

  documentsFolder(): Promise<string> {
    return this.inner.documentsFolder();
  }

  async open(path: string, options?: OpenOptions): Promise<FileHandle> {
    if (this.take('open', path)) throw new InjectedFault(`open ${path}`);
    return new FaultyFile(this, path, await this.inner.open(path, options));
  }

  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }

  mkdirp(path: string): Promise<void> {
    return this.inner.mkdirp(path);
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.take('rename', to)) throw new InjectedFault(`rename ${from}`);
    await this.inner.rename(from, to);
  }

  async delete(path: string): Promise<void> {
    if (this.take('delete', path)) throw new InjectedFault(`delete ${path}`);
    await this.inner.delete(path);
  }

  list(folder: string): Promise<FolderEntry[]> {
    return this.inner.list(folder);
  }

  lock(path: string): Promise<FileLock> {
    return this.inner.lock(path);
  }
}

class FaultyFile implements FileHandle {
  constructor(
    private readonly fs: FaultyFileSystem,
    private readonly path: string,
    private readonly inner: FileHandle,
  ) {}

  async read(offset: number, length: number): Promise<Uint8Array> {
    const fault = this.fs.take('read', this.path);
    if (fault?.shortBy !== undefined) {
      return (await this.inner.read(offset, length)).subarray(0, Math.max(0, length - fault.shortBy));
    }
    if (fault) throw new InjectedFault(`read ${this.path}`);
    return this.inner.read(offset, length);
  }

  async write(offset: number, bytes: Uint8Array, options: WriteOptions = {}): Promise<Uint8Array | undefined> {
    if (this.fs.full) throw new InjectedFault(`write ${this.path}: no space left on the device`);
    const fault = this.fs.take('write', this.path);
    if (fault) {
      if (fault.tornAfter) await this.inner.write(offset, bytes.subarray(0, fault.tornAfter));
      throw new InjectedFault(`write ${this.path}`);
    }
    await this.inner.write(offset, bytes);
    // As where bytes go to another thread: a buffer handed over is gone once written.
    if (options.handOver) structuredClone(bytes.buffer, { transfer: [bytes.buffer as ArrayBuffer] });
    if (options.flush) await this.flush();
    return options.handOver ? undefined : bytes;
  }

  async truncate(length: number): Promise<void> {
    if (this.fs.take('truncate', this.path)) throw new InjectedFault(`truncate ${this.path}`);
    await this.inner.truncate(length);
  }

  async flush(): Promise<void> {
    if (this.fs.take('flush', this.path)) throw new InjectedFault(`flush ${this.path}`);
    await this.inner.flush();
  }

  size(): Promise<number> {
    return this.inner.size();
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
