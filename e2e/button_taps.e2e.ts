/*
 * Opens home over a planted record of 60 completed levels, presses buttons by touch, mouse or
 * keyboard, and checks which screen is shown afterwards. A log of mousedown and click events, kept
 * in the page itself, tells whether a tap left a browser-made event behind. The order of calls
 * matters where that log is read: empty it, tap, wait for the new screen, let pending input
 * arrive, then read it. Checks that nothing happened also wait for pending input first, since a
 * late click could still change the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { button, failOnPageErrors, heading } from '../test/app_page.ts';
import { boxFilesFor, plantBoxFiles, progressWithCompleted } from '../test/opfs_seed.ts';
import { boxOf, nextFrame, TouchFinger, type Point } from '../test/touch_finger.ts';

// Buttons under a real finger (touch events through the DevTools protocol): a tap acts at the lift, and
// the screen it opens must not take the browser's click, or its mouse events, on what it shows there.

test.use({ serviceWorkers: 'block' });
failOnPageErrors();

const levelList = (page: Page) => page.getByRole('list', { name: 'Levels' });

/** Home over a record of 60 completed levels (the list then shows open cards all over), counting clicks. */
async function openHome(page: Page, baseURL: string | undefined): Promise<void> {
  await plantBoxFiles(page, baseURL ?? '', await boxFilesFor(progressWithCompleted(60)));
  // An init script takes effect from the next navigation and runs before the page's own scripts,
  // so it has to be added before the goto below.
  await page.addInitScript(() => {
    const clicks: string[] = [];
    Object.assign(window, { clicks });
    // Listening in the capture phase on the document logs an event even when a handler further
    // down stops it. The start of the target's HTML makes a failed comparison say what was hit.
    for (const type of ['mousedown', 'click']) document.addEventListener(type, (event) => clicks.push(`${type} ${(event.target as Element).outerHTML.slice(0, 60)}`), true);
  });
  await page.goto('/');
  // With levels 1 to 60 completed, 61 is the one home offers, so this text shows the planted
  // record was read.
  await expect(page.getByRole('main').getByText('Level 61', { exact: true })).toBeVisible();
}

/**
 * Returns the log and empties it in one step, so each call reports only what came since the last.
 * It empties the array in place because the listeners hold that same array; a new one on window
 * would stay empty.
 */
const clicks = (page: Page) => page.evaluate(() => (window as unknown as { clicks: string[] }).clicks.splice(0));

/**
 * Touches down and lifts at one point, with a frame between so the page can react to the press
 * before the lift.
 */
async function tap(page: Page, point: Point): Promise<void> {
  const finger = await TouchFinger.on(page);
  await finger.down(point);
  await nextFrame(page);
  await finger.up();
  await finger.detach();
}

/**
 * Resolves once every click or mouse event the browser would still make of the touches before has arrived: the
 * browser hands the page its input in order, so a mouse move sent after them comes after those too. The move goes to
 * the page's corner, away from where the tests tap, and no test counts moves.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.assign(window, { moveArrived: false });
    const arrived = (event: MouseEvent) => {
      // Only the move to (1, 1) counts; the one to (2, 2) and any the browser makes of a touch are
      // ignored.
      if (event.clientX !== 1 || event.clientY !== 1) return;
      Object.assign(window, { moveArrived: true });
      document.removeEventListener('mousemove', arrived, true);
    };
    document.addEventListener('mousemove', arrived, true);
  });
  // An earlier call leaves the mouse at (1, 1), so going by way of (2, 2) makes the second move a
  // real change of position.
  await page.mouse.move(2, 2);
  await page.mouse.move(1, 1);
  await expect.poll(() => page.evaluate(() => (window as unknown as { moveArrived: boolean }).moveArrived)).toBe(true);
  await nextFrame(page);
}

/** The button at a point of the page, by its accessible name. */
const buttonAt = (page: Page, point: Point) =>
  page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? null, point);

test('a tap that opens a screen leaves the button it shows under the finger alone', async ({ page, baseURL }) => {
  await openHome(page, baseURL);
  const levels = await boxOf(button(page, 'Levels'));
  // Kept as a page point, because the same spot is looked up again once the list has replaced
  // home.
  const onLevels = { x: levels.x + 30, y: levels.y + levels.height / 2 };
  await clicks(page);
  await tap(page, onLevels);
  await expect(heading(page, 'Levels')).toBeVisible();
  // The list puts an open card where the finger was: a click there would open that level.
  await expect.poll(() => buttonAt(page, onLevels)).toMatch(/^Level \d+, (completed|current)$/);
  // The heading is checked again after this: a late click could open a level after the list was
  // first seen.
  await settle(page);
  await expect(heading(page, 'Levels')).toBeVisible();
  await expect(page.getByTestId('board')).toHaveCount(0);
  expect(await clicks(page)).toEqual([]);

  // Back, in the header's corner, returns home, whose link button sits in that very corner.
  const back = await boxOf(button(page, 'Back').filter({ visible: true }));
  const onBack = { x: back.x + back.width / 2, y: back.y + back.height / 2 };
  const pages: string[] = [];
  // Registered before the tap, so a page opened at any time from here on is collected.
  page.context().on('page', (opened) => pages.push(opened.url()));
  await tap(page, onBack);
  await expect(heading(page, 'Velmora')).toBeVisible();
  await expect.poll(() => buttonAt(page, onBack)).toBe('Star the project');
  await settle(page);
  expect(pages).toEqual([]);
  expect(await clicks(page)).toEqual([]);
});

