import { encodeFrames, putEntry, readFrameValue, type CheckedFrame, type FrameEntry } from './frame.ts';
import type { ByteRange } from './frame_scanner.ts';
import type { TypeRegistry } from './type_registry.ts';

/**
 * Several frames appended by one write are one change, which a reader applies whole or not at all (a level's
 * completion sets its record and the day's result together). They are led by a batch frame, a plain frame
 * under `batchKey` whose value is the integer list [byte length, checksum of each frame] of the frames that
 * follow it (a frame's checksum is its last 4 bytes):
 *
 * - a file that ends inside the frames its batch frame announces, those that are there being the first of
 *   them, ends in a write cut short: the whole batch is dropped, as nothing of it had been acknowledged;
 * - any other batch frame is ignored and the frames after it are read one by one (a reader that knows nothing
 *   of batches, compacting, may have copied a batch frame without its frames);
 * - a batch frame is never a key's value, and compaction leaves it out.
 *
 * A reader that knows nothing of batches takes the batch frame for one more key and applies the frames one by
 * one, as before. A write of one frame has no batch frame, so its bytes are those any reader writes.
 */
export const batchKey = 'box_batch';

/** The frames of one write, back to back, led by their batch frame when there are more than one. */
export interface EncodedWrite {
  readonly bytes: Uint8Array;
  /** The length of each entry's frame, in the order given. */
  readonly lengths: readonly number[];
  /** The length of the batch frame ahead of them; 0 when there is none. */
  readonly leadLength: number;
}

/** Encodes the entries as one write; a single entry into `reuse` when it is large enough. */
export function encodeWrite(registry: TypeRegistry, entries: readonly FrameEntry[], reuse?: Uint8Array): EncodedWrite {
  if (entries.length <= 1) return { ...encodeFrames(registry, entries, reuse), leadLength: 0 };
  const frames = encodeFrames(registry, entries);
  const view = new DataView(frames.bytes.buffer, frames.bytes.byteOffset, frames.bytes.byteLength);
  const checksums: number[] = [];
  let end = 0;
  for (const length of frames.lengths) {
    end += length;
    checksums.push(view.getUint32(end - 4, true));
  }
  const lead = encodeFrames(registry, [putEntry(batchKey, [frames.bytes.length, ...checksums])]);
  const bytes = new Uint8Array(lead.bytes.length + frames.bytes.length);
  bytes.set(lead.bytes);
  bytes.set(frames.bytes, lead.bytes.length);
  return { bytes, lengths: frames.lengths, leadLength: lead.lengths[0] };
}

/** The frames of a file with its batches sorted out. */
export interface ResolvedBatches {
  /** The frames to apply, in file order: all but batch frames and the frames of an unfinished batch. */
  readonly frames: readonly CheckedFrame[];
  /** How many batch frames there were, each a frame that holds no key's value. */
  readonly leads: number;
  /** From the batch frame of a batch that the file ends inside, to the end of the file. */
  readonly unfinished: ByteRange | undefined;
}

/** Sorts the intact frames of a file (from `scanFrames`, in file order) into those to apply. */
export function resolveBatches(registry: TypeRegistry, bytes: Uint8Array, scanned: readonly CheckedFrame[]): ResolvedBatches {
  const frames: CheckedFrame[] = [];
  let leads = 0;
  for (let i = 0; i < scanned.length; i++) {
    const frame = scanned[i];
    if (frame.key !== batchKey || frame.deleted) {
      frames.push(frame);
      continue;
    }
    leads++;
    const batch = batchOf(registry, bytes, frame);
    const start = frame.offset + frame.length;
    if (batch && start + batch.byteLength > bytes.length && beginsBatch(bytes, scanned.slice(i + 1), start, batch.checksums)) {
      return { frames, leads, unfinished: { start: frame.offset, end: bytes.length } };
    }
  }
  return { frames, leads, unfinished: undefined };
}

/**
 * Whether the frames that follow, up to the end of the file, are the first of the batch's frames, back to back
 * from `start`: what a write cut short leaves, its last frame torn or not yet begun.
 */
function beginsBatch(bytes: Uint8Array, following: readonly CheckedFrame[], start: number, checksums: readonly number[]): boolean {
  if (following.length >= checksums.length) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = start;
  for (const [k, frame] of following.entries()) {
    if (frame.offset !== at || view.getUint32(frame.offset + frame.length - 4, true) !== checksums[k]) return false;
    at += frame.length;
  }
  return true;
}

function batchOf(registry: TypeRegistry, bytes: Uint8Array, frame: CheckedFrame) {
  let value: unknown;
  try {
    value = readFrameValue(registry, bytes, frame);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length < 3 || !value.every((n) => Number.isSafeInteger(n) && n >= 0)) return undefined;
  const [byteLength, ...checksums] = value as number[];
  return { byteLength, checksums };
}
