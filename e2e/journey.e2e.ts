/*
 * Drives the built app in a browser through full player paths: solving, the level list, a reset, a
 * random level, a colour preset, the guide and offline play. Each test begins on home through
 * openHome and moves on by accessible names, waiting for a heading, pill or board before its next
 * step. The hooks share one error list, renewed before a test and required to be empty after it,
 * so a page error fails a test whose own checks passed.
 */
import { expect, test, type Page } from '@playwright/test';
import { endFirstVisit, solveWithHints, watchErrors } from '../test/app_page.ts';

// A player's whole journey through the built app at the phone viewport. Every test starts in a
// fresh browser context, so with an empty private file system and no service worker.

const obsidianBg = 'rgb(18, 18, 18)';

let errors: string[] = [];

// Runs before the test's first navigation, so errors during the cold start are caught too. The
// init script is run again in every new document, which keeps the policy listener in place after a
// reload.
test.beforeEach(async ({ page }) => {
  errors = watchErrors(page);
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      // A policy violation is an event inside the page. Logging it as a console error makes it
      // visible to the test process.
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
});

test.afterEach(() => {
  // Comparing with an empty list, not a length, prints the collected messages when it fails.
  expect(errors).toEqual([]);
});

/**
 * Names must match in full: by default Playwright accepts a substring, so "Play" would also find
 * "How to Play", and "Level 1" would find "Level 10".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const levelPill = (page: Page, level: number) => page.getByRole('main').getByText(`Level ${level}`, { exact: true });

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(heading(page, 'Velmora')).toBeVisible();
}

/**
 * Must start on home and ends there, so a caller can press Play straight afterwards.
 */
async function setHints(page: Page, on: boolean): Promise<void> {
  await button(page, 'Settings').click();
  await expect(heading(page, 'Settings')).toBeVisible();
  await page.getByRole('radiogroup', { name: 'Hints' }).getByRole('radio', { name: on ? 'On' : 'Off' }).click();
  await button(page, 'Close').click();
  await expect(heading(page, 'Velmora')).toBeVisible();
}

/**
 * Reads the colour once, without retrying, so the screen to be measured must already be showing.
 * The computed value comes in rgb() form: hex 12 is 18, so #121212 reads as rgb(18, 18, 18).
 */
async function backgroundOf(page: Page, locator = page.getByRole('main')): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
}

