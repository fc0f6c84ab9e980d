/*
 * Starts the app over box files with flipped bits, stray bytes or unusable values, and over a
 * storage with no room, and checks what the player sees and what is left on disk. The damage tests
 * share one path: build frames, join them into a file, plant it, open the app, then read the files
 * back. What could be read must be in use, and the file as found must lie beside the box as a
 * copy. The last group squeezes the storage quota while the app runs and checks that changes made
 * meanwhile are written once there is room.
 */
import { expect, test, type Page } from '@playwright/test';
import { encodeFrames, putEntry, type FrameEntry } from '../src/data/box_store/frame.ts';
import { TypeRegistry } from '../src/data/box_store/type_registry.ts';
import { UserProgressAdapter } from '../src/data/services/user_progress_adapter.ts';
import { UserProgress } from '../src/domain/models/user_progress.ts';
import { concat, frameWithChecksum } from '../test/box_frames.ts';
import { button, expectHome, failOnPageErrors, heading, skipLesson } from '../test/app_page.ts';
import { ascii } from '../test/bytes.ts';
import { plantFiles, serveBlankPage, storedFiles } from '../test/opfs_files.ts';

// Real box files in the app's private file system, damaged in the ways files get damaged, and a storage that
// fills up. Files are planted and read on a blank page of the app's own origin, never while the app runs, so
// nothing races the app for its locks; service workers are kept out so that the blank page stays blank.

test.use({ serviceWorkers: 'block' });

const progressBox = 'velmora_user_progress.box';
const settingsBox = 'velmora_settings.box';
/**
 * Encoding a `UserProgress` into a frame takes its adapter, so it must be registered before
 * `frameBytes` is first called with a record.
 */
const registry = new TypeRegistry();
registry.registerAdapter(new UserProgressAdapter());

/** The one copy of `box` kept for damage, by its name, with its bytes. */
function damagedCopy(files: Record<string, Uint8Array>, box: string): [string, Uint8Array] {
  const names = Object.keys(files).filter((name) => name.startsWith(`${box}.damaged-`));
  expect(names, `copies of ${box}`).toHaveLength(1);
  return [names[0], files[names[0]]];
}

const levelPill = (page: Page, level: number) => page.getByRole('main').getByText(`Level ${level}`, { exact: true });
const toggle = (page: Page, name: string) => page.getByRole('radiogroup', { name });
const notice = (page: Page) => page.getByRole('status');
const moves = (page: Page) => page.getByTestId('stat-moves');

failOnPageErrors();

test.beforeEach(async ({ page }) => {
  await serveBlankPage(page);
});

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expectHome(page);
}

/**
 * Must start on the home screen, where the Settings button is, and closes the settings again so
 * that the test can go on. `preset` is the name as shown, not the stored key.
 */
async function expectSettings(page: Page, hints: 'On' | 'Off', haptics: 'On' | 'Off', preset: string): Promise<void> {
  await button(page, 'Settings').click();
  await expect(heading(page, 'Settings')).toBeVisible();
  await expect(toggle(page, 'Hints').getByRole('radio', { name: hints })).toHaveAttribute('aria-checked', 'true');
  await expect(toggle(page, 'Haptic Feedback').getByRole('radio', { name: haptics })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('main').getByText(preset, { exact: true })).toBeVisible();
  await button(page, 'Close').click();
}

const record = (level: number) =>
  new UserProgress({ currentLevel: level, highestLevelCompleted: level - 1, totalMoves: level * 11, bestMoves: new Map([[1, 9]]) });
const frameBytes = (...entries: FrameEntry[]) => encodeFrames(registry, entries).bytes.slice();
/**
 * Works on a copy, so the good frame stays usable for the expected result. XOR with 0x08 turns
 * over exactly one bit: 0x01 becomes 0x09.
 */
const flipBit = (bytes: Uint8Array, at: number) => {
  const copy = bytes.slice();
  copy[at] ^= 0x08;
  return copy;
};

