/*
 * Pins the byte layout of the progress record and what the adapter accepts when reading one.
 * Records are encoded through a registry that knows the adapter, alone or inside a whole frame,
 * and compared with hand-written hex; hand-written bodies are also fed straight to the adapter's
 * `read`. Large maps get tests of their own because their encoded bytes are reused between writes,
 * and the reuse must not show in the output.
 */
import { describe, expect, it } from 'vitest';
import { hex, toHex } from '../../../test/bytes.ts';
import { PlacedPiece } from '../../domain/models/placed_piece.ts';
import { UserProgress } from '../../domain/models/user_progress.ts';
import { BoxReader } from '../box_store/box_reader.ts';
import { BoxWriter } from '../box_store/box_writer.ts';
import { decodeFrame, encodeFrames, putEntry } from '../box_store/frame.ts';
import { TypeRegistry } from '../box_store/type_registry.ts';
import { UserProgressAdapter } from './user_progress_adapter.ts';

const registry = new TypeRegistry();
registry.registerAdapter(new UserProgressAdapter());
const adapter = new UserProgressAdapter();

const zeros = '00 00 00 00 00 00 00 00';
/**
 * The type tag 20 (32, for type id 0) and the field count 09 come first, then each field as its
 * index and a tagged value. Five integer fields of 10 bytes, two empty maps of 6 and two absent
 * values of 2 make 50 + 12 + 4, and with the first two bytes 68.
 */
const defaultBytes = `20 09 00 01 00 00 00 00 00 00 f0 3f 01 01 ${zeros} 02 01 ${zeros} 03 0b 00 00 00 00 04 0b 00 00 00 00 05 00 06 00 07 01 ${zeros} 08 01 ${zeros}`;

function encode(progress: UserProgress): Uint8Array {
  const writer = new BoxWriter(registry);
  writer.writeValue(progress);
  return writer.toBytes();
}

const decode = (bytes: Uint8Array) => new BoxReader(registry, bytes).readValue() as UserProgress;
/** A record body (behind the type byte) read by the adapter. */
const readBody = (body: string) => adapter.read(new BoxReader(registry, hex(body)));
/**
 * The int tag 01 and a little-endian double. Where a test needs the bare number, or another tag
 * before it, `slice(3)` cuts off the leading "01 ".
 */
const int = (n: number) => {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, n, true);
  return `01 ${toHex(bytes)}`;
};
const fieldsOf = (p: UserProgress) => ({ ...p });

describe('UserProgressAdapter.write', () => {
  it('writes the default record as the 68 given bytes, in an 86-byte frame under "progress"', () => {
    const bytes = encode(UserProgress.defaults);
    expect(bytes.length).toBe(68);
    expect(toHex(bytes)).toBe(defaultBytes);
    // The frame adds 18 bytes to the 68: 4 of length, 2 of key header, 8 for "progress" and 4 of
    // checksum.
    expect(encodeFrames(registry, [putEntry('progress', UserProgress.defaults)]).lengths).toEqual([86]);
  });

  it('writes the maps in insertion order and the saved pieces as integer lists', () => {
    const progress = new UserProgress({ bestMoves: new Map([[5, 2], [1, 3]]) }).withSavedGame(
      6,
      [new PlacedPiece(1, 2, 3)],
      4,
      5,
    );
    const hexText = toHex(encode(progress));
    expect(hexText).toContain(`03 0b 02 00 00 00 ${int(5)} ${int(2)} ${int(1)} ${int(3)} 04 0b 00 00 00 00`);
    // The first 06 is the field index of the saved pieces and the second the tag of an integer
    // list. The elements of such a list carry no tags of their own, so the 1 follows the count 3
    // directly as a double.
    expect(hexText).toContain(`05 ${int(6)} 06 0a 01 00 00 00 06 03 00 00 00 00 00 00 00 00 00 f0 3f`);
  });

  // An absent list is written as the single tag 00, so a saved game with no pieces placed stays
  // distinct from having no saved pieces at all.
  it('writes an empty saved piece list as tag 10 with count 0', () => {
    expect(toHex(encode(UserProgress.defaults.withSavedGame(7, [], 0, 0)))).toContain('06 0a 00 00 00 00 07 01');
  });

  it('refuses a field that is not an integer', () => {
    expect(() => encode(new UserProgress({ totalMoves: 1.5 }))).toThrow(TypeError);
  });
});

