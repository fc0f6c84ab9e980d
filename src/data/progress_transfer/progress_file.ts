import { crc32 } from '../box_store/crc32.ts';

/**
 * The progress file: the player's box files, carried in one file from one browser to another. Every number is
 * little-endian.
 *
 * Header, 22 bytes, laid out alike in every version, so that any reader tells a damaged file from a newer one:
 *
 * | Offset | Size | Field |
 * |---|---|---|
 * | 0 | 12 | magic: `89 56 45 4C 4D 4F 52 41 0D 0A 1A 0A` ("\x89VELMORA\r\n\x1a\n"; as PNG's, the first byte and the line ends give away a transfer that mangles bytes) |
 * | 12 | 2 | version, unsigned 16-bit; this reader reads 1 |
 * | 14 | 4 | total length L of the file, both checksums included, unsigned 32-bit |
 * | 18 | 4 | CRC-32 of bytes 0 to 17 |
 *
 * Body of version 1, from offset 22: the entry count (unsigned 16-bit), then each entry as its name's byte
 * count k (1 byte, 1 to 64), the name (k bytes of `a` to `z`, `0` to `9` and `_`; names are unique), the data's
 * byte count d (unsigned 32-bit) and the d bytes of data. An entry is one box: its name and its frames.
 *
 * Trailer, in every version: the CRC-32 of bytes 0 to L − 5, as the last 4 bytes. The CRC-32 is that of the box
 * files (ISO-HDLC).
 *
 * A reader checks, in this order, and refuses with the first problem found: a file over
 * `maxProgressFileBytes` ("tooLarge"); no bytes ("empty"); bytes that do not begin with the magic, nor are a
 * beginning of it ("foreign"); a file shorter than the header, or than the L of an intact header ("truncated");
 * a header checksum that fails, an L too small to hold header and trailer, bytes after L, or a trailer checksum
 * that fails ("damaged"); version 0 ("damaged") or a version above 1 ("futureVersion"); a body that does not
 * fill the space between header and trailer exactly with well-formed entries ("damaged"). So a cut anywhere is
 * "truncated" (or "empty"), and a flipped bit is "foreign" inside the magic and "damaged" anywhere else.
 */

/** A box as the progress file carries it. */
export interface ProgressFileEntry {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Why a file is refused. */
export type ProgressFileProblem =
  | 'tooLarge'
  | 'empty'
  | 'foreign'
  | 'truncated'
  | 'damaged'
  | 'futureVersion'
  /** A sound file whose content this program cannot take (told by the content check). */
  | 'unusable'
  /** More saved data than an import takes, so that what it grows to can still be exported. */
  | 'tooMuchData';

export class ProgressFileError extends Error {
  override readonly name = 'ProgressFileError';

