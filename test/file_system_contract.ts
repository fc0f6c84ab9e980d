/*
 * Exercises a `FileSystem` purely through its public methods, with no test framework imported, so
 * that different runners can drive the same cases. A runner takes each entry of
 * `fileSystemContract` and awaits its `run`. The case passes if that resolves and fails if it
 * rejects, either with a `ContractFailure` from `equal` or `rejects`, or with an error the file
 * system itself raised. Cases share no state but reuse names such as `a.box`, so two of them run
 * in one folder would disturb each other.
 */
import { FileLockedError, type FileSystem } from '../src/platform/file_system.ts';

/**
 * What every `FileSystem` must do, written once and run against Node files (Vitest) and against the browser's
 * private file system (the storage harness page). Each case gets an existing, empty folder of its own.
 */
export interface ContractCase {
  readonly name: string;
  run(fs: FileSystem, folder: string): Promise<void>;
}

export class ContractFailure extends Error {
  override readonly name = 'ContractFailure';
}

/**
 * Compares the JSON text of both values, so order matters in arrays and in object keys. Bytes
 * become plain arrays first, which makes a short read differ by its length: `bytes(5, 6)` shows as
 * `[5,6]`. Only a `Uint8Array` passed directly is converted, not one nested in another value.
 */
function equal(actual: unknown, expected: unknown, what: string): void {
  const shown = (value: unknown) => JSON.stringify(value instanceof Uint8Array ? Array.from(value) : value);
  if (shown(actual) !== shown(expected)) {
    throw new ContractFailure(`${what}: expected ${shown(expected)}, got ${shown(actual)}`);
  }
}

/**
 * Hands the error back so that a case can look at its type; by itself it accepts any rejection.
 * The throw stands after the `try`, as inside it the `catch` would return the failure as if it
 * were the expected error.
 */
async function rejects(promise: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new ContractFailure(`${what}: expected a failure`);
}

const bytes = (...values: number[]) => new Uint8Array(values);

