/*
 * Plays the app in a browser while chosen script requests are refused or held, and checks the
 * message, the spinner and the recovery. Each test installs its route before it opens home,
 * because home starts fetching the chunks by itself and an earlier request would slip past. Most
 * then wait for that background fetch to be refused, open a screen, and let the network through to
 * see it recover. The state of a cut lives in closures made inside each test, so none carries
 * over.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

// The game screen's code is a chunk of its own, and so are the other screens the home menu opens and the
// level maker, all fetched after home shows. These tests cut the network for a chunk (whatever query a retry adds) to see
// what the player gets while it is missing or slow.

test.use({ serviceWorkers: 'block' });

/**
 * The hash part stops at a slash or a query, and the end anchor still lets a query through:
 * `/assets/game_view-ab12.js?x=1` matches, `/assets/game_view-ab12.js.map` does not.
 */
const gameChunk = /\/assets\/game_view-[^/?]+\.js(\?.*)?$/;
const menuChunk = /\/assets\/menu_screens-[^/?]+\.js(\?.*)?$/;
const levelSupplyChunk = /\/assets\/browser_level_generator-[^/?]+\.js(\?.*)?$/;
/**
 * Without `exact`, Playwright matches names as case-insensitive substrings, so a short name could
 * hit several buttons and fail the click.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Cuts the network for `chunk` until `goOnline`, counting the fetches it refused. */
async function cutOff(page: Page, chunk: RegExp): Promise<{ refused: () => number; goOnline: () => void }> {
  let online = false;
  let refused = 0;
  // The route stays installed for the whole test and reads `online` at each request, so going
  // online helps only later fetches; one already refused stays failed until the app asks again.
  await page.route(chunk, (route: Route) => {
    if (online) return route.continue();
    refused += 1;
    return route.abort('internetdisconnected');
  });
  // `refused` is handed out as a function because a plain number would stay at 0, its value when
  // the object is made.
  return { refused: () => refused, goOnline: () => (online = true) };
}

/**
 * Returns once the title shows; the background fetches may still be under way, which is why
 * callers poll for the refusal.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Velmora', exact: true })).toBeVisible();
}

test('the game screen whose code cannot be fetched says so, and "Retry" brings it once the network is back', async ({
  page,
}) => {
  const network = await cutOff(page, gameChunk);
  await openHome(page);
  // Home's own fetch in the background fails quietly first.
  await expect.poll(network.refused).toBeGreaterThan(0);

  await button(page, 'Play').click();
  await expect(page.getByRole('heading', { name: 'Level 1', exact: true })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('The game could not be loaded. Check the connection, then try again.');
  await expect(page.getByTestId('board')).toHaveCount(0);

  // Still offline: Retry fails again and stays on the message.
  const before = network.refused();
  await button(page, 'Retry').click();
  // The alert is already on screen before the press, so only a count above `before` proves that
  // "Retry" really fetched again.
  await expect.poll(network.refused).toBeGreaterThan(before);
  await expect(page.getByRole('alert')).toBeVisible();

  network.goOnline();
  await button(page, 'Retry').click();
  await expect(page.getByTestId('board')).toBeVisible();
  await expect(page.getByTestId('piece-tray').getByRole('button').first()).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);

  // The back button of the waiting screen and of the game both lead home.
  await button(page, 'Back').click();
  await expect(page.getByRole('heading', { name: 'Velmora', exact: true })).toBeVisible();
});

test('while the code is on its way the game screen shows its header and a spinner, never a blank page', async ({ page }) => {
  // The promise's executor runs at once, so `release` is the real resolver before the route can be
  // hit; the empty function only gives the variable a first value.
  let release: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  await page.route(gameChunk, async (route: Route) => {
    // Holds home's background fetch as well as any later one; once released, the settled promise
    // lets further requests straight through.
    await arrived;
    await route.continue();
  });
  await openHome(page);
  await button(page, 'Random').click();
  await button(page, '7x7').click();

  await expect(page.getByRole('heading', { name: '7x7', exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading level' })).toBeVisible();
  await expect(button(page, 'Back')).toBeVisible();

  release();
  await expect(page.getByTestId('board')).toHaveAttribute('data-grid-size', '7');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('a menu screen whose code cannot be fetched says so under its title, and "Retry" brings it', async ({ page }) => {
  const network = await cutOff(page, menuChunk);
  await openHome(page);
  await expect.poll(network.refused).toBeGreaterThan(0);

  await button(page, 'Settings').click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('This screen could not be loaded. Check the connection, then try again.');
  await expect(button(page, 'Close')).toBeVisible();

  network.goOnline();
  await button(page, 'Retry').click();
  await expect(page.getByRole('radiogroup').first()).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await button(page, 'Close').click();

  // The level list comes with the same code, now in.
  await button(page, 'Levels').click();
  // The word boundary keeps "Level 10" from passing as "Level 1".
  await expect(page.locator('button[aria-current="step"]')).toHaveAccessibleName(/^Level 1\b/);
});

test('the level maker\'s code that failed once in home\'s background fetch is fetched again for the level opened next', async ({
  page,
}) => {
  const requests: string[] = [];
  await page.route(levelSupplyChunk, (route: Route) => {
    // Recorded before the length is tested, so the first request sees 1 and is refused, and the
    // second sees 2 and goes through.
    requests.push(route.request().url());
    return requests.length === 1 ? route.abort('internetdisconnected') : route.continue();
  });
  await openHome(page);
  // Play must wait for this, or the one refusal could fall on the level's own fetch instead of
  // home's.
  await expect.poll(() => requests.length).toBeGreaterThan(0);

  await button(page, 'Play').click();
  await expect(page.getByRole('heading', { name: 'Level 1', exact: true })).toBeVisible();
  await expect(page.getByTestId('board')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // One refused and one successful fetch, with no "Retry" pressed; the count staying at 2 below
  // shows the loaded code is reused.
  expect(requests).toHaveLength(2);

  // Every other level comes from the same code, now in.
  await button(page, 'Back').click();
  await button(page, 'Random').click();
  await button(page, '7x7').click();
  await expect(page.getByTestId('board')).toHaveAttribute('data-grid-size', '7');
  expect(requests).toHaveLength(2);
});

test('a level whose maker\'s code cannot be fetched says so with "Retry", which fetches it again', async ({ page }) => {
  const network = await cutOff(page, levelSupplyChunk);
  await openHome(page);
  await expect.poll(network.refused).toBeGreaterThan(0);

  await button(page, 'Play').click();
  await expect(page.getByRole('heading', { name: 'Level 1', exact: true })).toBeVisible();
  const failure = "Failed to load level: The level maker's code could not be fetched. Check the connection, then try again.";
  await expect(page.getByRole('alert')).toHaveText(failure);

  // Read before the press, so the refusals from home and from Play are not mistaken for the
  // retry's.
  const before = network.refused();
  await button(page, 'Retry').click();
  await expect.poll(network.refused).toBeGreaterThan(before);
  await expect(page.getByRole('alert')).toHaveText(failure);

  network.goOnline();
  await button(page, 'Retry').click();
  await expect(page.getByTestId('board')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await button(page, 'Back').click();
  await button(page, 'Random').click();
  await button(page, '6x6').click();
  await expect(page.getByTestId('board')).toHaveAttribute('data-grid-size', '6');
});
