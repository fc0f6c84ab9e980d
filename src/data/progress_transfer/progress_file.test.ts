/*
 * Holds the progress file format to its layout and its refusals. Round trips and exact offsets
 * cover the encoder; refused files go through problemOf, which turns a ProgressFileError into its
 * problem, so that a test compares one word. The decoder stops at the first problem it finds, so
 * the expected words depend on the order of its checks.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { crc32 } from '../box_store/crc32.ts';
import { ascii, hex, toHex } from '../../../test/bytes.ts';
import { fileWithBody, resealed, sampleProgressFile } from '../../../test/progress_files.ts';
import {
  decodeProgressFile,
  encodeProgressFile,
  maxProgressFileBytes,
  ProgressFileError,
  progressFileMagic,
  type ProgressFileProblem,
} from './progress_file.ts';

/** The problem the file is refused with; any other exception fails the test. */
function problemOf(file: Uint8Array): ProgressFileProblem | 'accepted' {
  try {
    decodeProgressFile(file);
  } catch (error) {
    if (error instanceof ProgressFileError) return error.problem;
    throw error;
  }
  return 'accepted';
}

const entries = [
  { name: 'velmora_user_progress', bytes: new Uint8Array([1, 2, 3, 4, 5]) },
  { name: 'velmora_settings', bytes: new Uint8Array(0) },
];

