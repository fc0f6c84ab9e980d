/*
 * Checks the static home screen by stopping the load at chosen points: script files are held back,
 * the page is used or measured as it stands, then the files are let go and the app takes over.
 * Holds are set before the navigation they affect, and most tests wait for the early script before
 * going on. What that script noted is read from window.velmoraFirstScreen, whose press and focus
 * values should lead to the level or the focused button once the app runs. The preset tests put a
 * colour choice in storage, or make it in Settings, and compare colours, positions, pixels and
 * paint times across the handover.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { AppSettings } from '../src/domain/models/app_settings.ts';
import { UserProgress } from '../src/domain/models/user_progress.ts';
import { presetMirrorKey } from '../src/platform/preset_mirror.ts';
import { AppThemePreset } from '../src/ui/core/theme/app_theme_preset.ts';
import { boxFilesFor, plantBoxFiles } from '../test/opfs_seed.ts';
import { button, expectHome, failOnPageErrors, heading, waitForServiceWorker } from '../test/app_page.ts';

// Home's first screen is in the page's HTML: it shows before any script, and the app takes it over.

const menu = ['Play', 'Daily', 'Levels', 'Statistics', 'Random', 'How to Play', 'Settings'];

/** Holds back the files the pattern matches until the returned function is called. */
async function hold(page: Page, files: RegExp): Promise<() => void> {
  // The Promise constructor runs its callback at once, so release is set by the time it is
  // returned; the "!" tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before navigation, or a request could slip past it. Every
  // matching request waits on the same promise, so once released, later ones go straight through.
  await page.route(files, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Holds back the app's code (not the page's small entry or its first script) until the returned function is called. */
const holdAppCode = (page: Page) => hold(page, /\/assets\/start_velmora-[^/]+\.js$/);

/**
 * Its count tells whether the static screen is still in the document, not whether it can be seen:
 * at a level's address the count is 1 while the title is hidden.
 */
const firstScreenShown = (page: Page) => page.locator('[data-first-screen]');
const levelPill = (page: Page) => page.locator('.velmora-home-top');

/** The first screen's script has run: it notes presses from then on. */
async function firstScriptRan(page: Page): Promise<void> {
  // Polled because the script may still be on its way, as when goto returned at "commit".
  await expect.poll(() => page.evaluate(() => window.velmoraFirstScreen !== undefined)).toBe(true);
}

test.describe('with JavaScript turned off', () => {
  test.use({ javaScriptEnabled: false });

  test("the page's HTML holds home's title and menu, and says the game needs JavaScript", async ({ page }) => {
    await page.goto('./');
    await expect(heading(page, 'Velmora')).toBeVisible();
    const nav = page.getByRole('navigation', { name: 'Main menu' });
    // Given an array, toHaveText checks the number of buttons and their order as well as their
    // words.
    await expect(nav.getByRole('button')).toHaveText(menu);
    // Text queries pass over <noscript>; its paragraph is found by its class.
    const message = page.locator('.velmora-noscript');
    await expect(message).toBeVisible();
    await expect(message).toContainText('Velmora needs JavaScript to play.');
  });
});

test.describe('before the app has started', () => {
  failOnPageErrors();

  test('"Play" pressed twice opens level 1 once, when the app is ready', async ({ page }) => {
    const release = await holdAppCode(page);
    await page.goto('./');
    await expect(firstScreenShown(page)).toHaveCount(1);
    await firstScriptRan(page);
    await button(page, 'Play').tap();
    await button(page, 'Play').tap();
    // Still 1 after both taps: nothing has opened yet, so the level that appears after the release
    // comes from a press made earlier.
    await expect(firstScreenShown(page)).toHaveCount(1);
    release();
    await expect(heading(page, 'Level 1')).toBeVisible();
    await expect(page.getByTestId('board')).toBeVisible();
    // One Back must reach home. Had each tap opened the level, a second level 1 could still lie
    // underneath.
    await button(page, 'Back').click();
    await expectHome(page);
    await expect(heading(page, 'Level 1')).toBeHidden();
  });

  test('"Play" tapped before even the first script arrived opens level 1 too', async ({ page }) => {
    const releaseApp = await holdAppCode(page);
    const releaseScript = await hold(page, /\/assets\/first-screen-[^/]+\.js$/);
    // The page's load waits for its async script, held here.
    await page.goto('./', { waitUntil: 'commit' });
    await expect(heading(page, 'Velmora')).toBeVisible();
    await button(page, 'Play').tap();
    releaseScript();
    await firstScriptRan(page);
    // Read while the app's code is still held, so the value can only be the early script's note.
    expect(await page.evaluate(() => window.velmoraFirstScreen?.press)).toBe('Play');
    releaseApp();
    await expect(heading(page, 'Level 1')).toBeVisible();
  });

  test('a button reached with the keyboard before the first script arrived is not taken for a press', async ({ page }) => {
    const releaseApp = await holdAppCode(page);
    const releaseScript = await hold(page, /\/assets\/first-screen-[^/]+\.js$/);
    // The page's load waits for its async script, held here.
    await page.goto('./', { waitUntil: 'commit' });
    await expect(heading(page, 'Velmora')).toBeVisible();
    // Play is the third Tab stop from the top of the page; a new focusable control ahead of it
    // changes this count.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    await expect(button(page, 'Play')).toBeFocused();
    releaseScript();
    await firstScriptRan(page);
    // toEqual passes over undefined fields, so press may be absent or undefined, but a noted press
    // fails the test.
    expect(await page.evaluate(() => ({ ...window.velmoraFirstScreen }))).toEqual({ focus: 'Play' });
    releaseApp();
    await expect(firstScreenShown(page)).toHaveCount(0);
    await expect(button(page, 'Play')).toBeFocused();
    await expect(heading(page, 'Velmora')).toBeVisible();
  });

  test('a button focused there keeps the focus when the app takes over', async ({ page }) => {
    const release = await holdAppCode(page);
    await page.goto('./');
    await firstScriptRan(page);
    await button(page, 'Levels').focus();
    release();
    await expect(firstScreenShown(page)).toHaveCount(0);
    await expect(button(page, 'Levels')).toBeFocused();
    await expect(heading(page, 'Velmora')).toBeVisible();
  });

  test("opened at a level's address, the page shows no moment of home", async ({ page }) => {
    const release = await holdAppCode(page);
    await page.goto('level/1');
    await firstScriptRan(page);
    await expect(firstScreenShown(page)).toHaveCount(1);
    await expect(heading(page, 'Velmora')).toBeHidden();
    release();
    await expect(heading(page, 'Level 1')).toBeVisible();
  });
});

/** What the eye sees of home's title and first menu button (with the button's shadow), and where they are. */
async function looks(page: Page) {
  const boxes = [await heading(page, 'Velmora').boundingBox(), await button(page, 'Play').boundingBox()];
  const pixels = [];
  // The clip leaves 4 pixels on the left, top and right and 8 below, where the shadow falls. A box
  // at 100, 200 of 60 × 40 is shot from 96, 196 at 68 × 52.
  for (const box of boxes) pixels.push(await page.screenshot({ clip: { x: box!.x - 4, y: box!.y - 4, width: box!.width + 8, height: box!.height + 12 } }));
  return {
    boxes,
    background: await page.evaluate(() => getComputedStyle(document.querySelector('main')!).backgroundColor),
    pixels,
  };
}

/**
 * Takes the red, green and blue bytes and drops alpha, in the form getComputedStyle gives for
 * opaque colours: 0xff102030 becomes "rgb(16, 32, 48)".
 */
const cssColour = (argb: number) => `rgb(${[16, 8, 0].map((shift) => (argb >>> shift) & 0xff).join(', ')})`;

test.describe('the stored preset', () => {
  failOnPageErrors();

  const cases = [
    ...[[320, 568], [390, 844], [844, 390], [820, 1180], [1280, 800]].map(([width, height]) => ({ preset: AppThemePreset.obsidian, width, height })),
    { preset: AppThemePreset.fromId(undefined), width: 390, height: 844 },
  ];
  for (const { preset, width, height } of cases) {
    test(`colours the first screen before the app, which takes it over without a change (${preset.displayName}, ${width} × ${height})`, async ({ page, baseURL }) => {
      await page.setViewportSize({ width, height });
      const settings = new AppSettings(false, true, preset.id);
      await plantBoxFiles(page, baseURL ?? '', await boxFilesFor(new UserProgress({ currentLevel: 4, highestLevelCompleted: 3 }), settings));
      // localStorage is kept per origin, so the page must already be on the app's origin, and the
      // key must be written before the load being tested.
      await page.evaluate(([key, id]) => localStorage.setItem(key, id), [presetMirrorKey, preset.id]);
      // Runs ahead of the page's own scripts in each new document, so the list starts empty per
      // load. Shifts are kept as text so that a failure shows which elements moved, and from where
      // to where.
      await page.addInitScript(() => {
        const shifts: string[] = [];
        (window as unknown as { layoutShifts: string[] }).layoutShifts = shifts;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            const shift = entry as unknown as { value: number; sources: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[] };
            shifts.push(`${shift.value.toFixed(3)} at ${Math.round(entry.startTime)}: ${shift.sources.map((source) => `${(source.node as Element)?.outerHTML?.slice(0, 80)} ${JSON.stringify(source.previousRect)} → ${JSON.stringify(source.currentRect)}`).join('; ')}`);
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      const release = await holdAppCode(page);
      await page.goto('./');
      await firstScriptRan(page);
      await expect(firstScreenShown(page)).toHaveCount(1);
      const before = await looks(page);
      expect(before.background).toBe(cssColour(preset.bg));
      release();
      await expect(firstScreenShown(page)).toHaveCount(0);
      // A new profile's pill reads "Level 1", so "Level 4" shows that the planted progress is on
      // screen before the second measurement.
      await expect(levelPill(page)).toHaveText('Level 4');
      const after = await looks(page);
      expect(after.boxes).toEqual(before.boxes);
      expect(after.background).toBe(before.background);
      // Compares the PNG bytes, so one differing pixel fails.
      after.pixels.forEach((shot, i) => expect(shot.equals(before.pixels[i])).toBe(true));
      // Covers the whole page, where the boxes and shots cover just the title and Play.
      expect(await page.evaluate(() => (window as unknown as { layoutShifts: string[] }).layoutShifts)).toEqual([]);
    });
  }

  test('chosen in Settings, is the first screen\'s at the next start', async ({ page }) => {
    await page.goto('./');
    await expect(levelPill(page)).toHaveText('Level 1');
    await button(page, 'Settings').click();
    await page.getByRole('group', { name: 'Colour preset' }).getByRole('button', { name: AppThemePreset.obsidian.displayName }).click();
    await button(page, 'Close').click();
    await expectHome(page);
    expect(await page.evaluate((key) => localStorage.getItem(key), presetMirrorKey)).toBe('obsidian');
    // Held only from here on, since the first load needed the app for choosing the preset. After
    // the reload, the attributes checked below are set without the app's code.
    const release = await holdAppCode(page);
    await page.reload();
    await firstScriptRan(page);
    await expect(page.locator('html')).toHaveAttribute('data-preset', 'obsidian');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#121212');
    release();
  });

  test('served by the service worker, the page paints nothing before the stored preset is applied', async ({ page }) => {
    await page.addInitScript(() => {
      const page = window as unknown as { presetAppliedAt?: number };
      // Watches document because the html element may not exist yet when this runs. Only the first
      // time is kept, on the same clock as the paint entries.
      new MutationObserver(() => {
        if (page.presetAppliedAt === undefined && document.documentElement?.hasAttribute('data-preset')) page.presetAppliedAt = performance.now();
      }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-preset'] });
    });
    await page.goto('./');
    await expectHome(page);
    // The reloads below must be controlled by the worker, which the controlled check confirms on
    // each one.
    await waitForServiceWorker(page);
    await button(page, 'Settings').click();
    await page.getByRole('group', { name: 'Colour preset' }).getByRole('button', { name: AppThemePreset.obsidian.displayName }).click();
    await button(page, 'Close').click();
    await expectHome(page);
    for (let load = 0; load < 3; load++) {
      await page.reload();
      await expectHome(page);
      const { controlled, appliedAt, firstPaintAt } = await page.evaluate(() => ({
        controlled: navigator.serviceWorker.controller !== null,
        appliedAt: (window as unknown as { presetAppliedAt?: number }).presetAppliedAt,
        firstPaintAt: performance.getEntriesByName('first-paint')[0]?.startTime,
      }));
      expect(controlled).toBe(true);
      expect(appliedAt).toBeDefined();
      // Applied at 40 ms and painted at 65 passes; painted at 30 fails. A missing paint entry
      // fails too, as undefined is not a number.
      expect(firstPaintAt).toBeGreaterThan(appliedAt!);
    }
  });
});
