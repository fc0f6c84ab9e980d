import { crc32Combine, crc32Continue } from './crc32.ts';
import type { TypeRegistry } from './type_registry.ts';
import { BoxReferenceList, keyKind, ValueTag, type BoxKey } from './value_tag.ts';

const encoder = new TextEncoder();
const maxUint32 = 0xffffffff;
/** UTF-8 takes at most three bytes per UTF-16 code unit. */
const maxUtf8BytesPerUnit = 3;

/**
 * Appends box values to a growable buffer, little-endian.
 *
 * Value model (JS has one number type): a safe integer is an integer (tag 1), any other number a real number
 * (tag 2); null and undefined are nothing. A list's kind comes from the list: typed arrays say it outright
 * (Uint8Array: byte list, Int/Uint 8-32 arrays: integer list, Float arrays: real list); a plain array is an
 * integer, real, boolean or string list when it is non-empty, holds no null and every element is of that kind,
 * and otherwise (an empty array included) a list of tagged values. Only `Map` is a map: plain objects are
 * records and need an adapter. Date and bigint go through the built-in adapters.
 */
export class BoxWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private position = 0;
  /** Runs of bytes written whole from an earlier encoding, with their known checksums, in write order. */
  private readonly known: { readonly start: number; readonly length: number; readonly crc: number }[] = [];

  /** `reuse`: a buffer whose bytes are no longer needed, written over when it is large enough. */
  constructor(
    readonly registry: TypeRegistry,
    initialCapacity = 256,
    reuse?: Uint8Array,
  ) {
    const capacity = Math.max(16, initialCapacity);
    this.buffer = reuse !== undefined && reuse.length >= capacity ? reuse : new Uint8Array(capacity);
    this.view = new DataView(this.buffer.buffer);
  }

  get length(): number {
    return this.position;
  }

  /** The bytes written so far; a view that stays valid until the next write. */
  get bytes(): Uint8Array {
    return this.buffer.subarray(0, this.position);
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.position);
  }

  /**
   * Bytes encoded before (for example a value that has not changed since the last write), copied as they are.
   * Their CRC-32, when given, spares `checksum` from reading them again.
   */
  writeEncoded(bytes: Uint8Array, crc?: number): void {
    this.ensure(bytes.length);
    if (crc !== undefined && bytes.length > 0) this.known.push({ start: this.position, length: bytes.length, crc });
    this.buffer.set(bytes, this.position);
    this.position += bytes.length;
  }

  /** Makes room for `extra` more bytes at once, so that large writes known ahead grow the buffer only once. */
  reserve(extra: number): void {
    const needed = this.position + extra;
    if (needed <= this.buffer.length) return;
    const grown = new Uint8Array(needed);
    grown.set(this.buffer.subarray(0, this.position));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  /** The CRC-32 of the bytes written in [start, end), combining the known checksums of runs copied whole. */
  checksum(start: number, end = this.position): number {
    let crc = 0;
    let at = start;
    for (const run of this.known) {
      if (run.start < at || run.start + run.length > end) continue;
      crc = crc32Combine(crc32Continue(crc, this.buffer, at, run.start), run.crc, run.length);
      at = run.start + run.length;
    }
    return crc32Continue(crc, this.buffer, at, end);
  }

  writeByte(byte: number): void {
    if (!Number.isInteger(byte) || byte < 0 || byte > 0xff) throw new RangeError(`Not a byte: ${byte}.`);
    this.ensure(1);
    this.buffer[this.position++] = byte;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.setUint32(this.position, value);
    this.position += 4;
  }

  /** Overwrites four bytes already written, for a length known only after what follows it. */
  setUint32(at: number, value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > maxUint32) {
      throw new RangeError(`Not an unsigned 32-bit number: ${value}.`);
    }
    if (at < 0 || at + 4 > this.buffer.length) throw new RangeError('Position outside the written bytes.');
    if (this.known.some((run) => at < run.start + run.length && run.start < at + 4)) {
      throw new RangeError('Cannot overwrite bytes copied whole.');
    }
    this.view.setUint32(at, value, true);
  }

  /** An integer as the 8 bytes of its double. */
  writeInt(value: number): void {
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new TypeError(`Cannot write ${String(value)} as an integer.`);
    }
    this.writeDoubleBits(value === 0 ? 0 : value);
  }

  writeDouble(value: number): void {
    if (typeof value !== 'number') throw new TypeError(`Cannot write ${String(value)} as a real number.`);
    this.writeDoubleBits(value);
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  /** Byte count (4 bytes), then the UTF-8 bytes. */
  writeString(value: string): void {
    this.ensure(4 + value.length * maxUtf8BytesPerUnit);
    const { written } = encoder.encodeInto(value, this.buffer.subarray(this.position + 4));
    this.setUint32(this.position, written);
    this.position += 4 + written;
  }

  /** Length as one byte, then the characters; for the decimal text of a big integer. */
  writeShortAscii(text: string): void {
    if (text.length > 0xff) throw new RangeError(`Text of ${text.length} characters is longer than 255.`);
    this.writeByte(text.length);
    this.ensure(text.length);
    for (let i = 0; i < text.length; i++) this.buffer[this.position++] = text.charCodeAt(i) & 0xff;
  }

  writeByteList(bytes: ArrayLike<number>): void {
    this.writeUint32(bytes.length);
    this.ensure(bytes.length);
    for (let i = 0; i < bytes.length; i++) {
      const byte = bytes[i];
      if (!Number.isInteger(byte) || byte < 0 || byte > 0xff) throw new RangeError(`Not a byte: ${byte}.`);
      this.buffer[this.position++] = byte;
    }
  }

  writeIntList(list: ArrayLike<number>): void {
    this.writeUint32(list.length);
    for (let i = 0; i < list.length; i++) this.writeInt(list[i]);
  }

  writeDoubleList(list: ArrayLike<number>): void {
    this.writeUint32(list.length);
    for (let i = 0; i < list.length; i++) this.writeDouble(list[i]);
  }

  writeBoolList(list: ArrayLike<boolean>): void {
    this.writeUint32(list.length);
    for (let i = 0; i < list.length; i++) this.writeBool(list[i]);
  }

  writeStringList(list: ArrayLike<string>): void {
    this.writeUint32(list.length);
    for (let i = 0; i < list.length; i++) this.writeString(list[i]);
  }

  /** Count, then each element as a tagged value. */
  writeList(list: ArrayLike<unknown>): void {
    this.writeUint32(list.length);
    for (let i = 0; i < list.length; i++) this.writeValue(list[i]);
  }

  /** Entry count, then each key and value as tagged values, in the map's order. */
  writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this.writeUint32(map.size);
    for (const [key, value] of map) {
      this.writeValue(key);
      this.writeValue(value);
    }
  }

  writeReferenceList(references: BoxReferenceList): void {
    this.writeUint32(references.keys.length);
    this.ensure(1 + references.boxName.length * maxUtf8BytesPerUnit);
    const { written } = encoder.encodeInto(references.boxName, this.buffer.subarray(this.position + 1));
    if (written > 0xff) throw new RangeError(`Box name of ${written} bytes is longer than 255.`);
    this.buffer[this.position] = written;
    this.position += 1 + written;
    for (const key of references.keys) this.writeKey(key);
  }

  /** 0x00 and 4 bytes for an integer key; 0x01, one length byte and UTF-8 for a string key. */
  writeKey(key: BoxKey): void {
    if (typeof key === 'string') {
      this.ensure(2 + key.length * maxUtf8BytesPerUnit);
      const { written } = encoder.encodeInto(key, this.buffer.subarray(this.position + 2));
      if (written > 0xff) throw new RangeError(`String key of ${written} bytes is longer than 255.`);
      this.buffer[this.position] = keyKind.string;
      this.buffer[this.position + 1] = written;
      this.position += 2 + written;
    } else if (typeof key === 'number' && Number.isInteger(key) && key >= 0 && key <= maxUint32) {
      this.writeByte(keyKind.int);
      this.writeUint32(key);
    } else {
      throw new TypeError(`Keys must be strings or integers from 0 to ${maxUint32}, not ${String(key)}.`);
    }
  }

  /** The value's tag and payload; a value of no known kind and no adapter fails. */
  writeValue(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(ValueTag.nothing);
      return;
    }
    switch (typeof value) {
      case 'number':
        if (Number.isSafeInteger(value)) {
          this.writeByte(ValueTag.int);
          this.writeInt(value);
        } else {
          this.writeByte(ValueTag.double);
          this.writeDouble(value);
        }
        return;
      case 'boolean':
        this.writeByte(ValueTag.bool);
        this.writeBool(value);
        return;
      case 'string':
        this.writeByte(ValueTag.string);
        this.writeString(value);
        return;
      case 'object':
      case 'function':
      case 'bigint':
      case 'symbol':
      case 'undefined':
        // Lists, maps and registered types are told apart below; any other value is refused there.
        break;
    }
    if (this.writeListValue(value)) return;
    if (value instanceof Map) {
      this.writeByte(ValueTag.map);
      this.writeMap(value);
      return;
    }
    const filed = this.registry.findAdapter(value);
    if (!filed) {
      throw new TypeError(`Cannot write, unknown type: ${describe(value)}. Did you forget to register an adapter?`);
    }
    this.writeByte(filed.tag);
    filed.codec.write(this, value);
  }

  private writeListValue(value: object): boolean {
    if (value instanceof BoxReferenceList) {
      this.writeByte(ValueTag.referenceList);
      this.writeReferenceList(value);
    } else if (value instanceof Uint8Array || value instanceof Uint8ClampedArray) {
      this.writeByte(ValueTag.byteList);
      this.writeByteList(value);
    } else if (
      value instanceof Int8Array ||
      value instanceof Int16Array ||
      value instanceof Int32Array ||
      value instanceof Uint16Array ||
      value instanceof Uint32Array
    ) {
      this.writeByte(ValueTag.intList);
      this.writeIntList(value);
    } else if (value instanceof Float32Array || value instanceof Float64Array) {
      this.writeByte(ValueTag.doubleList);
      this.writeDoubleList(value);
    } else if (Array.isArray(value)) {
      const tag = plainListTag(value);
      this.writeByte(tag);
      if (tag === ValueTag.intList) this.writeIntList(value as number[]);
      else if (tag === ValueTag.doubleList) this.writeDoubleList(value as number[]);
      else if (tag === ValueTag.boolList) this.writeBoolList(value as boolean[]);
      else if (tag === ValueTag.stringList) this.writeStringList(value as string[]);
      else this.writeList(value);
    } else {
      return false;
    }
    return true;
  }

  private writeDoubleBits(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.position, value, true);
    this.position += 8;
  }

  private ensure(extra: number): void {
    const needed = this.position + extra;
    if (needed <= this.buffer.length) return;
    let capacity = this.buffer.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.buffer.subarray(0, this.position));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }
}

function plainListTag(list: readonly unknown[]): number {
  if (list.length === 0) return ValueTag.list;
  let ints = true;
  let numbers = true;
  let bools = true;
  let strings = true;
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (element === null || element === undefined) return ValueTag.list;
    const kind = typeof element;
    if (kind !== 'number') {
      ints = false;
      numbers = false;
    } else if (!Number.isSafeInteger(element)) {
      ints = false;
    }
    if (kind !== 'boolean') bools = false;
    if (kind !== 'string') strings = false;
  }
  if (ints) return ValueTag.intList;
  if (numbers) return ValueTag.doubleList;
  if (bools) return ValueTag.boolList;
  if (strings) return ValueTag.stringList;
  return ValueTag.list;
}

function describe(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'object without prototype';
  return typeof value;
}
