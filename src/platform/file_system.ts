/** A file opened for reading and writing at given offsets. */
export interface FileHandle {
  /** Up to `length` bytes from `offset`; fewer only where the file ends. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /**
   * Writes all the bytes at `offset`, growing the file as needed. Resolves to the bytes again, in a buffer the
   * caller may use once more, or to undefined where a buffer handed over is gone.
   */
  write(offset: number, bytes: Uint8Array, options?: WriteOptions): Promise<Uint8Array | undefined>;
  truncate(length: number): Promise<void>;
  /** Completes when everything written so far is on the storage device. */
  flush(): Promise<void>;
  size(): Promise<number>;
  close(): Promise<void>;
}

export interface WriteOptions {
  /**
   * The caller gives the bytes' buffer away and uses it again only as the write gives it back, so a file
   * system that passes bytes to another thread need not copy them.
   */
  readonly handOver?: boolean;
  /** Also flush, as `flush` does, before completing: one request where the file lives on another thread. */
  readonly flush?: boolean;
}

export interface OpenOptions {
  /** Create the file when it is missing (otherwise opening a missing file fails). */
  readonly create?: boolean;
  /** Empty the file on opening. */
  readonly truncate?: boolean;
}

/** One thing in a folder. */
export interface FolderEntry {
  readonly name: string;
  readonly kind: 'file' | 'directory';
  /** The bytes of a file; 0 for a folder. */
  readonly size: number;
  /** When a file last changed, in milliseconds since 1970; 0 for a folder, or where it cannot be told. */
  readonly modifiedAt: number;
}

/** An exclusive lock held on a file until released; releasing it deletes the file. */
export interface FileLock {
  release(): Promise<void>;
}

/**
 * The files of the program under "/"-separated paths. Async throughout, so that the same caller runs over
 * Node files and over the browser's private file system reached through a worker.
 */
export interface FileSystem {
  /** The folder where the program keeps its files. */
  documentsFolder(): Promise<string>;
  open(path: string, options?: OpenOptions): Promise<FileHandle>;
  /** Whether a file or folder is at the path. */
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents. */
  mkdirp(path: string): Promise<void>;
  /**
   * Renames a file, replacing any file already at `to`; or a folder with everything in it, to a name where
   * nothing is.
   */
  rename(from: string, to: string): Promise<void>;
  /** What a folder holds, in no particular order; a folder that is not there holds nothing. */
  list(folder: string): Promise<FolderEntry[]>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /**
   * Takes an exclusive lock on the file at the path, creating it. Fails at once with `FileLockedError` when
   * another holder, in this or any other process, tab or worker, has it; never waits.
   */
  lock(path: string): Promise<FileLock>;
}

/** The lock on a file is held by someone else. */
export class FileLockedError extends Error {
  override readonly name = 'FileLockedError';

  constructor(readonly path: string) {
    super(`The file "${path}" is locked by another process, tab or window.`);
  }
}

/**
 * The browser gives the program no private file system: it is missing (an older browser) or turned off (as in
 * some private windows). Nothing can be stored, and trying again in the same browser does not help.
 */
export class StorageUnavailableError extends Error {
  override readonly name = 'StorageUnavailableError';
}

/** The folder part of a "/"-separated path ("" for a bare name). */
export function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}
