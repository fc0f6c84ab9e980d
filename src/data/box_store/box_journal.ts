import type { FileLock, FileSystem } from '../../platform/file_system.ts';
import { crc32 } from './crc32.ts';
import { decodeFrame, encodeFrames, putEntry } from './frame.ts';
import { TypeRegistry } from './type_registry.ts';

/**
 * Replacing several box files together (an import replaces both) takes one rename each, and a process may die
 * between them. So the new files are first written in full beside the old ones ("<box>.box.incoming", flushed),
 * then this journal names them, and only then are they renamed into place; the journal goes once they all are.
 * The next start finishes what a journal names before it opens any box; without a journal, new files are left
 * over from a replacement that never reached that point, and are deleted unused. So either every box gets its
 * new file or none does.
 *
 * The journal, "box_store.journal", is itself written beside its place and renamed into it, so it is there
 * whole or not at all. It is one frame of the box format: under "replace", a map from each box's name to the
 * integer list [byte length, CRC-32] of its new file. A new file that does not match is not the one the
 * journal was written for (it comes from a later replacement that never got as far), and is not put in place.
 */
export const journalName = 'box_store.journal';

const journalKey = 'replace';
const registry = new TypeRegistry();

export interface JournalEntry {
  readonly name: string;
  readonly length: number;
  readonly crc: number;
}

/** What a journal records of the new content of a box. */
export function journalEntry(name: string, bytes: Uint8Array): JournalEntry {
  return { name, length: bytes.length, crc: crc32(bytes) };
}

function journalPath(home: string): string {
  return `${home}/${journalName}`;
}

/** Writes the journal whole, flushed, or fails leaving none; from then on the replacement is to be finished. */
export async function writeJournal(fileSystem: FileSystem, home: string, entries: readonly JournalEntry[]): Promise<void> {
  const value = new Map(entries.map(({ name, length, crc }) => [name, [length, crc]]));
  const { bytes } = encodeFrames(registry, [putEntry(journalKey, value)]);
  const path = journalPath(home);
  const part = `${path}.part`;
  try {
    const file = await fileSystem.open(part, { create: true, truncate: true });
    try {
      await file.write(0, bytes);
      await file.flush();
    } finally {
      await file.close();
    }
    await fileSystem.rename(part, path);
  } catch (error) {
    await fileSystem.delete(part).catch(() => undefined);
    throw error;
  }
}

export async function deleteJournal(fileSystem: FileSystem, home: string): Promise<void> {
  await fileSystem.delete(`${journalPath(home)}.part`);
  await fileSystem.delete(journalPath(home));
}

/** The entries of the journal in the folder; none when there is no journal, or none that can be read. */
async function readJournal(fileSystem: FileSystem, home: string): Promise<JournalEntry[]> {
  const path = journalPath(home);
  if (!(await fileSystem.exists(path))) return [];
  const bytes = await readAll(fileSystem, path);
  let frame;
  try {
    frame = decodeFrame(registry, bytes, 0);
  } catch {
    return [];
  }
  if (frame === 'damaged' || frame.deleted || frame.key !== journalKey || !(frame.value instanceof Map)) return [];
  const entries: JournalEntry[] = [];
  for (const [name, record] of frame.value) {
    if (typeof name !== 'string' || !Array.isArray(record) || record.length !== 2) continue;
    const [length, crc] = record as unknown[];
    if (typeof length === 'number' && typeof crc === 'number') entries.push({ name, length, crc });
  }
  return entries;
}

/**
 * Finishes the replacement a journal in `home` records: each box's new file that matches its entry takes the
 * box file's place, under the box's lock. Then the journal goes. Nothing to do without a journal.
 */
export async function finishJournal(
  fileSystem: FileSystem,
  home: string,
  lock: (name: string) => Promise<FileLock>,
  incomingOf: (name: string) => string,
  boxOf: (name: string) => string,
): Promise<void> {
  if (!(await fileSystem.exists(journalPath(home)))) return;
  const entries = await readJournal(fileSystem, home);
  const locks: FileLock[] = [];
  try {
    for (const { name } of entries) locks.push(await lock(name));
    for (const entry of entries) {
      const incoming = incomingOf(entry.name);
      if (!(await fileSystem.exists(incoming))) continue;
      const bytes = await readAll(fileSystem, incoming);
      if (bytes.length === entry.length && crc32(bytes) === entry.crc) await fileSystem.rename(incoming, boxOf(entry.name));
    }
    await deleteJournal(fileSystem, home);
  } finally {
    for (const held of locks) await held.release().catch(() => undefined);
  }
}

async function readAll(fileSystem: FileSystem, path: string): Promise<Uint8Array> {
  const file = await fileSystem.open(path);
  try {
    return await file.read(0, await file.size());
  } finally {
    await file.close();
  }
}
