import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { putEntry } from '../src/data/box_store/frame.ts';
import { UserProgress } from '../src/domain/models/user_progress.ts';
import { skipLesson, solveWithHints } from '../test/app_page.ts';
import { boxBytes } from '../test/progress_files.ts';
import { boxOf, framesLater, TouchFinger } from '../test/touch_finger.ts';

// axe-core over every screen and dialog of the built app, in every colour preset, at two phone sizes:
// one page per preset walks all of them, so the check stays quick enough to run on every change.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const presets = [
  'Mint & Sage',
  'Warm Peach',
  'Soft Lavender',
  'Cloud Sky',
  'Pastel Rose',
  'Honey Butter',
  'Sweet Coral',
  'Aqua Breeze',
  'Obsidian Dark',
] as const;

const phones = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  // A landscape phone and a desktop window, whose game screen lays the board beside the tray.
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
] as const;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly nodes: readonly string[];
}

/** A copy of the progress kept before an import, written beside the app's files (nothing holds a copy's lock). */
const keptCopy = Array.from(boxBytes(putEntry('progress', new UserProgress({ currentLevel: 4, highestLevelCompleted: 3 }))));

async function plantKeptCopy(page: Page): Promise<void> {
  await page.evaluate(async (bytes) => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle('velmora_user_progress.box.before-import-20250111-120000', { create: true });
    const writable = await handle.createWritable();
    await writable.write(new Uint8Array(bytes));
    await writable.close();
  }, keptCopy);
}

/** Waits until nothing on the page is still fading or sliding, so colours are measured at rest. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/**
 * The serious and critical axe violations on the page as it is now, named by the screen they were
 * found on, and every text whose contrast axe could not decide: a check that cannot see a text (one
 * covered by a layer, say) would otherwise pass it unread.
 */
