/**
 * Screenshots of every screen, to be looked at: home, the grid-size dialog, the level list, How to Play, Settings,
 * Statistics, the daily puzzle, and a 10 × 10 game mid-play, with the storage notice and solved, at the phone,
 * tablet and desktop sizes the app is laid out for, in a light preset and "Obsidian Dark", and in forced colours
 * light and dark. The production build in the system Chromium; the pictures go to .bench/screens/, named
 * "<width>x<height>-<look>-<screen>.png".
 *
 *   npm run screens                          builds into .bench/screens-dist, then takes them all
 *   npm run screens -- --no-build            takes them of the last build
 *   npm run screens -- --sizes 320x568       only some sizes (comma-separated)
 *   npm run screens -- --looks dark          only some of: light, dark, forced-light, forced-dark
 *   npm run screens -- --screens game        only screens whose name starts so (comma-separated)
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, devices, expect, type Browser, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../test/chromium.ts';
import { serveStatic } from './static_server.ts';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.BENCH_PORT ?? 4199);
const origin = `http://127.0.0.1:${port}`;

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const listOption = (name: string) => option(name)?.split(',').filter((each) => each !== '');

const distDir = resolve(root, '.bench', 'screens-dist');
const outDir = resolve(root, '.bench', 'screens');

const allSizes = ['320x568', '390x844', '844x390', '820x1180', '1280x800'];
const sizes = (listOption('--sizes') ?? allSizes).map((size) => {
  const [width, height] = size.split('x').map(Number);
  return { width, height };
});

type Look = 'light' | 'dark' | 'forced-light' | 'forced-dark';
const allLooks: Look[] = ['light', 'dark', 'forced-light', 'forced-dark'];
const looks = (listOption('--looks') as Look[] | undefined) ?? allLooks;
const screenFilter = listOption('--screens');
const wanted = (screen: string) => !screenFilter || screenFilter.some((prefix) => screen.startsWith(prefix));

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function openHome(page: Page): Promise<void> {
  await page.goto(`${origin}/`);
  await expect(heading(page, 'Velmora')).toBeVisible();
  await expect(page.locator('[data-first-screen]')).toHaveCount(0);
}

/** Hints on, for the game's hint button, and the preset of the look. */
async function setUp(page: Page, look: Look): Promise<void> {
  await openHome(page);
  await button(page, 'Settings').click();
  await page.getByRole('radiogroup', { name: 'Hints' }).getByRole('radio', { name: 'On' }).click();
  if (look === 'dark') await page.getByRole('group', { name: 'Colour preset' }).getByRole('button', { name: 'Obsidian Dark' }).click();
  await button(page, 'Close').click();
  await expect(heading(page, 'Velmora')).toBeVisible();
}

/** Presses Hint once and waits until the board has taken it. */
async function hint(page: Page): Promise<void> {
  const covered = page.getByTestId('board').locator('[data-kind="covered"]');
  const before = await covered.count();
  await button(page, 'Hint').click();
  await expect.poll(() => covered.count()).toBeGreaterThan(before);
}

async function settle(page: Page): Promise<void> {
  // The board is pinned to its side in an idle period within a second of showing; pictures wait for that.
  await expect.poll(() => page.getByTestId('board').evaluate((node) => node.parentElement!.style.height)).toMatch(/px$/);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

async function shoot(page: Page, name: string): Promise<void> {
  // Transitions at their end, so a picture shows the screen as it stays.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
  );
  await page.screenshot({ path: join(outDir, `${name}.png`), animations: 'disabled' });
  console.log(name);
}

async function takeAll(browser: Browser, width: number, height: number, look: Look): Promise<void> {
  const phone = Math.min(width, height) < 600;
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width, height },
    isMobile: phone,
    hasTouch: true,
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  const forced = look.startsWith('forced');
  await page.emulateMedia({ forcedColors: forced ? 'active' : 'none', colorScheme: look === 'forced-dark' ? 'dark' : 'light' });
  const prefix = `${width}x${height}-${look}`;
  await setUp(page, look);

  if (wanted('home')) await shoot(page, `${prefix}-home`);
  if (wanted('random')) {
    await button(page, 'Random').click();
    await expect(page.getByRole('dialog', { name: 'Choose Grid Size' })).toBeVisible();
    await shoot(page, `${prefix}-random-sizes`);
    await page.keyboard.press('Escape');
  }
  const screens: [string, string, string][] = [
    ['levels', 'Levels', 'Levels'],
    ['how-to-play', 'How to Play', 'How to Play'],
    ['settings', 'Settings', 'Settings'],
    ['statistics', 'Statistics', 'Statistics'],
  ];
  for (const [name, opener, title] of screens) {
    if (!wanted(name)) continue;
    await openHome(page);
    await button(page, opener).click();
    await expect(heading(page, title)).toBeVisible();
    await shoot(page, `${prefix}-${name}`);
  }
  if (wanted('daily')) {
    await openHome(page);
    await button(page, 'Daily').click();
    await expect(page.getByTestId('board')).toBeVisible();
    await settle(page);
    await shoot(page, `${prefix}-daily`);
  }
  if (wanted('game')) {
    await page.goto(`${origin}/random/10x10/777`);
    await expect(page.getByTestId('piece-tray').getByRole('button').first()).toBeVisible();
    await settle(page);
    await shoot(page, `${prefix}-game-start`);
    for (let each = 0; each < 6; each++) await hint(page);
    await shoot(page, `${prefix}-game-mid-play`);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    await hint(page);
    await expect(page.getByRole('alert')).toBeVisible();
    await shoot(page, `${prefix}-game-notice`);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await hint(page);
    await expect(page.getByRole('alert')).toHaveCount(0);

    const complete = page.getByRole('region', { name: 'Level complete' });
    while (!(await complete.isVisible())) await hint(page);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await shoot(page, `${prefix}-game-completed`);
  }
  await context.close();
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    execFileSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  }
  mkdirSync(outDir, { recursive: true });
  const server = await serveStatic(distDir, port);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    for (const { width, height } of sizes) {
      for (const look of looks) await takeAll(browser, width, height, look);
    }
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
