/*
 * Pins down the byte format of box values and keys, and checks that the reader gives back what the
 * writer wrote. Fixed hex strings hold the layout itself, which a round trip alone could not,
 * since writer and reader could share the same mistake. Round trips through a fresh writer and
 * reader then cover nested and generated values. The tests of `writeEncoded` compare a writer that
 * copies earlier bytes with one that encodes everything anew, in both bytes and checksums.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ascii, hex, toHex } from '../../../test/bytes.ts';
import { BoxReader } from './box_reader.ts';
import { BoxWriter } from './box_writer.ts';
import { crc32 } from './crc32.ts';
import { TypeRegistry } from './type_registry.ts';
import { BoxReferenceList, UtcFlaggedDate } from './value_tag.ts';

/**
 * No adapter is registered on it, so dates and big integers rely on the built-in ones and a plain
 * object has none.
 */
const registry = new TypeRegistry();

function written(value: unknown): string {
  const writer = new BoxWriter(registry, 16);
  writer.writeValue(value);
  return toHex(writer.toBytes());
}

function roundTrip(value: unknown): unknown {
  const writer = new BoxWriter(registry, 16);
  writer.writeValue(value);
  const reader = new BoxReader(registry, writer.toBytes());
  const decoded = reader.readValue();
  // Bytes left over would mean that the reader took less than the writer produced, even if the
  // value looks right.
  expect(reader.availableBytes).toBe(0);
  return decoded;
}

describe('BoxWriter.writeValue bytes', () => {
  // Each row starts with the tag byte, and numbers are little-endian: 5 is the double
  // 0x4014000000000000, so its bytes end in 14 40.
  it.each<[string, unknown, string]>([
    ['null', null, '00'],
    ['undefined as nothing', undefined, '00'],
    ['the integer 5', 5, '01 00 00 00 00 00 00 14 40'],
    ['minus zero as the integer 0', -0, '01 00 00 00 00 00 00 00 00'],
    ['a real number', 0.5, '02 00 00 00 00 00 00 e0 3f'],
    ['an integer beyond 2^53 as a real', 2 ** 60, '02 00 00 00 00 00 00 b0 43'],
    ['true', true, '03 01'],
    ['false', false, '03 00'],
    ['"pastelButter"', 'pastelButter', `04 0c 00 00 00 ${ascii('pastelButter')}`],
    ['a two-byte character', 'é', '04 02 00 00 00 c3 a9'],
    ['a byte list', new Uint8Array([1, 255]), '05 02 00 00 00 01 ff'],
    ['an integer list', [1, 2], '06 02 00 00 00 00 00 00 00 00 00 f0 3f 00 00 00 00 00 00 00 40'],
    ['an empty typed integer list', new Int32Array(0), '06 00 00 00 00'],
    ['a list mixing integers and reals', [1, 0.5], '07 02 00 00 00 00 00 00 00 00 00 f0 3f 00 00 00 00 00 00 e0 3f'],
    ['a boolean list', [true, false], '08 02 00 00 00 01 00'],
    ['a string list', ['a', ''], '09 02 00 00 00 01 00 00 00 61 00 00 00 00'],
    ['an empty plain list', [], '0a 00 00 00 00'],
    ['a list holding null', [1, null], '0a 02 00 00 00 01 00 00 00 00 00 00 f0 3f 00'],
    ['a list of integer lists', [[7]], '0a 01 00 00 00 06 01 00 00 00 00 00 00 00 00 00 1c 40'],
    ['an empty map', new Map(), '0b 00 00 00 00'],
    [
      'the map of 3 to 20',
      new Map([[3, 20]]),
      '0b 01 00 00 00 01 00 00 00 00 00 00 08 40 01 00 00 00 00 00 00 34 40',
    ],
    ['a reference list', new BoxReferenceList('b', ['k', 2]), '0c 02 00 00 00 01 62 01 01 6b 00 02 00 00 00'],
    ['a local date', new Date(1000), '10 00 00 00 00 00 40 8f 40'],
    ['a big integer', -12n, '11 03 2d 31 32'],
    ['a date with its UTC flag', new UtcFlaggedDate(new Date(0), true), '12 00 00 00 00 00 00 00 00 01'],
  ])('writes %s', (_name, value, bytes) => {
    expect(written(value)).toBe(bytes);
  });

  it.each<[string, unknown]>([
    ['a plain object', { a: 1 }],
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['an invalid date', new Date(NaN)],
    ['a list holding an unknown value', [new Set()]],
    ['a map holding an unknown key', new Map([[{}, 1]])],
  ])('refuses %s', (_name, value) => {
    // In the two nested cases the tag and the count are already in the buffer when the inner value
    // throws, so the writer is of no use afterwards.
    expect(() => written(value)).toThrow(TypeError);
  });

  it('refuses a big integer of more than 255 digits', () => {
    // This number has 301 digits, more than the single length byte can count.
    expect(() => written(10n ** 300n)).toThrow(RangeError);
  });

  it('grows its buffer for long values', () => {
    // The writer makes room for three bytes per UTF-16 unit before encoding, here 30,005 with tag
    // and length, so the buffer doubles from 16 up to 32,768.
    const text = 'x'.repeat(10_000);
    expect(roundTrip(text)).toBe(text);
  });
});

