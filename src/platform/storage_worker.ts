// The dedicated worker behind OpfsFileSystem: the only place that touches the Origin Private File System.
// Synchronous access handles exist only in workers, and the browser lets one of them per file exist at a time,
// across every tab and worker of the origin, which is what makes the lock file exclusive.
import { lockedErrorName, unavailableErrorName, type StorageMessage, type StorageReply } from './opfs_file_system.ts';

/** The parts of FileSystemSyncAccessHandle used here (the DOM typings leave the worker-only API out). */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  /**
   * Returns how many bytes were taken, which may be fewer than offered; `write` below loops for
   * that reason.
   */
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  getSize(): number;
  close(): void;
}

interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<StorageMessage>) => void): void;
  postMessage(message: StorageReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
/**
 * Open files by the number given to the caller, since an access handle itself stays in this
 * worker. Locks are kept apart, but both maps draw their numbers from `nextHandle`, so a lock
 * number never matches an open file.
 */
const files = new Map<number, SyncAccessHandle>();
const locks = new Map<number, { readonly handle: SyncAccessHandle; readonly path: string }>();
let nextHandle = 1;
let root: Promise<FileSystemDirectoryHandle> | undefined;

/**
 * Drops empty and `.` parts, so `/a//./b` gives `a`, `b`, and `/` gives an empty list, which
 * stands for the root.
 */
function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

/** The private file system's root, or `unavailableErrorName` when the browser offers none to this worker. */
function openRoot(): Promise<FileSystemDirectoryHandle> {
  const unavailable = (why: string) => Object.assign(new Error(why), { name: unavailableErrorName });
  if (typeof navigator.storage?.getDirectory !== 'function') {
    return Promise.reject(unavailable('This browser offers no origin private file system.'));
  }
  if (typeof FileSystemFileHandle === 'undefined' || !('createSyncAccessHandle' in FileSystemFileHandle.prototype)) {
    return Promise.reject(unavailable('This browser cannot write files of the origin private file system in place.'));
  }
  return navigator.storage.getDirectory().catch((error: unknown) => {
    // Private windows of some browsers refuse the file system outright.
    if (isNamed(error, 'SecurityError') || isNamed(error, 'NotAllowedError')) {
      throw unavailable(`The origin private file system is turned off here (${(error as Error).message}).`);
    }
    throw error;
  });
}

/**
 * Walks down from the root one part at a time. With `create` false a missing part rejects with
 * `NotFoundError`; with an empty list the root itself comes back.
 */
async function folder(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  // The promise is kept rather than its result, so requests arriving while the root is still being
  // opened share one attempt. The `catch` only clears the variable: the `await` below still
  // rejects for this caller.
  if (!root) {
    root = openRoot();
    // A failure is not kept for the next request: a transient one may have passed by then.
    root.catch(() => (root = undefined));
  }
  let dir = await root;
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

/**
 * Splits a path into its existing parent folder and last name. Parents are not created here, so
 * opening, locking or renaming into a missing folder fails until `mkdirp` has made it.
 */
async function place(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new TypeError(`Not a file path: "${path}".`);
  return { dir: await folder(parts, false), name };
}

async function fileHandle(path: string, create: boolean): Promise<WorkerFileHandle> {
  const { dir, name } = await place(path);
  return (await dir.getFileHandle(name, { create })) as WorkerFileHandle;
}

function file(handle: number): SyncAccessHandle {
  const found = files.get(handle);
  if (!found) throw new Error('The file has been closed.');
  return found;
}

const isNamed = (error: unknown, name: string) => error instanceof DOMException && error.name === name;

async function exists(path: string): Promise<boolean> {
  const parts = segments(path);
  // The root has no name to look up, and `place` would throw a `TypeError` for it.
  if (parts.length === 0) return true;
  try {
    const { dir, name } = await place(path);
    try {
      await dir.getFileHandle(name);
    } catch (error) {
      // A mismatch on the last name means a folder stands there, which counts as existing. The
      // outer `catch` sees a mismatch only from a parent that is really a file: for `a/b` with `a`
      // a file, the answer is false.
      if (!isNamed(error, 'TypeMismatchError')) throw error;
    }
    return true;
  } catch (error) {
    if (isNamed(error, 'NotFoundError') || isNamed(error, 'TypeMismatchError')) return false;
    throw error;
  }
}

async function rename(from: string, to: string): Promise<void> {
  const source = await fileHandle(from, false);
  const target = await place(to);
  await source.move(target.dir, target.name);
}

async function remove(path: string): Promise<void> {
  try {
    const { dir, name } = await place(path);
    await dir.removeEntry(name);
  } catch (error) {
    // A file that is already gone counts as removed, and so does one whose folder is missing.
    if (!isNamed(error, 'NotFoundError')) throw error;
  }
}

async function lock(path: string): Promise<number> {
  const handle = await fileHandle(path, true);
  let sync: SyncAccessHandle;
  try {
    // Holding this handle is the lock itself: while it is open, a second attempt on the same file
    // is refused. The file's mere existence locks nothing, so one left over from an ended session
    // does not block a new lock.
    sync = await handle.createSyncAccessHandle();
  } catch (error) {
    if (isNamed(error, 'NoModificationAllowedError') || isNamed(error, 'InvalidStateError')) {
      // Only the name and message of an error reach the caller, so the name is what tells a held
      // lock from other failures.
      throw Object.assign(new Error(`The file "${path}" is locked.`), { name: lockedErrorName });
    }
    throw error;
  }
  sync.truncate(0);
  sync.flush();
  const id = nextHandle++;
  locks.set(id, { handle: sync, path });
  return id;
}

async function release(id: number): Promise<void> {
  const held = locks.get(id);
  if (!held) return;
  // The entry goes first, so a second release of the same number, even during the removal, returns
  // quietly. The handle must be closed before the removal, because the browser refuses to remove a
  // file that has an open access handle.
  locks.delete(id);
  held.handle.close();
  await remove(held.path);
}

async function open(path: string, create: boolean, truncate: boolean): Promise<number> {
  const sync = await (await fileHandle(path, create)).createSyncAccessHandle();
  if (truncate) sync.truncate(0);
  const id = nextHandle++;
  files.set(id, sync);
  return id;
}

function read(handle: number, offset: number, length: number): Uint8Array {
  const buffer = new Uint8Array(length);
  const count = file(handle).read(buffer, { at: offset });
  // Near the end of the file fewer bytes come back: asked for 100 with 30 left, the result is a
  // 30-byte copy. `slice` gives it a buffer of its own, so the reply transfers just those bytes
  // and not the whole 100.
  return count === length ? buffer : buffer.slice(0, count);
}

/** Writes the bytes and gives them back, to be transferred to the caller for its next write. */
function write(handle: number, offset: number, bytes: Uint8Array, flush: boolean): Uint8Array {
  const sync = file(handle);
  // Continues after a partial write: 10 bytes at offset 100 with 4 taken go on with the remaining
  // 6 at 104. Empty input skips the loop but still flushes when asked.
  for (let done = 0; done < bytes.length; ) {
    const count = sync.write(bytes.subarray(done), { at: offset + done });
    // Out of quota, Chromium has been seen to answer with an error code as a huge count instead of throwing.
    if (count <= 0 || count > bytes.length - done) {
      throw Object.assign(new Error('The file accepted no more bytes: the storage is full.'), { name: 'QuotaExceededError' });
    }
    done += count;
  }
  if (flush) sync.flush();
  return bytes;
}

/**
 * Being `async`, it turns a synchronous throw, such as `file` on a closed number, into a
 * rejection, so the listener below answers it like any other failure.
 */
async function perform(message: StorageMessage): Promise<unknown> {
  switch (message.op) {
    case 'documentsFolder':
      // Opens the root just to fail early, with the unavailable error, when there is no file
      // system to use.
      await folder([], false);
      return '/';
    case 'open':
      return open(message.path, message.create, message.truncate);
    case 'read':
      return read(message.handle, message.offset, message.length);
    case 'write':
      return write(message.handle, message.offset, message.bytes, message.flush);
    case 'truncate':
      return file(message.handle).truncate(message.length);
    case 'flush':
      return file(message.handle).flush();
    case 'size':
      return file(message.handle).getSize();
    case 'close': {
      const sync = files.get(message.handle);
      // Forgotten before it is closed, so the number is dead even if closing throws. Closing an
      // unknown number does nothing, unlike the other file operations, which throw.
      files.delete(message.handle);
      return sync?.close();
    }
    case 'exists':
      return exists(message.path);
    case 'mkdirp':
      // `void` drops the directory handle, so the reply carries no result.
      return void (await folder(segments(message.path), true));
    case 'delete':
      return remove(message.path);
    case 'rename':
      return rename(message.from, message.to);
    case 'lock':
      return lock(message.path);
    case 'release':
      return release(message.lock);
  }
}

// Requests are not queued: one that waits lets later ones start, so replies may come out of order
// and the caller matches them by `id`.
scope.addEventListener('message', (event) => {
  const message = event.data;
  perform(message).then(
    (result) => {
      // Bytes are moved, not copied. After a write this hands the caller's buffer back, and the
      // array is unusable in this worker from then on.
      const transfer = result instanceof Uint8Array ? [result.buffer as ArrayBuffer] : [];
      scope.postMessage({ id: message.id, ok: true, result }, transfer);
    },
    (error: unknown) => {
      const { name, message: text } = error instanceof Error ? error : { name: 'Error', message: String(error) };
      scope.postMessage({ id: message.id, ok: false, name, message: text }, []);
    },
  );
});
