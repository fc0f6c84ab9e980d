/*
 * Checks that damage to a box file costs only the frames it touches, first in the scan that finds
 * frames, then in the replay that turns them into values. The tests cut, flip or pad the bytes of
 * one shared sample, and the frame positions recorded with it say what must survive. Because those
 * bytes are shared, a test that changes them works on a copy.
 */
import { describe, expect, it } from 'vitest';
import { concat, contentOf, frameWithChecksum, sampleBoxFile } from '../../../test/box_frames.ts';
import { UserProgress } from '../../domain/models/user_progress.ts';
import { UserProgressAdapter } from '../services/user_progress_adapter.ts';
import { replayFrames } from './box_replay.ts';
import { maxValueDepth } from './box_reader.ts';
import { scanFrames } from './frame_scanner.ts';
import { TypeRegistry } from './type_registry.ts';

const registry = new TypeRegistry();
// Must come before any scan: the search for the next frame accepts a record tag only when its
// adapter is registered, so a record frame behind damage would otherwise be passed over.
registry.registerAdapter(new UserProgressAdapter());
const sample = sampleBoxFile(registry);
const { bytes, frames } = sample;

const spans = (scan: { frames: readonly { offset: number; length: number }[] }) =>
  scan.frames.map((frame) => [frame.offset, frame.offset + frame.length]);
const spansOf = (placed: typeof frames) => placed.map((frame) => [frame.start, frame.end]);
const ranges = (list: readonly { start: number; end: number }[]) => list.map((range) => [range.start, range.end]);

describe('scanFrames', () => {
  it('finds every frame of an undamaged file and no damage', () => {
    const scan = scanFrames(registry, bytes);
    expect(spans(scan)).toEqual(spansOf(frames));
    expect(scan.damaged).toEqual([]);
  });

  it('cut at every length, keeps every frame that ends before the cut and calls the rest an unfinished frame', () => {
    for (let cut = 0; cut <= bytes.length; cut++) {
      const whole = frames.filter((frame) => frame.end <= cut);
      // A cut inside the first frame leaves no whole frame, so the damage starts at 0; at a
      // frame's end kept equals cut and nothing is damaged.
      const kept = whole.at(-1)?.end ?? 0;
      const scan = scanFrames(registry, bytes.subarray(0, cut));
      expect(spans(scan), `cut at ${cut}`).toEqual(spansOf(whole));
      expect(ranges(scan.damaged), `cut at ${cut}`).toEqual(kept < cut ? [[kept, cut]] : []);
      // One to three bytes left over cannot even hold a length field, yet they count as unfinished
      // too.
      expect(scan.endsInUnfinishedFrame, `cut at ${cut}`).toBe(kept < cut);
    }
  });

  it('with any one bit flipped, loses exactly the frame that holds it', () => {
    for (let bit = 0; bit < bytes.length * 8; bit++) {
      const flipped = bytes.slice();
      flipped[bit >> 3] ^= 1 << (bit & 7);
      // Frames lie end to end from offset 0, so the first one ending beyond the byte holds it: bit
      // 13 is in byte 1, under the mask 1 << 5.
      const hit = frames.findIndex((frame) => frame.end > bit >> 3);
      const scan = scanFrames(registry, flipped);
      expect(spans(scan), `bit ${bit}`).toEqual(spansOf(frames.filter((_, i) => i !== hit)));
      expect(ranges(scan.damaged), `bit ${bit}`).toEqual([[frames[hit].start, frames[hit].end]]);
    }
  });

  it.each([
    ['zeros', new Uint8Array(9)],
    ['0xff bytes', new Uint8Array(5).fill(0xff)],
    ['one byte', new Uint8Array([0x18])],
    ['a length field that fits, with no frame behind it', new Uint8Array([0x10, 0, 0, 0, 1, 2, 0x61, 0x62, 1, 2, 3])],
    ['the head of a real frame', bytes.subarray(frames[1].start, frames[1].start + 20)],
  ])('skips %s put before, between and after the frames', (_name, stray) => {
    const parts = [stray, ...frames.map((frame) => bytes.subarray(frame.start, frame.end)), stray];
    // Index 4 is just behind frames[2], as parts[0] is the leading stray. Another frame must
    // follow, or this stray would touch the last one and the scan would merge the two ranges.
    parts.splice(4, 0, stray);
    const file = concat(...parts);
    const scan = scanFrames(registry, file);
    expect(scan.frames.map((frame) => frame.key)).toEqual(frames.map((frame) => frame.entry.key));
    const strayAt = [0, stray.length + frames[2].end, file.length - stray.length];
    expect(ranges(scan.damaged)).toEqual(strayAt.map((start) => [start, start + stray.length]));
  });
});

