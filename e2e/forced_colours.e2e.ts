/*
 * Runs each test twice, once per palette, with the media emulated before the page opens. Two
 * helpers do the judging: one takes a picture of every control a locator matches and wants an edge
 * on all four sides, the other takes pictures of one control around an action and wants them to
 * differ. Within a test the steps build on each other, since a choice made or a dialog left open
 * changes what the next picture shows.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { button, card, completionBar, failOnPageErrors, heading, openHome, playCurrentLevel, setSetting, solveWithHints, tray } from '../test/game_page.ts';
import { differingShare, edgesShown, pictureOf } from '../test/pixels.ts';

// Forced colours (Windows high contrast), in the system's light and dark palettes: on every screen, every control
// keeps an edge, and a chosen or current one looks other than the rest, as pixels show, not as styles claim.

failOnPageErrors();

/** At least this share of the pixels of two states must differ for the eye to tell them apart at a glance. */
const visibleChange = 0.05;

/**
 * Compared with toEqual, which minds order, so edgesShown has to report the sides in this same
 * sequence.
 */
const allSides = ['top', 'bottom', 'left', 'right'];

/**
 * Counts the matches once and does not wait for them, so the caller must make sure the screen is
 * already drawn.
 */
async function expectEdges(controls: Locator, where: string): Promise<void> {
  const count = await controls.count();
  // Without this a locator that matches nothing would skip the loop and pass unnoticed.
  expect(count, where).toBeGreaterThan(0);
  for (let index = 0; index < count; index++) {
    const control = controls.nth(index);
    // Used only in the failure message: the aria-label if there is one, else the text.
    const name = (await control.getAttribute('aria-label')) ?? (await control.textContent());
    expect(edgesShown(await pictureOf(control)), `${where}: ${name}`).toEqual(allSides);
  }
}

/** The picture of `target` before and after `change`, which must differ by a visible share. */
async function expectChangeShows(target: Locator, change: () => Promise<void>, where: string): Promise<void> {
  const before = await pictureOf(target);
  await change();
  const after = await pictureOf(target);
  // The bound is strict: a share of 0.06 passes, while exactly 0.05 fails.
  expect(differingShare(before, after), where).toBeGreaterThan(visibleChange);
}

