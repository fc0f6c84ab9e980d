/*
 * Checks that a write of several frames takes effect whole or not at all, first on bytes in memory
 * and then through a store on disk. The in-memory tests share byte arrays built once at load, so
 * they cut views of them or copy before changing a byte. They replay the result and compare the
 * surviving keys and what was reported as dropped. The last test writes a real file, shortens it
 * and reopens it with a new store each time.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { concat } from '../../../test/box_frames.ts';
import { captureConsoleLines, recoveryLines } from '../../../test/console_lines.ts';
import { NodeFileSystem } from '../../platform/node_file_system.ts';
import { replayFrames } from './box_replay.ts';
import { BoxStore } from './box_store.ts';
import { decodeFrame, deleteEntry, encodeFrames, putEntry, type FrameEntry } from './frame.ts';
import { batchKey, encodeWrite } from './frame_batch.ts';
import { TypeRegistry } from './type_registry.ts';

const consoleLines = captureConsoleLines();

const registry = new TypeRegistry();
/**
 * `encodeFrames` returns a view into the writer's larger buffer; `slice` keeps a copy of just the
 * written bytes.
 */
const single = (...entries: FrameEntry[]) => encodeFrames(registry, entries).bytes.slice();
const batch = (...entries: FrameEntry[]) => encodeWrite(registry, entries).bytes.slice();
const contentOf = (bytes: Uint8Array) => Object.fromEntries(replayFrames(registry, bytes).values);

/** A box file of two single writes, then a write of three keys as one batch. */
const before = single(putEntry('progress', 1), putEntry('daily', 'none'));
/**
 * The batch frame takes 56 bytes and the three entries 27, 26 and 15, so the write is 56 + 68 =
 * 124 bytes long.
 */
const write = batch(putEntry('progress', 2), putEntry('daily', 'solved'), deleteEntry('board'));
/**
 * `board` is set first so that the batch's deletion has a key to remove, which makes a lost
 * deletion visible.
 */
const file = concat(single(putEntry('board', [1, 2])), before, write);

describe('a batch of frames', () => {
  it('leads one write of several frames with a plain frame that a reader knowing nothing of batches takes for a key', () => {
    const frames: string[] = [];
    for (let offset = 0; offset < write.length; ) {
      const frame = decodeFrame(registry, write, offset);
      if (frame === 'damaged') throw new Error(`damaged at ${offset}`);
      frames.push(`${String(frame.key)} ${frame.deleted ? 'deleted' : JSON.stringify(frame.value)}`);
      offset += frame.length;
    }
    // The four numbers are the byte length of the three frames, 68, and one checksum for each.
    expect(frames).toEqual([expect.stringMatching(new RegExp(`^${batchKey} \\[\\d+,\\d+,\\d+,\\d+\\]$`)), 'progress 2', 'daily "solved"', 'board deleted']);
    // One frame alone is written as it always was.
    expect(encodeWrite(registry, [putEntry('progress', 1)]).bytes).toEqual(single(putEntry('progress', 1)));
  });

  it('cut at every byte, reads as before the write or, once whole, as after it, and is only a write cut short', () => {
    const start = file.length - write.length;
    const earlier = contentOf(file.subarray(0, start));
    expect(earlier).toEqual({ board: [1, 2], progress: 1, daily: 'none' });
    // Both ends count: at `start` nothing of the write is there, at `file.length` all of it. At
    // `start + 83` the batch frame and `progress 2` are intact, yet `progress` must still read 1.
    for (let end = start; end <= file.length; end++) {
      const replay = replayFrames(registry, file.subarray(0, end));
      const expected = end === file.length ? { progress: 2, daily: 'solved' } : earlier;
      // `end` sits in both arrays so that a failure names the cut.
      expect([end, Object.fromEntries(replay.values)]).toEqual([end, expected]);
      expect([end, replay.dropped.length === 0 || replay.onlyUnfinishedWrite]).toEqual([end, true]);
    }
  });

  it('is read frame by frame when its frames are damaged inside a file that goes on, which is damage', () => {
    const start = file.length - write.length;
    const damaged = file.slice();
    // The last four bytes are the checksum of the `board` deletion, so only that frame breaks. The
    // announced 68 bytes still fit the file, so the batch is not unfinished: the other two frames
    // apply and `board` keeps its value.
    damaged[file.length - 3] ^= 0x40;
    const replay = replayFrames(registry, damaged);
    expect(Object.fromEntries(replay.values)).toEqual({ board: [1, 2], progress: 2, daily: 'solved' });
    expect(replay.onlyUnfinishedWrite).toBe(false);
    expect(replay.dropped[0].start).toBeGreaterThan(start);
  });

  it('ignores a batch frame whose frames are not behind it, as one copied alone by a reader knowing nothing of batches', () => {
    const lead = write.subarray(0, write.length - single(putEntry('progress', 2), putEntry('daily', 'solved'), deleteEntry('board')).length);
    // This frame has 25 bytes where 68 were announced, so the length alone looks like a write cut
    // short. Its checksum differs from the first one listed, and that is what keeps it from being
    // dropped.
    const later = single(putEntry('daily', 'later'));
    // The batch frame, then a frame that is not the batch's first, and the file ends before the batch would.
    const stale = concat(before, lead, later);
    expect(contentOf(stale)).toEqual({ progress: 1, daily: 'later' });
    expect(replayFrames(registry, stale).dropped).toEqual([]);
  });

  it('counts its batch frame as obsolete, so a box compacts it away', () => {
    // The batch replaces both frames of `before`, and its batch frame holds no key's value: 2 + 1
    // = 3.
    expect(replayFrames(registry, concat(before, write)).obsoleteCount).toBe(3);
  });
});

describe('Box.writeAll over real files', () => {
  let home: string;
  beforeEach(async () => {
    home = await mkdtemp(join(tmpdir(), 'velmora-batch-'));
  });
  afterEach(async () => {
    await rm(home, { recursive: true, force: true });
  });

  it('writes the keys as one batch, and a box opened on a cut of it gets all of them or none, keeping no copy', async () => {
    const store = new BoxStore(new NodeFileSystem());
    store.init(home);
    const box = await store.openBox('b');
    await box.put('progress', 1);
    const start = box.fileLength;
    await box.writeAll([putEntry('progress', 2), putEntry('daily', 'solved'), deleteEntry('absent')]);
    await store.close();
    const bytes = new Uint8Array(await readFile(join(home, 'b.box')));
    // Deleting a key the box does not hold leaves no frame, so the batch has two entries.
    expect(bytes.subarray(start)).toEqual(batch(putEntry('progress', 2), putEntry('daily', 'solved')));
    // The batch frame is 48 bytes here: the first two cuts tear it, and the third leaves it and
    // `progress 2` intact but tears the last frame.
    for (const end of [start + 1, start + 30, bytes.length - 1]) {
      await writeFile(join(home, 'b.box'), bytes.subarray(0, end));
      const again = new BoxStore(new NodeFileSystem());
      again.init(home);
      const reopened = await again.openBox('b');
      expect([end, reopened.keys(), reopened.get('progress')]).toEqual([end, ['progress'], 1]);
      expect(reopened.recovery?.copyPath).toBeUndefined();
      expect(consoleLines.take(), `cut at ${end}`).toEqual(recoveryLines('b'));
      // The box's length is back where the batch began, so the torn bytes no longer count as part
      // of it.
      expect(reopened.fileLength).toBe(start);
      await again.close();
    }
  });
});
