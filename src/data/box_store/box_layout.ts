import type { FileHandle } from '../../platform/file_system.ts';
import type { FrameLocation, Replay } from './box_replay.ts';
import type { FrameEntry } from './frame.ts';
import type { EncodedWrite } from './frame_batch.ts';
import type { BoxKey } from './value_tag.ts';

/** Compact once more than this many frames are obsolete... */
const compactionMinObsolete = 60;
/** ...and they are more than this share of the live keys. */
const compactionMinRatio = 0.15;
/**
 * Compact, too, once the file holds more than this many bytes that no live key needs: a record that grows with
 * the player's history would otherwise make a file of 61 copies of itself.
 */
export const compactionMaxObsoleteBytes = 1.25 * (1 << 20);
/** Frames are read in runs of adjacent frames up to this size per read. */
const frameRunBytes = 64 * 1024;

/**
 * What a box file holds, frame by frame: for each key it sets, its last frame; where the next append goes (the
 * end of the last good frame); and how much of the file no key needs any more, which decides compaction.
 */
export class BoxLayout {
  private readonly frames: Map<BoxKey, FrameLocation>;
  /** The total length of the frames in `frames`: the bytes of the file that are still needed. */
  private liveBytes = 0;

  constructor(
    frames: ReadonlyMap<BoxKey, FrameLocation>,
    /** The end of the last good frame: the next append goes there. */
    public writeOffset: number,
    private obsoleteCount: number,
  ) {
    this.frames = new Map(frames);
    for (const { length } of this.frames.values()) this.liveBytes += length;
  }

  /** Whether the file holds a frame that sets the key. */
  holds(key: BoxKey): boolean {
    return this.frames.has(key);
  }

  /** The frames of the keys the file sets, in file order. */
  liveFrames(): [BoxKey, FrameLocation][] {
    return [...this.frames].sort((a, b) => a[1].offset - b[1].offset);
  }

  /** An append of `encoded`, the frames of `frames` (led by a batch frame, if any), landed at the write offset. */
  appended(encoded: EncodedWrite, frames: readonly FrameEntry[]): void {
    // The batch frame, if any, is in the file as one more frame that no key needs.
    if (encoded.leadLength > 0) this.obsoleteCount++;
    let offset = this.writeOffset + encoded.leadLength;
    frames.forEach((frame, i) => {
      const length = encoded.lengths[i];
      const replaced = this.frames.get(frame.key);
      if (replaced) {
        this.obsoleteCount++;
        this.liveBytes -= replaced.length;
        this.frames.delete(frame.key);
      }
      if (!frame.deleted) {
        this.frames.set(frame.key, { offset, length });
        this.liveBytes += length;
      }
      offset += length;
    });
    this.writeOffset = offset;
  }

  /** Whether so much of the file is obsolete that it should be compacted. */
  get wantsCompaction(): boolean {
    const live = this.frames.size;
    const ratio = live === 0 ? Number.POSITIVE_INFINITY : this.obsoleteCount / live;
    const manyFrames = this.obsoleteCount > compactionMinObsolete && ratio > compactionMinRatio;
    return manyFrames || this.writeOffset - this.liveBytes > compactionMaxObsoleteBytes;
  }

  /** The file now holds the frames `kept` back to back, and is `length` bytes long. */
  compacted(kept: readonly [BoxKey, FrameLocation][], length: number): void {
    let offset = 0;
    for (const [key, frame] of kept) {
      this.frames.set(key, { offset, length: frame.length });
      offset += frame.length;
    }
    this.liveBytes = offset;
    this.obsoleteCount = 0;
    this.writeOffset = length;
  }

  /** The file is now the one `replay` was made of, `length` bytes long. */
  replaced(replay: Replay, length: number): void {
    this.frames.clear();
    this.liveBytes = 0;
    for (const [key, location] of replay.frames) {
      this.frames.set(key, location);
      this.liveBytes += location.length;
    }
    this.obsoleteCount = replay.obsoleteCount;
    this.writeOffset = length;
  }
}

/**
 * Reads the frames at `locations`, sorted by offset, in runs of adjacent frames, handing each run to `take`;
 * fails with `eofMessage` where the file ends before a frame does.
 */
export async function readFrameRuns(
  file: FileHandle,
  locations: readonly FrameLocation[],
  eofMessage: string,
  take: (bytes: Uint8Array) => unknown,
): Promise<void> {
  for (let i = 0; i < locations.length; ) {
    const start = locations[i].offset;
    let end = start + locations[i].length;
    let next = i + 1;
    while (next < locations.length && locations[next].offset === end && end - start + locations[next].length <= frameRunBytes) {
      end += locations[next].length;
      next++;
    }
    const bytes = await file.read(start, end - start);
    if (bytes.length < end - start) throw new Error(eofMessage);
    await take(bytes);
    i = next;
  }
}
