/*
 * Reads and saves settings through a box file in a folder made for each test. The tests check the
 * defaults for missing or unusable values, which keys a save puts and in what order, and what a
 * reopened box gives back. Unusable values are put straight into the box, past the service. Every
 * save here puts the hint, haptics and theme keys, while the keys for shuffling and the lesson
 * follow only when their value changes. The last test makes the file system fail, to see the
 * settings stored later.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FaultyFileSystem, InjectedFault } from '../../../test/faulty_file_system.ts';
import { makeStoreFolder, openStores, removeFolder, type OpenedStores } from '../../../test/stores.ts';
import { savedBoard } from '../../../test/saved_boards.ts';
import { NodeFileSystem } from '../../platform/node_file_system.ts';
import type { Box } from '../box_store/box.ts';
import { scanFrames } from '../box_store/frame_scanner.ts';
import { TypeRegistry } from '../box_store/type_registry.ts';

let folder: string;
/**
 * A service or box taken from here belongs to one opening, so the tests go through this variable
 * again once they have reassigned it.
 */
let stores: OpenedStores;

beforeEach(async () => {
  folder = await makeStoreFolder();
  stores = await openStores(folder);
});

afterEach(async () => {
  await stores.close();
  await removeFolder(folder);
});

/** The keys put to `box` from now on, in order. */
function keysPutTo(box: Box): string[] {
  const keys: string[] = [];
  // Bound before the method is replaced: the replacement needs the original, and calling box.put
  // from inside it would call itself without end.
  const put = box.put.bind(box);
  box.put = async (key, value) => {
    // Noted before the put runs, so a put that fails would be listed as well. The recording ends
    // with this box object; one opened later has its own put.
    keys.push(String(key));
    await put(key, value);
  };
  return keys;
}

