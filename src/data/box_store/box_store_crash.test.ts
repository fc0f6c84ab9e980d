/*
 * Checks that acknowledged puts outlive the process that made them. A child process writes to the
 * box `crash` in a temporary folder and reports on standard output; the test kills it after a set
 * number of acknowledgements, then opens the same folder itself and compares the values with the
 * last one reported. The rounds share one folder, so each child goes on from the box the round
 * before left, and this process has to close its store before the next child starts.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { UserProgress } from '../../domain/models/user_progress.ts';
import { NodeFileSystem } from '../../platform/node_file_system.ts';
import { UserProgressAdapter } from '../services/user_progress_adapter.ts';
import { BoxStore } from './box_store.ts';
import { captureConsoleLines, linesOfRecovery } from '../../../test/console_lines.ts';

const child = new URL('../../../test/box_store_crash_child.ts', import.meta.url).pathname;

let home: string;
const consoleLines = captureConsoleLines();
beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'velmora-crash-'));
});
afterEach(async () => {
  await rm(home, { recursive: true, force: true });
});

/** Runs the child until it has acknowledged `acks` more puts, kills it, and gives the last put it acknowledged. */
function runAndKill(acks: number): Promise<{ start: number; lastAcked: number }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', child, home], { stdio: ['ignore', 'pipe', 'pipe'] });
    let start = -1;
    let lastAcked = -1;
    let seen = 0;
    let pending = '';
    let errors = '';
    proc.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    proc.stdout.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      // A chunk can end in the middle of a line, so the last piece waits for the next chunk:
      // "acked 1" followed by "2\n" is read as 12, not as 1.
      pending = lines.pop()!;
      for (const line of lines) {
        const [word, number] = line.split(' ');
        if (word === 'start') start = Number(number);
        if (word === 'acked') {
          lastAcked = Number(number);
          // Equality sends the signal once; acknowledgements later in the same chunk still move
          // `lastAcked` on.
          if (++seen === acks) proc.kill('SIGKILL');
        }
      }
    });
    proc.on('exit', (code, signal) => {
      if (signal === 'SIGKILL' && lastAcked >= 0) resolve({ start, lastAcked });
      else reject(new Error(`child ended on its own (${signal ?? code}): ${errors}`));
    });
  });
}

it('keeps every acknowledged put when the writing process is killed, compactions included', async () => {
  let expectedStart = 0;
  for (const acks of [150, 97, 263, 181]) {
    const { start, lastAcked } = await runAndKill(acks);
    // The child must start no lower than the counter this process read in the round before.
    expect(start).toBeGreaterThanOrEqual(expectedStart);
    const store = new BoxStore(new NodeFileSystem());
    store.init(home);
    store.registerAdapter(new UserProgressAdapter());
    // A kill between a compaction's rename steps leaves only the compacted file, which the opening puts back.
    const restoring = !existsSync(join(home, 'crash.box')) && existsSync(join(home, 'crash.boxc'));
    const box = await store.openBox('crash');
    expect(consoleLines.take()).toEqual([...(restoring ? ['Restoring compacted file.'] : []), ...linesOfRecovery('crash', box.recovery)]);
    // A kill can cut a write short, which is no damage to tell the player of.
    expect(box.recovery?.onlyUnfinishedWrite ?? true).toBe(true);
    const counter = box.get('counter') as number;
    expect(counter).toBeGreaterThanOrEqual(lastAcked);
    // A put may reach the file just before the kill, its acknowledgement unsent: after "acked 149"
    // the box may hold 149 or 150.
    expect(counter).toBeLessThanOrEqual(lastAcked + 1);
    const progress = box.get('progress') as UserProgress;
    // The record may trail the counter a little: at a counter of 150, 147 moves are enough.
    expect(progress.totalMoves).toBeGreaterThan(counter - 4);
    await store.close();
    expect(existsSync(join(home, 'crash.lock'))).toBe(false);
    expectedStart = counter;
  }
}, 60_000);
