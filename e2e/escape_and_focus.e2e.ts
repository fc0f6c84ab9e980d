import { expect, test, type Page } from '@playwright/test';
import { board, button, completionBar, failOnPageErrors, heading, openHome, setSetting, skipLesson, takeHint, tray } from '../test/game_page.ts';

// From the keyboard: Escape closes each screen as its Back button does, focus never falls to the page when a
// control goes or gives up, and what play does is said in one live region, once.

failOnPageErrors();

test.use({ hasTouch: false, isMobile: false });

const announcer = (page: Page) => page.getByTestId('announcer');

/** What has focus, by its accessible name or text; "page" when focus is on the page itself. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'page';
    return element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
  });
}

/** Opens a screen from home by the keyboard, as a player who tabs to its button does. */
async function openByKeyboard(page: Page, opener: string): Promise<void> {
  await button(page, opener).focus();
  await page.keyboard.press('Enter');
}

test.describe('Escape', () => {
  for (const [opener, shown] of [
    ['Levels', 'Levels'],
    ['How to Play', 'How to Play'],
    ['Settings', 'Settings'],
    ['Play', 'Level 1'],
    ['Daily', undefined],
  ] as const) {
    test(`closes ${opener === 'Play' ? 'a level' : opener === 'Daily' ? 'the daily' : opener} as Back does, back to what opened it`, async ({ page }) => {
      await openHome(page);
      await openByKeyboard(page, opener);
      if (shown) await expect(heading(page, shown)).toBeFocused();
      else await expect(board(page)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(heading(page, 'Velmora')).toBeVisible();
      await expect(button(page, opener)).toBeFocused();
      // Home is the first screen: Escape there leaves it as it is.
      await page.keyboard.press('Escape');
      await expect(heading(page, 'Velmora')).toBeVisible();
    });
  }

  test('in a level lets go of the selected piece first, and closes a dialog before the screen under it', async ({ page }) => {
    await openHome(page);
    await openByKeyboard(page, 'Play');
    const first = tray(page).getByRole('button').first();
    await first.focus();
    await page.keyboard.press('Enter');
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Escape');
    await expect(first).toHaveAttribute('aria-pressed', 'false');
    await expect(heading(page, 'Level 1')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(heading(page, 'Velmora')).toBeVisible();

    await openByKeyboard(page, 'Settings');
    await openByKeyboard(page, 'Reset Progress');
    await expect(page.getByRole('dialog', { name: 'Reset progress?' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(heading(page, 'Settings')).toBeVisible();
    await expect(button(page, 'Reset Progress')).toBeFocused();
  });
});

test.describe('focus', () => {
  test('stays on Undo when the undo it made leaves nothing to take back', async ({ page }) => {
    await openHome(page);
    await setSetting(page, 'Hints', true);
    await openByKeyboard(page, 'Play');
    await skipLesson(page);
    await takeHint(page);
    await button(page, 'Undo').focus();
    await page.keyboard.press('Enter');
    await expect(announcer(page)).toHaveText('Undone');
    await expect(button(page, 'Undo')).toBeDisabled();
    expect(await focusedName(page)).toBe('Undo');
    // Pressed again, the disabled button does nothing and keeps focus.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('stat-moves')).toHaveText('2');
    expect(await focusedName(page)).toBe('Undo');
  });

  test('goes to "Next Level" when a hint solves the level, and the completion is said once, in one region', async ({ page }) => {
    await openHome(page);
    await setSetting(page, 'Hints', true);
    await openByKeyboard(page, 'Play');
    // Every live region's words as they change, from the moment the level is in play.
    await page.evaluate(() => {
      const said: string[] = [];
      (window as unknown as { said: string[] }).said = said;
      new MutationObserver((changes) => {
        for (const change of changes) {
          const region = (change.target instanceof Element ? change.target : change.target.parentElement)?.closest('[aria-live], [role="status"], [role="alert"]');
          if (region?.textContent?.trim()) said.push(`${region.getAttribute('data-testid') ?? region.tagName}: ${region.textContent.trim()}`);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const hint = button(page, 'Hint');
    await hint.focus();
    for (let presses = 0; presses < 40 && !(await completionBar(page).isVisible()); presses++) {
      await expect(hint).toBeFocused();
      await page.keyboard.press('Enter');
    }
    await expect(button(page, 'Next Level')).toBeFocused();
    const said = await page.evaluate(() => (window as unknown as { said: string[] }).said);
    expect(said.filter((words) => words.includes('complete') || words.includes('Congratulations'))).toEqual([
      expect.stringMatching(/^announcer: Level complete in \d+ moves with \d+ hints\. New best!$/),
    ]);
    // Where the words would come from if a region other than the announcer spoke.
    expect(await completionBar(page).locator('[aria-live], [role="status"], [role="alert"]').count()).toBe(0);
  });

  test('stays on Restart, and the restart is said', async ({ page }) => {
    await openHome(page);
    await setSetting(page, 'Hints', true);
    await openByKeyboard(page, 'Play');
    await skipLesson(page);
    await takeHint(page);
    await button(page, 'Restart level').focus();
    await page.keyboard.press('Enter');
    await expect(announcer(page)).toHaveText('Level restarted');
    await expect(page.getByTestId('stat-moves')).toHaveText('0');
    expect(await focusedName(page)).toBe('Restart level');
  });
});