test('a bit flipped in a frame costs only that frame; the file as found is kept and the player is told', async ({ page }) => {
  const level5 = frameBytes(putEntry('progress', record(5)));
  const level6 = frameBytes(putEntry('progress', record(6)));
  // The damaged frame is the newer one, so the app falls back to the record before it, level 5.
  const progress = concat(level5, flipBit(level6, 30));
  const [hints, theme, haptics] = [
    frameBytes(putEntry('hint_enabled', true)),
    frameBytes(putEntry('app_theme', 'obsidian')),
    frameBytes(putEntry('haptics_enabled', false)),
  ];
  // The damage sits between two good frames, so reading has to find its way back to the frame
  // behind it: haptics must come out as off.
  const settings = concat(hints, flipBit(theme, 12), haptics);
  await plantFiles(page, { [progressBox]: progress, [settingsBox]: settings });

  await openApp(page);
  await expect(levelPill(page, 5)).toBeVisible();
  await expect(notice(page)).toContainText('Part of your saved progress was damaged; the rest was kept.');
  await expect(notice(page)).toContainText(/kept as velmora_settings\.box\.damaged-\d{8}-\d{6}\./);
  // Hints and haptics come from the frames around the damage; the theme's frame is lost, so the
  // default preset shows.
  await expectSettings(page, 'On', 'Off', 'Honey Butter');
  await button(page, 'OK').click();
  await expect(notice(page)).toHaveCount(0);

  const files = await storedFiles(page);
  expect(damagedCopy(files, progressBox)[1]).toEqual(progress);
  expect(damagedCopy(files, settingsBox)[1]).toEqual(settings);
  expect(files[progressBox]).toEqual(level5);
  // The box is rewritten with the good frames only, in their old order; the damaged bytes live on
  // in the copy alone.
  expect(files[settingsBox]).toEqual(concat(hints, haptics));

  // Clean at the next start: nothing to recover, nothing to tell.
  await openApp(page);
  await expect(levelPill(page, 5)).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
});

test('stray bytes before and between frames are skipped, every frame around them kept', async ({ page }) => {
  const junk = new Uint8Array([0x13, 0x37, 0, 0, 0xff, 0x42, 0x01]);
  // Both records are readable, and the later one counts: level 7, not level 3.
  const progress = concat(junk, frameBytes(putEntry('progress', record(3))), junk, frameBytes(putEntry('progress', record(7))));
  const settings = concat(new Uint8Array(5), frameBytes(putEntry('app_theme', 'obsidian'), putEntry('hint_enabled', true)));
  await plantFiles(page, { [progressBox]: progress, [settingsBox]: settings });

  await openApp(page);
  await expect(levelPill(page, 7)).toBeVisible();
  await expect(page.getByRole('main')).toHaveCSS('background-color', 'rgb(18, 18, 18)');
  // Haptics has no frame in this file, so "On" is its default.
  await expectSettings(page, 'On', 'On', 'Obsidian Dark');
  const files = await storedFiles(page);
  expect(damagedCopy(files, progressBox)[1]).toEqual(progress);
  expect(damagedCopy(files, settingsBox)[1]).toEqual(settings);
});

test('frames whose checksum holds but whose value cannot be used are set aside; the app opens', async ({ page }) => {
  // A record whose current level is a string, a boolean under an unknown tag, and a preset stored as a number.
  const badRecord = frameWithChecksum(`01 08 ${ascii('progress')} 20 01 00 04 01 00 00 00 61`);
  // The unusable record comes last, so without a check of its value it would replace the good one
  // of level 4.
  const progress = concat(frameBytes(putEntry('progress', record(4))), badRecord);
  const badHints = frameWithChecksum(`01 0c ${ascii('hint_enabled')} 21 01`);
  const settings = concat(frameBytes(putEntry('haptics_enabled', false)), badHints, frameBytes(putEntry('app_theme', 12)));
  await plantFiles(page, { [progressBox]: progress, [settingsBox]: settings });

  await openApp(page);
  await expect(levelPill(page, 4)).toBeVisible();
  await expect(notice(page)).toContainText('Part of your saved progress was damaged');
  // Only haptics is read from the file. Hints and the preset fall back to their defaults because
  // their frames are set aside.
  await expectSettings(page, 'Off', 'Off', 'Honey Butter');
  const files = await storedFiles(page);
  expect(damagedCopy(files, progressBox)[1]).toEqual(progress);
  expect(damagedCopy(files, settingsBox)[1]).toEqual(settings);
});

test('a record that cannot be read at all starts afresh, and the player is told where the old one is kept', async ({ page }) => {
  // The same unusable record, but with no earlier one to fall back to, so the message speaks of a
  // fresh start and not of a damaged part.
  const progress = frameWithChecksum(`01 08 ${ascii('progress')} 20 01 00 04 01 00 00 00 61`);
  await plantFiles(page, { [progressBox]: progress });
  await openApp(page);
  await expect(levelPill(page, 1)).toBeVisible();
  // The pattern covers the notice's whole text, and the closing "OK" is the label of its button.
  await expect(notice(page)).toHaveText(
    /^Your saved progress could not be read, so it starts afresh\. The old file is kept as velmora_user_progress\.box\.damaged-\d{8}-\d{6}\.OK$/,
  );
});

