import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { AppSettings } from '../src/domain/models/app_settings.ts';
import { UserProgress } from '../src/domain/models/user_progress.ts';
import { makeStoreFolder, openStores, removeFolder } from './stores.ts';

/** File name (in the documents folder, the OPFS root) → its bytes. */
export type BoxFiles = Readonly<Record<string, Uint8Array>>;

/** A player who has completed levels 1 to `completed` in order, with a best result for each. */
export function progressWithCompleted(completed: number): UserProgress {
  const bestMoves = new Map<number, number>();
  const bestTimeSeconds = new Map<number, number>();
  let totalMoves = 0;
  for (let level = 1; level <= completed; level++) {
    const moves = 8 + (level % 37);
    bestMoves.set(level, moves);
    bestTimeSeconds.set(level, 15 + (level % 113));
    totalMoves += moves;
  }
  return new UserProgress({
    currentLevel: completed + 1,
    highestLevelCompleted: completed,
    totalMoves,
    bestMoves,
    bestTimeSeconds,
  });
}

/**
 * Both box files exactly as the app's own stores write them, made on Node files and read back. `besides` are
 * further keys of the progress box (the daily results, the hints of solved levels), as their stores keep them.
 */
export async function boxFilesFor(
  progress: UserProgress,
  settings = new AppSettings(true, true, 'pastelButter'),
  besides: Readonly<Record<string, unknown>> = {},
): Promise<BoxFiles> {
  const folder = await makeStoreFolder();
  try {
    const stores = await openStores(folder);
    await stores.repository.saveProgress(progress);
    for (const [key, value] of Object.entries(besides)) await stores.progressStore.slot(key).put(value);
    await stores.settingsService.saveSettings(settings);
    await stores.close();
    const names = ['velmora_user_progress.box', 'velmora_settings.box'];
    const files: Record<string, Uint8Array> = {};
    for (const name of names) files[name] = new Uint8Array(await readFile(join(folder, name)));
    return files;
  } finally {
    await removeFolder(folder);
  }
}

const seedPath = '/__velmora_seed__';

/**
 * Writes box files into the origin's private file system before the app opens: from a blank page of the
 * same origin (served by the test itself), so nothing holds the boxes' locks while they are written.
 * The page stays on that blank page; the caller then opens the app.
 */
export async function plantBoxFiles(page: Page, origin: string, files: BoxFiles): Promise<void> {
  const url = `${origin}${seedPath}`;
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Seeding</title>' }),
  );
  await page.goto(url);
  const entries = Object.entries(files).map(([name, bytes]) => [name, Buffer.from(bytes).toString('base64')]);
  // A string, so that no helper of the Node-side compiler ends up in the page.
  await page.evaluate(`(async (entries) => {
    const root = await navigator.storage.getDirectory();
    for (const [name, base64] of entries) {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const handle = await root.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(bytes);
      await writable.close();
    }
  })(${JSON.stringify(entries)})`);
  await page.unroute(url);
}
