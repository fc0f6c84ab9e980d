import {
  FileLockedError,
  StorageUnavailableError,
  type FileHandle,
  type FileLock,
  type FileSystem,
  type FolderEntry,
  type OpenOptions,
  type WriteOptions,
} from './file_system.ts';

/** A request to the storage worker; handles are numbers the worker hands out. */
export type StorageRequest =
  | { readonly op: 'documentsFolder' }
  | { readonly op: 'open'; readonly path: string; readonly create: boolean; readonly truncate: boolean }
  | { readonly op: 'read'; readonly handle: number; readonly offset: number; readonly length: number }
  | { readonly op: 'write'; readonly handle: number; readonly offset: number; readonly bytes: Uint8Array; readonly flush: boolean }
  | { readonly op: 'truncate'; readonly handle: number; readonly length: number }
  | { readonly op: 'flush' | 'size' | 'close'; readonly handle: number }
  | { readonly op: 'exists' | 'mkdirp' | 'delete' | 'lock' | 'list'; readonly path: string }
  | { readonly op: 'rename'; readonly from: string; readonly to: string }
  | { readonly op: 'release'; readonly lock: number };

export type StorageMessage = StorageRequest & { readonly id: number };

export type StorageReply =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

/** The error name the worker uses for a lock held elsewhere. */
export const lockedErrorName = 'FileLockedError';
/** The error name the worker uses when the browser offers it no private file system. */
export const unavailableErrorName = 'StorageUnavailableError';

interface Waiting {
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly path: string | undefined;
}

/**
 * The browser's Origin Private File System, used from the UI thread: every operation is a message to the
 * storage worker, which holds synchronous access handles. The documents folder is the OPFS root, "/". A lock is
 * a sync access handle on the lock file, which the browser grants to one holder across all tabs and workers.
 */
export class OpfsFileSystem implements FileSystem {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private failure: Error | undefined;

  /** Without a worker, every operation fails with `StorageUnavailableError`. */
  constructor(private readonly worker: Worker | undefined) {
    if (!worker) {
      this.failure = new StorageUnavailableError('This browser offers no origin private file system.');
      return;
    }
    worker.addEventListener('message', (event: MessageEvent<StorageReply>) => this.settle(event.data));
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.fail(new Error(`The storage worker failed: ${event.message || 'it could not start'}`));
    });
  }

  /** A file system backed by a new storage worker, or one that says why there can be none. */
  static create(): OpfsFileSystem {
    if (!OpfsFileSystem.isSupported()) return new OpfsFileSystem(undefined);
    return new OpfsFileSystem(
      new Worker(new URL('./storage_worker.ts', import.meta.url), { type: 'module', name: 'velmora-storage' }),
    );
  }

  /** Whether this browser offers what the storage worker needs. */
  static isSupported(): boolean {
    return typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.storage?.getDirectory;
  }

  async documentsFolder(): Promise<string> {
    return (await this.call({ op: 'documentsFolder' })) as string;
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    const handle = await this.call({ op: 'open', path, create: !!options.create, truncate: !!options.truncate });
    return new OpfsFile(this, handle as number);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.call({ op: 'exists', path })) as boolean;
  }

  async mkdirp(path: string): Promise<void> {
    await this.call({ op: 'mkdirp', path });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: 'rename', from, to });
  }

  async delete(path: string): Promise<void> {
    await this.call({ op: 'delete', path });
  }

  async list(folder: string): Promise<FolderEntry[]> {
    return (await this.call({ op: 'list', path: folder })) as FolderEntry[];
  }

  async lock(path: string): Promise<FileLock> {
    const lock = (await this.call({ op: 'lock', path }, path)) as number;
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        await this.call({ op: 'release', lock });
      },
    };
  }

  /** Ends the worker; the browser then lets go of every handle and lock it held. */
  terminate(): void {
    this.worker?.terminate();
    this.fail(new Error('The storage worker has been terminated.'));
  }

  call(request: StorageRequest, lockPath?: string): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    const transfer = request.op === 'write' ? [request.bytes.buffer as ArrayBuffer] : [];
    const worker = this.worker!;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, path: lockPath });
      worker.postMessage({ ...request, id } satisfies StorageMessage, transfer);
    });
  }

  private settle(reply: StorageReply): void {
    const waiting = this.waiting.get(reply.id);
    if (!waiting) return;
    this.waiting.delete(reply.id);
    if (reply.ok) {
      waiting.resolve(reply.result);
    } else if (reply.name === lockedErrorName && waiting.path !== undefined) {
      waiting.reject(new FileLockedError(waiting.path));
    } else if (reply.name === unavailableErrorName) {
      waiting.reject(new StorageUnavailableError(reply.message));
    } else {
      const error = new Error(reply.message);
      error.name = reply.name;
      waiting.reject(error);
    }
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}

class OpfsFile implements FileHandle {
  constructor(
    private readonly fs: OpfsFileSystem,
    private readonly handle: number,
  ) {}

  async read(offset: number, length: number): Promise<Uint8Array> {
    return (await this.fs.call({ op: 'read', handle: this.handle, offset, length })) as Uint8Array;
  }

  async write(offset: number, bytes: Uint8Array, options: WriteOptions = {}): Promise<Uint8Array> {
    // Unless it is handed over, a copy is transferred to the worker, so the caller's buffer stays usable. The
    // worker transfers what it was sent back, so a caller that writes often need not allocate anew each time.
    const sent = options.handOver ? bytes : bytes.slice();
    const request = { op: 'write', handle: this.handle, offset, bytes: sent, flush: !!options.flush } as const;
    return (await this.fs.call(request)) as Uint8Array;
  }

  async truncate(length: number): Promise<void> {
    await this.fs.call({ op: 'truncate', handle: this.handle, length });
  }

  async flush(): Promise<void> {
    await this.fs.call({ op: 'flush', handle: this.handle });
  }

  async size(): Promise<number> {
    return (await this.fs.call({ op: 'size', handle: this.handle })) as number;
  }

  async close(): Promise<void> {
    await this.fs.call({ op: 'close', handle: this.handle });
  }
}
