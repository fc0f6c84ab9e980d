import type { FileHandle, FileSystem } from '../../platform/file_system.ts';

/** What the copy kept beside a file adds to its name: "velmora_user_progress.box.damaged". */
export const keptCopySuffix = '.damaged';
/** The copy of a box file kept before an import replaces it: "velmora_user_progress.box.before-import". */
export const beforeImportSuffix = '.before-import';

const chunkBytes = 1 << 20;

export function keptCopyPath(path: string, suffix = keptCopySuffix): string {
  return `${path}${suffix}`;
}

/**
 * Copies all bytes of an open file to `copyPath`, replacing an older copy there (the newest one is kept), and
 * flushes the copy before it returns: whatever is done to the original next, its bytes survive. The copy is
 * written beside its place and renamed into it, so a copy that fails half way leaves the older one whole. An
 * empty file is not copied, so that it never replaces a copy worth keeping. Returns the copy's path, or
 * undefined when there was nothing to copy.
 */
export async function keepCopy(fileSystem: FileSystem, source: FileHandle, copyPath: string): Promise<string | undefined> {
  const size = await source.size();
  if (size === 0) return undefined;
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
  return copyPath;
}