const radio = (page: Page, group: string, name: 'On' | 'Off') => page.getByRole('radiogroup', { name: group }).getByRole('radio', { name });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in a ${colorScheme} high-contrast palette`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ forcedColors: 'active', colorScheme });
    });

    test('home, settings, the dialogs and How to Play keep their edges, and a chosen setting shows', async ({ page }) => {
      await openHome(page);
      await expectEdges(page.getByRole('navigation', { name: 'Main menu' }).getByRole('button'), 'home menu');
      await expectEdges(page.getByRole('button', { name: /^(Star the project|Support Velmora)$/ }), 'home top row');

      await button(page, 'Random').click();
      const sizes = page.getByRole('dialog', { name: 'Choose Grid Size' });
      // Waits for the dialog, because neither the picture nor the count below should be taken of a
      // half-opened screen.
      await expect(sizes).toBeVisible();
      expect(edgesShown(await pictureOf(sizes))).toEqual(allSides);
      // The pattern takes names such as "5x5" and so leaves out Cancel, which shares the dialog.
      await expectEdges(sizes.getByRole('button', { name: /^\d+x\d+$/ }), 'grid-size dialog');
      await sizes.getByRole('button', { name: 'Cancel' }).click();

      await button(page, 'Settings').click();
      await expect(heading(page, 'Settings')).toBeVisible();
      // The next step needs "On" not yet chosen; were it chosen already, the click would change
      // nothing and the share would stay near zero.
      await expect(radio(page, 'Hints', 'Off')).toHaveAttribute('aria-checked', 'true');
      await expectChangeShows(radio(page, 'Hints', 'On'), () => radio(page, 'Hints', 'On').click(), 'the "On" segment once chosen');
      // Works only after the step above, which took the choice away from "Off"; it also leaves the
      // setting as it was found.
      await expectChangeShows(radio(page, 'Hints', 'Off'), () => radio(page, 'Hints', 'Off').click(), 'the "Off" segment once chosen');
      const swatch = button(page, 'Cloud Sky');
      await expectChangeShows(swatch, () => swatch.click(), 'a swatch once chosen');
      // Ties the changed picture to the choice itself, since a click can also alter hover or focus
      // looks.
      await expect(swatch).toHaveAttribute('aria-pressed', 'true');
      const other = button(page, 'Aqua Breeze');
      expect(edgesShown(await pictureOf(other))).toEqual(allSides);
      await expectEdges(page.getByRole('main').getByRole('button', { name: /^(Export progress|Import progress|Reset Progress)$/ }), 'settings');
      await button(page, 'Reset Progress').click();
      const reset = page.getByRole('dialog', { name: 'Reset progress?' });
      expect(edgesShown(await pictureOf(reset))).toEqual(allSides);
      await reset.getByRole('button', { name: 'Cancel' }).click();
      await button(page, 'Close').click();

      await button(page, 'How to Play').click();
      await expect(heading(page, 'How to Play')).toBeVisible();
      await expectEdges(page.getByRole('listitem'), 'how to play steps');
      await expectEdges(button(page, 'Got it'), 'how to play');
    });

    test('the game keeps its controls\' edges, shows the selected card, and the completion bar its buttons', async ({ page }) => {
      await openHome(page);
      // Hints start off, as the settings test checks, and the Hint button is looked for below.
      await setSetting(page, 'Hints', true);
      await playCurrentLevel(page);
      await expectEdges(page.getByTestId('game-view').locator('header').getByRole('button'), 'game header');
      await expectEdges(button(page, 'Hint'), 'game');
      const first = tray(page).getByRole('button').first();
      // Read before the click, so that both pictures are of the same piece's card, found by its id
      // and not by its place in the tray.
      const pieceId = Number(await first.getAttribute('data-piece-id'));
      await expectChangeShows(card(page, pieceId), () => first.click(), 'the selected card');
      // Comes last among the game steps, as the completion bar belongs to a solved level.
      await solveWithHints(page);
      await expectEdges(completionBar(page).getByRole('button'), 'completion bar');
    });

    test('the daily shows the selected card', async ({ page }) => {
      await openHome(page);
      await button(page, 'Daily').click();
      const first = tray(page).getByRole('button').first();
      await expect(first).toBeVisible();
      await expectChangeShows(first, () => first.click(), 'the selected card of the daily');
    });

    test('the level list tells completed, current and locked levels apart', async ({ page }) => {
      await openHome(page);
      await setSetting(page, 'Hints', true);
      await playCurrentLevel(page);
      // Solving level 1 gives the list all three states at once: 1 completed, 2 current, 3 locked.
      await solveWithHints(page);
      await button(page, 'Home').click();
      await button(page, 'Levels').click();
      const completed = button(page, 'Level 1, completed');
      const current = button(page, 'Level 2, current');
      const locked = button(page, 'Level 3, locked');
      await expect(locked).toBeVisible();
      // Promise.all keeps the order of its input, so the names on the left match the three
      // locators.
      const [done, now, shut] = await Promise.all([completed, current, locked].map(pictureOf));
      // Compared at their edges, as the numbers and icons inside would tell any two cards apart.
      for (const [a, b, pair] of [
        [done, now, 'completed and current'],
        [now, shut, 'current and locked'],
        [done, shut, 'completed and locked'],
      ] as const) {
        // All three pairs are checked, because two states that each differ from a third may still
        // look alike.
        expect(differingShare(a, b, 0.15), pair).toBeGreaterThan(visibleChange);
      }
    });
  });
}
