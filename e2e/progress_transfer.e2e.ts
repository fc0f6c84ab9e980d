/*
 * Exports, imports and refuses progress files through the app's own screens, in browser contexts
 * that share no storage. A test that needs an existing player writes the files of `plantedPlayer`
 * before the app first opens, then acts through the settings screen. Results are judged in two
 * ways: by what the screens show, gathered by `whatThePlayerSees`, and by the stored bytes read
 * with `storedFiles`. Page errors gather in one array shared by the tests, emptied before each and
 * required to be empty after it.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { putEntry } from '../src/data/box_store/frame.ts';
import { decodeProgressFile, maxProgressFileBytes } from '../src/data/progress_transfer/progress_file.ts';
import { progressFileName } from '../src/data/progress_transfer/progress_transfer.ts';
import { UserProgress } from '../src/domain/models/user_progress.ts';
import { importProblemTexts } from '../src/ui/features/settings/views/progress_transfer_texts.ts';
import { button, heading, solveWithHints, watchErrors } from '../test/app_page.ts';
import { onBlankPage, plantFiles, serveBlankPage, storedFiles } from '../test/opfs_files.ts';
import { boxBytes, progressFileOf, sampleProgressFile } from '../test/progress_files.ts';

// Progress carried from one browser profile to another in a progress file, through the settings screen of the
// built app, with the files of the private file system compared byte for byte around every refused import.

test.use({ serviceWorkers: 'block' });

const progressBox = 'velmora_user_progress.box';
const settingsBox = 'velmora_settings.box';
/** A Sunday: the daily puzzle is 10x10, and the two days before it are solved in the planted record. */
const today = new Date('2025-01-12T12:00:00Z');

/**
 * The exact match matters: without it, `Level 1` would also find `Level 12`.
 */
const levelPill = (page: Page, level: number) => page.getByRole('main').getByText(`Level ${level}`, { exact: true });
const toggle = (page: Page, name: string) => page.getByRole('radiogroup', { name });
const picker = (page: Page) => page.locator('input[type="file"]');
const importDialog = (page: Page) => page.getByRole('dialog', { name: 'Import progress?' });

/** The names of the stored files, lock files aside (a page that goes leaves its own behind, empty). */
const boxFilesOf = (files: Record<string, Uint8Array>) => Object.keys(files).filter((name) => !name.endsWith('.lock')).sort();

const errors: string[] = [];