test('a finger that slides off a button, or scrolls the level list, presses nothing', async ({ page, baseURL }) => {
  await openHome(page, baseURL);
  const levels = await boxOf(button(page, 'Levels'));
  const finger = await TouchFinger.on(page);
  await finger.down({ x: levels.x + 40, y: levels.y + levels.height / 2 });
  // Shows the press did begin; without it, the count of 0 after the slide would prove nothing.
  await expect(button(page, 'Levels').locator('[data-pressed]')).toHaveCount(1);
  await finger.glideTo(page, { x: 8, y: levels.y + levels.height / 2 }, 6);
  await finger.up();
  await settle(page);
  await expect(heading(page, 'Velmora')).toBeVisible();
  await expect(button(page, 'Levels').locator('[data-pressed]')).toHaveCount(0);

  await button(page, 'Levels').click();
  await expect(heading(page, 'Levels')).toBeVisible();
  const card = await boxOf(button(page, 'Level 57, completed'));
  const scroller = levelList(page).locator('..');
  const before = await scroller.evaluate((node) => node.scrollTop);
  await finger.down({ x: card.x + card.width / 2, y: card.y + card.height / 2 });
  // Dragging down by 200 pixels scrolls towards the top, so scrollTop must fall. That needs the
  // list to open already scrolled, as it does around level 61.
  await finger.glideTo(page, { x: card.x + card.width / 2, y: card.y + card.height / 2 + 200 }, 8);
  await finger.up();
  await settle(page);
  expect(await scroller.evaluate((node) => node.scrollTop)).toBeLessThan(before);
  await expect(heading(page, 'Levels')).toBeVisible();
  await expect(page.getByTestId('board')).toHaveCount(0);
  await finger.detach();
});

test('a tap on a locked level card does nothing', async ({ page, baseURL }) => {
  await openHome(page, baseURL);
  await button(page, 'Levels').click();
  // The first level past the current one: 60 are completed, 61 is open, 62 is locked.
  const locked = button(page, 'Level 62, locked');
  await expect(locked).toHaveAttribute('aria-disabled', 'true');
  const box = await boxOf(locked);
  await tap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await settle(page);
  await expect(heading(page, 'Levels')).toBeVisible();
  await expect(page.getByTestId('board')).toHaveCount(0);
});

test('a tapped button takes the focus, after its frame, and gets it back from the screen it opened', async ({ page, baseURL }) => {
  await openHome(page, baseURL);
  const levels = await boxOf(button(page, 'Levels'));
  await tap(page, { x: levels.x + levels.width / 2, y: levels.y + levels.height / 2 });
  await expect(heading(page, 'Levels')).toBeVisible();
  const back = await boxOf(button(page, 'Back').filter({ visible: true }));
  await tap(page, { x: back.x + back.width / 2, y: back.y + back.height / 2 });
  await expect(heading(page, 'Velmora')).toBeVisible();
  // Back was tapped last, yet the focus is on the button that opened the list.
  await expect(button(page, 'Levels')).toBeFocused();
  const random = await boxOf(button(page, 'Random'));
  await tap(page, { x: random.x + random.width / 2, y: random.y + random.height / 2 });
  await expect(page.getByRole('dialog', { name: 'Choose Grid Size' })).toBeFocused();
});

test('the keyboard and the mouse still press every kind of button', async ({ page, baseURL }) => {
  await openHome(page, baseURL);
  await button(page, 'Levels').focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Levels')).toBeVisible();
  await button(page, 'Back').focus();
  await page.keyboard.press('Space');
  await expect(heading(page, 'Velmora')).toBeVisible();

  const levels = await boxOf(button(page, 'Levels'));
  await page.mouse.click(levels.x + levels.width / 2, levels.y + levels.height / 2);
  await expect(heading(page, 'Levels')).toBeVisible();
  const card = await boxOf(button(page, 'Level 61, current'));
  await page.mouse.click(card.x + card.width / 2, card.y + card.height / 2);
  await expect(heading(page, 'Level 61')).toBeVisible();
  const board = page.getByTestId('board');
  await expect(board).toBeVisible();

  const hint = await boxOf(button(page, 'Hint'));
  await page.mouse.click(hint.x + hint.width / 2, hint.y + hint.height / 2);
  await expect(board.locator('[data-kind="covered"]').first()).toBeVisible();
  // Taken after a covered cell is visible, since count() does not wait. The keyboard's hint must
  // then raise this number.
  const covered = await board.locator('[data-kind="covered"]').count();
  await button(page, 'Hint').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => board.locator('[data-kind="covered"]').count()).toBeGreaterThan(covered);
});

test('a link button tapped by a finger opens its page, the lift being the user activation', async ({ page, baseURL }) => {
  // Set on the context, so it also answers for the newly opened page, and no outside site is
  // needed.
  await page.context().route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }));
  await openHome(page, baseURL);
  const star = await boxOf(button(page, 'Star the project'));
  // Started before the tap and awaited after it, so the event cannot be missed.
  const opened = page.context().waitForEvent('page');
  await tap(page, { x: star.x + star.width / 2, y: star.y + star.height / 2 });
  expect((await opened).url()).toMatch(/^https:\/\//);
});