describe('UserProgressAdapter with large maps', () => {
  // Maps of 32 entries or more go through the adapter's cache of encoded maps, so the level counts
  // used below are well above that.
  const played = (levels: number) => {
    const moves = new Map<number, number>();
    const seconds = new Map<number, number>();
    for (let level = 1; level <= levels; level++) {
      moves.set(level, 5 + (level % 11));
      seconds.set(level, 30 + level);
    }
    return new UserProgress({ currentLevel: levels + 1, highestLevelCompleted: levels, bestMoves: moves, bestTimeSeconds: seconds });
  };
  const frameOf = (progress: UserProgress) => encodeFrames(registry, [putEntry('progress', progress)]).bytes;
  /** The same record built anew, so that nothing encoded before can be reused for it. */
  const fresh = (progress: UserProgress) =>
    new UserProgress({ ...progress, bestMoves: new Map(progress.bestMoves), bestTimeSeconds: new Map(progress.bestTimeSeconds) });

  it('writes the same frame, checksum included, whether its maps were written before or not', () => {
    let progress = played(500);
    const first = frameOf(progress);
    expect(toHex(frameOf(progress))).toBe(toHex(first));
    expect(decodeFrame(registry, frameOf(progress), 0)).not.toBe('damaged');
    for (let move = 1; move <= 3; move++) {
      progress = progress.withSavedGame(501, [new PlacedPiece(move, 0, 0)], move, move);
      expect(toHex(frameOf(progress))).toBe(toHex(frameOf(fresh(progress))));
    }
    // Level 501 adds an entry to maps of 500, while level 3 is already in them and leaves their
    // size alone. The writer's size check could not notice a change of the second kind, so correct
    // output rests on a changed map being a new object.
    progress = progress.recordLevelResult(501, 9, 12).recordLevelResult(3, 1, 1);
    expect(toHex(frameOf(progress))).toBe(toHex(frameOf(fresh(progress))));
  });

  it('writes a record read back from a frame as it writes the record itself', () => {
    // Reading a map of 200 plain integers keeps its stored bytes as the map's encoding, with the
    // checksum left open. The first write of `again` works that checksum out, and the write after
    // `addMoves` must come out right as well.
    const progress = played(200).withSavedGame(201, [new PlacedPiece(2, 1, 1)], 1, 1);
    const read = decodeFrame(registry, frameOf(progress), 0);
    if (read === 'damaged' || read.deleted) throw new Error('not a record frame');
    const again = read.value as UserProgress;
    expect(fieldsOf(again)).toEqual(fieldsOf(progress));
    expect(toHex(frameOf(again))).toBe(toHex(frameOf(fresh(progress))));
    expect(toHex(frameOf(again.addMoves(1)))).toBe(toHex(frameOf(fresh(progress.addMoves(1)))));
  });

  it('writes a map stored in another shape as the writer writes it', () => {
    // The keys carry the tag 02 of a real number instead of 01. They read as integers, but the
    // stored bytes are not what the writer would produce, so they must not be kept for reuse
    // although 40 entries would qualify.
    const entries = Array.from({ length: 40 }, (_, i) => `02 ${int(i + 1).slice(3)} 01 ${int(i % 7).slice(3)}`);
    const body = `01 03 0b 28 00 00 00 ${entries.join(' ')}`;
    const read = readBody(body);
    expect([...read.bestMoves]).toEqual(Array.from({ length: 40 }, (_, i) => [i + 1, i % 7]));
    expect(toHex(encode(read))).toBe(toHex(encode(fresh(read))));
  });
});