test.beforeEach(() => {
  // Emptied in place, because the constant array is the one handed to `watchErrors`; it cannot be
  // swapped for a new one.
  errors.length = 0;
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

/**
 * Opens a context with storage of its own, which the calling test closes. The clock is fixed
 * before the app is opened, so the daily puzzle and the export's file name follow `today` from the
 * start.
 */
async function profile(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  watchErrors(page, errors);
  await serveBlankPage(page);
  await page.clock.setFixedTime(today);
  return page;
}

/**
 * Level 6 reached, bests of one move and no second on levels 1 to 5 (no solve beats them), the two days before
 * today solved; hints on, haptics off, Obsidian Dark.
 */
function plantedPlayer(): Record<string, Uint8Array> {
  // Gives levels 1 to 5 the same value: `bests(1)` is one move each, `bests(0)` no seconds each.
  const bests = (value: number) => new Map([1, 2, 3, 4, 5].map((level) => [level, value]));
  const progress = new UserProgress({ currentLevel: 6, highestLevelCompleted: 5, totalMoves: 77, bestMoves: bests(1), bestTimeSeconds: bests(0) });
  // Today itself is left out, yet home still counts a 2-day streak from these two entries.
  const daily = new Map([
    ['2025-01-10', [21, 95]],
    ['2025-01-11', [30, 120]],
  ]);
  return {
    [progressBox]: boxBytes(putEntry('progress', progress), putEntry('daily_results', daily)),
    [settingsBox]: boxBytes(putEntry('hint_enabled', true), putEntry('haptics_enabled', false), putEntry('app_theme', 'obsidian')),
  };
}

/**
 * Loads the page anew each time, so a second call in a test starts the app again from the files in
 * storage.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(heading(page, 'Velmora')).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await button(page, 'Settings').click();
  await expect(heading(page, 'Settings')).toBeVisible();
}

/** What the home screen and the level list say, and the settings screen's three settings and preset. */
async function whatThePlayerSees(page: Page) {
  // Home must be on screen when this is called, and it is again on return, since the level list
  // and the settings are both left the way they were entered.
  const home = await page.getByRole('main').innerText();
  await button(page, 'Levels').click();
  await expect(heading(page, 'Levels')).toBeVisible();
  // The list's code may still be on its way just after a start: its heading shows before the list does.
  await expect(page.locator('button[data-level="1"]')).toBeVisible();
  const levels = await page.getByRole('main').innerText();
  // The accessible names are taken besides the visible text because they spell out each card's
  // state, as in `Level 7, current`.
  const cards = await page.getByRole('main').getByRole('button', { name: /^Level \d+/ }).evaluateAll((all) => all.map((card) => card.getAttribute('aria-label')));
  await button(page, 'Back').click();
  await openSettings(page);
  await expect(toggle(page, 'Hints')).toBeVisible();
  const checked = (group: string) => toggle(page, group).locator('[aria-checked="true"]').innerText();
  const settings = [await checked('Hints'), await checked('Haptic Feedback'), await checked('Shuffle pieces')];
  // Relies on exactly one pressed button on the screen: a locator that matches several makes
  // `getAttribute` throw.
  const preset = await page.getByRole('button', { pressed: true }).getAttribute('aria-label');
  await button(page, 'Close').click();
  return { home, levels, cards, settings, preset };
}

test('an export imported into a fresh profile shows the same home, level list, bests, settings and daily results', async ({ browser }) => {
  const first = await profile(browser);
  await plantFiles(first, plantedPlayer());
  await openApp(first);
  // Played in this profile too, so that the export holds frames the app itself wrote.
  await button(first, 'Play').click();
  await solveWithHints(first);
  await button(first, 'Home').click();
  // The planted record stood at level 6, so solving that one moves the player to level 7.
  await expect(levelPill(first, 7)).toBeVisible();
  await expect(first.getByRole('main')).toContainText("Today's 10x10 · 2-day streak");
  const seen = await whatThePlayerSees(first);
  expect(seen.cards.slice(0, 7)).toEqual([1, 2, 3, 4, 5, 6].map((level) => `Level ${level}, completed`).concat(['Level 7, current']));

  await openSettings(first);
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // download; awaited here it would block the click that causes it.
  const downloading = first.waitForEvent('download');
  await button(first, 'Export progress').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(progressFileName(today));
  await expect(first.getByRole('status')).toHaveText(`Progress exported as ${progressFileName(today)}.`);
  // The downloaded file lives only as long as the context it came from, so the first profile stays
  // open until the end of the test.
  const file = await download.path();

  const second = await profile(browser);
  await openApp(second);
  await expect(levelPill(second, 1)).toBeVisible();
  await openSettings(second);
  await picker(second).setInputFiles(file);
  const dialog = importDialog(second);
  // Compares the number and order of the lines as well as their text. The six levels are the five
  // planted ones and the one just solved; the two daily puzzles are the planted days.
  await expect(dialog.getByRole('listitem')).toHaveText([
    'Highest level completed: 6',
    'Levels with best results: 6',
    'Daily puzzles solved: 2',
    'Colour preset: Obsidian Dark',
  ]);
  await dialog.getByRole('button', { name: 'Import' }).click();
  // The app starts again from the new files and shows home.
  await expect(levelPill(second, 7)).toBeVisible();
  await expect(heading(second, 'Velmora')).toBeVisible();
  // One comparison covers both screens, the card names, the three settings and the preset; `seen`
  // was taken before the export, with nothing played in between.
  expect(await whatThePlayerSees(second)).toEqual(seen);

  // The bests came along: a solve of level 1 cannot beat its one move and no second.
  await button(second, 'Levels').click();
  await button(second, 'Level 1, completed').click();
  // Hints are never switched on by hand in this profile; the setting arrived with the import.
  await solveWithHints(second);
  await expect(second.getByRole('region', { name: 'Level complete' })).toContainText('Best: 1 move · 00:00');
  await second.context().close();
  await first.context().close();
});

test('each bad file is refused with its message and leaves every file of the profile byte for byte', async ({ browser }) => {
  const page = await profile(browser);
  await plantFiles(page, plantedPlayer());
  await openApp(page);
  await expect(levelPill(page, 6)).toBeVisible();
  // Taken after the app has opened on the planted files, so anything it stores while starting is
  // already part of the state to be kept.
  const before = await storedFiles(page);
  expect(boxFilesOf(before)).toEqual([progressBox, settingsBox].sort());

  const sound = sampleProgressFile();
  // Works on a copy, because `sound` is still needed whole for the truncated case and for the
  // cancelled import at the end.
  const flipped = sound.slice();
  // Flips a single bit in the middle byte; a length of 301, for example, gives index 150. The
  // length stays the same, so this differs from the truncated case.
  flipped[sound.length >> 1] ^= 0x10;
  // Each row holds a name for the case, the bytes and the message expected. The two `unusable`
  // rows are built with the same helpers as good files and are wrong only in the kind of value
  // stored; the last row is one byte over the limit.
  const badFiles: [string, Uint8Array, string][] = [
    ['damaged', flipped, importProblemTexts.damaged],
    ['truncated', sound.subarray(0, sound.length - 9), importProblemTexts.truncated],
    ['foreign', new TextEncoder().encode('{"currentLevel": 99}'), importProblemTexts.foreign],
    ['empty', new Uint8Array(0), importProblemTexts.empty],
    ['from a newer version', sampleProgressFile(2), importProblemTexts.futureVersion],
    ['a frame that is not its key\'s kind', progressFileOf([putEntry('progress', 'level 99')], []), importProblemTexts.unusable],
    ['a setting that is not its kind', progressFileOf([], [putEntry('hint_enabled', 'yes')]), importProblemTexts.unusable],
    ['too large', new Uint8Array(maxProgressFileBytes + 1), importProblemTexts.tooLarge],
  ];
  await openApp(page);
  await openSettings(page);
  for (const [kind, bytes, text] of badFiles) {
    await picker(page).setInputFiles({ name: `${kind}.velmora`, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
    // The case name is passed along so that a failure tells which row it belongs to.
    await expect(page.getByRole('alert'), kind).toHaveText(text);
    // A refused file must not get as far as the question whether to import it.
    await expect(importDialog(page)).toHaveCount(0);
  }
  // A sound file, and the player says no.
  await picker(page).setInputFiles({ name: 'sound.velmora', mimeType: 'application/octet-stream', buffer: Buffer.from(sound) });
  await importDialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(importDialog(page)).toHaveCount(0);
  await button(page, 'Close').click();
  await expect(levelPill(page, 6)).toBeVisible();

  // Compares the full record and not just the names from `boxFilesOf`, so an added, missing or
  // changed file fails the test.
  expect(await storedFiles(page)).toEqual(before);
  await page.context().close();
});

test('an import keeps the files it replaces as dated ".before-import" copies and puts the file\'s frames in their place', async ({ browser }) => {
  const page = await profile(browser);
  const planted = plantedPlayer();
  await plantFiles(page, planted);
  // The first list holds the progress frames, the second the settings frames. There is no
  // `daily_results` frame, which is why the dialog counts 0 daily puzzles.
  const imported = progressFileOf(
    [putEntry('progress', new UserProgress({ currentLevel: 12, highestLevelCompleted: 11, bestMoves: new Map([[11, 30]]) }))],
    [putEntry('app_theme', 'pastelMint'), putEntry('hint_enabled', false)],
  );
  await openApp(page);
  await openSettings(page);
  await picker(page).setInputFiles({ name: 'other.velmora', mimeType: 'application/octet-stream', buffer: Buffer.from(imported) });
  const dialog = importDialog(page);
  await expect(dialog.getByRole('listitem')).toHaveText([
    'Highest level completed: 11',
    'Levels with best results: 1',
    'Daily puzzles solved: 0',
    'Colour preset: Mint & Sage',
  ]);
  await dialog.getByRole('button', { name: 'Import' }).click();
  await expect(levelPill(page, 12)).toBeVisible();
  // The planted player had a streak. Its absence shows that the import replaces the old record and
  // does not merge with it.
  await expect(page.getByRole('main')).not.toContainText('streak');

  // The decoded parts come in a fixed order, progress first and settings second.
  const [progress, settings] = decodeProgressFile(imported);
  const files = await storedFiles(page);
  // Finds copies by prefix only, since the rest of the name varies with the date.
  const copyOf = (box: string) => Object.keys(files).filter((name) => name.startsWith(`${box}.before-import-`));
  // Apart from the copies and lock files, just the two boxes may remain, so a leftover working
  // file would show up here.
  expect(boxFilesOf(files).filter((name) => !name.includes('.before-import-'))).toEqual([settingsBox, progressBox].sort());
  expect([copyOf(progressBox), copyOf(settingsBox)].map((names) => names.length)).toEqual([1, 1]);
  // Holds only while the app has written nothing since the import: these bytes are read after it
  // has restarted and shown home.
  expect(files[progressBox]).toEqual(progress.bytes);
  expect(files[settingsBox]).toEqual(settings.bytes);
  // Both copies must equal the files as planted, so the old player could be restored from them
  // byte for byte.
  expect(files[copyOf(progressBox)[0]]).toEqual(planted[progressBox]);
  expect(files[copyOf(settingsBox)[0]]).toEqual(planted[settingsBox]);

  // The imported files open as the player's own from then on.
  await openApp(page);
  await expect(levelPill(page, 12)).toBeVisible();
  await onBlankPage(page);
  await page.context().close();
});
