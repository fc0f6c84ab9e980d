/*
 * Plants box files in the private file system, starts the app over them, and then compares the
 * stored files byte for byte with what should be left. The files act as a log in which the last
 * good frame of a key counts, so tests build them by joining whole boxes with stray or shortened
 * bytes. The first test separates an unfinished write from real damage, the second group replaces
 * one of the two boxes by a folder, and the last restores a copy and then undoes that restore.
 */
import { expect, test, type Page } from '@playwright/test';
import { putEntry } from '../src/data/box_store/frame.ts';
import { UserProgress } from '../src/domain/models/user_progress.ts';
import { button, expectHome, failOnPageErrors, heading } from '../test/app_page.ts';
import { concat } from '../test/box_frames.ts';
import { plantFiles, plantFolder, serveBlankPage, storedEntries, storedFiles } from '../test/opfs_files.ts';
import { boxBytes } from '../test/progress_files.ts';
import { storedProgress } from '../test/stored_boxes.ts';

// The copies the app keeps of its box files in the private file system: which it keeps and which it never
// needs, a fresh start that sets aside only what failed (even a folder where a file should be), and the way
// back to a copy from the settings screen.

test.use({ serviceWorkers: 'block' });

const progressBox = 'velmora_user_progress.box';
const settingsBox = 'velmora_settings.box';
const notice = (page: Page) => page.getByRole('status');
const levelPill = (page: Page, level: number) => page.getByRole('main').getByText(`Level ${level}`, { exact: true });
/**
 * A record standing at `level` with all levels before it solved: `record(4)` has 3 solved levels,
 * 40 moves in total and a best of 9 for levels 1 to 3.
 */
const record = (level: number) =>
  new UserProgress({
    currentLevel: level,
    highestLevelCompleted: level - 1,
    totalMoves: level * 10,
    bestMoves: new Map(Array.from({ length: level - 1 }, (_, i) => [i + 1, 9])),
  });
const obsidianSettings = boxBytes(putEntry('hint_enabled', true), putEntry('app_theme', 'obsidian'));
/**
 * Sorted by name, which for copies that differ only in their time stamp is also the order in which
 * they were made.
 */
const copiesOf = (names: Iterable<string>, prefix: string) => [...names].filter((name) => name.startsWith(prefix)).sort();

failOnPageErrors();

test.beforeEach(async ({ page }) => {
  await serveBlankPage(page);
});

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expectHome(page);
}

test('a write cut short leaves no copy and no word; every damage that differs is kept in a copy of its own', async ({ page }) => {
  const level5 = boxBytes(putEntry('progress', record(5)));
  const level6 = boxBytes(putEntry('progress', record(6)));
  // The last write of level 6 stopped two bytes short: nothing of it had been acknowledged.
  await plantFiles(page, { [progressBox]: concat(level5, level6.subarray(0, level6.length - 2)), [settingsBox]: obsidianSettings });
  await openApp(page);
  await expect(levelPill(page, 5)).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
  let files = await storedFiles(page);
  expect(copiesOf(Object.keys(files), `${progressBox}.damaged`)).toEqual([]);
  // The cut-off tail is gone from the file itself, which again ends with the last whole frame.
  expect(files[progressBox]).toEqual(level5);

  // Two different damages at two starts: the first copy stays beside the second.
  const first = concat(new Uint8Array([9, 9, 9]), level5);
  // Unlike a write cut short, the stray bytes here have a whole frame behind them, so they cannot
  // pass for an unfinished end of the file.
  const second = concat(level5, new Uint8Array([7, 7, 7, 7, 7, 7]), level6);
  for (const damaged of [first, second]) {
    // Only the progress box is replaced; the copy made at the start before stays in the folder and
    // must survive this one.
    await plantFiles(page, { [progressBox]: damaged });
    await openApp(page);
    await expect(notice(page)).toContainText('Part of your saved progress was damaged');
  }
  files = await storedFiles(page);
  const copies = copiesOf(Object.keys(files), `${progressBox}.damaged-`);
  expect(copies).toHaveLength(2);
  expect(copies.map((name) => files[name])).toEqual([first, second]);
});

