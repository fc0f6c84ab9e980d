import type { FileHandle, FileLock, FileSystem, FolderEntry, OpenOptions, WriteOptions } from '../src/platform/file_system.ts';

/**
 * Passes every operation through, numbering each storage step once armed (an operation of the file system or
 * of a file), and kills the writer just before the step it is told: `kill` ends the process (or the storage
 * worker), and from then on no operation completes. A write can be torn instead: its first bytes go to the
 * file, then the writer dies. Used to kill an operation at every one of its steps in turn.
 */
export class KillSwitchFileSystem implements FileSystem {
  /** "operation path" of every step since arming, the one killed at included. */
  readonly steps: string[] = [];
  private armed = false;
  private killAt = Number.POSITIVE_INFINITY;
  private tornBytes: number | undefined;
  private dead = false;
  private readonly died: Promise<void>;
  private markDead!: () => void;

  constructor(
    private readonly inner: FileSystem,
    private readonly kill: () => void,
  ) {
    this.died = new Promise((resolve) => (this.markDead = resolve));
  }

  /** Counts steps from now and kills before step `killAt` (0 for the first); a write there is torn after `tornBytes`. */
  arm(killAt: number, tornBytes?: number): void {
    this.armed = true;
    this.killAt = killAt;
    this.tornBytes = tornBytes;
  }

  /** Resolves once the writer is killed. */
  get killed(): Promise<void> {
    return this.died;
  }

  get isDead(): boolean {
    return this.dead;
  }

  /** Resolves when the step may run; never, once the writer is dead. `tear` writes a torn write's bytes first. */
  async pass(step: string, tear?: (bytes: number) => Promise<unknown>): Promise<void> {
    if (this.dead) return never();
    if (!this.armed) return;
    const index = this.steps.length;
    this.steps.push(step);
    if (index !== this.killAt) return;
    if (tear && this.tornBytes !== undefined) await tear(this.tornBytes);
    this.dead = true;
    this.markDead();
    this.kill();
    return never();
  }

  documentsFolder(): Promise<string> {
    return this.inner.documentsFolder();
  }

  async open(path: string, options?: OpenOptions): Promise<FileHandle> {
    await this.pass(`open ${path}`);
    return new KillSwitchFile(this, path, await this.inner.open(path, options));
  }

  async exists(path: string): Promise<boolean> {
    await this.pass(`exists ${path}`);
    return this.inner.exists(path);
  }

  async mkdirp(path: string): Promise<void> {
    await this.pass(`mkdirp ${path}`);
    return this.inner.mkdirp(path);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.pass(`rename ${from} ${to}`);
    return this.inner.rename(from, to);
  }

  async list(folder: string): Promise<FolderEntry[]> {
    await this.pass(`list ${folder}`);
    return this.inner.list(folder);
  }

  async delete(path: string): Promise<void> {
    await this.pass(`delete ${path}`);
    return this.inner.delete(path);
  }

  async lock(path: string): Promise<FileLock> {
    await this.pass(`lock ${path}`);
    const lock = await this.inner.lock(path);
    return {
      release: async () => {
        await this.pass(`release ${path}`);
        await lock.release();
      },
    };
  }
}

class KillSwitchFile implements FileHandle {
  constructor(
    private readonly fs: KillSwitchFileSystem,
    private readonly path: string,
    private readonly inner: FileHandle,
  ) {}

  async read(offset: number, length: number): Promise<Uint8Array> {
    await this.fs.pass(`read ${this.path}`);
    return this.inner.read(offset, length);
  }

  async write(offset: number, bytes: Uint8Array, options?: WriteOptions): Promise<Uint8Array | undefined> {
    // The bytes a torn write leaves, copied first: a buffer handed over may be gone once written.
    const copy = bytes.slice();
    await this.fs.pass(`write ${this.path}`, async (torn) => {
      await this.inner.write(offset, copy.subarray(0, Math.min(torn, copy.length)));
      await this.inner.flush();
    });
    return this.inner.write(offset, bytes, options);
  }

  async truncate(length: number): Promise<void> {
    await this.fs.pass(`truncate ${this.path}`);
    return this.inner.truncate(length);
  }

  async flush(): Promise<void> {
    await this.fs.pass(`flush ${this.path}`);
    return this.inner.flush();
  }

  async size(): Promise<number> {
    await this.fs.pass(`size ${this.path}`);
    return this.inner.size();
  }

  async close(): Promise<void> {
    await this.fs.pass(`close ${this.path}`);
    return this.inner.close();
  }
}

function never(): Promise<never> {
  return new Promise<never>(() => {});
}