describe('UserProgressAdapter.read', () => {
  it('reads back every field of a written record', () => {
    const progress = new UserProgress({
      currentLevel: 12,
      highestLevelCompleted: 11,
      totalMoves: 2 ** 53,
      bestMoves: new Map([[3, 9], [1, 4]]),
      bestTimeSeconds: new Map([[1, 60]]),
    }).withSavedGame(12, [new PlacedPiece(0, 1, 2), new PlacedPiece(3, 4, 0)], 7, 99);
    const read = decode(encode(progress));
    expect(read).toBeInstanceOf(UserProgress);
    expect(fieldsOf(read)).toEqual(fieldsOf(progress));
    expect([...read.bestMoves.keys()]).toEqual([3, 1]);
  });

  it('reads an integer past 2^53 as the nearest double', () => {
    // The sum is already rounded to 2^60 before it is encoded. What this shows is that whole
    // numbers beyond the safe integer range pass both the writer and the integer check on reading.
    expect(decode(encode(new UserProgress({ totalMoves: 2 ** 60 + 1 }))).totalMoves).toBe(2 ** 60);
  });

  // Each row lists only what differs from the defaults. Fields are collected by index before the
  // record is built, so a missing or null one takes its default, a later one replaces an earlier
  // one with the same index, and index 9 is read past but never used.
  it.each<[string, string, Partial<UserProgress>]>([
    ['field count 0', '00', {}],
    ['only index 0 holding 5', `01 00 ${int(5)}`, { currentLevel: 5 }],
    ['index 0 holding null', '01 00 00', {}],
    ['an extra field under index 9', `02 09 04 01 00 00 00 61 02 ${int(8)}`, { totalMoves: 8 }],
    ['an index given twice', `02 00 ${int(2)} 00 ${int(3)}`, { currentLevel: 3 }],
    ['maps stored as lists', '02 03 0a 00 00 00 00 04 00', {}],
    ['the saved pieces as a non-list', '01 06 03 01', {}],
  ])('reads a body with %s', (_name, body, expected) => {
    expect(fieldsOf(readBody(body))).toEqual({ ...fieldsOf(UserProgress.defaults), ...expected });
  });

  it('keeps saved pieces of any inner length', () => {
    // One piece of length 1 and one of length 0: the reader checks that the elements are integers,
    // not that there are three of them.
    const body = `01 06 0a 02 00 00 00 06 01 00 00 00 ${int(4).slice(3)} 06 00 00 00 00`;
    expect(readBody(body).savedPieces).toEqual([[4], []]);
  });

  it.each([
    ['no field count', ''],
    ['a missing field index', `02 00 ${int(5)}`],
    ['a cut field value', '01 00 01 00 00'],
  ])('fails with a range error on %s', (_name, body) => {
    expect(() => readBody(body)).toThrow(new RangeError('Not enough bytes available.'));
  });

  // A wrong kind of value inside a field is refused, not replaced by a default. Null shows the
  // difference: as a whole field it means the default, but as an element of a saved piece it
  // fails. The real level fails for its fraction, as 1.0 under the same tag would be accepted.
  it.each([
    ['a string level', '01 00 04 01 00 00 00 61'],
    ['a real level', `01 00 02 ${int(1.5).slice(3)}`],
    ['a map with a string value', '01 03 0b 01 00 00 00 01 00 00 00 00 00 00 f0 3f 04 00 00 00 00'],
    ['a saved piece that is not a list', '01 06 0a 01 00 00 00 03 01'],
    ['a triple element that is not an integer', '01 06 0a 01 00 00 00 0a 01 00 00 00 00'],
    ['a saved level that is a boolean', '01 05 03 01'],
  ])('fails with a type error on %s', (_name, body) => {
    expect(() => readBody(body)).toThrow(TypeError);
  });
});
