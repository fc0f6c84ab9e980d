import { BoxReader } from './box_reader.ts';
import { BoxWriter } from './box_writer.ts';
import { crc32 } from './crc32.ts';
import type { TypeRegistry } from './type_registry.ts';
import type { BoxKey } from './value_tag.ts';

/** What one frame says: a key set to a value, or a key deleted. */
export type FrameEntry =
  | { readonly key: BoxKey; readonly deleted: false; readonly value: unknown }
  | { readonly key: BoxKey; readonly deleted: true };

export type DecodedFrame = FrameEntry & { readonly length: number };

export interface EncodedFrames {
  readonly bytes: Uint8Array;
  readonly lengths: readonly number[];
}

/** A frame whose length and checksum hold and whose key can be read; its value is not decoded yet. */
export interface CheckedFrame {
  readonly offset: number;
  readonly length: number;
  readonly key: BoxKey;
  /** Where the value starts; a deletion has no value, and this is where its checksum starts. */
  readonly valueOffset: number;
  readonly deleted: boolean;
}

/** Length field, key, value (none for a deletion) and checksum; the smallest possible frame. */
export const minFrameLength = 8;

export const putEntry = (key: BoxKey, value: unknown): FrameEntry => ({ key, deleted: false, value });
export const deleteEntry = (key: BoxKey): FrameEntry => ({ key, deleted: true });

/**
 * The frames of the entries back to back in one buffer (`reuse` when it is large enough and its bytes are no
 * longer needed); fails, writing nothing, when a value cannot be written.
 */
export function encodeFrames(registry: TypeRegistry, entries: readonly FrameEntry[], reuse?: Uint8Array): EncodedFrames {
  const writer = new BoxWriter(registry, undefined, reuse);
  const lengths: number[] = [];
  for (const entry of entries) {
    const start = writer.length;
    writer.writeUint32(0);
    writer.writeKey(entry.key);
    if (!entry.deleted) writer.writeValue(entry.value);
    const length = writer.length - start + 4;
    writer.setUint32(start, length);
    writer.writeUint32(writer.checksum(start));
    lengths.push(length);
  }
  // The writer is not used again, so its bytes need no copy.
  return { bytes: writer.bytes, lengths };
}

/** The length of the frame at `offset` when its length field fits the bytes and its checksum holds. */
export function checkedLength(bytes: Uint8Array, offset: number): number | undefined {
  const left = bytes.length - offset;
  if (left < 4) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset + offset, left);
  const length = view.getUint32(0, true);
  if (length < minFrameLength || length > left) return undefined;
  if (crc32(bytes, offset, offset + length - 4) !== view.getUint32(length - 4, true)) return undefined;
  return length;
}

/** Reads the key of a frame of that length; throws the reader's error when the key cannot be read. */
export function readFrameKey(registry: TypeRegistry, bytes: Uint8Array, offset: number, length: number): CheckedFrame {
  const valueEnd = offset + length - 4;
  const reader = new BoxReader(registry, bytes, offset + 4, valueEnd);
  const key = reader.readKey();
  return { offset, length, key, valueOffset: reader.offset, deleted: reader.offset === valueEnd };
}

/** Decodes the value of a checked frame that is not a deletion; throws the reader's error when it cannot. */
export function readFrameValue(registry: TypeRegistry, bytes: Uint8Array, frame: CheckedFrame): unknown {
  return new BoxReader(registry, bytes, frame.valueOffset, frame.offset + frame.length - 4).readValue();
}

/**
 * The frame at `offset`, or "damaged" when its length or checksum is wrong. A frame whose checksum is right but
 * whose key or value cannot be read throws the reader's error.
 */
export function decodeFrame(registry: TypeRegistry, bytes: Uint8Array, offset: number): DecodedFrame | 'damaged' {
  const length = checkedLength(bytes, offset);
  if (length === undefined) return 'damaged';
  const frame = readFrameKey(registry, bytes, offset, length);
  if (frame.deleted) return { key: frame.key, deleted: true, length };
  return { key: frame.key, deleted: false, value: readFrameValue(registry, bytes, frame), length };
}
