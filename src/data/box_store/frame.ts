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

/** Length field, key, value (none for a deletion) and checksum; the smallest possible frame. */
export const minFrameLength = 8;

export const putEntry = (key: BoxKey, value: unknown): FrameEntry => ({ key, deleted: false, value });
export const deleteEntry = (key: BoxKey): FrameEntry => ({ key, deleted: true });

/** The frames of the entries back to back in one buffer; fails, writing nothing, when a value cannot be written. */
export function encodeFrames(registry: TypeRegistry, entries: readonly FrameEntry[]): EncodedFrames {
  const writer = new BoxWriter(registry);
  const lengths: number[] = [];
  for (const entry of entries) {
    const start = writer.length;
    writer.writeUint32(0);
    writer.writeKey(entry.key);
    if (!entry.deleted) writer.writeValue(entry.value);
    const length = writer.length - start + 4;
    writer.setUint32(start, length);
    writer.writeUint32(crc32(writer.bytes, start, writer.length));
    lengths.push(length);
  }
  return { bytes: writer.toBytes(), lengths };
}

/**
 * The frame at `offset`, or "damaged" when its length or checksum is wrong. A frame whose checksum is right but
 * whose key or value cannot be read throws the reader's error.
 */
export function decodeFrame(registry: TypeRegistry, bytes: Uint8Array, offset: number): DecodedFrame | 'damaged' {
  const left = bytes.length - offset;
  if (left < 4) return 'damaged';
  const view = new DataView(bytes.buffer, bytes.byteOffset + offset, left);
  const length = view.getUint32(0, true);
  if (length < minFrameLength || length > left) return 'damaged';
  const checksumAt = offset + length - 4;
  if (crc32(bytes, offset, checksumAt) !== view.getUint32(length - 4, true)) return 'damaged';
  const reader = new BoxReader(registry, bytes, offset + 4, checksumAt);
  const key = reader.readKey();
  if (reader.availableBytes === 0) return { key, deleted: true, length };
  return { key, deleted: false, value: reader.readValue(), length };
}
