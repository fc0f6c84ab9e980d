import type { FileHandle, FileSystem } from '../../platform/file_system.ts';

/**
 * Copies of box files kept beside them, so that nothing the player had is ever lost to a repair, an import or
 * a restore: "velmora_user_progress.box.damaged-20250112-093000", the box file's name, the kind of copy and the
 * moment it was kept (UTC), with "-2", "-3" after it for a second copy of the same second. Copies of earlier
 * versions have no moment in their names ("velmora_user_progress.box.damaged") and count by the time their
 * file last changed.
 *
 * A copy is kept only when it differs from every copy of its kind already kept for that box, and of each
 * kind the newest `keptCopyLimits.count` are kept, as many as fit in `keptCopyLimits.bytes`; the newest one
 * always stays.
 */
export type KeptCopyKind = 'damaged' | 'before-import' | 'before-restore';

export const keptCopyLimits = { count: 5, bytes: 8 * 1024 * 1024 } as const;

/** A copy kept beside a box file. */
export interface KeptCopy {
  readonly path: string;
  /** The box it is a copy of, lower-cased as its file is named. */
  readonly boxName: string;
  readonly kind: KeptCopyKind;
  /** When it was kept, in milliseconds since 1970. */
  readonly keptAt: number;
  readonly size: number;
}

const chunkBytes = 1 << 20;
const namePattern = /^(.+)\.box\.(damaged|before-import|before-restore)(?:-(\d{8})-(\d{6})(?:-(\d+))?)?$/;

/** The moment in a copy's name: "20250112-093000" for 2025-01-12 09:30:00 UTC. */
function stampOf(at: number): string {
  const iso = new Date(at).toISOString();
  return `${iso.slice(0, 10).replaceAll('-', '')}-${iso.slice(11, 19).replaceAll(':', '')}`;
}

/** The name of a copy of the box file `boxFile` (a path), kept at the moment `at`. */
function keptCopyPath(boxFile: string, kind: KeptCopyKind, at: number, count = 1): string {
  return `${boxFile}.${kind}-${stampOf(at)}${count > 1 ? `-${count}` : ''}`;
}

/** What a file name says of the copy it is, or undefined when it names no copy. */
function parseKeptCopyName(name: string): { boxName: string; kind: KeptCopyKind; keptAt: number | undefined; count: number } | undefined {
  const match = namePattern.exec(name);
  if (!match) return undefined;
  const [, boxName, kind, day, time, count] = match;
  let keptAt: number | undefined;
  if (day !== undefined && time !== undefined) {
    keptAt = Date.UTC(+day.slice(0, 4), +day.slice(4, 6) - 1, +day.slice(6, 8), +time.slice(0, 2), +time.slice(2, 4), +time.slice(4, 6));
  }
  return { boxName, kind: kind as KeptCopyKind, keptAt, count: count === undefined ? 1 : Number(count) };
}

