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
