import type { BoxReader } from '../box_store/box_reader.ts';
import type { BoxWriter } from '../box_store/box_writer.ts';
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

/** Writes a `UserProgress` as nine indexed fields (type id 0, so tag 32 in the file) and reads it back. */
export class UserProgressAdapter implements TypeAdapter<UserProgress> {
  readonly typeId = 0;
  readonly type = UserProgress;

  write(writer: BoxWriter, progress: UserProgress): void {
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
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      fields.set(index, reader.readValue());
    }
    const savedLevel = fields.get(Field.savedLevelNumber);
    return new UserProgress({
      currentLevel: intOr(fields.get(Field.currentLevel), 1),
      highestLevelCompleted: intOr(fields.get(Field.highestLevelCompleted), 0),
      totalMoves: intOr(fields.get(Field.totalMoves), 0),
      bestMoves: this._readIntMap(fields.get(Field.bestMoves)),
      bestTimeSeconds: this._readIntMap(fields.get(Field.bestTimeSeconds)),
      savedLevelNumber: savedLevel === undefined || savedLevel === null ? undefined : asInt(savedLevel),
      savedPieces: this._readBoard(fields.get(Field.savedPieces)),
      savedMoveCount: intOr(fields.get(Field.savedMoveCount), 0),
      savedElapsedSeconds: intOr(fields.get(Field.savedElapsedSeconds), 0),
    });
  }

  /** A stored map with every key and value taken as an integer, in stored order; anything else is an empty map. */
  _readIntMap(value: unknown): Map<number, number> {
    const map = new Map<number, number>();
    if (value instanceof Map) {
      for (const [key, entry] of value as Map<unknown, unknown>) map.set(asInt(key), asInt(entry));
    }
    return map;
  }

  /** A stored list of lists with every element taken as an integer; anything but a list is absent. */
  _readBoard(value: unknown): number[][] | undefined {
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
  writer.writeByte(ValueTag.map);
  writer.writeUint32(map.size);
  for (const [key, value] of map) {
    writeTaggedInt(writer, key);
    writeTaggedInt(writer, value);
  }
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
