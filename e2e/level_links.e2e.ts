import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  appLink,
  appPath,
  button,
  endFirstVisit,
  expectHome,
  expectLevelShown,
  failOnPageErrors,
  heading,
  solvedBoard,
  solveWithHints,
  trayDeal,
  turnHintsOn,
} from '../test/app_page.ts';

// Level links in the built app: a random level's address names its size and seed, a numbered level's
// its number. Every test starts in a fresh browser context (empty private file system, no service worker).
// Addresses are opened by relative paths, so that the file runs under the sub-path project's base too.

const watchPage = failOnPageErrors();

const path = appPath;
const message = (page: Page) => page.getByRole('status').filter({ hasText: 'That link does not lead to a level.' });

/** A page in a browser profile of its own, at the phone viewport of the other tests. */
async function freshProfile(browser: Browser): Promise<Page> {
  // A new context shares no storage with the first page, so the level can only come from the link.
  // Its page is not the test's own, which is why it is put under watch by hand.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  watchPage(page);
  return page;
}

async function playRandom(page: Page, size: string): Promise<void> {
  await button(page, 'Random').click();
  // The size is looked for inside the dialog, so a button elsewhere with the same text is not hit.
  await page.getByRole('dialog', { name: 'Choose Grid Size' }).getByRole('button', { name: size }).click();
  await expect(heading(page, size)).toBeVisible();
}

test('a shared random level opens the same level in a fresh profile, and Share copies the link', async ({ page, context, browser }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The clipboard path: this page offers no share sheet.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined }));
  await page.goto('./');
  await turnHintsOn(page);
  await playRandom(page, '6x6');
  await expectLevelShown(page, 6);
  await expect.poll(() => path(page)).toMatch(/^\/random\/6x6\/[0-9]+$/);
  const address = path(page);
  const deal = await trayDeal(page);
  expect(deal.length).toBeGreaterThan(3);
  await solveWithHints(page);
  const solution = await solvedBoard(page);
  const moves = await page.getByTestId('stat-moves').textContent();
  const time = await page.getByTestId('stat-time').textContent();

  await button(page, 'Share').click();
  await expect(button(page, 'Link copied')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Link copied' })).toHaveCount(1);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(`I solved a 6x6 Velmora puzzle in ${moves} moves and ${time}. Can you beat it? ${appLink(page, address)}`);
  await expect(button(page, 'Share')).toBeVisible({ timeout: 5000 });

  const friend = await freshProfile(browser);
  const link = copied.slice(copied.lastIndexOf(' ') + 1);
  await friend.goto(link);
  await expectLevelShown(friend, 6);
  expect(await trayDeal(friend)).toEqual(deal);
  await turnHintsOnFromGame(friend, link);
  await solveWithHints(friend);
  expect(await solvedBoard(friend)).toEqual(solution);

  // Another seed deals another level: the comparison above can tell levels apart.
  await friend.goto(address.slice(1).replace(/[0-9]+$/, (seed) => String(Number(seed) + 1)));
  await expectLevelShown(friend, 6);
  expect(await trayDeal(friend)).not.toEqual(deal);
  await friend.context().close();
});

/** Hints on from a game opened by its link: back to home, the setting, and the level again. */
async function turnHintsOnFromGame(page: Page, address: string): Promise<void> {
  // The friend came straight in by a link, so going back works only because home lies beneath the
  // level in the history.
  await page.goBack();
  await expectHome(page);
  await turnHintsOn(page);
  // Opening the address loads the page anew, so the level starts over and the hint setting must
  // have been kept.
  await page.goto(address);
  await expectLevelShown(page);
}

test('Share hands the share sheet the text and the link where there is one', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.defineProperty(window, 'sharedData', { value: shared });
    Object.defineProperty(Navigator.prototype, 'share', {
      value: async (data: ShareData) => void shared.push(data),
    });
  });
  await page.goto('./');
  await turnHintsOn(page);
  await page.goto('random/5x5/42');
  await expectLevelShown(page, 5);
  await solveWithHints(page);
  await button(page, 'Share').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData)).toEqual([
    {
      title: 'Velmora',
      text: expect.stringMatching(/^I solved a 5x5 Velmora puzzle in [0-9]+ moves and [0-9]{2}:[0-9]{2}\. Can you beat it\?$/),
      url: appLink(page, '/random/5x5/42'),
    },
  ]);
  await expect(button(page, 'Link copied')).toHaveCount(0);
});

