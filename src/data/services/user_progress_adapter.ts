import type { BoxReader } from '../box_store/box_reader.ts';
import { BoxWriter } from '../box_store/box_writer.ts';
import { crc32 } from '../box_store/crc32.ts';
import type { TypeAdapter } from '../box_store/type_registry.ts';
import { ValueTag } from '../box_store/value_tag.ts';
import { UserProgress } from '../../domain/models/user_progress.ts';

const fieldCount = 9;

const Field = {
  currentLevel: 0,
  highestLevelCompleted: 1,
  totalMoves: 2,
  bestMoves: 3,
  bestTimeSeconds: 4,
  savedLevelNumber: 5,
  savedPieces: 6,
  savedMoveCount: 7,
  savedElapsedSeconds: 8,
} as const;

/** The bytes of a best-results map as the writer writes it (tag, count, entries), and their checksum. */
interface EncodedMap {
  readonly bytes: Uint8Array;
  /** Worked out at the first write, so that opening a box does not pay for it. */
  crc: number | undefined;
  readonly size: number;
}

/**
 * Encoded best-results maps by map object. A record's maps are never changed in place and change only when a
 * level is completed, while the whole record is saved with every move; so a map's bytes are made once and
 * copied, with their checksum, into every later frame. Small maps are quicker to write than to look up.
 */
const encodedMaps = new WeakMap<ReadonlyMap<number, number>, EncodedMap>();
const smallestCachedMap = 32;

/** Writes a `UserProgress` as nine indexed fields (type id 0, so tag 32 in the file) and reads it back. */
export class UserProgressAdapter implements TypeAdapter<UserProgress> {
  readonly typeId = 0;
  readonly type = UserProgress;

  write(writer: BoxWriter, progress: UserProgress): void {
    const known = (map: ReadonlyMap<number, number>) => encodedMaps.get(map)?.bytes.length ?? 0;
    // Room for the rest of the record too: the saved game is a few hundred bytes.
    writer.reserve(known(progress.bestMoves) + known(progress.bestTimeSeconds) + 1024);
    writer.writeByte(fieldCount);
    writeIntField(writer, Field.currentLevel, progress.currentLevel);
    writeIntField(writer, Field.highestLevelCompleted, progress.highestLevelCompleted);
    writeIntField(writer, Field.totalMoves, progress.totalMoves);
    writeIntMapField(writer, Field.bestMoves, progress.bestMoves);
    writeIntMapField(writer, Field.bestTimeSeconds, progress.bestTimeSeconds);
    writer.writeByte(Field.savedLevelNumber);
    if (progress.savedLevelNumber === undefined) writer.writeByte(ValueTag.nothing);
    else writeTaggedInt(writer, progress.savedLevelNumber);
    writer.writeByte(Field.savedPieces);
    if (progress.savedPieces === undefined) {
      writer.writeByte(ValueTag.nothing);
    } else {
      writer.writeByte(ValueTag.list);
      writer.writeUint32(progress.savedPieces.length);
      for (const triple of progress.savedPieces) {
        writer.writeByte(ValueTag.intList);
        writer.writeIntList(triple);
      }
    }
    writeIntField(writer, Field.savedMoveCount, progress.savedMoveCount);
    writeIntField(writer, Field.savedElapsedSeconds, progress.savedElapsedSeconds);
  }