describe('replayFrames', () => {
  const typed = (file: Uint8Array) => replayFrames(registry, file);

  it('gives the content of the frames applied in order, counting obsolete frames', () => {
    const replay = typed(bytes);
    expect(replay.values).toEqual(contentOf(frames.map((frame) => frame.entry)));
    expect(replay.obsoleteCount).toBe(2);
    expect(replay.dropped).toEqual([]);
  });

  it('with any one bit flipped, gives the content of every other frame and drops only the damaged one', () => {
    for (let bit = 0; bit < bytes.length * 8; bit++) {
      const flipped = bytes.slice();
      flipped[bit >> 3] ^= 1 << (bit & 7);
      const hit = frames.findIndex((frame) => frame.end > bit >> 3);
      const replay = typed(flipped);
      // Rebuilt from the remaining frames, not by removing one key: when a key's later frame is
      // lost, the value of an earlier one stands.
      expect(replay.values, `bit ${bit}`).toEqual(contentOf(frames.filter((_, i) => i !== hit).map((f) => f.entry)));
      expect(ranges(replay.dropped)).toEqual([[frames[hit].start, frames[hit].end]]);
      // Even a last frame whose length field grew, which looks like a write cut short, is whole behind it:
      // its loss is damage.
      expect(replay.onlyUnfinishedWrite, `bit ${bit}`).toBe(false);
    }
  });

  it('says a cut inside the last frame drops only an unfinished write', () => {
    // A frame ends with its four checksum bytes, so one of them is left, and the length field
    // promises three bytes more than the file has.
    const replay = typed(bytes.subarray(0, bytes.length - 3));
    expect(replay.onlyUnfinishedWrite).toBe(true);
    expect(replay.values.get('hint_enabled')).toBeUndefined();
  });

  // After the string key "a", each 0a 01 00 00 00 opens a list of one item and the final 00 is the
  // innermost value: depth 2 gives 3 + 10 + 1 = 14 bytes.
  const nested = (depth: number) => `01 01 61 ${'0a 01 00 00 00 '.repeat(depth)}00`;
  it.each([
    ['an unknown tag', '01 04 6e 6f 74 65 21'],
    ['text that is not UTF-8', '01 04 6e 6f 74 65 04 01 00 00 00 ff'],
    ['a record field of the wrong kind', '01 08 70 72 6f 67 72 65 73 73 20 01 00 04 01 00 00 00 61'],
    ['a record cut short inside its frame', '01 08 70 72 6f 67 72 65 73 73 20 02 00 01 00 00'],
    [`lists nested ${maxValueDepth} deep`, nested(maxValueDepth)],
    ['lists nested 100,000 deep', nested(100_000)],
    ['a key of an unknown kind', '02 01 61 03 01'],
    ['no key at all', ''],
  ])('skips a frame whose checksum holds but which holds %s, keeping the frames around it', (_name, body) => {
    const bad = frameWithChecksum(body);
    const file = concat(bytes, bad, bytes.subarray(frames[2].start, frames[2].end));
    const replay = typed(file);
    // The repeated frames[2] is applied last, so its entry has the final say for its key, which
    // shows that replay went on behind the bad frame.
    expect(replay.values).toEqual(contentOf([...frames.map((f) => f.entry), frames[2].entry]));
    expect(ranges(replay.dropped)).toEqual([[bytes.length, bytes.length + bad.length]]);
  });

  it('reads lists nested one level less than the bound', () => {
    const replay = typed(frameWithChecksum(`01 01 61 ${'0a 01 00 00 00 '.repeat(maxValueDepth - 1)}00`));
    expect(replay.dropped).toEqual([]);
    expect(replay.values.has('a')).toBe(true);
  });

  it('in a typed box, skips a value of another type, so the key keeps its value before', () => {
    const notARecord = sampleBoxFile(registry, [frames[1].entry, { key: 'progress', deleted: false, value: 'text' }]);
    // The text frame is intact and its key readable; only the class asked for here makes replay
    // drop it.
    const replay = replayFrames(registry, notARecord.bytes, () => UserProgress);
    expect(replay.values.get('progress')).toEqual(frames[1].entry.deleted ? undefined : frames[1].entry.value);
    expect(ranges(replay.dropped)).toEqual([[notARecord.frames[1].start, notARecord.frames[1].end]]);
  });
});