test('a level opened by its link goes back to home, whose address the bar then shows', async ({ page }) => {
  await page.goto('random/7x7/1234567');
  await expectLevelShown(page, 7);
  await expect(heading(page, '7x7')).toBeVisible();
  await page.goBack();
  await expectHome(page);
  await expect.poll(() => path(page)).toBe('/');
  await expect(message(page)).toHaveCount(0);

  // Played from home, a numbered level shows its address, and so does the next one.
  await turnHintsOn(page);
  await button(page, 'Play').click();
  await expectLevelShown(page);
  await expect.poll(() => path(page)).toBe('/level/1');
  await solveWithHints(page);
  await button(page, 'Next Level').click();
  await expect(heading(page, 'Level 2')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/level/2');
  await button(page, 'Back').click();
  await expectHome(page);
  await expect.poll(() => path(page)).toBe('/');

  // A reload on a level's address opens that level again.
  await page.goto('level/2');
  await expect(heading(page, 'Level 2')).toBeVisible();
  // The address reaches the bar a frame after the level shows; a reload before it would reload home.
  await expect.poll(() => path(page)).toBe('/level/2');
  await page.reload();
  await expect(heading(page, 'Level 2')).toBeVisible();
});

test('a numbered level\'s link opens it only once it is unlocked, else the level list', async ({ page }) => {
  await page.goto('level/2');
  await expect(heading(page, 'Levels')).toBeVisible();
  await expect(page.getByTestId('game-view').filter({ visible: true })).toHaveCount(0);
  await page.goBack();
  await expectHome(page);

  await page.goto('level/1');
  await expect(heading(page, 'Level 1')).toBeVisible();
});

// An address outside the level links (say /somewhere/else) is the host's 404 on a first visit: e2e/static_host.e2e.ts.
test('a bad level link lands on home with a short message, never an error page', async ({ page }) => {
  for (const bad of [
    'random/4x4/1',
    'random/8x9/1',
    'random/8x8/seed',
    'random/8x8/-5',
    'random/8x8/99999999999999999999',
    'level/0',
    'level/abc',
    'random/8x8/%3Cimg%20src=x%20onerror=alert(1)%3E',
  ]) {
    await page.goto(bad);
    await expectHome(page);
    await expect(message(page)).toBeVisible();
    await expect.poll(() => path(page)).toBe('/');
    await expect(page.getByTestId('game-view').filter({ visible: true })).toHaveCount(0);
  }
  // The message is gone after a while, and the app works as ever.
  await expect(message(page)).toHaveCount(0, { timeout: 12_000 });
  await button(page, 'Play').click();
  await expect(heading(page, 'Level 1')).toBeVisible();
});

test('level links open offline after one visit', async ({ page, context }) => {
  await page.goto('./');
  await expectHome(page);
  await endFirstVisit(page);
  await context.setOffline(true);
  await page.goto('random/9x9/77');
  await expectLevelShown(page, 9);
  await page.reload();
  await expectLevelShown(page, 9);
  await page.goto('level/1');
  await expect(heading(page, 'Level 1')).toBeVisible();
  await expectLevelShown(page);
  await page.goto('random/3x3/1');
  await expect(message(page)).toBeVisible();
});

test('a link opened while another tab holds the game opens its level by itself once that tab is closed', async ({ page, context }) => {
  await page.goto('./');
  await expectHome(page);
  const second = await context.newPage();
  await second.goto('random/6x6/9');
  await expect(second.getByRole('alert')).toContainText('already open in another tab');
  await page.close();
  // It waits until the holder has been gone for longer than a reload takes.
  await expect(second.getByRole('alert')).toHaveCount(0, { timeout: 15_000 });
  await expectLevelShown(second, 6);
  expect(path(second)).toBe('/random/6x6/9');
});