async function seriousViolations(page: Page, where: string): Promise<string[]> {
  await settle(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const findings = await page.evaluate(async (): Promise<Finding[]> => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const results = await axe.run(document, {
      resultTypes: ['violations', 'incomplete'],
      // Level numbers and move counts are one digit long and are text all the same.
      checks: { 'color-contrast': { options: { ignoreLength: true } } },
    } as import('axe-core').RunOptions);
    const undecided = results.incomplete.filter((result) => result.id === 'color-contrast');
    return [
      ...results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical'),
      ...undecided.map((result) => ({ ...result, id: 'color-contrast undecided' })),
    ].map((result) => ({
      rule: result.id,
      impact: result.impact ?? '',
      nodes: result.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? node.any.map((check) => check.message).join('; ')}`),
    }));
  });
  return findings.map((finding) => `${where}: ${finding.rule} (${finding.impact})\n  ${finding.nodes.join('\n  ')}`);
}

for (const phone of phones) {
  for (const preset of presets) {
    test(`no serious or critical axe violation on any screen in ${preset} at ${phone.width}x${phone.height}`, async ({ page }) => {
      await page.setViewportSize(phone);
      const found: string[] = [];
      await page.goto('/');
      await expect(page.getByRole('main').getByText('Level 1', { exact: true })).toBeVisible();

      await button(page, 'Settings').click();
      await button(page, preset).click();
      await expect(button(page, preset)).toHaveAttribute('aria-pressed', 'true');
      await page.getByRole('radiogroup', { name: 'Hints' }).getByRole('radio', { name: 'On' }).click();
      found.push(...(await seriousViolations(page, 'settings')));
      await button(page, 'Reset Progress').click();
      await expect(page.getByRole('dialog', { name: 'Reset progress?' })).toBeVisible();
      found.push(...(await seriousViolations(page, 'reset dialog')));
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      const downloading = page.waitForEvent('download');
      await button(page, 'Export progress').click();
      const exported = await (await downloading).path();
      await expect(page.getByRole('status').filter({ hasText: 'Progress exported as' })).toBeVisible();
      found.push(...(await seriousViolations(page, 'settings after an export')));
      const picker = page.locator('input[type="file"]');
      await picker.setInputFiles({ name: 'notes.velmora', mimeType: 'text/plain', buffer: Buffer.from('not progress') });
      await expect(page.getByRole('alert')).toHaveText(/^This is not a Velmora progress file/);
      found.push(...(await seriousViolations(page, 'settings after a refused import')));
      await picker.setInputFiles(exported);
      await expect(page.getByRole('dialog', { name: 'Import progress?' })).toBeVisible();
      found.push(...(await seriousViolations(page, 'import dialog')));
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await plantKeptCopy(page);
      await button(page, 'Earlier copies').click();
      const copies = page.getByRole('dialog', { name: 'Earlier copies' });
      await expect(copies.getByRole('group')).toHaveCount(1);
      found.push(...(await seriousViolations(page, 'earlier copies dialog')));
      await copies.getByRole('button', { name: 'Restore' }).click();
      await expect(copies.getByRole('heading', { name: 'Restore this copy?' })).toBeVisible();
      found.push(...(await seriousViolations(page, 'restore dialog')));
      await copies.getByRole('button', { name: 'Cancel' }).click();
      await copies.getByRole('button', { name: 'Close' }).click();
      await expect(copies).toHaveCount(0);
      await button(page, 'Close').click();

      await expect(heading(page, 'Velmora')).toBeVisible();
      found.push(...(await seriousViolations(page, 'home')));
      await button(page, 'Random').click();
      await expect(page.getByRole('dialog', { name: 'Choose Grid Size' })).toBeVisible();
      found.push(...(await seriousViolations(page, 'grid-size dialog')));
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

      await button(page, 'How to Play').click();
      await expect(heading(page, 'How to Play')).toBeVisible();
      found.push(...(await seriousViolations(page, 'how to play')));
      await button(page, 'Got it').click();

      await button(page, 'Play').click();
      await expect(page.getByTestId('piece-tray').getByRole('button').first()).toBeVisible();
      found.push(...(await seriousViolations(page, 'game while playing')));
      // From the keyboard: a selected card, and its preview under the board's cursor.
      const firstCard = page.getByTestId('piece-tray').getByRole('button').first();
      await firstCard.focus();
      await page.keyboard.press('Enter');
      await expect(firstCard).toHaveAttribute('aria-pressed', 'true');
      await page.keyboard.press('Shift+Tab');
      await expect(page.getByTestId('board-cursor')).toBeVisible();
      await expect(page.getByTestId('board').locator('[data-kind="preview"]').first()).toBeAttached();
      found.push(...(await seriousViolations(page, 'game with a selected piece under the keyboard cursor')));
      await solveWithHints(page);
      // Measured once the burst is over: while it flies, its layer covers the whole screen. The layer is
      // hidden before the burst starts as well, so the wait is for the burst's end, not for the hidden layer.
      const confetti = page.getByTestId('game-view').locator('canvas');
      await expect(confetti).toHaveAttribute('data-burst', 'ended', { timeout: 10_000 });
      await expect(confetti).toBeHidden();
      found.push(...(await seriousViolations(page, 'game completed')));
      await button(page, 'Home').click();

      await button(page, 'Levels').click();
      await expect(button(page, 'Level 1, completed')).toBeVisible();
      found.push(...(await seriousViolations(page, 'levels')));
      await button(page, 'Back').click();

      await button(page, 'Statistics').click();
      await expect(page.getByTestId('stat-levels-solved')).toHaveText('1');
      found.push(...(await seriousViolations(page, 'statistics')));

      expect(found).toEqual([]);
    });
  }

  test(`no serious or critical axe violation on the start-up failure screen at ${phone.width}x${phone.height}`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize(phone);
    await page.goto('/');
    await expect(heading(page, 'Velmora')).toBeVisible();
    // The first tab holds the saved data, so a second one cannot open it.
    const second = await context.newPage();
    await second.setViewportSize(phone);
    await second.goto('/');
    await expect(second.getByRole('alert')).toContainText('already open in another tab or window');
    expect(await seriousViolations(second, 'start-up failure')).toEqual([]);
  });
}

test.describe('at 390x844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('focus moves to each new screen\'s heading, into dialogs, and back to what opened them', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('main').getByText('Level 1', { exact: true })).toBeVisible();
    for (const [opener, title, close] of [
      ['Settings', 'Settings', 'Close'],
      ['Levels', 'Levels', 'Back'],
      ['How to Play', 'How to Play', 'Got it'],
      ['Play', 'Level 1', 'Back'],
    ] as const) {
      await button(page, opener).focus();
      await page.keyboard.press('Enter');
      await expect(heading(page, title)).toBeFocused();
      // Tab goes on inside the new screen, never into the one below.
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('[inert], [aria-hidden="true"]') ?? null)).toBeNull();
      await button(page, close).focus();
      await page.keyboard.press('Enter');
      await expect(button(page, opener)).toBeFocused();
    }

    await button(page, 'Random').focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Choose Grid Size' });
    await expect(dialog).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(button(page, 'Random')).toBeFocused();
  });

  test('Escape closes each menu screen as its Back does, and a dialog before the screen under it', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('main').getByText('Level 1', { exact: true })).toBeVisible();
    for (const [opener, title] of [
      ['Levels', 'Levels'],
      ['Statistics', 'Statistics'],
      ['How to Play', 'How to Play'],
      ['Settings', 'Settings'],
    ] as const) {
      await button(page, opener).click();
      await expect(heading(page, title)).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(heading(page, 'Velmora')).toBeVisible();
      await expect(button(page, opener)).toBeFocused();
    }

    await button(page, 'Settings').click();
    await button(page, 'Reset Progress').click();
    await expect(page.getByRole('dialog', { name: 'Reset progress?' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(heading(page, 'Settings')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(heading(page, 'Velmora')).toBeVisible();
  });

  test('under reduced motion the confetti holds still and buttons do not sink; with motion both move', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    await expect(page.getByRole('main').getByText('Level 1', { exact: true })).toBeVisible();
    expect(await sinkWhilePressed(page, 'Levels')).toBe(0);
    await button(page, 'Settings').click();
    await page.getByRole('radiogroup', { name: 'Hints' }).getByRole('radio', { name: 'On' }).click();
    await button(page, 'Close').click();

    await button(page, 'Play').click();
    await solveWithHints(page);
    const confetti = page.getByTestId('game-view').locator('canvas');
    await expect(confetti).toBeVisible();
    const still = await framesOf(page);
    expect(new Set(still).size).toBe(1);
    await expect(confetti).toBeHidden({ timeout: 2000 });

    await page.emulateMedia({ reducedMotion: 'no-preference' });
    expect(await sinkWhilePressed(page, 'Home')).toBe(3);
    await button(page, 'Next Level').click();
    await expect(heading(page, 'Level 2')).toBeVisible();
    await expect(confetti).toBeHidden({ timeout: 5000 });
    await solveWithHints(page);
    await expect(confetti).toBeVisible();
    expect(new Set(await framesOf(page)).size).toBeGreaterThan(1);
  });

  test('pinch zoom is allowed, double-tap zoom and selection are not, and the game plays zoomed in', async ({ page }) => {
    await page.goto('/');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    await button(page, 'Play').click();
    const board = page.getByTestId('board');
    await expect(page.getByTestId('piece-tray').getByRole('button').first()).toBeVisible();
    await skipLesson(page);
    const look = (selector: string) =>
      page.locator(selector).first().evaluate((node) => [getComputedStyle(node).touchAction, getComputedStyle(node).userSelect]);
    expect(await look('[data-testid="board"] [data-row="0"][data-col="0"]')).toEqual(['manipulation', 'none']);
    expect(await look('header button')).toEqual(['manipulation', 'none']);

    // Zoomed in as a pinch does: the layout stays, a tap on a card and one on a cell place the piece,
    // and a dragged piece shows under the finger. (Under this emulation touches are given in page
    // coordinates, as the browser hands them to the page.)
    const layoutBefore = await boxOf(board);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
    expect(await page.evaluate(() => visualViewport?.scale)).toBe(2);
    expect(await boxOf(board)).toEqual(layoutBefore);
    const finger = await TouchFinger.on(page);
    const tap = async (target: Locator) => {
      const box = await boxOf(target);
      await finger.down({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
      await finger.up();
    };
    const cards = page.getByTestId('piece-tray').getByRole('button');
    const first = cards.first();
    const pieceId = await first.getAttribute('data-piece-id');
    await tap(first);
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    await tap(board.locator('[data-row="0"][data-col="0"]'));
    await expect(board.locator(`[data-kind="covered"][data-piece-id="${pieceId}"]`).first()).toBeVisible();
    await expect(page.getByTestId('stat-moves')).toHaveText('1');

    const next = await boxOf(cards.first());
    await finger.down({ x: next.x + 10, y: next.y + 10 });
    const middle = { x: layoutBefore.x + layoutBefore.width / 2, y: layoutBefore.y + layoutBefore.height * 0.7 };
    await finger.glideTo(page, middle);
    await expect(board.locator('[data-kind="preview"]').first()).toBeAttached();
    const image = await boxOf(page.getByTestId('drag-image'));
    expect(Math.abs(image.x + 10 - middle.x)).toBeLessThan(24);
    expect(Math.abs(image.y + 10 - middle.y)).toBeLessThan(24);
    await finger.cancel();
    await finger.detach();
  });
});

test('at 320x568 the swatch strip fades where more swatches wait and keeps the chosen one in view', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto('/');
  await expect(heading(page, 'Velmora')).toBeVisible();
  await button(page, 'Settings').click();
  const strip = page.getByRole('group', { name: 'Colour preset' });
  const mask = () => strip.evaluate((node) => getComputedStyle(node).maskImage);
  const obsidian = button(page, 'Obsidian Dark');
  // Honey Butter, the preset of a new install, is scrolled clear of the fades; more waits on both sides.
  await expect(button(page, 'Honey Butter')).toHaveAttribute('aria-pressed', 'true');
  expect(await clearOfFades(button(page, 'Honey Butter'))).toBe(true);
  expect(await clearOfFades(obsidian)).toBe(false);
  await expect.poll(mask).toMatch(/^linear-gradient\(to right, rgba\(0, 0, 0, 0\) 0px, .*rgba\(0, 0, 0, 0\) 100%\)$/);

  await obsidian.click();
  await button(page, 'Close').click();
  await button(page, 'Settings').click();
  await expect(obsidian).toHaveAttribute('aria-pressed', 'true');
  expect(await clearOfFades(obsidian)).toBe(true);
  await expect.poll(mask).toBe('linear-gradient(to right, rgba(0, 0, 0, 0) 0px, rgb(0, 0, 0) 40px, rgb(0, 0, 0) 100%)');
});

/** Whether `swatch` lies wholly inside its strip and clear of the 40-pixel fade at each edge that fades. */
async function clearOfFades(swatch: Locator): Promise<boolean> {
  return swatch.evaluate((node) => {
    const strip = node.parentElement!;
    const outer = strip.getBoundingClientRect();
    const inner = node.getBoundingClientRect();
    const fadesBefore = strip.scrollLeft > 1;
    const fadesAfter = strip.scrollLeft < strip.scrollWidth - strip.clientWidth - 1;
    return inner.left >= outer.left + (fadesBefore ? 40 : 0) - 1 && inner.right <= outer.right - (fadesAfter ? 40 : 0) + 1;
  });
}

/** How far a button's tile has sunk while the mouse holds it down; lets go off the button, so nothing fires. */
async function sinkWhilePressed(page: Page, name: string): Promise<number> {
  const target = button(page, name);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${name} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const tile = target.locator('span').first();
  // Pressed, and done moving: the sink is a transition where motion is allowed.
  await expect(tile).toHaveAttribute('data-pressed', '');
  const sink = await tile.evaluate(async (node) => {
    await Promise.all(node.getAnimations().map((animation) => animation.finished));
    return new DOMMatrix(getComputedStyle(node).transform).f;
  });
  await page.mouse.move(1, 1);
  await page.mouse.up();
  return sink;
}

/**
 * Four pictures of the solved game screen, each a few frames after the one before: only the confetti can change
 * them. (The layer is drawn by a worker, so the page cannot read its pixels.)
 */
async function framesOf(page: Page): Promise<string[]> {
  const pictures: string[] = [];
  for (let shot = 0; shot < 4; shot++) {
    if (shot > 0) await framesLater(page, 3);
    pictures.push((await page.getByTestId('game-view').screenshot({ animations: 'allow' })).toString('base64'));
  }
  return pictures;
}