describe('SettingsService', () => {
  it('reads hints off, haptics on and Honey Butter from an empty box', () => {
    // Nothing has been put yet, so each value here is a default.
    const settings = stores.settingsService.getSettings();
    expect([settings.isHintEnabled, settings.isHapticsEnabled, settings.themeId]).toEqual([false, true, 'pastelButter']);
  });

  it('writes all three keys as frames of 24, 27 and 36 bytes and reads them back after a reopening', async () => {
    const service = stores.settingsService;
    await service.saveSettings(service.getSettings().copyWith({ isHintEnabled: true }));
    // Scans the file itself instead of asking the box, which shows the order of the frames and
    // that no others were written. Only the hint setting was changed, yet all three keys are
    // there.
    const frames = scanFrames(new TypeRegistry(), new Uint8Array(await readFile(join(folder, 'velmora_settings.box')))).frames;
    // The first two frames differ by 3 bytes, just as their keys do, with 12 and 15 characters.
    expect(frames.map(({ key, length }) => [key, length])).toEqual([
      ['hint_enabled', 24],
      ['haptics_enabled', 27],
      ['app_theme', 36],
    ]);
    await stores.close();
    stores = await openStores(folder);
    expect(stores.settingsService.getSettings().isHintEnabled).toBe(true);
  });

  it('falls back to Honey Butter for an unknown preset id and stores a valid one at the next save', async () => {
    await stores.boxStore.box('velmora_settings').put('app_theme', 'neon');
    const settings = stores.settingsService.getSettings();
    expect(settings.themeId).toBe('pastelButter');
    // Saves the settings just as they were read, so the fallback replaces the unknown id in the
    // box.
    await stores.settingsService.saveSettings(settings);
    expect(stores.boxStore.box('velmora_settings').get('app_theme')).toBe('pastelButter');
  });

  it('reads "Shuffle pieces" as on when missing, and writes its key only when the value changes', async () => {
    const service = stores.settingsService;
    const box = stores.boxStore.box('velmora_settings');
    const keysWritten = keysPutTo(box);
    expect(service.getSettings().isShuffleEnabled).toBe(true);
    // Shuffling is still at its default here, so this save leaves its key out.
    await service.saveSettings(service.getSettings().copyWith({ isHintEnabled: true }));
    expect(keysWritten).toEqual(['hint_enabled', 'haptics_enabled', 'app_theme']);
    await service.saveSettings(service.getSettings().copyWith({ isShuffleEnabled: false }));
    // These settings are read again after the save before, so shuffling is already off in them and
    // its key is not put a second time.
    await service.saveSettings(service.getSettings().copyWith({ isHintEnabled: false }));
    // The slice skips the 3 keys of the first save. Of the 7 left, 4 come from turning shuffling
    // off and 3 from the save after it.
    expect(keysWritten.slice(3)).toEqual(['hint_enabled', 'haptics_enabled', 'app_theme', 'shuffle_pieces', 'hint_enabled', 'haptics_enabled', 'app_theme']);
    expect(box.get('shuffle_pieces')).toBe(false);
    await stores.close();
    stores = await openStores(folder);
    expect(stores.settingsService.getSettings()).toMatchObject({ isShuffleEnabled: false, isHintEnabled: false });
    // The list of keys belongs to the closed box, so the value is checked instead. Going back to
    // the default stores true and does not leave the old false in place.
    await stores.settingsService.saveSettings(stores.settingsService.getSettings().copyWith({ isShuffleEnabled: true }));
    expect(stores.boxStore.box('velmora_settings').get('shuffle_pieces')).toBe(true);
  });

  it('reads the lesson as not seen when its key is missing, and writes the key once it is seen', async () => {
    const service = stores.settingsService;
    const box = stores.boxStore.box('velmora_settings');
    const keysWritten = keysPutTo(box);
    expect(service.getSettings().isLessonSeen).toBe(false);
    await service.saveSettings(service.getSettings().copyWith({ isLessonSeen: true }));
    // The lesson is already seen in these settings, so the second save puts the usual three keys
    // only.
    await service.saveSettings(service.getSettings().copyWith({ isHintEnabled: true }));
    expect(keysWritten).toEqual(['hint_enabled', 'haptics_enabled', 'app_theme', 'lesson_seen', 'hint_enabled', 'haptics_enabled', 'app_theme']);
    await stores.close();
    stores = await openStores(folder);
    expect(stores.settingsService.getSettings()).toMatchObject({ isLessonSeen: true, isHintEnabled: true });
  });

  // Neither a filled string nor the number 1 passes for true here. The constant assertion keeps
  // the field names exact, so that they can index the settings.
  it.each([
    ['lesson_seen', true, 'isLessonSeen', true],
    ['lesson_seen', 'yes', 'isLessonSeen', false],
    ['lesson_seen', 1, 'isLessonSeen', false],
  ] as const)('reads a stored "%s" of %j as %s %s', async (key, stored, field, read) => {
    await stores.boxStore.box('velmora_settings').put(key, stored);
    expect(stores.settingsService.getSettings()[field]).toBe(read);
  });

  // A value of the wrong kind falls back to on, the opposite of the lesson's fallback, as each
  // setting has its own default.
  it.each([
    [true, true],
    [false, false],
    ['yes', true],
  ])('reads a stored "shuffle_pieces" of %j as %s', async (stored, shuffled) => {
    await stores.boxStore.box('velmora_settings').put('shuffle_pieces', stored);
    expect(stores.settingsService.getSettings().isShuffleEnabled).toBe(shuffled);
  });

  it('reads a stored value of the wrong kind as that setting\'s default, and the next save mends it', async () => {
    const box = stores.boxStore.box('velmora_settings');
    // Judging these values by truthiness would turn both switches round: "yes" is truthy while
    // hints are off by default, and 0 is falsy while haptics are on by default.
    await box.put('hint_enabled', 'yes');
    await box.put('haptics_enabled', 0);
    await box.put('app_theme', true);
    const settings = stores.settingsService.getSettings();
    expect([settings.isHintEnabled, settings.isHapticsEnabled, settings.themeId]).toEqual([false, true, 'pastelButter']);
    await stores.settingsService.saveSettings(settings.copyWith({ isHintEnabled: true }));
    expect(['hint_enabled', 'haptics_enabled', 'app_theme'].map((key) => box.get(key))).toEqual([true, true, 'pastelButter']);
  });

  it('keeps every setting of a save that failed, and a write of the progress box then stores them all', async () => {
    // The stores opened before the test are closed first, so that the same folder can be opened
    // again through the file system that fails on demand.
    await stores.close();
    const fs = new FaultyFileSystem(new NodeFileSystem(folder));
    stores = await openStores(folder, fs);
    // Set only after the opening, so that the save is what fails and not the opening.
    fs.full = true;
    const chosen = stores.settingsService.getSettings().copyWith({ isHintEnabled: true, themeId: 'obsidian', isShuffleEnabled: true });
    await expect(stores.settingsService.saveSettings(chosen)).rejects.toBeInstanceOf(InjectedFault);
    expect(stores.status.state.unsaved).toEqual(new Set(['settings']));
    fs.full = false;
    // Saves a board and no settings, so if the chosen settings reach the file it is not through a
    // second call to saveSettings.
    await stores.repository.saveInProgress(savedBoard(2, [], 1, 1));
    // Polled, because the settings may be stored only after the board's save has returned.
    await expect.poll(() => stores.status.state.saveFailed).toBe(false);
    await stores.close();
    // Opened without the faulty file system, so the comparison rests on what the file holds and
    // not on values kept in memory.
    stores = await openStores(folder);
    expect(stores.settingsService.getSettings()).toEqual(chosen);
  });
});