test.describe('a box file that cannot be opened', () => {
  // Each row names the box that fails, the one that stays intact, what the alert says of the
  // intact one, what the notice says after the fresh start, and a check that the intact box is
  // still in use: level 9 for progress, the dark background for settings.
  for (const [failing, intact, stays, told, check] of [
    [
      'settings',
      'progress',
      'Your progress stays as it is.',
      'Your saved settings could not be read, so the defaults are used.',
      async (page: Page) => expect(levelPill(page, 9)).toBeVisible(),
    ],
    [
      'progress',
      'settings',
      'Your settings stay as they are.',
      'Your saved progress could not be read, so it starts afresh.',
      async (page: Page) => expect(page.getByRole('main')).toHaveCSS('background-color', 'rgb(18, 18, 18)'),
    ],
  ] as const) {
    test(`a folder where the ${failing} file should be: "Start fresh" moves only it aside, and says so`, async ({ page }) => {
      const progress = boxBytes(putEntry('progress', record(9)));
      await plantFiles(page, { [progressBox]: progress, [settingsBox]: obsidianSettings });
      const failingBox = failing === 'settings' ? settingsBox : progressBox;
      // The folder takes the name of the box planted just above, so only the other box can still
      // be opened.
      await plantFolder(page, failingBox);
      // Not `openApp`, which expects the home screen: here the app stops at the alert until "Start
      // fresh" is pressed.
      await page.goto('/');
      await expect(page.getByRole('alert')).toContainText(`Your saved ${failing} could not be read`);
      await expect(page.getByRole('alert')).toContainText(stays);
      await button(page, 'Start fresh').click();
      await expectHome(page);
      await expect(notice(page)).toContainText(told);
      // The dots of the file name are escaped so that they match only dots; the digits are the
      // date and time at which the folder was set aside.
      await expect(notice(page)).toContainText(new RegExp(`kept as ${failingBox.replaceAll('.', '\\.')}\\.damaged-\\d{8}-\\d{6}\\.`));
      await expect(notice(page)).not.toContainText(intact === 'progress' ? 'progress' : 'settings');
      await check(page);

      const entries = await storedEntries(page);
      const aside = copiesOf(Object.keys(entries), `${failingBox}.damaged-`);
      expect(aside).toHaveLength(1);
      // The folder is moved under the new name as it is, and a real file takes its old place.
      expect(entries[aside[0]]).toBe('directory');
      expect(entries[failingBox]).toBe('file');
      const files = await storedFiles(page);
      // The prefix ends in a dot, so it matches copies of any kind but not the box itself.
      expect(copiesOf(Object.keys(files), `${intact === 'progress' ? progressBox : settingsBox}.`)).toEqual([]);
      if (intact === 'progress') expect(files[progressBox]).toEqual(progress);
      else expect(files[settingsBox]).toEqual(obsidianSettings);
      // A second start has nothing left to report, so the notice belongs to the fresh start alone.
      await openApp(page);
      await expect(notice(page)).toHaveCount(0);
    });
  }
});

test('"Earlier copies" lists each copy with what it holds and restores one after asking, keeping the current file', async ({ page }) => {
  const current = boxBytes(putEntry('progress', record(9)), putEntry('daily_results', new Map([['2025-01-06', [20, 90]]])));
  const beforeImport = boxBytes(putEntry('progress', record(4)));
  await plantFiles(page, {
    [progressBox]: current,
    [settingsBox]: obsidianSettings,
    [`${progressBox}.before-import-20250111-120000`]: beforeImport,
    [`${settingsBox}.damaged-20250110-080000`]: concat(new Uint8Array([1, 2, 3]), boxBytes(putEntry('app_theme', 'pastelMint'))),
  });
  await openApp(page);
  await expect(levelPill(page, 9)).toBeVisible();
  await button(page, 'Settings').click();
  await button(page, 'Earlier copies').click();
  const dialog = page.getByRole('dialog', { name: 'Earlier copies' });
  // Locators are looked up anew at each use, so `dialog` and `items` still work after Cancel and
  // after the app has started again.
  const items = dialog.getByRole('group');
  await expect(items).toHaveCount(2);
  // The newest copy comes first: the one of 11 January stands above the one of 10 January.
  await expect(items.nth(0)).toContainText('Progress: level 4, 3 levels solved');
  await expect(items.nth(0)).toContainText('Kept before an import, ');
  // The copy holds a theme but no hint setting, so hints are listed with their default, off. The
  // three stray bytes in front of the theme do not keep it from being read.
  await expect(items.nth(1)).toContainText('Settings: Mint & Sage, hints off');
  await expect(items.nth(1)).toContainText('Its damaged part is left out.');

  // Asked first; Cancel goes back to the list and changes nothing.
  await items.nth(0).getByRole('button', { name: 'Restore' }).click();
  await expect(dialog.getByRole('heading', { name: 'Restore this copy?' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(items).toHaveCount(2);
  await items.nth(0).getByRole('button', { name: 'Restore' }).click();
  // The question has taken the place of the list, so the dialog holds a single "Restore" button.
  // With the list still there the locator would match several and the click would fail.
  await dialog.getByRole('button', { name: 'Restore' }).click();
  // The app starts again from the files.
  await expect(heading(page, 'Velmora')).toBeVisible();
  await expect(levelPill(page, 4)).toBeVisible();
  // The theme of the settings box is still in use: restoring progress leaves the other box alone.
  await expect(page.getByRole('main')).toHaveCSS('background-color', 'rgb(18, 18, 18)');

  const files = await storedFiles(page);
  expect(files[progressBox]).toEqual(beforeImport);
  const keptInTurn = copiesOf(Object.keys(files), `${progressBox}.before-restore-`);
  expect(keptInTurn).toHaveLength(1);
  expect(files[keptInTurn[0]]).toEqual(current);
  // A restore copies from the kept file and does not use it up, so the same copy can be restored
  // again.
  expect(files[`${progressBox}.before-import-20250111-120000`]).toEqual(beforeImport);
  expect(storedProgress(files[progressBox])).toEqual(record(4));
  expect(files[settingsBox]).toEqual(obsidianSettings);

  // And back: the copy kept before the restore is listed and brings level 9 back.
  await openApp(page);
  await button(page, 'Settings').click();
  await button(page, 'Earlier copies').click();
  // By now the list holds the copy made by the restore beside the two older ones, so the item is
  // found by what it says. The one daily puzzle is the 2025-01-06 result in `current`.
  const restoredFrom = dialog.getByRole('group', { name: /^Progress: level 9, 8 levels solved, 1 daily puzzle\. Kept before a restore/ });
  await restoredFrom.getByRole('button', { name: 'Restore' }).click();
  await dialog.getByRole('button', { name: 'Restore' }).click();
  await expect(levelPill(page, 9)).toBeVisible();
});
