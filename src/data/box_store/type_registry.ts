import type { BoxReader } from './box_reader.ts';
import type { BoxWriter } from './box_writer.ts';
import { firstAdapterTag, maxTypeId, UtcFlaggedDate, ValueTag } from './value_tag.ts';

/** The class whose instances an adapter writes; `instanceof` decides which values belong to it. */
export type AdapterType<T> = abstract new (...args: never[]) => T;

/** Writes a record's body and reads it back; filed under the tag typeId + 32. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  readonly type: AdapterType<T>;
  write(writer: BoxWriter, value: T): void;
  read(reader: BoxReader): T;
}

type Codec = Omit<TypeAdapter<unknown>, 'typeId'>;

export interface FiledAdapter {
  readonly tag: number;
  readonly codec: Codec;
}

const localDateTimeCodec: Codec = {
  type: Date,
  write: (writer, value) => writer.writeInt((value as Date).getTime()),
  read: (reader) => new Date(reader.readInt()),
};

const bigIntCodec: Codec = {
  // A bigint is a primitive: it never passes instanceof, but its prototype is BigInt.prototype, which the
  // exact-type match below compares.
  type: BigInt as unknown as AdapterType<bigint>,
  write: (writer, value) => writer.writeShortAscii((value as bigint).toString()),
  read: (reader) => {
    const text = reader.readShortAscii();
    if (!/^-?\d+$/.test(text)) throw new TypeError(`Invalid big integer text: "${text}".`);
    return BigInt(text);
  },
};

const utcFlaggedDateCodec: Codec = {
  type: UtcFlaggedDate,
  write: (writer, value) => {
    const flagged = value as UtcFlaggedDate;
    writer.writeInt(flagged.date.getTime());
    writer.writeByte(flagged.isUtc ? 1 : 0);
  },
  read: (reader) => {
    const millis = reader.readInt();
    return new UtcFlaggedDate(new Date(millis), reader.readByte() === 1);
  },
};

/** Maps tags to record adapters; the three built-in ones (dates, big integers) are there from the start. */
export class TypeRegistry {
  private readonly byTag = new Map<number, Codec>();
  private readonly inOrder: FiledAdapter[] = [];

  constructor() {
    this.file(ValueTag.localDateTime, localDateTimeCodec);
    this.file(ValueTag.bigInt, bigIntCodec);
    this.file(ValueTag.dateTimeWithUtcFlag, utcFlaggedDateCodec);
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxTypeId) {
      throw new RangeError(`TypeId ${typeId} not allowed. Type ids must be between 0 and ${maxTypeId}.`);
    }
    if (this.isAdapterRegistered(typeId)) {
      throw new Error(`There is already a TypeAdapter for typeId ${typeId}.`);
    }
    this.file(typeId + firstAdapterTag, adapter as unknown as Codec);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.byTag.has(typeId + firstAdapterTag);
  }

  adapterForTag(tag: number): Codec | undefined {
    return this.byTag.get(tag);
  }

  /** The adapter for exactly the value's class, else the first one registered whose class the value belongs to. */
  findAdapter(value: unknown): FiledAdapter | undefined {
    if (value === null || value === undefined) return undefined;
    const prototype: unknown = Object.getPrototypeOf(value);
    return (
      this.inOrder.find((filed) => filed.codec.type.prototype === prototype) ??
      this.inOrder.find((filed) => value instanceof filed.codec.type)
    );
  }

  private file(tag: number, codec: Codec): void {
    this.byTag.set(tag, codec);
    this.inOrder.push({ tag, codec });
  }
}