test('a browser without the private file system is told so', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app finds the method gone from the
  // start.
  await page.addInitScript(() => {
    Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('does not give Velmora the private file storage');
  await expect(button(page, 'Try again')).toBeVisible();
  // Setting files aside needs the very storage that is absent here, so only another try is
  // offered.
  await expect(button(page, 'Start fresh')).toHaveCount(0);
});

test.describe('a full storage', () => {
  const saveNotice = (page: Page) => page.getByRole('alert');

  // Without `quotaSize` the override is lifted. The origin is taken from the current address, so
  // the app must be open already; the command goes over the DevTools protocol, which Playwright
  // offers for Chromium only.
  async function setQuota(page: Page, quotaSize?: number): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize });
  }

  // `count` is the move total expected after the press, so calls must count up by one. Waiting for
  // it keeps the next press from overtaking this move.
  async function hint(page: Page, count: number): Promise<void> {
    await button(page, 'Hint').click();
    await expect(moves(page)).toHaveText(String(count));
  }

  test('shows the notice on the game screen, plays on from memory and loses nothing once space returns', async ({ page }) => {
    await openApp(page);
    await button(page, 'Settings').click();
    await toggle(page, 'Hints').getByRole('radio', { name: 'On' }).click();
    await button(page, 'Close').click();
    await button(page, 'Play').click();
    await expect(page.getByTestId('piece-tray').getByRole('button').first()).toBeVisible();
    await skipLesson(page);
    await hint(page, 1);
    await hint(page, 2);
    // Saving works up to here, so the notice below can only come from the quota.
    await expect(saveNotice(page)).toHaveCount(0);

    await setQuota(page, 1);
    // The counter goes on to 3 although the save fails: play runs from memory.
    await hint(page, 3);
    await expect(saveNotice(page)).toHaveText(/^Progress could not be saved: /);
    await hint(page, 4);
    // The notice lies in the page's flow above the screen, over none of its controls.
    const noticeBox = (await saveNotice(page).boundingBox())!;
    for (const control of [button(page, 'Back'), button(page, 'Hint'), page.getByTestId('piece-tray')]) {
      const box = (await control.boundingBox())!;
      // True when the control lies wholly below or wholly above the notice. With a notice from 0
      // to 40, a control starting at 56 passes, and one from 30 to 70 fails both halves.
      expect(box.y >= noticeBox.y + noticeBox.height || box.y + box.height <= noticeBox.y).toBe(true);
    }

    await setQuota(page);
    // Moves 3 and 4 were never written by themselves; the save of move 5 has to carry the whole
    // state, which the reload then proves.
    await hint(page, 5);
    await expect(saveNotice(page)).toHaveCount(0);
    // The page is at the level's address, so the reload opens the level again, from the file.
    await page.reload();
    await expect(moves(page)).toHaveText('5');
    // The pieces must be back on the board too, not just the counter.
    await expect(page.getByTestId('board').locator('[data-kind="covered"]').first()).toBeVisible();
  });

  test('shows the notice on the settings screen and keeps the choice until it can be written', async ({ page }) => {
    await openApp(page);
    await button(page, 'Settings').click();
    // Set before the first choice, so neither the preset nor the haptics change below can reach
    // the file when it is made.
    await setQuota(page, 1);
    await page.getByRole('group', { name: 'Colour preset' }).getByRole('button', { name: 'Obsidian Dark' }).click();
    await expect(saveNotice(page)).toHaveText(/^Progress could not be saved: /);
    await toggle(page, 'Haptic Feedback').getByRole('radio', { name: 'Off' }).click();
    // The preset is in use at once even though it could not be saved.
    await expect(page.getByRole('main')).toHaveCSS('background-color', 'rgb(18, 18, 18)');

    await setQuota(page);
    // This third change is the first with room to write, and it must take the two before it along:
    // after the reload all three are in force.
    await toggle(page, 'Hints').getByRole('radio', { name: 'On' }).click();
    await expect(saveNotice(page)).toHaveCount(0);
    await page.reload();
    await expect(heading(page, 'Velmora')).toBeVisible();
    await expectSettings(page, 'On', 'Off', 'Obsidian Dark');
  });
});
