/*
 * Runs NodeFileSystem through the shared contract cases, then checks its lock against real child
 * processes. A child is needed because a second lock of the same path within one process is
 * refused from memory, before the lock file is looked at. Each test gets its own temporary folder,
 * and the tests that start a child wait for it to hold the lock, and later to exit, before they go
 * on.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileSystemContract } from '../../test/file_system_contract.ts';
import { FileLockedError } from './file_system.ts';
import { NodeFileSystem } from './node_file_system.ts';

let folder: string;
const fs = new NodeFileSystem();

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'velmora-fs-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('NodeFileSystem contract', () => {
  it.each(fileSystemContract.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    await contractCase.run(fs, folder);
  });
});

/** Runs a child process that holds the lock until its standard input closes; resolves once it holds it. */
function lockInChild(path: string) {
  // JSON.stringify turns the module address and the path into string literals, with backslashes
  // and quotes escaped.
  const script = `
    import { NodeFileSystem } from ${JSON.stringify(new URL('./node_file_system.ts', import.meta.url).href)};
    const lock = await new NodeFileSystem().lock(${JSON.stringify(path)});
    console.log('locked');
    process.stdin.on('end', async () => { await lock.release(); process.exit(0); });
    process.stdin.resume();
  `;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  // The exit after a successful lock also calls reject, which does nothing because the promise is
  // settled by then.
  const locked = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('locked') && resolve());
    child.on('exit', (code) => reject(new Error(`child ended with ${code} before locking`)));
  });
  return { child, locked, exited };
}

describe('NodeFileSystem.lock across processes', () => {
  it('refuses a lock that a live process holds, and takes it once that process has let it go', async () => {
    const path = join(folder, 'box.lock');
    const { child, locked, exited } = lockInChild(path);
    await locked;
    await expect(fs.lock(path)).rejects.toBeInstanceOf(FileLockedError);
    // Closing standard input makes the child release the lock and exit, so the file is gone once
    // exited resolves.
    child.stdin.end();
    await exited;
    await (await fs.lock(path)).release();
  });

  it('takes over the lock of a process killed while holding it', async () => {
    const path = join(folder, 'box.lock');
    const { child, locked, exited } = lockInChild(path);
    await locked;
    // SIGKILL leaves no chance to release, so the lock file stays behind with a dead pid.
    child.kill('SIGKILL');
    await exited;
    const lock = await fs.lock(path);
    await expect(fs.lock(path)).rejects.toBeInstanceOf(FileLockedError);
    await lock.release();
  });

  it.each([
    ['an empty lock file', ''],
    ['a lock file of a pid that no process has', '2147483646'],
  ])('treats %s as stale', async (_name, content) => {
    // The file is written directly, so the lock attempt finds it in place, judges that no live
    // process holds it and renames its own claim over it.
    const path = join(folder, 'box.lock');
    await writeFile(path, content);
    await (await fs.lock(path)).release();
  });
});