describe('the progress file', () => {
  it('lays out header, entries and trailer as documented, and reads them back', () => {
    const file = encodeProgressFile([{ name: 'ab', bytes: new Uint8Array([7, 8]) }]);
    // 22 header bytes, 2 for the count, 1 + 2 + 4 + 2 for the entry and 4 for the trailer make 37,
    // which is the 0x25 in the length field below.
    expect(file.length).toBe(37);
    expect(toHex(file.subarray(0, 18))).toBe(toHex(hex('89 56 45 4c 4d 4f 52 41 0d 0a 1a 0a 01 00 25 00 00 00')));
    expect(new DataView(file.buffer).getUint32(18, true)).toBe(crc32(file, 0, 18));
    expect(toHex(file.subarray(22, 33))).toBe(toHex(hex(`01 00 02 ${ascii('ab')} 02 00 00 00 07 08`)));
    // The trailer covers the header's checksum as well, so it can only be computed once that is
    // written.
    expect(new DataView(file.buffer).getUint32(33, true)).toBe(crc32(file, 0, 33));
    expect(decodeProgressFile(file)).toEqual([{ name: 'ab', bytes: new Uint8Array([7, 8]) }]);
    expect(decodeProgressFile(encodeProgressFile(entries))).toEqual(entries);
    expect(decodeProgressFile(encodeProgressFile([]))).toEqual([]);
  });

  it('refuses every cut of a file as truncated, and no bytes at all as empty', () => {
    const file = sampleProgressFile();
    // A cut inside the first 12 bytes still matches the magic as far as it goes, one up to byte 21
    // is shorter than the header, and from 22 on the intact header gives a length greater than
    // what is left.
    for (let length = 0; length < file.length; length++) {
      expect([length, problemOf(file.subarray(0, length))]).toEqual([length, length === 0 ? 'empty' : 'truncated']);
    }
  });

  it('refuses every flipped bit: inside the magic as foreign, anywhere else as damaged', () => {
    const file = sampleProgressFile();
    for (let at = 0; at < file.length; at++) {
      for (let bit = 0; bit < 8; bit++) {
        const flipped = file.slice();
        flipped[at] ^= 1 << bit;
        // A flip in the version or length field fails the header checksum before either number is
        // used; otherwise it could come out as "futureVersion" or "truncated".
        expect([at, bit, problemOf(flipped)]).toEqual([at, bit, at < progressFileMagic.length ? 'foreign' : 'damaged']);
      }
    }
  });

  // The PNG shares the first byte, 0x89, and differs at the second. In the entry that runs past
  // the body, ff 00 00 00 claims 255 bytes of data where 1 is left. With a count of 2 and one
  // entry, the second name length is read with nothing left.
  it.each<[string, () => Uint8Array, ProgressFileProblem]>([
    ['a text file', () => new TextEncoder().encode('{"progress": 12}'), 'foreign'],
    ['a PNG picture', () => hex('89 50 4e 47 0d 0a 1a 0a 00 00 00 0d'), 'foreign'],
    ['a file of a later version', () => sampleProgressFile(2), 'futureVersion'],
    ['a file of version 0', () => sampleProgressFile(0), 'damaged'],
    ['bytes after the end', () => new Uint8Array([...sampleProgressFile(), 0]), 'damaged'],
    ['a length too short for header and trailer', () => shortLength(), 'damaged'],
    ['an entry that runs past the body', () => fileWithBody(hex(`01 00 01 ${ascii('a')} ff 00 00 00 01`)), 'damaged'],
    ['more entries than the body holds', () => fileWithBody(hex(`02 00 01 ${ascii('a')} 00 00 00 00`)), 'damaged'],
    ['bytes after the last entry', () => fileWithBody(hex(`01 00 01 ${ascii('a')} 00 00 00 00 ff`)), 'damaged'],
    ['an entry name with a slash', () => fileWithBody(hex(`01 00 03 ${ascii('a/b')} 00 00 00 00`)), 'damaged'],
    ['an empty entry name', () => fileWithBody(hex('01 00 00 00 00 00 00')), 'damaged'],
    ['one name twice', () => fileWithBody(hex(`02 00 01 ${ascii('a')} 00 00 00 00 01 ${ascii('a')} 00 00 00 00`)), 'damaged'],
    ['no body at all', () => fileWithBody(new Uint8Array(0)), 'damaged'],
  ])('refuses %s', (_case, file, problem) => {
    expect(problemOf(file())).toBe(problem);
  });

  it('refuses a file over the limit before looking at its bytes', () => {
    const file = new Uint8Array(maxProgressFileBytes + 1);
    // With the sample at the start the magic matches, so without the size check coming first the
    // zeros after it would make the file "damaged".
    file.set(sampleProgressFile());
    expect(problemOf(file)).toBe('tooLarge');
    // The data alone fills the limit, and the 34 bytes around it go over; the encoder adds up the
    // length and throws before it allocates the file.
    expect(() => encodeProgressFile([{ name: 'a', bytes: new Uint8Array(maxProgressFileBytes) }])).toThrow(ProgressFileError);
  });

  it('writes only names a reader takes', () => {
    for (const name of ['', 'A', 'a/b', '..', 'x'.repeat(65)]) {
      expect(() => encodeProgressFile([{ name, bytes: new Uint8Array(0) }])).toThrow(RangeError);
    }
    expect(() => encodeProgressFile([entries[0], entries[0]])).toThrow(RangeError);
  });

  it('refuses any other bytes with a ProgressFileError and nothing else', () => {
    const file = sampleProgressFile();
    const arbitrary = fc.uint8Array({ maxLength: 200 });
    const spliced = fc
      .tuple(fc.nat(file.length), fc.nat(file.length), fc.uint8Array({ maxLength: 8 }), fc.boolean())
      .map(([from, to, insert, seal]) => {
        // The bytes from start to end are replaced by the insert; when both are equal, nothing is
        // cut out.
        const [start, end] = from <= to ? [from, to] : [to, from];
        const changed = new Uint8Array([...file.subarray(0, start), ...insert, ...file.subarray(end)]);
        // 26 bytes are the least that hold a header and a trailer. A change whose checksums no
        // longer match is refused before its entries are read.
        return seal && changed.length >= 26 ? resealed(changed) : changed;
      });
    fc.assert(
      fc.property(fc.oneof(arbitrary, spliced), (bytes) => {
        // An accepted file passes too, since a splice may change nothing; only an exception that
        // problemOf rethrows fails here.
        expect(() => problemOf(bytes)).not.toThrow();
      }),
      { numRuns: 2000 },
    );
  });
});

/** An intact header whose length field says 25, too short for a header and a trailer. */
function shortLength(): Uint8Array {
  const file = sampleProgressFile().slice(0, 25);
  const view = new DataView(file.buffer);
  view.setUint32(14, 25, true);
  // The header checksum covers the length field, so it has to be computed after that is set; a
  // stale one would be refused first, also as "damaged", and the length check would go untested.
  view.setUint32(18, crc32(file, 0, 18), true);
  return file;
}