  constructor(
    readonly problem: ProgressFileProblem,
    message: string,
  ) {
    super(message);
  }
}

/** Far above any player's record (10,000 solved levels take under half a megabyte), far below a phone's memory. */
export const maxProgressFileBytes = 16 * 1024 * 1024;

export const progressFileVersion = 1;

export const progressFileMagic = new Uint8Array([0x89, 0x56, 0x45, 0x4c, 0x4d, 0x4f, 0x52, 0x41, 0x0d, 0x0a, 0x1a, 0x0a]);

const headerLength = 22;
const checksumLength = 4;
const maxNameLength = 64;
const namePattern = /^[a-z0-9_]+$/;

/** The progress file holding the entries, in their order. */
export function encodeProgressFile(entries: readonly ProgressFileEntry[], version = progressFileVersion): Uint8Array {
  if (entries.length > 0xffff) throw new RangeError('A progress file holds at most 65535 entries.');
  const names = new Set<string>();
  let length = headerLength + 2 + checksumLength;
  for (const { name, bytes } of entries) {
    if (!isEntryName(name) || names.has(name)) throw new RangeError(`Not a name a progress file can hold: "${name}".`);
    names.add(name);
    length += 1 + name.length + 4 + bytes.length;
  }
  if (length > maxProgressFileBytes) {
    throw new ProgressFileError('tooLarge', `The progress would take ${length} bytes, over the ${maxProgressFileBytes} a file may have.`);
  }
  const file = new Uint8Array(length);
  const view = new DataView(file.buffer);
  file.set(progressFileMagic, 0);
  view.setUint16(12, version, true);
  view.setUint32(14, length, true);
  view.setUint32(18, crc32(file, 0, 18), true);
  let at = headerLength;
  view.setUint16(at, entries.length, true);
  at += 2;
  for (const { name, bytes } of entries) {
    file[at++] = name.length;
    for (let i = 0; i < name.length; i++) file[at++] = name.charCodeAt(i);
    view.setUint32(at, bytes.length, true);
    at += 4;
    file.set(bytes, at);
    at += bytes.length;
  }
  view.setUint32(at, crc32(file, 0, at), true);
  return file;
}

/** The entries of a progress file, after every check above; refuses with a `ProgressFileError` and nothing else. */
export function decodeProgressFile(file: Uint8Array): ProgressFileEntry[] {
  const size = file.length;
  if (size > maxProgressFileBytes) refuse('tooLarge', `The file has ${size} bytes, over the ${maxProgressFileBytes} a progress file may have.`);
  if (size === 0) refuse('empty', 'The file is empty.');
  for (let i = 0; i < Math.min(size, progressFileMagic.length); i++) {
    if (file[i] !== progressFileMagic[i]) refuse('foreign', 'The file does not begin as a progress file does.');
  }
  if (size < headerLength) refuse('truncated', `The file ends at byte ${size}, inside its header.`);
  const view = new DataView(file.buffer, file.byteOffset, size);
  if (crc32(file, 0, 18) !== view.getUint32(18, true)) refuse('damaged', 'The checksum of the header does not match.');
  const version = view.getUint16(12, true);
  const length = view.getUint32(14, true);
  if (length < headerLength + checksumLength) refuse('damaged', `The header gives a length of ${length} bytes, too short for any file.`);
  if (size < length) refuse('truncated', `The file ends at byte ${size} of ${length}.`);
  if (size > length) refuse('damaged', `The file goes on for ${size - length} bytes after its end.`);
  if (crc32(file, 0, length - checksumLength) !== view.getUint32(length - checksumLength, true)) {
    refuse('damaged', 'The checksum of the file does not match.');
  }
  if (version === 0) refuse('damaged', 'The file gives version 0, which was never written.');
  if (version > progressFileVersion) refuse('futureVersion', `The file is of version ${version}; this version reads ${progressFileVersion}.`);
  return readEntries(new BodyReader(file, headerLength, length - checksumLength));
}

function readEntries(body: BodyReader): ProgressFileEntry[] {
  const count = body.uint16();
  const entries: ProgressFileEntry[] = [];
  const names = new Set<string>();
  for (let i = 0; i < count; i++) {
    const nameLength = body.byte();
    const name = String.fromCharCode(...body.bytes(nameLength));
    if (nameLength > maxNameLength || !isEntryName(name)) refuse('damaged', `Entry ${i + 1} has a name no progress file uses.`);
    if (names.has(name)) refuse('damaged', `The entry "${name}" is there twice.`);
    names.add(name);
    const bytes = body.bytes(body.uint32());
    entries.push({ name, bytes });
  }
  if (body.left > 0) refuse('damaged', `${body.left} bytes follow the last entry.`);
  return entries;
}

function isEntryName(name: string): boolean {
  return name.length >= 1 && name.length <= maxNameLength && namePattern.test(name);
}

function refuse(problem: ProgressFileProblem, message: string): never {
  throw new ProgressFileError(problem, message);
}

/** Reads the body between header and trailer; a read past the end is damage, whatever a length field claims. */
class BodyReader {
  private readonly view: DataView;

  constructor(
    private readonly file: Uint8Array,
    private at: number,
    private readonly end: number,
  ) {
    this.view = new DataView(file.buffer, file.byteOffset, file.length);
  }

  get left(): number {
    return this.end - this.at;
  }

  byte(): number {
    this.need(1);
    return this.file[this.at++];
  }

  uint16(): number {
    this.need(2);
    const value = this.view.getUint16(this.at, true);
    this.at += 2;
    return value;
  }

  uint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.at, true);
    this.at += 4;
    return value;
  }

  /** A copy, so that the entry outlives whatever else holds the file's buffer. */
  bytes(count: number): Uint8Array {
    this.need(count);
    const bytes = this.file.slice(this.at, this.at + count);
    this.at += count;
    return bytes;
  }

  private need(count: number): void {
    if (count > this.left) refuse('damaged', `An entry runs ${count - this.left} bytes past the end of the body.`);
  }
}
