import { spawn } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureConsoleLines } from '../../test/console_lines.ts';
import { killScenarios, openKillStores, readStoredState, type StoredState } from '../../test/kill_scenarios.ts';
import { NodeFileSystem } from '../platform/node_file_system.ts';

// A completion, an import and a restore, each killed with SIGKILL just before every one of its storage steps in
// turn (and with each of its writes torn), over real files: a new start must read the state before or the whole
// result, never a mix.

const consoleLines = captureConsoleLines();

const child = new URL('../../test/kill_child.ts', import.meta.url).pathname;
const fs = new NodeFileSystem();
let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'velmora-kill-'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/** Runs the child; resolves with its output and whether it was killed. */
function runChild(home: string, scenario: number, killAt: number, torn?: number): Promise<{ killed: boolean; steps: string[] }> {
  const args = ['--import', 'tsx', child, home, String(scenario), String(killAt), ...(torn === undefined ? [] : [String(torn)])];
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let errors = '';
    proc.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    proc.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    proc.on('exit', (code, signal) => {
      if (signal !== 'SIGKILL' && code !== 0) reject(new Error(`child failed (${signal ?? code}): ${errors}`));
      const steps = out.split('\n').filter((line) => line.startsWith('step ')).map((line) => line.slice(5));
      resolve({ killed: signal === 'SIGKILL', steps });
    });
  });
}

/** Runs `work` on every item, a few at a time. */
async function inTurns<T, R>(items: readonly T[], work: (item: T) => Promise<R>, width = 4): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const index = next++;
        results[index] = await work(items[index]);
      }
    }),
  );
  return results;
}

describe('a kill at every storage step', () => {
  it.each(killScenarios.map((scenario, index) => [scenario.name, index] as const))(
    'of %s leaves the state before or the whole result',
    async (_name, index) => {
      const scenario = killScenarios[index];
      const prepared = join(root, `prepared-${index}`);
      await fs.mkdirp(prepared);
      const stores = await openKillStores(fs, prepared);
      await scenario.prepare(stores);
      await stores.boxStore.close();
      const copyOf = async (name: string) => {
        const home = join(root, `${index}-${name}`);
        await cp(prepared, home, { recursive: true });
        return home;
      };
      const before = await readStoredState(fs, await copyOf('before'));

      const whole = await copyOf('whole');
      const { killed, steps } = await runChild(whole, index, -1);
      expect(killed).toBe(false);
      const after = await readStoredState(fs, whole);
      expect(after).not.toEqual(before);

      // Each step, and each write torn after its first byte and after its first 30.
      const cuts = steps.flatMap((step, at) => [
        { at, torn: undefined as number | undefined },
        ...(step.startsWith('write ') ? [{ at, torn: 1 }, { at, torn: 30 }] : []),
      ]);
      const found = await inTurns(cuts, async ({ at, torn }) => {
        const home = await copyOf(`${at}-${torn ?? 'before'}`);
        const run = await runChild(home, index, at, torn);
        expect(run.killed, `killed at ${steps[at]}`).toBe(true);
        const state = await readStoredState(fs, home);
        await rm(home, { recursive: true, force: true });
        return { at, torn, step: steps[at], state };
      });
      const named = (state: StoredState) => (JSON.stringify(state) === JSON.stringify(before) ? 'before' : JSON.stringify(state) === JSON.stringify(after) ? 'after' : state);
      for (const { at, torn, step, state } of found) expect([at, torn, step, named(state)]).toEqual([at, torn, step, expect.stringMatching(/^(before|after)$/)]);
      // Once the result is whole, a later kill keeps it: the result lands at one step.
      const plain = found.filter(({ torn }) => torn === undefined).map(({ state }) => named(state));
      const landed = plain.indexOf('after');
      expect(landed).toBeGreaterThan(0);
      expect(plain.slice(landed).every((state) => state === 'after')).toBe(true);
      expect(plain.slice(0, landed).every((state) => state === 'before')).toBe(true);
      // A kill leaves at most a write cut short or a compaction to finish, never damage to tell of.
      const told = consoleLines.take().filter((line) => line !== 'Recovering corrupted box.' && line !== 'Restoring compacted file.');
      expect(told).toEqual([]);
    },
    240_000,
  );
});
