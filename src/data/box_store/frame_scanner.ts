import { BoxReader } from './box_reader.ts';
import { crc32 } from './crc32.ts';
import { checkedLength, readFrameKey, type CheckedFrame } from './frame.ts';
import type { TypeRegistry } from './type_registry.ts';
import { keyKind, ValueTag } from './value_tag.ts';

/** Bytes [start, end) of a box file. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

export interface FrameScan {
  /** Every frame whose length and checksum hold and whose key can be read, in file order. */
  readonly frames: readonly CheckedFrame[];
  /** The bytes that belong to no such frame, in file order, adjacent ranges merged. */
  readonly damaged: readonly ByteRange[];
  /** The file ends inside a frame whose length field was written: the mark of a write cut short. */
  readonly endsInUnfinishedFrame: boolean;
}

/** A length field, the shortest key (a string key of no bytes) and a checksum. */
const shortestKeyedFrame = 10;

/**
 * Reads a box file as robust log readers do: a damaged region is a hole, not the end. Where the frame at the
 * current offset fails its checks, the scan moves on byte by byte to the next offset where a frame's length,
 * key and checksum hold and goes on from there, so a damaged region costs only the frames it touches.
 *
 * A candidate offset must first pass checks that read a few bytes (the length fits, the key kind and key length
 * fit the frame, the value's tag is one that can be read and its size agrees with the frame's); a value whose
 * size only its content tells (a list, a map, a record) must decode to exactly the end of the frame, which
 * bytes that are not a value fail within a few bytes. So the checksum, which reads the whole candidate, runs
 * on almost no offset that is not a real frame, and the scan stays close to linear in the damaged bytes.
 */
export function scanFrames(registry: TypeRegistry, bytes: Uint8Array): FrameScan {
  const frames: CheckedFrame[] = [];
  const damaged: ByteRange[] = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const drop = (start: number, end: number) => {
    const last = damaged.at(-1);
    if (last && last.end === start) damaged[damaged.length - 1] = { start: last.start, end };
    else damaged.push({ start, end });
  };
  let endsInUnfinishedFrame = false;
  let offset = 0;
  while (offset < bytes.length) {
    const length = checkedLength(bytes, offset);
    if (length !== undefined) {
      const frame = keyedFrame(registry, bytes, offset, length);
      if (frame) frames.push(frame);
      else drop(offset, offset + length);
      offset += length;
      continue;
    }
    const left = bytes.length - offset;
    const next = nextFrame(registry, bytes, view, offset + 1);
    if (next === bytes.length) {
      endsInUnfinishedFrame = left < 4 || (view.getUint32(offset, true) > left && !isWholeFrameMislabelled(bytes, offset));
    }
    drop(offset, next);
    offset = next;
  }
  return { frames, damaged, endsInUnfinishedFrame };
}

/**
 * Whether the bytes from `offset` to the end are a whole frame whose length field alone is wrong: a flipped bit
 * there looks like a write cut short, but the frame had been written in full, and its loss is damage.
 */
function isWholeFrameMislabelled(bytes: Uint8Array, offset: number): boolean {
  const length = bytes.length - offset;
  if (length < 8) return false;
  const frame = bytes.slice(offset);
  const view = new DataView(frame.buffer);
  view.setUint32(0, length, true);
  return crc32(frame, 0, length - 4) === view.getUint32(length - 4, true);
}

/** The frame with its key, or undefined when the checksum holds but the key cannot be read. */
function keyedFrame(registry: TypeRegistry, bytes: Uint8Array, offset: number, length: number): CheckedFrame | undefined {
  try {
    return readFrameKey(registry, bytes, offset, length);
  } catch {
    return undefined;
  }
}

/** The first offset from `from` where an intact frame starts, or the end of the bytes. */
function nextFrame(registry: TypeRegistry, bytes: Uint8Array, view: DataView, from: number): number {
  for (let p = from, last = bytes.length - shortestKeyedFrame; p <= last; p++) {
    if (!plausibleFrame(registry, bytes, view, p)) continue;
    const length = checkedLength(bytes, p);
    if (length !== undefined && keyedFrame(registry, bytes, p, length)) return p;
  }
  return bytes.length;
}

function plausibleFrame(registry: TypeRegistry, bytes: Uint8Array, view: DataView, p: number): boolean {
  const length = view.getUint32(p, true);
  if (length < shortestKeyedFrame || length > bytes.length - p) return false;
  const kind = bytes[p + 4];
  let valueOffset: number;
  if (kind === keyKind.string) valueOffset = p + 6 + bytes[p + 5];
  else if (kind === keyKind.int) valueOffset = p + 9;
  else return false;
  const valueEnd = p + length - 4;
  if (valueOffset > valueEnd) return false;
  return valueOffset === valueEnd || plausibleValue(registry, bytes, view, valueOffset, valueEnd - valueOffset);
}

/**
 * Whether `size` bytes from `at` can be one tagged value as the writer writes it: a tag that can be read, and,
 * for the kinds whose size follows from their first bytes, exactly that size.
 */
function plausibleValue(registry: TypeRegistry, bytes: Uint8Array, view: DataView, at: number, size: number): boolean {
  const tag = bytes[at];
  switch (tag) {
    case ValueTag.nothing:
      return size === 1;
    case ValueTag.int:
    case ValueTag.double:
    case ValueTag.localDateTime:
      return size === 9;
    case ValueTag.bool:
      return size === 2;
    case ValueTag.dateTimeWithUtcFlag:
      return size === 10;
    case ValueTag.bigInt:
      return size >= 2 && size === 2 + bytes[at + 1];
  }
  if (tag > ValueTag.referenceList) return registry.adapterForTag(tag) !== undefined && decodesToEnd(registry, bytes, at, size);
  if (size < 5) return false;
  switch (tag) {
    case ValueTag.string:
    case ValueTag.byteList:
    case ValueTag.boolList:
      return size === 5 + view.getUint32(at + 1, true);
    case ValueTag.intList:
    case ValueTag.doubleList:
      return size === 5 + 8 * view.getUint32(at + 1, true);
    default:
      return decodesToEnd(registry, bytes, at, size);
  }
}

function decodesToEnd(registry: TypeRegistry, bytes: Uint8Array, at: number, size: number): boolean {
  const reader = new BoxReader(registry, bytes, at, at + size);
  try {
    reader.readValue();
  } catch {
    return false;
  }
  return reader.availableBytes === 0;
}
