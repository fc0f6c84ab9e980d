/*
 * Drives a box on real files with random sequences of operations and compares it with plain maps
 * after every step. fast-check makes the sequences and shrinks one that fails, while the file
 * system wrapped around the real one fails a write or a flush when told to. Steps are awaited one
 * by one, so only the puts within a burst overlap. A last reopening checks what each sequence left
 * on disk.
 */
import fc from 'fast-check';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FaultyFileSystem, InjectedFault } from '../../../test/faulty_file_system.ts';
import { NodeFileSystem } from '../../platform/node_file_system.ts';
import type { Box } from './box.ts';
import { BoxStore } from './box_store.ts';
import { deleteEntry, putEntry } from './frame.ts';
import type { BoxKey } from './value_tag.ts';
import { captureConsoleLines, linesOfRecovery } from '../../../test/console_lines.ts';

/**
 * `torn` chooses between a write that stops partway and a flush that fails. A burst starts its
 * puts without waiting for one another, whereas a batch hands its puts and then its deletes to a
 * single `writeAll`.
 */
type Op =
  | { kind: 'put'; key: BoxKey; value: unknown }
  | { kind: 'delete'; key: BoxKey }
  | { kind: 'failingPut'; key: BoxKey; value: unknown; torn: boolean }
  | { kind: 'burst'; puts: { key: BoxKey; value: unknown }[] }
  | { kind: 'batch'; puts: { key: BoxKey; value: unknown }[]; deletes: BoxKey[] }
  | { kind: 'reopen' };

/**
 * With only five keys, puts often overwrite and deletes often find something, which leaves
 * obsolete frames behind; strings and numbers are both used as keys.
 */
const key = fc.constantFrom<BoxKey>('a', 'b', 'c', 0, 7);
const value = fc.oneof(fc.integer(), fc.string({ maxLength: 12 }), fc.boolean(), fc.array(fc.integer(), { maxLength: 4 }));
/**
 * The weights add up to 19, so about 12 steps in 19 are puts and one in 19 is a failing put: some
 * four failures in a sequence of 80 steps.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 12, arbitrary: fc.record({ kind: fc.constant('put' as const), key, value }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('delete' as const), key }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('failingPut' as const), key, value, torn: fc.boolean() }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('burst' as const),
      puts: fc.array(fc.record({ key, value }), { minLength: 2, maxLength: 6 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('batch' as const),
      puts: fc.array(fc.record({ key, value }), { minLength: 1, maxLength: 4 }),
      deletes: fc.array(key, { maxLength: 2 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'reopen' as const }) },
);

let home: string;
const consoleLines = captureConsoleLines();
beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'velmora-model-'));
});
afterEach(async () => {
  await rm(home, { recursive: true, force: true });
});

function contents(box: Box): [BoxKey, unknown][] {
  return box.keys().map((k) => [k, box.get(k)]);
}

/**
 * The model: what the box shows, and what its file holds. A write that lands carries every value that failed
 * before it, so the file then holds all the box shows; a reopening shows what the file held.
 */
it('matches a plain model through random puts, deletes, batches, failed writes and reopenings, across compactions', async () => {
  let compactions = 0;
  let run = 0;
  await fc.assert(
    fc.asyncProperty(fc.array(op, { minLength: 80, maxLength: 250 }), async (ops) => {
      const fs = new FaultyFileSystem(new NodeFileSystem());
      // Each run, including those fast-check repeats while shrinking, gets its own folder and so
      // starts from an empty box.
      const folder = join(home, String(run++));
      // A new store for every opening means that the values can come only from the file, not from
      // memory.
      const open = async () => {
        const store = new BoxStore(fs);
        store.init(folder);
        const opened = await store.openBox('model');
        expect(consoleLines.take()).toEqual(linesOfRecovery('model', opened.recovery));
        return { store, box: opened };
      };
      let { store, box } = await open();
      const shown = new Map<BoxKey, unknown>();
      let stored = new Map<BoxKey, unknown>();
      // Takes a copy, so that a later failing put can change `shown` and leave `stored` as it was.
      const landed = () => (stored = new Map(shown));
      try {
        for (const step of ops) {
          if (step.kind === 'put') {
            await box.put(step.key, step.value);
            shown.set(step.key, step.value);
            landed();
          } else if (step.kind === 'delete') {
            // Read before the deletion, which removes the key from the model too.
            const present = shown.has(step.key);
            await box.delete(step.key);
            shown.delete(step.key);
            // Deleting a key the box does not show writes nothing, and carries nothing.
            if (present) landed();
          } else if (step.kind === 'failingPut') {
            // The put rejects, yet the box goes on showing its value, so only `shown` takes it.
            // Say a=1 has landed and a=2 fails: reopening now gives 1, but if b=3 lands first, the
            // file holds a=2 and b=3.
            fs.failNext(step.torn ? { operation: 'write', pathEnd: '.box', tornAfter: 5 } : { operation: 'flush' });
            await expect(box.put(step.key, step.value)).rejects.toBeInstanceOf(InjectedFault);
            shown.set(step.key, step.value);
          } else if (step.kind === 'burst') {
            await Promise.all(step.puts.map((p) => box.put(p.key, p.value)));
            // A burst can name one key several times; the last put in the list must win, as it
            // does in this loop.
            for (const p of step.puts) shown.set(p.key, p.value);
            landed();
          } else if (step.kind === 'batch') {
            const frames = [...step.puts.map((p) => putEntry(p.key, p.value)), ...step.deletes.map((k) => deleteEntry(k))];
            const writes = frames.some((frame) => !frame.deleted || shown.has(frame.key));
            await box.writeAll(frames);
            // Applied in the order of the frames, puts first: a batch that both puts and deletes
            // `a` ends without it.
            for (const frame of frames) {
              if (frame.deleted) shown.delete(frame.key);
              else shown.set(frame.key, frame.value);
            }
            if (writes) landed();
          } else {
            await store.close();
            ({ store, box } = await open());
            // Values whose write failed, with no landed write after them, are forgotten here, as
            // the box forgets them.
            shown.clear();
            for (const [k, v] of stored) shown.set(k, v);
          }
          expect(new Map(contents(box))).toEqual(shown);
        }
        // A sequence need not end in a reopening, so its last writes are checked against the file
        // here.
        await store.close();
        ({ store, box } = await open());
        expect(new Map(contents(box))).toEqual(stored);
        compactions += fs.log.filter((entry) => entry === `rename ${folder}/model.box`).length;
      } finally {
        // Closes the store opened last even when a comparison has failed, so that its file and
        // lock are not left held.
        await store.close();
      }
    }),
    { numRuns: 30 },
  );
  // Keeps the test honest: if no sequence had grown far enough to compact the box, the comparisons
  // would say nothing about compaction.
  expect(compactions).toBeGreaterThan(0);
}, 120_000);
