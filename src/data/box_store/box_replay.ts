import { readFrameValue, type CheckedFrame } from './frame.ts';
import { resolveBatches } from './frame_batch.ts';
import { scanFrames, type ByteRange } from './frame_scanner.ts';
import type { AdapterType, TypeRegistry } from './type_registry.ts';
import type { BoxKey } from './value_tag.ts';

/** Where the frame that last set a key lies in the box file. */
export interface FrameLocation {
  readonly offset: number;
  readonly length: number;
}

/** The type the value under a key must have, if any. */
export type ValueTypeOf = (key: BoxKey) => AdapterType<unknown> | undefined;

const noTypes: ValueTypeOf = () => undefined;

/** What a box file holds once every intact frame has been applied in file order. */
export interface Replay {
  readonly values: ReadonlyMap<BoxKey, unknown>;
  readonly frames: ReadonlyMap<BoxKey, FrameLocation>;
  readonly obsoleteCount: number;
  /** Bytes that belong to no frame that could be applied: damaged ones, and frames that could not be decoded. */
  readonly dropped: readonly ByteRange[];
  /** The only bytes dropped are the unfinished end of a write that was cut short: its last frame, or its batch. */
  readonly onlyUnfinishedWrite: boolean;
}

/**
 * Replays the frames of a box file. A frame whose checksum holds but whose value cannot be decoded, or is not of
 * the type its key must hold, is skipped as if it were damaged, so the key keeps the value of its frame before.
 * The frames of a batch the file ends inside are dropped whole (see `frame_batch.ts`).
 *
 * Only the frames that end up holding a key's value are decoded: a record rewritten with every move would
 * otherwise be decoded as many times as the file holds copies of it.
 */
export function replayFrames(registry: TypeRegistry, bytes: Uint8Array, typeOf: ValueTypeOf = noTypes): Replay {
  const scan = scanFrames(registry, bytes);
  const batches = resolveBatches(registry, bytes, scan.frames);
  const decoded = new Map<CheckedFrame, unknown>();
  const skipped = new Set<CheckedFrame>();
  for (;;) {
    const { live, obsoleteCount: replaced } = applyInOrder(batches.frames, skipped);
    // A batch frame is as obsolete as a replaced one: the file holds it, no key needs it.
    const obsoleteCount = replaced + batches.leads;
    const unreadable = [...live.values()].filter((frame) => !decodes(frame));
    if (unreadable.length === 0) {
      const values = new Map<BoxKey, unknown>();
      const frames = new Map<BoxKey, FrameLocation>();
      for (const [key, frame] of live) {
        values.set(key, decoded.get(frame));
        frames.set(key, { offset: frame.offset, length: frame.length });
      }
      const undecodable = [...skipped].map((frame) => ({ start: frame.offset, end: frame.offset + frame.length }));
      const { unfinished } = batches;
      const dropped = mergeRanges([...scan.damaged, ...undecodable, ...(unfinished ? [unfinished] : [])]);
      const onlyUnfinishedWrite =
        skipped.size === 0 &&
        (unfinished
          ? scan.damaged.every((range) => range.start >= unfinished.start)
          : scan.damaged.length === 1 && scan.endsInUnfinishedFrame);
      return { values, frames, obsoleteCount, dropped, onlyUnfinishedWrite };
    }
    for (const frame of unreadable) skipped.add(frame);
  }

  function decodes(frame: CheckedFrame): boolean {
    if (decoded.has(frame)) return true;
    let value: unknown;
    try {
      value = readFrameValue(registry, bytes, frame);
    } catch {
      return false;
    }
    const type = typeOf(frame.key);
    if (type !== undefined && !(value instanceof type)) return false;
    decoded.set(frame, value);
    return true;
  }
}

/** The frame that holds each live key, in the order the keys were set, and the obsolete frames counted. */
function applyInOrder(frames: readonly CheckedFrame[], skipped: ReadonlySet<CheckedFrame>) {
  const live = new Map<BoxKey, CheckedFrame>();
  let obsoleteCount = 0;
  for (const frame of frames) {
    if (skipped.has(frame)) continue;
    if (live.has(frame.key)) obsoleteCount++;
    if (frame.deleted) live.delete(frame.key);
    else live.set(frame.key, frame);
  }
  return { live, obsoleteCount };
}

function mergeRanges(ranges: ByteRange[]): ByteRange[] {
  const sorted = [...ranges].sort((a, b) => a.start - b.start);
  const merged: ByteRange[] = [];
  for (const range of sorted) {
    const last = merged.at(-1);
    if (last && last.end >= range.start) merged[merged.length - 1] = { start: last.start, end: Math.max(last.end, range.end) };
    else merged.push(range);
  }
  return merged;
}
