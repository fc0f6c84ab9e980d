/*
 * Checks that the level list stays usable with ten thousand completed levels, by mouse and by
 * keyboard, and with only two. Each test plants its record through `openLevelList` and finds cards
 * by their accessible names, which hold the level number and its state. With the long record only
 * part of the cards is in the document at a time, so a card scrolled far away is absent, not
 * merely hidden.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { boxFilesFor, plantBoxFiles, progressWithCompleted } from '../test/opfs_seed.ts';

// The level list over records of completed levels, planted as real box files before the app opens
// (progressWithCompleted gives level L the best of 8 + L mod 37 moves).

test.use({ serviceWorkers: 'block' });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const list = (page: Page) => page.getByRole('list', { name: 'Levels' });

async function openLevelList(page: Page, completed: number, baseURL: string | undefined): Promise<void> {
  await plantBoxFiles(page, baseURL ?? '', await boxFilesFor(progressWithCompleted(completed)));
  await page.goto('/');
  // The first level not yet completed shows on home only when the planted record was read; an
  // empty profile would show Level 1.
  await expect(page.getByRole('main').getByText(`Level ${completed + 1}`, { exact: true })).toBeVisible();
  await button(page, 'Levels').click();
  await expect(page.getByRole('heading', { name: 'Levels' })).toBeVisible();
}

/**
 * True only when the full height of the element lies inside the viewport. Sideways position is not
 * looked at, and an element without a box or with no height counts as out of view.
 */
async function inView(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const viewport = page.viewportSize();
  return !!box && !!viewport && box.y >= 0 && box.y + box.height <= viewport.height && box.height > 0;
}

test('10,000 completed levels open on the current one, drawing a screenful, with bests and totals', async ({
  page,
  baseURL,
}) => {
  await openLevelList(page, 10_000, baseURL);
  const current = button(page, 'Level 10001, current');
  await expect(current).toBeVisible();
  expect(await inView(page, current)).toBe(true);
  await expect(page.getByTestId('level-totals')).toHaveText(
    `10,000 levels solved · ${progressWithCompleted(10_000).totalMoves.toLocaleString('en')} total moves`,
  );

  const drawn = await list(page).getByRole('button').count();
  expect(drawn).toBeGreaterThan(8);
  expect(drawn).toBeLessThan(100);
  // The size announced is that of the whole list, not of the drawn part: 10,000 completed, the
  // current one and ten locked ones make 10,011.
  await expect(list(page).getByRole('listitem').first()).toHaveAttribute('aria-setsize', '10011');

  // Level 9,997 is in the row above the current one; its best time is 15 + 9997 mod 113 = 68 seconds.
  const done = button(page, 'Level 9997, completed');
  await expect(done).toHaveAttribute('aria-description', 'Best time 01:08');
  await expect(done).toHaveText('9997');
  // The time is drawn by CSS in `::after`, so it is missing from the card's text above and is read
  // from the computed style, which keeps the quotes.
  expect(await done.locator('[data-best]').evaluate((best) => getComputedStyle(best, '::after').content)).toBe('"01:08"');

  // Scrolled to the top, the first levels are drawn in place of the last ones.
  await list(page).evaluate((element) => element.parentElement!.scrollTo({ top: 0 }));
  await expect(button(page, 'Level 1, completed')).toBeVisible();
  await expect(current).toHaveCount(0);
  expect(await list(page).getByRole('button').count()).toBeLessThan(100);

  await button(page, 'Level 2, completed').click();
  await expect(page.getByRole('heading', { name: 'Level 2', exact: true })).toBeVisible();
  await button(page, 'Back').click();
  // The list comes back where it was left: opened on the current level again, it would not have
  // drawn Level 2.
  await expect(button(page, 'Level 2, completed')).toBeVisible();
});

test('the keyboard walks the whole list: arrows, Home and End move the focus and scroll to it', async ({
  page,
  baseURL,
}) => {
  await openLevelList(page, 10_000, baseURL);
  const current = button(page, 'Level 10001, current');
  await current.focus();
  await page.keyboard.press('ArrowUp');
  // One row up is four levels back, 10001 - 4 = 9997.
  await expect(button(page, 'Level 9997, completed')).toBeFocused();
  await page.keyboard.press('Home');
  const first = button(page, 'Level 1, completed');
  await expect(first).toBeFocused();
  expect(await inView(page, first)).toBe(true);
  await page.keyboard.press('ArrowRight');
  await expect(button(page, 'Level 2, completed')).toBeFocused();
  await page.keyboard.press('End');
  const last = button(page, 'Level 10011, locked');
  // Locked cards take the focus too, so End reaches the very last card.
  await expect(last).toBeFocused();
  expect(await inView(page, last)).toBe(true);

  // Tab from a card goes on to the next one, wherever the list stands.
  await page.keyboard.press('Shift+Tab');
  await expect(button(page, 'Level 10010, locked')).toBeFocused();
  await page.keyboard.press('Home');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Level 1', exact: true })).toBeVisible();
});

test('a short record lists every card, as before', async ({ page, baseURL }) => {
  await openLevelList(page, 2, baseURL);
  // Two completed, one current and ten locked cards.
  await expect(list(page).getByRole('button')).toHaveCount(13);
  await expect(button(page, 'Level 3, current')).toBeVisible();
  await expect(page.getByTestId('level-totals')).toHaveText(
    `2 levels solved · ${progressWithCompleted(2).totalMoves} total moves`,
  );
});