describe('BoxWriter.writeKey', () => {
  it.each<[string | number, string]>([
    ['progress', `01 08 ${ascii('progress')}`],
    [0, '00 00 00 00 00'],
    [0xffffffff, '00 ff ff ff ff'],
  ])('writes the key %s', (key, bytes) => {
    const writer = new BoxWriter(registry);
    writer.writeKey(key);
    expect(toHex(writer.toBytes())).toBe(bytes);
    expect(new BoxReader(registry, writer.toBytes()).readKey()).toBe(key);
  });

  it.each<[string, unknown]>([
    ['a negative integer', -1],
    ['an integer past 32 bits', 2 ** 32],
    ['a fraction', 1.5],
    ['a string of 256 bytes', 'k'.repeat(256)],
  ])('refuses %s', (_name, key) => {
    // No error class is named because the cases differ: a bad number gives a TypeError, a string
    // that is too long a RangeError.
    expect(() => new BoxWriter(registry).writeKey(key as string)).toThrow();
  });
});

describe('BoxWriter.writeEncoded', () => {
  const encoded = (value: unknown) => {
    const writer = new BoxWriter(registry);
    writer.writeValue(value);
    return writer.toBytes();
  };

  it('copies earlier bytes whole, and checksums across them from their known checksum', () => {
    const map = encoded(new Map([[3, 20]]));
    const writer = new BoxWriter(registry, 16);
    writer.writeUint32(7);
    writer.writeEncoded(map, crc32(map));
    writer.writeValue('after');
    writer.writeEncoded(map);
    const plain = new BoxWriter(registry, 16);
    plain.writeUint32(7);
    for (const value of [new Map([[3, 20]]), 'after', new Map([[3, 20]])]) plain.writeValue(value);
    expect(toHex(writer.toBytes())).toBe(toHex(plain.toBytes()));
    // The map takes 23 bytes, so the run with a known checksum is [4, 27). The first three ranges
    // hold it whole and can combine its checksum; [5, 9) starts inside it, so those bytes must be
    // read.
    for (const [start, end] of [[0, writer.length], [2, writer.length - 3], [4, 4 + map.length], [5, 9]]) {
      expect(writer.checksum(start, end), `${start}..${end}`).toBe(crc32(plain.toBytes(), start, end));
    }
  });

  it('trusts the checksum it is given, so a wrong one shows in the checksum of the range', () => {
    const writer = new BoxWriter(registry);
    writer.writeEncoded(hex('01 02 03'), 0x12345678);
    // The given number comes back unchanged, which shows that the copied bytes themselves were not
    // read.
    expect(writer.checksum(0)).toBe(0x12345678);
  });

  it('refuses to overwrite bytes it copied whole', () => {
    const writer = new BoxWriter(registry);
    writer.writeEncoded(hex('01 02 03 04'), 1);
    // Bytes 2 to 5 overlap the copied run [0, 4). Changing them would leave the run's known
    // checksum describing bytes that are no longer there.
    expect(() => writer.setUint32(2, 5)).toThrow(RangeError);
  });
});

describe('BoxReader.readValue', () => {
  it('reads any non-zero boolean byte as true', () => {
    expect(new BoxReader(registry, hex('03 02')).readValue()).toBe(true);
  });

  it('truncates a stored integer', () => {
    // The bytes hold -5.5. Truncation gives -5, where rounding down would give -6.
    expect(new BoxReader(registry, hex('01 00 00 00 00 00 00 16 c0')).readValue()).toBe(-5);
  });

  it.each<[string, unknown]>([
    ['a typed real list as a plain list', new Float64Array([0.25, 2])],
    ['an empty string', ''],
    ['a string that starts with a byte-order mark', '\uFEFFpastelButter'],
    ['a string of only a byte-order mark', '\uFEFF'],
    ['a nested map', new Map<unknown, unknown>([['a', new Map([[1, [true]]])], [2, null]])],
    ['infinity', Number.POSITIVE_INFINITY],
  ])('round-trips %s', (_name, value) => {
    const decoded = roundTrip(value);
    // The encoding keeps the kind of list but not the array class, so a Float64Array comes back as
    // a plain array.
    expect(decoded).toEqual(value instanceof Float64Array ? Array.from(value) : value);
  });

  it('round-trips any value of the supported kinds', () => {
    // Minus zero is left out because the writer stores it as 0 and `toEqual` tells the two apart.
    // Strings are built from whole graphemes, since a lone surrogate would be encoded as U+FFFD
    // and not come back. The date limits are those of `Date` itself.
    const leaf = fc.oneof(
      fc.constant(null),
      fc.maxSafeInteger(),
      fc.double({ noNaN: true }).filter((d) => !Number.isSafeInteger(d) && !Object.is(d, -0)),
      fc.boolean(),
      fc.string({ unit: 'grapheme' }),
      fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }),
      fc.integer({ min: -8.64e15, max: 8.64e15 }).map((ms) => new Date(ms)),
    );
    // Lists and maps tie back to `value`, which gives nesting. `leaf` comes first because `oneof`
    // with a `depthSize` leans towards its first entry as the depth grows, and so the recursion
    // ends.
    const value = fc.letrec<{ value: unknown }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        leaf,
        fc.uint8Array({ maxLength: 8 }),
        fc.array(tie('value'), { maxLength: 4 }),
        fc.array(fc.tuple(fc.oneof(fc.string(), fc.integer()), tie('value')), { maxLength: 4 }).map((e) => new Map(e)),
      ),
    })).value;
    fc.assert(
      fc.property(value, (v) => {
        expect(roundTrip(v)).toEqual(v);
      }),
    );
  });
});
