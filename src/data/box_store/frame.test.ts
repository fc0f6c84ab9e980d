/*
 * Checks the checksum functions and the frame format built on them, from known checksums and
 * hand-written bytes up to whole frames that are encoded and decoded again. One empty registry
 * serves both the writing and the reading side, so the values used are of built-in kinds. The
 * decoding tests keep two failures apart: a wrong length or checksum gives "damaged", while a body
 * that cannot be read under a right checksum throws.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ascii, hex, toHex } from '../../../test/bytes.ts';
import { crc32, crc32Combine, crc32Continue } from './crc32.ts';
import { decodeFrame, deleteEntry, encodeFrames, putEntry } from './frame.ts';
import { TypeRegistry } from './type_registry.ts';

const registry = new TypeRegistry();

describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of "%s"', (text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected);
  });

  it('covers only the given range', () => {
    const bytes = new TextEncoder().encode('xx123456789yy');
    // Nine bytes take one step of the eight-byte loop and one of the byte loop, so both must
    // respect the range.
    expect(crc32(bytes, 2, 11)).toBe(0xcbf43926);
  });

  it('continues and combines checksums of parts into that of the whole', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.uint8Array({ maxLength: 300 }), (a, b) => {
        const whole = new Uint8Array([...a, ...b]);
        expect(crc32Continue(crc32(a), b, 0, b.length)).toBe(crc32(whole));
        expect(crc32Combine(crc32(a), crc32(b), b.length)).toBe(crc32(whole));
      }),
    );
    // With B empty, the shift is 0x80000000, the polynomial 1 in this bit order, so A's checksum
    // comes back unchanged. Its top bit is set, so a signed result would fail here.
    expect(crc32Combine(0x9ae0daaf, 0, 0)).toBe(0x9ae0daaf);
    // The random parts have at most 300 bytes, which use powers of x only up to index 11; a B of
    // 1,000,000 bytes reaches index 22.
    const large = new Uint8Array(1_000_003).fill(0x5a);
    expect(crc32Combine(crc32(large, 0, 3), crc32(large, 3), large.length - 3)).toBe(crc32(large));
  });
});

describe('encodeFrames', () => {
  it('writes true under "hint_enabled" as a 24-byte frame', () => {
    const { bytes, lengths } = encodeFrames(registry, [putEntry('hint_enabled', true)]);
    expect(lengths).toEqual([24]);
    // The length 0x18 counts the whole frame: 4 for itself, 14 for the key, 2 for the value and 4
    // for the checksum.
    expect(toHex(bytes.subarray(0, 20))).toBe(`18 00 00 00 01 0c ${ascii('hint_enabled')} 03 01`);
    expect(new DataView(bytes.buffer).getUint32(20, true)).toBe(crc32(bytes, 0, 20));
  });

  it('writes the deletion of "progress" as an 18-byte frame', () => {
    const { bytes, lengths } = encodeFrames(registry, [deleteEntry('progress')]);
    expect(lengths).toEqual([18]);
    expect(toHex(bytes.subarray(0, 14))).toBe(`12 00 00 00 01 08 ${ascii('progress')}`);
  });

  it('puts several frames back to back, each decodable at its offset', () => {
    const entries = [putEntry('a', 1), deleteEntry(7), putEntry('c', new Map([['x', [1, 2]]]))];
    const { bytes, lengths } = encodeFrames(registry, entries);
    expect(bytes.length).toBe(lengths.reduce((a, b) => a + b, 0));
    let offset = 0;
    for (const [i, entry] of entries.entries()) {
      expect(decodeFrame(registry, bytes, offset)).toEqual({ ...entry, length: lengths[i] });
      offset += lengths[i];
    }
  });

  it('fails as a whole when one value cannot be written', () => {
    // The first entry is valid, but both share one writer, so the throw leaves the caller no bytes
    // of either.
    expect(() => encodeFrames(registry, [putEntry('a', 1), putEntry('b', Symbol('s'))])).toThrow(TypeError);
  });
});

describe('decodeFrame', () => {
  const good = encodeFrames(registry, [putEntry('hint_enabled', true)]).bytes;

  function withLength(length: number, body = good): Uint8Array {
    const copy = body.slice();
    // The checksum stays as it was; 7 is below the minimum of 8 and 25 exceeds the 24 bytes
    // present, so the length check alone rejects both.
    new DataView(copy.buffer).setUint32(0, length, true);
    return copy;
  }

  it.each([
    ['fewer than 4 bytes', good.subarray(0, 3)],
    ['a length of 7', withLength(7)],
    ['a length past the end of the file', withLength(25)],
    ['a missing last byte', good.subarray(0, 23)],
  ])('calls a frame with %s damaged', (_name, bytes) => {
    expect(decodeFrame(registry, bytes, 0)).toBe('damaged');
  });

  it('calls a frame damaged when any one of its bits is flipped', () => {
    for (let bit = 0; bit < good.length * 8; bit++) {
      const flipped = good.slice();
      // Flips in the length field matter most: 24 can become 16 or 8, which still fit, and then
      // only the checksum, now read from the wrong place, rejects the frame.
      flipped[bit >> 3] ^= 1 << (bit & 7);
      expect(decodeFrame(registry, flipped, 0), `bit ${bit}`).toBe('damaged');
    }
  });

  it('decodes a frame of only length, key and checksum as a deletion', () => {
    expect(decodeFrame(registry, encodeFrames(registry, [deleteEntry(3)]).bytes, 0)).toEqual({
      key: 3,
      deleted: true,
      length: 13,
    });
  });

  it('throws the reader error for a frame with a right checksum and an unreadable body', () => {
    const withChecksum = (body: string) => {
      const bytes = hex(`00 00 00 00 ${body} 00 00 00 00`);
      const view = new DataView(bytes.buffer);
      // The length must be set before the checksum is computed, because the checksum covers it.
      view.setUint32(0, bytes.length, true);
      view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
      return bytes;
    };
    expect(() => decodeFrame(registry, withChecksum('02 61'), 0)).toThrow('Unsupported key type.');
    expect(() => decodeFrame(registry, withChecksum('01 01 61 33'), 0)).toThrow('unknown typeId: 51');
    expect(() => decodeFrame(registry, withChecksum('01 01 61 01 00'), 0)).toThrow('Not enough bytes available.');
    // An empty body makes a frame of exactly 8 bytes, which passes the length check and fails only
    // when the key is read.
    expect(() => decodeFrame(registry, withChecksum(''), 0)).toThrow('Not enough bytes available.');
  });
});