/** Every copy kept in the folder, of any box, the newest first. */
export async function listKeptCopies(fileSystem: FileSystem, home: string): Promise<KeptCopy[]> {
  const copies: (KeptCopy & { count: number })[] = [];
  for (const entry of await fileSystem.list(home)) {
    if (entry.kind !== 'file') continue;
    const parsed = parseKeptCopyName(entry.name);
    if (!parsed) continue;
    copies.push({
      path: `${home}/${entry.name}`,
      boxName: parsed.boxName,
      kind: parsed.kind,
      keptAt: parsed.keptAt ?? entry.modifiedAt,
      size: entry.size,
      count: parsed.count,
    });
  }
  copies.sort((a, b) => b.keptAt - a.keptAt || b.count - a.count || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  return copies.map(({ count: _count, ...copy }) => copy);
}

/** Where a copy made now goes: a name of the moment that no file has yet. */
async function freshPath(fileSystem: FileSystem, boxFile: string, kind: KeptCopyKind, at: number): Promise<string> {
  for (let count = 1; ; count++) {
    const path = keptCopyPath(boxFile, kind, at, count);
    if (!(await fileSystem.exists(path))) return path;
  }
}

/** Where a box's file is, and its copies. */
export interface CopyPlace {
  readonly home: string;
  readonly boxName: string;
}

/**
 * Keeps a copy of an open file (a box file of `place`) as a copy of `kind`, unless one with the same bytes is
 * kept already, and flushes it before it returns: whatever is done to the original next, its bytes survive.
 * The copy is written beside its place and renamed into it, so one that fails half way leaves no copy. An
 * empty file is not copied. Returns the path of the copy that holds the file's bytes, or undefined when there
 * was nothing to copy.
 */
export async function keepCopy(
  fileSystem: FileSystem,
  source: FileHandle,
  place: CopyPlace,
  kind: KeptCopyKind,
  now: number,
): Promise<string | undefined> {
  const size = await source.size();
  if (size === 0) return undefined;
  const kept = await copiesOf(fileSystem, place, kind);
  for (const copy of kept) {
    if (copy.size === size && (await sameBytes(fileSystem, source, copy.path, size))) return copy.path;
  }
  const copyPath = await freshPath(fileSystem, `${place.home}/${place.boxName}.box`, kind, now);
  const partPath = `${copyPath}.part`;
  try {
    const copy = await fileSystem.open(partPath, { create: true, truncate: true });
    try {
      for (let offset = 0; offset < size; ) {
        const bytes = await source.read(offset, Math.min(chunkBytes, size - offset));
        if (bytes.length === 0) break;
        await copy.write(offset, bytes);
        offset += bytes.length;
      }
      await copy.flush();
    } finally {
      await copy.close();
    }
    await fileSystem.rename(partPath, copyPath);
  } catch (error) {
    await fileSystem.delete(partPath).catch(() => undefined);
    throw error;
  }
  await pruneCopies(fileSystem, place, kind).catch(() => undefined);
  return copyPath;
}

/**
 * Moves whatever is at `path` (a box file, or a folder where one should be) to a new copy of `kind`, which
 * keeps its bytes as they are even on a full disk or when they cannot be read; a file the same as a copy kept
 * already is deleted instead. The copy's path, or the kept one's.
 */
export async function moveToCopy(fileSystem: FileSystem, path: string, place: CopyPlace, kind: KeptCopyKind, now: number): Promise<string> {
  const entry = (await fileSystem.list(place.home)).find((found) => `${place.home}/${found.name}` === path);
  if (entry?.kind === 'file') {
    const same = await sameAsKept(fileSystem, path, entry.size, place, kind).catch(() => undefined);
    if (same !== undefined) {
      await fileSystem.delete(path);
      return same;
    }
  }
  const copyPath = await freshPath(fileSystem, path, kind, now);
  await fileSystem.rename(path, copyPath);
  await pruneCopies(fileSystem, place, kind).catch(() => undefined);
  return copyPath;
}

async function sameAsKept(fileSystem: FileSystem, path: string, size: number, place: CopyPlace, kind: KeptCopyKind): Promise<string | undefined> {
  const file = await fileSystem.open(path);
  try {
    for (const copy of await copiesOf(fileSystem, place, kind)) {
      if (copy.size === size && (await sameBytes(fileSystem, file, copy.path, size))) return copy.path;
    }
    return undefined;
  } finally {
    await file.close();
  }
}

async function copiesOf(fileSystem: FileSystem, place: CopyPlace, kind: KeptCopyKind): Promise<KeptCopy[]> {
  return (await listKeptCopies(fileSystem, place.home)).filter((copy) => copy.boxName === place.boxName && copy.kind === kind);
}

/** Drops the oldest copies of a kind beyond the limits; the newest stays whatever its size. */
async function pruneCopies(fileSystem: FileSystem, place: CopyPlace, kind: KeptCopyKind): Promise<void> {
  let bytes = 0;
  for (const [index, copy] of (await copiesOf(fileSystem, place, kind)).entries()) {
    bytes += copy.size;
    if (index === 0 || (index < keptCopyLimits.count && bytes <= keptCopyLimits.bytes)) continue;
    await fileSystem.delete(copy.path);
  }
}

async function sameBytes(fileSystem: FileSystem, source: FileHandle, path: string, size: number): Promise<boolean> {
  const other = await fileSystem.open(path);
  try {
    for (let offset = 0; offset < size; offset += chunkBytes) {
      const length = Math.min(chunkBytes, size - offset);
      const [mine, theirs] = [await source.read(offset, length), await other.read(offset, length)];
      if (mine.length !== theirs.length || mine.some((byte, i) => byte !== theirs[i])) return false;
    }
    return true;
  } finally {
    await other.close();
  }
}
