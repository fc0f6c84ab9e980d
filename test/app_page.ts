import { expect, test, type Locator, type Page } from '@playwright/test';

// Steps through the built app that several browser tests share.

export const button = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });
export const heading = (page: Page, name: string): Locator => page.getByRole('heading', { name, exact: true });

/** Console errors and page errors of a page, added to `errors` as they come; a test expects none. */
export function watchErrors(page: Page, errors: string[] = []): string[] {
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Fails each test of the file whose page logs a console error or throws a page error. Returns the way to
 * watch a further page that a test opens.
 */
export function failOnPageErrors(): (page: Page) => void {
  const errors: string[] = [];
  test.beforeEach(({ page }) => {
    errors.length = 0;
    watchErrors(page, errors);
  });
  test.afterEach(() => {
    expect(errors).toEqual([]);
  });
  return (page) => void watchErrors(page, errors);
}

/** The app's base path in the running project: "/", or "/velmora/" in the sub-path project. */
export function appBase(): string {
  const baseURL = test.info().project.use.baseURL;
  return baseURL ? new URL(baseURL).pathname.replace(/\/?$/, '/') : '/';
}

/**
 * The page's address below the app's base path, as "/level/1" whatever the base. Tests open addresses by
 * relative paths ("level/1", "./"), which the project's base URL resolves below its base path.
 */
export function appPath(page: Page): string {
  const { pathname } = new URL(page.url());
  const base = appBase();
  // An address outside the base path never equals one a test expects.
  return pathname.startsWith(base) ? `/${pathname.slice(base.length)}` : `outside ${base}: ${pathname}`;
}

/** The full link of an address below the base path ("/random/8x8/1"), as the app shares it. */
export function appLink(page: Page, address: string): string {
  return `${new URL(page.url()).origin}${appBase()}${address.slice(1)}`;
}

/** Home as the app draws it: the page's HTML shows home's first screen before the app has started. */
export async function expectHome(page: Page): Promise<void> {
  await expect(heading(page, 'Velmora')).toBeVisible();
  await expect(page.locator('[data-first-screen]')).toHaveCount(0);
}

export async function turnHintsOn(page: Page): Promise<void> {
  await button(page, 'Settings').click();
  await page.getByRole('radiogroup', { name: 'Hints' }).getByRole('radio', { name: 'On' }).click();
  await button(page, 'Close').click();
  await expectHome(page);
}

/**
 * Skips the first-run lesson of level 1 in a new profile, when it shows: a test of something else plays as a
 * player who knows the game. The lesson comes in the same frame as the level's board and tray, so a caller that
 * has seen those knows whether it is there.
 */
export async function skipLesson(page: Page): Promise<void> {
  const skip = page.getByRole('region', { name: 'First steps' }).getByRole('button', { name: 'Skip tips' });
  if ((await skip.count()) === 0) return;
  await skip.click();
  await expect(page.getByTestId('stat-moves')).toBeVisible();
}

/** Waits until the level is on the board and its tray is drawn. */
export async function expectLevelShown(page: Page, gridSize?: number): Promise<void> {
  await expect(page.getByTestId('board')).toBeVisible();
  if (gridSize !== undefined) await expect(page.getByTestId('board')).toHaveAttribute('aria-label', `Board, ${gridSize} by ${gridSize}`);
  await expect(page.getByTestId('piece-tray').getByRole('button').first()).toBeVisible();
}

/**
 * Presses the hint button until the level is solved, each time once the board has taken the hint before: a press
 * while the last one is still under way would find the button gone with the solved level.
 */
export async function solveWithHints(page: Page): Promise<void> {
  const complete = page.getByRole('region', { name: 'Level complete' });
  const hint = button(page, 'Hint');
  const board = page.getByTestId('board');
  const picture = () =>
    board
      .locator('[data-kind="covered"]')
      .evaluateAll((cells) => cells.map((cell) => `${cell.dataset.row},${cell.dataset.col}=${cell.dataset.pieceId}`).join(' '));
  for (let presses = 0; ; presses++) {
    // The level may still be on its way to the board.
    await expect(hint.or(complete).first()).toBeVisible();
    if (await complete.isVisible()) return;
    expect(presses, 'hints pressed without solving the level').toBeLessThan(60);
    const before = await picture();
    await hint.click();
    await expect.poll(picture).not.toBe(before);
  }
}

/** The pieces as the tray deals them, in order: each card's name, colour and cells as drawn (so turns count). */
export async function trayDeal(page: Page): Promise<string[]> {
  return page
    .getByTestId('piece-tray')
    .locator('button[data-piece-id]')
    .evaluateAll((cards) =>
      cards.map((card) => {
        const cells = [...card.querySelectorAll<HTMLElement>('[aria-hidden="true"] > div')];
        const drawn = cells.map((cell) => `${cell.style.left} ${cell.style.top} ${cell.style.background}`);
        return `${card.getAttribute('aria-label')}: ${drawn.join(', ')}`;
      }),
    );
}

/** Which piece covers each cell of a solved board. */
export async function solvedBoard(page: Page): Promise<string[]> {
  return page
    .getByTestId('board')
    .locator('[data-kind="covered"]')
    .evaluateAll((cells) => cells.map((cell) => `${cell.getAttribute('data-row')},${cell.getAttribute('data-col')}:${cell.getAttribute('data-piece-id')}`));
}

/**
 * Ends a first visit once the service worker has precached the app: the page, which the worker does not serve, is
 * left for a blank one, so that nothing it still fetches in the background fails once the network is gone.
 */
export async function endFirstVisit(page: Page): Promise<void> {
  await waitForServiceWorker(page);
  await page.goto('about:blank');
}

/** Resolves once the service worker has taken over precaching, so the next load can run offline. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise<void>((done) => {
        registration.active?.addEventListener('statechange', () => {
          if (registration.active?.state === 'activated') done();
        });
      });
    }
  });
}
