/** The tag byte that opens every tagged value in a box file. */
export const ValueTag = {
  nothing: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  referenceList: 12,
  localDateTime: 16,
  bigInt: 17,
  dateTimeWithUtcFlag: 18,
} as const;

/** Registered record adapters are filed at their type id plus this. */
export const firstAdapterTag = 32;
export const maxTypeId = 255 - firstAdapterTag;

export const keyKind = { int: 0x00, string: 0x01 } as const;

/** A key of a box: an unsigned 32-bit integer or a string of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

/** A list of keys of records kept in another box. Decoded from, and written as, a reference list. */
export class BoxReferenceList {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}
}

/** A date and time that carries whether it is meant as UTC (JS dates carry no such flag). */
export class UtcFlaggedDate {
  constructor(
    readonly date: Date,
    readonly isUtc: boolean,
  ) {}
}