test('cold start, a level solved with hints, the level list, and a confirmed reset', async ({ page }) => {
  await openHome(page);
  await expect(levelPill(page, 1)).toBeVisible();

  // Hints are off on a new install: no hint button in a game.
  await button(page, 'Play').click();
  await expect(page.getByTestId('board')).toBeVisible();
  await expect(heading(page, 'Level 1')).toBeVisible();
  // An absence check passes at once on a screen not yet drawn; the waits for the board and heading
  // above give it meaning.
  await expect(button(page, 'Hint')).toHaveCount(0);
  await button(page, 'Back').click();

  await setHints(page, true);
  await button(page, 'Play').click();
  await expect(button(page, 'Hint')).toBeVisible();
  await solveWithHints(page);
  await button(page, 'Next Level').click();
  await expect(heading(page, 'Level 2')).toBeVisible();
  await button(page, 'Back').click();
  // Level 2 was opened but not solved, so home still offers it.
  await expect(levelPill(page, 2)).toBeVisible();

  await button(page, 'Levels').click();
  await expect(heading(page, 'Levels')).toBeVisible();
  await expect(button(page, 'Level 1, completed')).toBeVisible();
  await expect(button(page, 'Level 2, current')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Levels' }).getByRole('button')).toHaveCount(12);
  const locked = button(page, 'Level 5, locked');
  await expect(locked).toHaveAttribute('aria-disabled', 'true');
  // The forced click skips Playwright's wait for an enabled element, which aria-disabled would
  // never satisfy. The tap therefore reaches the locked card, and the list must stay.
  await locked.click({ force: true });
  await expect(heading(page, 'Levels')).toBeVisible();
  // Only visible game views count, since one may be in the page out of sight.
  await expect(page.getByTestId('game-view').filter({ visible: true })).toHaveCount(0);
  await button(page, 'Level 1, completed').click();
  await expect(heading(page, 'Level 1')).toBeVisible();
  await button(page, 'Back').click();
  // A level opened from the list goes back to the list, so a second Back is needed to reach home.
  await expect(heading(page, 'Levels')).toBeVisible();
  await button(page, 'Back').click();

  await button(page, 'Settings').click();
  await button(page, 'Reset Progress').click();
  const dialog = page.getByRole('dialog', { name: 'Reset progress?' });
  await expect(dialog).toContainText('All solved puzzles, best times, and saved games will be permanently erased.');
  await dialog.getByRole('button', { name: 'Reset', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(heading(page, 'Settings')).toBeVisible();
  await button(page, 'Close').click();
  await expect(levelPill(page, 1)).toBeVisible();

  // The reset reached the files: a reload still starts at level 1, and the settings were kept.
  await page.reload();
  await expect(levelPill(page, 1)).toBeVisible();
  await button(page, 'Play').click();
  await expect(button(page, 'Hint')).toBeVisible();
});

test('a random 10x10 level from the grid-size dialog', async ({ page }) => {
  await openHome(page);
  await button(page, 'Random').click();
  // A locator is looked up anew at each use, so this one also serves the dialog's second opening
  // after Cancel.
  const dialog = page.getByRole('dialog', { name: 'Choose Grid Size' });
  await expect(dialog).toContainText('Play a dynamically generated Velmora puzzle.');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);

  await button(page, 'Random').click();
  await dialog.getByRole('button', { name: '10x10' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(heading(page, '10x10')).toBeVisible();
  await expect(page.getByTestId('board')).toHaveAttribute('aria-label', 'Board, 10 by 10');
});

test('Obsidian Dark recolours every screen and the status bar, and survives a reload', async ({ page }) => {
  await openHome(page);
  // A function, because the colour is read again after the reload.
  const themeColour = () => page.locator('meta[name="theme-color"]').getAttribute('content');
  await button(page, 'Settings').click();
  await button(page, 'Obsidian Dark').click();
  await expect(button(page, 'Obsidian Dark')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('main')).toContainText('Obsidian Dark');
  expect(await backgroundOf(page)).toBe(obsidianBg);
  expect(await themeColour()).toBe('#121212');
  await button(page, 'Close').click();

  expect(await backgroundOf(page)).toBe(obsidianBg);
  await button(page, 'Levels').click();
  expect(await backgroundOf(page)).toBe(obsidianBg);
  await button(page, 'Back').click();
  await button(page, 'How to Play').click();
  expect(await backgroundOf(page)).toBe(obsidianBg);
  await button(page, 'Got it').click();
  await button(page, 'Play').click();
  await expect(page.getByTestId('board')).toBeVisible();
  expect(await backgroundOf(page, page.getByTestId('game-view'))).toBe(obsidianBg);
  await button(page, 'Back').click();

  await page.reload();
  await expect(heading(page, 'Velmora')).toBeVisible();
  expect(await backgroundOf(page)).toBe(obsidianBg);
  expect(await themeColour()).toBe('#121212');
  // The body is checked as well, since it can show around the main element.
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(obsidianBg);
});

test('How to Play closes with its button, its back button, Escape and the browser back', async ({ page }) => {
  await openHome(page);
  // Each pass must end on home with the guide gone, because the next one opens it again from
  // there.
  for (const close of ['Got it', 'Back', 'Escape', 'browser'] as const) {
    await button(page, 'How to Play').click();
    await expect(heading(page, 'How to Play')).toBeVisible();
    for (const title of ['Cover the board', 'Place a piece', 'Turn a piece', 'Undo, Redo and Restart', 'Hints', 'Keys']) {
      await expect(heading(page, title)).toBeAttached();
    }
    // Each step's picture is drawn, in the preset's colours, and left to the text for screen readers.
    const pictures = page.locator('.velmora-guide-step > svg[aria-hidden="true"]');
    await expect(pictures).toHaveCount(5);
    // Black is the SVG default fill, so any other colour shows that a style rule reached the
    // piece.
    expect(await pictures.first().locator('.velmora-guide-piece').first().evaluate((node) => getComputedStyle(node).fill)).not.toBe('rgb(0, 0, 0)');
    await expect(page.getByRole('region', { name: 'Guide' }).locator('kbd', { hasText: 'Ctrl+Shift+Z' })).toBeAttached();
    await expect(button(page, 'Got it')).toBeInViewport();
    if (close === 'browser') await page.goBack();
    else if (close === 'Escape') await page.keyboard.press('Escape');
    else await button(page, close).click();
    await expect(heading(page, 'Velmora')).toBeVisible();
    await expect(heading(page, 'How to Play')).toHaveCount(0);
  }
  // The browser back also closes a dialog before it closes a screen.
  await button(page, 'Settings').click();
  await button(page, 'Reset Progress').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // One step back per layer: the first closes only the dialog and leaves Settings open, the second
  // returns to home.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(heading(page, 'Settings')).toBeVisible();
  await page.goBack();
  await expect(heading(page, 'Velmora')).toBeVisible();
});

test('after one visit the game starts and plays with the network off', async ({ page, context }) => {
  await openHome(page);
  await expect(levelPill(page, 1)).toBeVisible();
  // Has to finish while the network is still on, because the next load must manage without it.
  await endFirstVisit(page);

  await context.setOffline(true);
  // A full page load, not a move inside the app, so the document and its scripts must also come
  // without the network.
  await page.goto('/');
  await expect(levelPill(page, 1)).toBeVisible();
  await setHints(page, true);
  await button(page, 'Play').click();
  await expect(page.getByTestId('board')).toBeVisible();
  await solveWithHints(page);
  await button(page, 'Home').click();
  // The pill moves from 1 to 2, so the solve counted while offline.
  await expect(levelPill(page, 2)).toBeVisible();
});