export const fileSystemContract: readonly ContractCase[] = [
  {
    name: 'creating a file gives an empty file that exists',
    async run(fs, folder) {
      const path = `${folder}/a.box`;
      equal(await fs.exists(path), false, 'exists before');
      const file = await fs.open(path, { create: true });
      equal(await file.size(), 0, 'size');
      equal(await file.read(0, 10), bytes(), 'read of an empty file');
      await file.close();
      equal(await fs.exists(path), true, 'exists after');
    },
  },
  {
    name: 'opening a missing file without create fails',
    async run(fs, folder) {
      await rejects(fs.open(`${folder}/missing.box`), 'open');
      // The failed open must not leave an empty file behind.
      equal(await fs.exists(`${folder}/missing.box`), false, 'exists');
    },
  },
  {
    name: 'bytes written at offsets read back, and a read past the end is short',
    async run(fs, folder) {
      const file = await fs.open(`${folder}/a.box`, { create: true });
      await file.write(0, bytes(1, 2, 3, 4));
      await file.write(4, bytes(5, 6));
      // Overwrites one byte in the middle: the size stays 4 + 2 = 6 and only the byte at offset 1
      // changes.
      await file.write(1, bytes(9));
      equal(await file.size(), 6, 'size');
      equal(await file.read(0, 6), bytes(1, 9, 3, 4, 5, 6), 'whole file');
      // Ten bytes are asked for from offset 4 of 6, so the two that remain come back, without
      // padding or an error.
      equal(await file.read(4, 10), bytes(5, 6), 'read past the end');
      equal(await file.read(6, 3), bytes(), 'read at the end');
      await file.close();
    },
  },
  {
    name: 'a written view writes only its own bytes',
    async run(fs, folder) {
      const file = await fs.open(`${folder}/a.box`, { create: true });
      const buffer = bytes(0, 1, 2, 3, 4, 5);
      // The view shares a buffer of six bytes; writing its whole underlying buffer would put six
      // bytes in the file instead of two.
      await file.write(0, buffer.subarray(2, 4));
      equal(await file.read(0, 10), bytes(2, 3), 'file');
      // Without `handOver` the buffer must stay usable: one transferred away would show as `[]`
      // here.
      equal(buffer, bytes(0, 1, 2, 3, 4, 5), 'the caller keeps its bytes');
      await file.close();
    },
  },
  {
    name: 'a write that hands its bytes over and flushes with them lands like any other, and gives them back',
    async run(fs, folder) {
      const path = `${folder}/a.box`;
      const file = await fs.open(path, { create: true });
      const back = await file.write(0, bytes(1, 2, 3), { handOver: true, flush: true });
      // This view starts one byte into its buffer, so the leading 0 must not reach the file.
      const view = await file.write(3, bytes(0, 4, 5).subarray(1), { handOver: true });
      // Both answers are allowed: the bytes given back, or `undefined`.
      if (back !== undefined) {
        // Given back, the buffer is the caller's again: written over, it goes out as new bytes.
        equal(back, bytes(1, 2, 3), 'bytes given back');
        // Changes the buffer to 6, 7, 3 after its first write has finished. The file must still
        // begin with 1, 2, 3, which fails if that write were still reading from the buffer.
        back.set([6, 7]);
        await file.write(5, back.subarray(0, 2), { handOver: true });
      }
      if (view !== undefined) equal(view, bytes(4, 5), 'a view given back');
      await file.close();
      const again = await fs.open(path);
      equal(await again.read(0, 10), back === undefined ? bytes(1, 2, 3, 4, 5) : bytes(1, 2, 3, 4, 5, 6, 7), 'content');
      await again.close();
    },
  },
  {
    name: 'truncate shrinks the file and later writes go where asked',
    async run(fs, folder) {
      const file = await fs.open(`${folder}/a.box`, { create: true });
      await file.write(0, bytes(1, 2, 3, 4, 5));
      await file.truncate(2);
      equal(await file.size(), 2, 'size after truncate');
      // Offset 2 is the new end, so the file becomes 1, 2, 7; a write at the old end, 5, would
      // leave a gap.
      await file.write(2, bytes(7));
      await file.flush();
      equal(await file.read(0, 10), bytes(1, 2, 7), 'content');
      await file.close();
    },
  },
  {
    name: 'bytes survive closing and opening again, and the truncate option empties the file',
    async run(fs, folder) {
      const path = `${folder}/a.box`;
      const first = await fs.open(path, { create: true });
      await first.write(0, bytes(8, 9));
      await first.flush();
      await first.close();
      const second = await fs.open(path);
      equal(await second.read(0, 10), bytes(8, 9), 'after reopening');
      await second.close();
      const emptied = await fs.open(path, { create: true, truncate: true });
      equal(await emptied.size(), 0, 'size after opening with truncate');
      await emptied.close();
    },
  },
  {
    name: 'rename moves a file and replaces the file at the target',
    async run(fs, folder) {
      const from = `${folder}/a.boxc`;
      const to = `${folder}/a.box`;
      for (const [path, content] of [[from, bytes(1, 2, 3)], [to, bytes(4)]] as const) {
        const file = await fs.open(path, { create: true });
        await file.write(0, content);
        await file.close();
      }
      await fs.rename(from, to);
      equal(await fs.exists(from), false, 'source exists');
      const file = await fs.open(to);
      equal(await file.read(0, 10), bytes(1, 2, 3), 'target content');
      await file.close();
    },
  },
  {
    name: 'rename moves a folder with all it holds',
    async run(fs, folder) {
      await fs.mkdirp(`${folder}/a.box/inner`);
      const file = await fs.open(`${folder}/a.box/inner/b`, { create: true });
      await file.write(0, bytes(5, 6));
      await file.close();
      await (await fs.open(`${folder}/a.box/c`, { create: true })).close();
      await fs.rename(`${folder}/a.box`, `${folder}/a.box.aside`);
      equal(await fs.exists(`${folder}/a.box`), false, 'source exists');
      // Sorted because the contract promises no order of entries. The expected names also show
      // that `list` stays at one level: `b` inside `inner` is absent.
      const names = (entries: { name: string; kind: string }[]) => entries.map((e) => `${e.name} ${e.kind}`).sort();
      equal(names(await fs.list(`${folder}/a.box.aside`)), ['c file', 'inner directory'], 'moved folder');
      const moved = await fs.open(`${folder}/a.box.aside/inner/b`);
      equal(await moved.read(0, 10), bytes(5, 6), 'moved file content');
      await moved.close();
    },
  },
  {
    name: 'list gives each file with its size and time of change, and each folder',
    async run(fs, folder) {
      equal(await fs.list(`${folder}/missing`), [], 'a missing folder');
      const before = Date.now();
      const file = await fs.open(`${folder}/a.box`, { create: true });
      await file.write(0, bytes(1, 2, 3));
      await file.close();
      await fs.mkdirp(`${folder}/sub`);
      // Sorting puts `a.box` first, which the check of `entries[0]` below relies on.
      const entries = [...(await fs.list(folder))].sort((a, b) => a.name.localeCompare(b.name));
      // A folder counts as size 0. The time of change differs from run to run, so it is left out
      // here and checked as a range.
      equal(entries.map(({ name, kind, size }) => [name, kind, size]), [['a.box', 'file', 3], ['sub', 'directory', 0]], 'entries');
      // Clocks of file systems are coarse: within a few seconds either way.
      const changed = entries[0].modifiedAt;
      equal(changed > before - 5000 && changed < Date.now() + 5000, true, `time of change ${changed} near ${before}`);
    },
  },
  {
    name: 'delete removes a file, and deleting a missing file is no error',
    async run(fs, folder) {
      const path = `${folder}/a.box`;
      await (await fs.open(path, { create: true })).close();
      await fs.delete(path);
      equal(await fs.exists(path), false, 'exists');
      await fs.delete(path);
    },
  },
  {
    name: 'mkdirp creates nested folders and accepts existing ones',
    async run(fs, folder) {
      const nested = `${folder}/one/two`;
      await fs.mkdirp(nested);
      await fs.mkdirp(nested);
      equal(await fs.exists(`${folder}/one`), true, 'parent exists');
      await (await fs.open(`${nested}/a.box`, { create: true })).close();
      equal(await fs.exists(`${nested}/a.box`), true, 'file in nested folder');
    },
  },
  {
    name: 'a held lock refuses a second holder at once, and releasing it deletes the lock file',
    async run(fs, folder) {
      const path = `${folder}/a.lock`;
      const lock = await fs.lock(path);
      equal(await fs.exists(path), true, 'lock file while held');
      // The first lock is released only further down, so a second `lock` that waited instead of
      // failing would hang the case.
      const refusal = await rejects(fs.lock(path), 'second lock');
      // Compared as a boolean, since an error's own message does not appear in its JSON; the label
      // carries the text instead.
      equal(refusal instanceof FileLockedError, true, `second lock fails with FileLockedError (${String(refusal)})`);
      await lock.release();
      equal(await fs.exists(path), false, 'lock file after release');
      // The path can be locked again, so neither the release nor the refused attempt left a hold
      // on it.
      await (await fs.lock(path)).release();
    },
  },
  {
    name: 'locks on different files are independent',
    async run(fs, folder) {
      const first = await fs.lock(`${folder}/a.lock`);
      // Taken while the first is still held, so a lock covering the whole folder would fail here.
      const second = await fs.lock(`${folder}/b.lock`);
      await first.release();
      await second.release();
    },
  },
];