  read(reader: BoxReader): UserProgress {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    // The best-results maps read straight from their bytes, without a map of decoded values in between.
    const intMaps = new Map<number, Map<number, number>>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      if ((index === Field.bestMoves || index === Field.bestTimeSeconds) && reader.peekByte() === ValueTag.map) {
        intMaps.set(index, readIntMap(reader));
        fields.delete(index);
      } else {
        fields.set(index, reader.readValue());
        intMaps.delete(index);
      }
    }
    const savedLevel = fields.get(Field.savedLevelNumber);
    return new UserProgress({
      currentLevel: intOr(fields.get(Field.currentLevel), 1),
      highestLevelCompleted: intOr(fields.get(Field.highestLevelCompleted), 0),
      totalMoves: intOr(fields.get(Field.totalMoves), 0),
      bestMoves: intMaps.get(Field.bestMoves) ?? this.readIntMap(fields.get(Field.bestMoves)),
      bestTimeSeconds: intMaps.get(Field.bestTimeSeconds) ?? this.readIntMap(fields.get(Field.bestTimeSeconds)),
      savedLevelNumber: savedLevel === undefined || savedLevel === null ? undefined : asInt(savedLevel),
      savedPieces: this.readBoard(fields.get(Field.savedPieces)),
      savedMoveCount: intOr(fields.get(Field.savedMoveCount), 0),
      savedElapsedSeconds: intOr(fields.get(Field.savedElapsedSeconds), 0),
    });
  }

  /** A stored map with every key and value taken as an integer, in stored order; anything else is an empty map. */
  readIntMap(value: unknown): Map<number, number> {
    const map = new Map<number, number>();
    if (value instanceof Map) {
      for (const [key, entry] of value as Map<unknown, unknown>) map.set(asInt(key), asInt(entry));
    }
    return map;
  }

  /** A stored list of lists with every element taken as an integer; anything but a list is absent. */
  readBoard(value: unknown): number[][] | undefined {
    if (!isList(value)) return undefined;
    return Array.from(value, (element) => {
      if (!isList(element)) throw new TypeError(`A saved piece must be a list, not ${describe(element)}.`);
      return Array.from(element, asInt);
    });
  }
}

function writeTaggedInt(writer: BoxWriter, value: number): void {
  writer.writeByte(ValueTag.int);
  writer.writeInt(value);
}

function writeIntField(writer: BoxWriter, index: number, value: number): void {
  writer.writeByte(index);
  writeTaggedInt(writer, value);
}

function writeIntMapField(writer: BoxWriter, index: number, map: ReadonlyMap<number, number>): void {
  writer.writeByte(index);
  if (map.size < smallestCachedMap) {
    writeIntMap(writer, map);
    return;
  }
  let encoded = encodedMaps.get(map);
  // A map grown in place would be against the record's rules; its size at least gives that away.
  if (encoded?.size !== map.size) {
    const own = new BoxWriter(writer.registry, 18 * map.size + 5);
    writeIntMap(own, map);
    encoded = { bytes: own.bytes, crc: crc32(own.bytes), size: map.size };
    encodedMaps.set(map, encoded);
  }
  encoded.crc ??= crc32(encoded.bytes);
  writer.writeEncoded(encoded.bytes, encoded.crc);
}

function writeIntMap(writer: BoxWriter, map: ReadonlyMap<number, number>): void {
  writer.writeByte(ValueTag.map);
  writer.writeUint32(map.size);
  for (const [key, value] of map) {
    writeTaggedInt(writer, key);
    writeTaggedInt(writer, value);
  }
}

/**
 * A stored map with every key and value taken as an integer, as `readIntMap` of the decoded map gives it, read
 * without decoding the map first. When the stored bytes are what the writer would write for the result, they
 * are kept as the map's encoding, so the first save after opening need not make them again.
 */
function readIntMap(reader: BoxReader): Map<number, number> {
  const start = reader.offset;
  reader.readByte();
  const count = reader.readUint32();
  const map = new Map<number, number>();
  let asWritten = true;
  const entry = (): number => {
    if (reader.peekByte() !== ValueTag.int) {
      asWritten = false;
      return asInt(reader.readValue());
    }
    reader.readByte();
    const value = reader.readDouble();
    if (!Number.isInteger(value) || Object.is(value, -0)) asWritten = false;
    return asInt(Math.trunc(value));
  };
  for (let i = 0; i < count; i++) {
    const key = entry();
    map.set(key, entry());
  }
  if (asWritten && map.size === count && count >= smallestCachedMap) {
    const bytes = reader.bytesSince(start).slice();
    encodedMaps.set(map, { bytes, crc: undefined, size: count });
  }
  return map;
}

function isList(value: unknown): value is ArrayLike<unknown> {
  return Array.isArray(value) || value instanceof Uint8Array;
}

/**
 * A decoded real number without a fraction is indistinguishable from an integer in JS, so only a fraction, a
 * non-number or a non-finite value is refused.
 */
function asInt(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`Expected an integer, got ${describe(value)}.`);
  }
  return value;
}

function intOr(value: unknown, fallback: number): number {
  return value === undefined || value === null ? fallback : asInt(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return `${typeof value} ${String(value)}`;
}
