import { constants } from 'node:fs';
import { link, mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import type { FileHandle as NodeFileHandle } from 'node:fs/promises';
import {
  FileLockedError,
  parentOf,
  type FileHandle,
  type FileLock,
  type FileSystem,
  type FolderEntry,
  type OpenOptions,
  type WriteOptions,
} from './file_system.ts';

/** Lock files this process holds, so that a lock file left by a dead process with our pid counts as stale. */
const heldLocks = new Set<string>();

/**
 * Real files through Node's `fs`, for tests and tools (the program itself runs in the browser).
 *
 * A lock is a lock file created atomically (a hard link of a file already holding our pid, which fails when the
 * lock file exists) that names its holder's pid. A lock whose pid is no longer a live process is stale and is
 * taken over; two processes that take over the same stale lock at the same instant may both win, which is
 * acceptable for tests and tools.
 */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly documents: string = process.cwd()) {}

  async documentsFolder(): Promise<string> {
    return this.documents;
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    let flags = constants.O_RDWR;
    if (options.create) flags |= constants.O_CREAT;
    if (options.truncate) flags |= constants.O_TRUNC;
    return new NodeFile(await open(path, flags, 0o644));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      if (isCode(error, 'ENOENT')) return false;
      throw error;
    }
  }

  async mkdirp(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
    await syncFolder(parentOf(to));
  }

  async list(folder: string): Promise<FolderEntry[]> {
    let names: string[];
    try {
      names = await readdir(folder === '' ? '.' : folder);
    } catch (error) {
      if (isCode(error, 'ENOENT')) return [];
      throw error;
    }
    const entries: FolderEntry[] = [];
    for (const name of names) {
      try {
        const info = await stat(`${folder}/${name}`);
        const file = info.isFile();
        entries.push({ name, kind: file ? 'file' : 'directory', size: file ? info.size : 0, modifiedAt: file ? info.mtimeMs : 0 });
      } catch (error) {
        // Gone between the listing and the look at it.
        if (!isCode(error, 'ENOENT')) throw error;
      }
    }
    return entries;
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async lock(path: string): Promise<FileLock> {
    if (heldLocks.has(path)) throw new FileLockedError(path);
    const claim = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    await writeFile(claim, String(process.pid));
    try {
      try {
        await link(claim, path);
      } catch (error) {
        if (!isCode(error, 'EEXIST')) throw error;
        if (await holderIsAlive(path)) throw new FileLockedError(path);
        await rename(claim, path);
        if ((await readHolder(path)) !== process.pid) throw new FileLockedError(path);
      }
    } finally {
      await rm(claim, { force: true });
    }
    heldLocks.add(path);
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        heldLocks.delete(path);
        await rm(path, { force: true });
      },
    };
  }
}

class NodeFile implements FileHandle {
  constructor(private readonly handle: NodeFileHandle) {}

  async read(offset: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const { bytesRead } = await this.handle.read(buffer, filled, length - filled, offset + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === length ? buffer : buffer.slice(0, filled);
  }

  async write(offset: number, bytes: Uint8Array, options: WriteOptions = {}): Promise<Uint8Array> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(bytes, done, bytes.length - done, offset + done);
      done += bytesWritten;
    }
    if (options.flush) await this.flush();
    return bytes;
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
  }

  async flush(): Promise<void> {
    await this.handle.datasync();
  }

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

async function readHolder(path: string): Promise<number | undefined> {
  try {
    const pid = Number((await readFile(path, 'utf8')).trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch (error) {
    if (isCode(error, 'ENOENT')) return undefined;
    throw error;
  }
}

async function holderIsAlive(path: string): Promise<boolean> {
  const pid = await readHolder(path);
  if (pid === undefined || pid === process.pid) return false;
  try {
    process.kill(pid, 0);
  } catch (error) {
    return isCode(error, 'EPERM');
  }
  return !(await isZombie(pid));
}

/** A killed process not yet reaped by its parent still answers signal 0, but holds no files any more. */
async function isZombie(pid: number): Promise<boolean> {
  try {
    const status = await readFile(`/proc/${pid}/stat`, 'utf8');
    return status.slice(status.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return false;
  }
}

/** Makes a rename in the folder durable; where folders cannot be opened, there is nothing more to do. */
async function syncFolder(path: string): Promise<void> {
  let folder: NodeFileHandle | undefined;
  try {
    folder = await open(path === '' ? '.' : path, constants.O_RDONLY);
    await folder.sync();
  } catch {
    // Some platforms refuse to open or sync folders; the rename itself has happened.
  } finally {
    await folder?.close();
  }
}

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}
