import { expect, type Page } from '@playwright/test';

// The app's private file system seen from a blank page of its own origin, never while the app runs, so that
// nothing races the app for its locks. Service workers must be kept out, so that the blank page stays blank.

const blankPath = '/__files';

/** Serves the blank page on this page's origin; call once per page, before the first visit. */
export async function serveBlankPage(page: Page): Promise<void> {
  await page.route(`**${blankPath}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>files</title><p>files</p>' }),
  );
}

/** Leaves the app (its worker, handles and locks go with it) for the blank page. */
export async function onBlankPage(page: Page): Promise<void> {
  await page.goto(blankPath);
  await expect(page.getByText('files')).toBeVisible();
}

/** Writes files into the root of the private file system, replacing any of the same name. */
export async function plantFiles(page: Page, files: Record<string, Uint8Array>): Promise<void> {
  await onBlankPage(page);
  const sent = Object.fromEntries(Object.entries(files).map(([name, bytes]) => [name, Array.from(bytes)]));
  await page.evaluate(async (toWrite) => {
    const root = await navigator.storage.getDirectory();
    for (const [name, bytes] of Object.entries(toWrite)) {
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    }
  }, sent);
}

/** Every file of the private file system's root, by name. */
export async function storedFiles(page: Page): Promise<Record<string, Uint8Array>> {
  await onBlankPage(page);
  const files = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const found: Record<string, number[]> = {};
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'file') found[name] = Array.from(new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()));
    }
    return found;
  });
  return Object.fromEntries(Object.entries(files).map(([name, bytes]) => [name, new Uint8Array(bytes)]));
}

/** Every entry of the private file system's root, by name, with its kind. */
export async function storedEntries(page: Page): Promise<Record<string, 'file' | 'directory'>> {
  await onBlankPage(page);
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const found: Record<string, 'file' | 'directory'> = {};
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) found[name] = handle.kind;
    return found;
  });
}

/** Makes a folder (with one file in it) where a box file should be, as a broken storage can leave one. */
export async function plantFolder(page: Page, name: string): Promise<void> {
  await onBlankPage(page);
  await page.evaluate(async (folder) => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(folder, { recursive: true }).catch(() => undefined);
    const made = await root.getDirectoryHandle(folder, { create: true });
    const writable = await (await made.getFileHandle('stray', { create: true })).createWritable();
    await writable.write(new Uint8Array([1, 2, 3]));
    await writable.close();
  }, name);
}

/** Makes the origin's storage hold nothing more (`quotaSize` 1), or gives its room back (none given). */
export async function setQuota(page: Page, quotaSize?: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize });
}
