import { expect, test, type Page } from '@playwright/test';
import {
  button,
  completionBar,
  failOnPageErrors,
  heading,
  levelResult,
  openHome,
  playCurrentLevel,
  setSetting,
  solveByTaps,
  solveWithHints,
} from '../test/game_page.ts';

// Hints that count: a solve with hints is shown as such and never stands above one without them.

failOnPageErrors();

const seconds = async (page: Page) => {
  const [minutes, rest] = ((await page.getByTestId('stat-time').textContent()) ?? '').split(':').map(Number);
  return minutes * 60 + rest;
};

test('a hinted solve does not replace a hint-free best: no "New best!", and the card keeps the best and its star', async ({ page }) => {
  await openHome(page);
  await setSetting(page, 'Hints', true);
  await playCurrentLevel(page);

  // A careful solve, by taps alone and slow enough that a solve by hints beats its time.
  await solveByTaps(page, 1, () => expect.poll(() => seconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(3));
  const pieces = Number(await page.getByTestId('stat-moves').textContent());
  const time = await page.getByTestId('stat-time').textContent();
  await expect(levelResult(page)).toHaveText('New best!');
  await expect(page.getByTestId('level-hints')).toHaveCount(0);

  // The same level again, by hints: as many moves, less time, yet below the hint-free best.
  await button(page, 'Restart level').tap();
  await expect(completionBar(page)).toHaveCount(0);
  const presses = await solveWithHints(page);
  await expect(page.getByTestId('level-hints')).toHaveText(`Solved with ${presses} ${presses === 1 ? 'hint' : 'hints'}`);
  await expect(levelResult(page)).toHaveText(`Best: ${pieces} moves · ${time}`);

  await button(page, 'Home').click();
  await button(page, 'Levels').click();
  await expect(heading(page, 'Levels')).toBeVisible();
  const card = button(page, 'Level 1, completed');
  await expect(card).toHaveAttribute('aria-description', `Best time ${time}, without hints`);
  await expect(card.locator('.velmora-level-best-hint-free')).toHaveAttribute('data-best', time!);
  await expect(page.getByTestId('level-totals')).toHaveText(/^1 level solved · 1 without hints · \d+ total moves$/);
});

test('a level solved by hints alone shows its hints, and a later solve without them becomes the best', async ({ page }) => {
  await openHome(page);
  await setSetting(page, 'Hints', true);
  await playCurrentLevel(page);
  const presses = await solveWithHints(page);
  await expect(page.getByTestId('level-hints')).toHaveText(`Solved with ${presses} hints`);
  await expect(levelResult(page)).toHaveText('New best!');

  await button(page, 'Restart level').tap();
  await expect(completionBar(page)).toHaveCount(0);
  await solveByTaps(page, 1, () => expect.poll(() => seconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(2));
  const time = await page.getByTestId('stat-time').textContent();
  // Slower than the hints, yet the first solve without them takes the bests.
  await expect(levelResult(page)).toHaveText('New best!');
  await button(page, 'Home').click();
  await button(page, 'Levels').click();
  await expect(button(page, 'Level 1, completed')).toHaveAttribute('aria-description', `Best time ${time}, without hints`);
});
