import { expect, test, type Page } from '@playwright/test';
import {
  board,
  boardPicture,
  button,
  completionBar,
  failOnPageErrors,
  heading,
  moves,
  openHome,
  playCurrentLevel,
  setSetting,
  skipLesson,
  solveWithHints,
  takeHint,
} from '../test/game_page.ts';

// The level "Play" opens is built out of sight while the player is on home, and a numbered level left
// unfinished stays built, so that "Play" shows it at once; played with touch at the phone viewport.

failOnPageErrors();

const seconds = async (page: Page) => {
  // The text is minutes and seconds, so "01:05" gives 1 × 60 + 5 = 65.
  const [minutes, rest] = (await page.getByTestId('stat-time').textContent())!.split(':').map(Number);
  return minutes * 60 + rest;
};

test('a level left unfinished comes back as it was, its undo too, and its clock stood while the player was away', async ({
  page,
}) => {
  // The page's time, moved on by the test: three seconds away would be three ticks of a clock that ran.
  await page.clock.install();
  await openHome(page);
  await setSetting(page, 'Hints', true);
  await playCurrentLevel(page);
  await takeHint(page);
  await takeHint(page);
  const picture = await boardPicture(page);
  const left = await seconds(page);

  await button(page, 'Back').click();
  await expect(heading(page, 'Velmora')).toBeVisible();
  await page.clock.runFor(3000);
  await playCurrentLevel(page);

  expect(await boardPicture(page)).toEqual(picture);
  await expect(moves(page)).toHaveText('2');
  await expect(button(page, 'Undo')).toBeEnabled();
  // At most the tick that was due as the player left.
  expect((await seconds(page)) - left).toBeLessThanOrEqual(1);
  // Opened again, not uncovered: a screen reader starts at its heading.
  await expect(heading(page, 'Level 1')).toBeFocused();
  await expect(page).toHaveURL(/\/level\/1$/);
  await expect(board(page)).toHaveCount(1);
});

test('a solved level is not kept: "Home" then "Play" opens the next level, built afresh', async ({ page }) => {
  await openHome(page);
  await setSetting(page, 'Hints', true);
  await playCurrentLevel(page);
  await solveWithHints(page);
  await completionBar(page).getByRole('button', { name: 'Home' }).click();
  await expect(heading(page, 'Velmora')).toBeVisible();
  // A CSS locator also finds hidden elements, so zero means that the level 1 screen is gone from
  // the page, not just out of sight. The anchored pattern keeps "Level 10" from matching.
  await expect(page.locator('h1', { hasText: /^Level 1$/ })).toHaveCount(0);

  await playCurrentLevel(page);
  await expect(heading(page, 'Level 2')).toBeVisible();
  await expect(moves(page)).toHaveText('0');
  await expect(button(page, 'Undo')).toBeDisabled();
});

test('home builds the level "Play" opens out of sight, and "Play" shows that very screen', async ({ page }) => {
  await page.clock.install();
  await openHome(page);
  const built = page.locator('h1', { hasText: /^Level 1$/ });
  await expect(built).toBeAttached();
  await expect(built).toBeHidden();
  await built.evaluate((element) => element.setAttribute('data-built-on-home', ''));
  // Its clock stands until it is shown: a second and a half would be a tick of one that ran.
  await page.clock.runFor(1500);

  await button(page, 'Play').click();
  await expect(heading(page, 'Level 1')).toHaveAttribute('data-built-on-home', '');
  await expect(heading(page, 'Level 1')).toBeFocused();
  await skipLesson(page);
  await expect(page.getByTestId('stat-time')).toHaveText('00:00');
  await expect(page).toHaveURL(/\/level\/1$/);
});

test('"Next Level" plays the next level on the same screen, which is kept as that level once left unfinished', async ({
  page,
}) => {
  await openHome(page);
  await setSetting(page, 'Hints', true);
  await playCurrentLevel(page);
  await solveWithHints(page);
  // Marks the screen itself, to show below that "Next Level" reuses it rather than opening
  // another.
  await page.getByTestId('game-view').evaluate((element) => element.setAttribute('data-first-screen', ''));
  await button(page, 'Next Level').click();

  await expect(heading(page, 'Level 2')).toBeFocused();
  await expect(page).toHaveURL(/\/level\/2$/);
  await expect(page.getByTestId('game-view')).toHaveAttribute('data-first-screen', '');
  await expect(moves(page)).toHaveText('0');
  await expect(button(page, 'Undo')).toBeDisabled();
  await expect(page.getByTestId('stat-time')).toHaveText('00:00');
  // One move leaves level 2 unfinished and gives it a count of 1, which a rebuilt level would not
  // have.
  await takeHint(page);
  const picture = await boardPicture(page);

  await button(page, 'Back').click();
  await expect(heading(page, 'Velmora')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await playCurrentLevel(page);
  await expect(heading(page, 'Level 2')).toBeFocused();
  expect(await boardPicture(page)).toEqual(picture);
  await expect(moves(page)).toHaveText('1');
  await expect(page).toHaveURL(/\/level\/2$/);
  await expect(board(page)).toHaveCount(1);
});
