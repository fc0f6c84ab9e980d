import { expect, test, type Page } from '@playwright/test';
import { cpSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { updatePort } from '../playwright.config.ts';
import {
  button,
  expectHome,
  expectLevelShown,
  failOnPageErrors,
  heading,
  solveWithHints,
  turnHintsOn,
  waitForServiceWorker,
} from '../test/app_page.ts';

// A new version deployed under a page that holds the old one. The test serves a folder of its own, by the same
// host configuration as the other tests (vite preview with the app's config): first the build the suite tests
// (dist/), then a second build copied over it, as a deploy does.

failOnPageErrors();

const root = resolve(import.meta.dirname, '..');
const served = join(root, 'dist-update/served');
const second = join(root, 'dist-update/second');
const app = `http://127.0.0.1:${updatePort}/`;
const notice = (page: Page) => page.getByRole('status').filter({ hasText: 'A new version is ready' });

let server: PreviewServer | undefined;

/** The page's own script, whose name carries a hash of the build. */
const entryScript = (page: Page) => page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'));
const entryScriptOf = (folder: string) => /<script type="module"[^>]* src="([^"]+)"/.exec(readFileSync(join(folder, 'index.html'), 'utf8'))?.[1];

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // The same app with one build setting changed: every hashed file and the service worker's precache change.
  process.env.VITE_SOURCE_URL = 'https://example.com/velmora/source-next';
  try {
    await build({ root, logLevel: 'warn', build: { outDir: second, emptyOutDir: true } });
  } finally {
    delete process.env.VITE_SOURCE_URL;
  }
  rmSync(served, { recursive: true, force: true });
  cpSync(join(root, 'dist'), served, { recursive: true });
  server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir: served },
    preview: { host: '127.0.0.1', port: updatePort, strictPort: true },
  });
});

test.afterAll(async () => {
  await server?.close();
});

test('a new version is told on home and taken by "Restart", never in the middle of a level, with the game kept', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const first = entryScriptOf(join(root, 'dist'));
  const next = entryScriptOf(second);
  expect(first).toBeDefined();
  expect(next).not.toBe(first);

  await page.goto(app);
  await expectHome(page);
  await turnHintsOn(page);
  await button(page, 'Play').click();
  await solveWithHints(page);
  await button(page, 'Back').click();
  await expectHome(page);
  await waitForServiceWorker(page);
  // A later visit: the page the service worker serves, as a returning player's is.
  await page.reload();
  await expectHome(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Deployed while the player is in a level: the new version is fetched and waits; the level goes on.
  cpSync(second, served, { recursive: true, force: true });
  await button(page, 'Play').click();
  await expect(heading(page, 'Level 2')).toBeVisible();
  await expectLevelShown(page);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe('installed');
  await button(page, 'Hint').click();
  await expect(page.getByTestId('stat-moves')).toHaveText('1');
  expect(await entryScript(page)).toBe(first);
  await button(page, 'Back').click();
  await expectHome(page);
  await expect(notice(page)).toBeVisible();

  // A reload alone keeps the old version, and says again that a new one waits.
  await page.reload();
  await expectHome(page);
  await expect(notice(page)).toBeVisible();
  expect(await entryScript(page)).toBe(first);

  const restarted = page.waitForEvent('load');
  await notice(page).getByRole('button', { name: 'Restart' }).click();
  await restarted;
  await expectHome(page);
  expect(await entryScript(page)).toBe(next);
  await expect(notice(page)).toHaveCount(0);
  await expect(page.getByRole('main').getByText('Level 2', { exact: true })).toBeVisible();
  await button(page, 'Play').click();
  await expectLevelShown(page);
  await expect(page.getByTestId('stat-moves')).toHaveText('1');
  await expect(button(page, 'Hint')).toBeVisible();
});
