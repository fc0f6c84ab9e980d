import type { TypeRegistry } from './type_registry.ts';
import { BoxReferenceList, keyKind, ValueTag, type BoxKey } from './value_tag.ts';

// A leading U+FEFF is part of the stored text, not a byte-order mark to drop.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export const notEnoughBytes = 'Not enough bytes available.';

/** Far deeper than anything the program writes, and far shallower than the call stack. */
export const maxValueDepth = 64;
export const tooDeepMessage = `Values nested more than ${maxValueDepth} deep. Frame might be corrupted.`;

/** Reads box values from a bounded part of a byte array; nothing past the bound is ever read. */
export class BoxReader {
  private readonly view: DataView;
  private position: number;
  private depth = 0;

  constructor(
    private readonly registry: TypeRegistry,
    private readonly bytes: Uint8Array,
    start = 0,
    private readonly end = bytes.length,
  ) {
    if (start < 0 || end > bytes.length || start > end) throw new RangeError('Reader bounds outside the bytes.');
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.position = start;
  }

  /** Where the next read starts, as an index into the byte array. */
  get offset(): number {
    return this.position;
  }

  get availableBytes(): number {
    return this.end - this.position;
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.position++];
  }

  /** The next byte, left to be read. */
  peekByte(): number {
    this.need(1);
    return this.bytes[this.position];
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  /** An integer stored as a double: the double truncated. */
  readInt(): number {
    return Math.trunc(this.readDouble());
  }

  readDouble(): number {
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  /** Any non-zero byte is true. */
  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(): string {
    return this.readUtf8(this.readUint32());
  }

  readShortAscii(): string {
    const length = this.readByte();
    const bytes = this.take(length);
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return text;
  }

  readByteList(): Uint8Array {
    return this.take(this.readUint32()).slice();
  }

  readIntList(): number[] {
    const count = this.readCount(8);
    const list = new Array<number>(count);
    for (let i = 0; i < count; i++) list[i] = this.readInt();
    return list;
  }

  readDoubleList(): number[] {
    const count = this.readCount(8);
    const list = new Array<number>(count);
    for (let i = 0; i < count; i++) list[i] = this.readDouble();
    return list;
  }

  readBoolList(): boolean[] {
    const count = this.readCount(1);
    const list = new Array<boolean>(count);
    for (let i = 0; i < count; i++) list[i] = this.readBool();
    return list;
  }

  readStringList(): string[] {
    const count = this.readCount(4);
    const list = new Array<string>(count);
    for (let i = 0; i < count; i++) list[i] = this.readString();
    return list;
  }

  readList(): unknown[] {
    const count = this.readCount(1);
    const list = new Array<unknown>(count);
    for (let i = 0; i < count; i++) list[i] = this.readValue();
    return list;
  }

  readMap(): Map<unknown, unknown> {
    const count = this.readCount(2);
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < count; i++) {
      const key = this.readValue();
      map.set(key, this.readValue());
    }
    return map;
  }

  readReferenceList(): BoxReferenceList {
    const count = this.readCount(2);
    const boxName = this.readUtf8(this.readByte());
    const keys = new Array<BoxKey>(count);
    for (let i = 0; i < count; i++) keys[i] = this.readKey();
    return new BoxReferenceList(boxName, keys);
  }

  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === keyKind.int) return this.readUint32();
    if (kind === keyKind.string) return this.readUtf8(this.readByte());
    throw new Error('Unsupported key type. Frame might be corrupted.');
  }

  /** One tagged value; values nested more than `maxValueDepth` deep fail with `tooDeepMessage`. */
  readValue(): unknown {
    if (this.depth >= maxValueDepth) throw new Error(tooDeepMessage);
    this.depth++;
    try {
      return this.readTaggedValue();
    } finally {
      this.depth--;
    }
  }

  /** The bytes from `start` (an index into the byte array, at most `offset`) up to where the next read starts. */
  bytesSince(start: number): Uint8Array {
    return this.bytes.subarray(start, this.position);
  }

  private readTaggedValue(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.nothing:
        return null;
      case ValueTag.int:
        return this.readInt();
      case ValueTag.double:
        return this.readDouble();
      case ValueTag.bool:
        return this.readBool();
      case ValueTag.string:
        return this.readString();
      case ValueTag.byteList:
        return this.readByteList();
      case ValueTag.intList:
        return this.readIntList();
      case ValueTag.doubleList:
        return this.readDoubleList();
      case ValueTag.boolList:
        return this.readBoolList();
      case ValueTag.stringList:
        return this.readStringList();
      case ValueTag.list:
        return this.readList();
      case ValueTag.map:
        return this.readMap();
      case ValueTag.referenceList:
        return this.readReferenceList();
    }
    const codec = this.registry.adapterForTag(tag);
    if (!codec) throw new Error(`Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`);
    return codec.read(this);
  }

  private readUtf8(byteCount: number): string {
    return decoder.decode(this.take(byteCount));
  }

  /** A count of elements, each at least `elementSize` bytes, checked against what is left before allocating. */
  private readCount(elementSize: number): number {
    const count = this.readUint32();
    this.need(count * elementSize);
    return count;
  }

  private take(length: number): Uint8Array {
    this.need(length);
    const slice = this.bytes.subarray(this.position, this.position + length);
    this.position += length;
    return slice;
  }

  private need(length: number): void {
    if (this.end - this.position < length) throw new RangeError(notEnoughBytes);
  }
}
