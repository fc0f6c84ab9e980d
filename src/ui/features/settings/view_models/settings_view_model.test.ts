/*
 * Runs the settings view model on stores opened in a folder on disk, so that what it publishes can
 * be compared with what reaches the file. The hooks and some tests reassign the shared `folder`
 * and `stores`: closing the stores and opening them again on the same folder shows what was really
 * written. Where the number of saves matters, the size of the settings file tells it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FaultyFileSystem } from '../../../../../test/faulty_file_system.ts';
import { makeStoreFolder, openStores, removeFolder, type OpenedStores } from '../../../../../test/stores.ts';
import { NodeFileSystem } from '../../../../platform/node_file_system.ts';
import { SettingsViewModel } from './settings_view_model.ts';

let folder: string;
let stores: OpenedStores;

beforeEach(async () => {
  folder = await makeStoreFolder();
  stores = await openStores(folder);
});

afterEach(async () => {
  // Closes whichever stores are current, so a test that reopens them must assign the new ones to
  // `stores`. The folder goes last, once nothing has it open.
  await stores.close();
  await removeFolder(folder);
});

describe('SettingsViewModel', () => {
  it('starts from the stored settings, their preset included', async () => {
    await stores.settingsService.saveSettings(stores.settingsService.getSettings().copyWith({ themeId: 'pastelSky' }));
    const vm = new SettingsViewModel(stores.settingsService);
    expect(vm.state.themeId).toBe('pastelSky');
  });

  it('tells every watcher of a chosen preset before it is written, then stores it', async () => {
    const vm = new SettingsViewModel(stores.settingsService);
    const heard: string[] = [];
    // The listener reads the service at the moment it is told. Hearing 'obsidian' while
    // 'pastelButter' is still stored proves that publishing comes before the save.
    vm.addListener((_previous, next) => heard.push(`${next.themeId}, stored ${stores.settingsService.getSettings().themeId}`));
    await vm.setTheme('obsidian');
    expect(heard).toEqual(['obsidian, stored pastelButter']);
    expect(stores.settingsService.getSettings().themeId).toBe('obsidian');
  });

  it('stores every toggle, even when the value does not change', async () => {
    const vm = new SettingsViewModel(stores.settingsService);
    const before = await stores.settingsFileSize();
    await vm.toggleHintEnabled(false);
    await vm.toggleHapticsEnabled(false);
    expect(vm.state).toMatchObject({ isHintEnabled: false, isHapticsEnabled: false });
    // Two saves of 87 each make 174. A toggle that skipped its save would leave the growth at half
    // of that.
    expect((await stores.settingsFileSize()) - before).toBe(2 * (24 + 27 + 36));
    expect(stores.settingsService.getSettings().isHapticsEnabled).toBe(false);
  });
});

describe('SettingsViewModel lesson', () => {
  it('marks the lesson seen once: published, written, and a second mark writes nothing', async () => {
    const vm = new SettingsViewModel(stores.settingsService);
    const heard: boolean[] = [];
    vm.addListener((_previous, next) => heard.push(next.isLessonSeen));
    await vm.markLessonSeen();
    // Measured after the first mark, so an equal size later means that the second one returned
    // before it published or saved.
    const size = await stores.settingsFileSize();
    await vm.markLessonSeen();
    expect(heard).toEqual([true]);
    expect(await stores.settingsFileSize()).toBe(size);
    await stores.close();
    stores = await openStores(folder);
    expect(new SettingsViewModel(stores.settingsService).state.isLessonSeen).toBe(true);
  });
});

describe('SettingsViewModel on a full disk', () => {
  it('tells the storage status of a failed save instead of failing, keeps the choice and stores it with the next change', async () => {
    await stores.close();
    const fs = new FaultyFileSystem(new NodeFileSystem(folder));
    stores = await openStores(folder, fs);
    // Shares the status of the stores; without the second argument the view model would make one
    // of its own, and the checks below would see none of its failures.
    const vm = new SettingsViewModel(stores.settingsService, stores.status);
    fs.full = true;
    await expect(vm.toggleHintEnabled(true)).resolves.toBeUndefined();
    await expect(vm.setTheme('obsidian')).resolves.toBeUndefined();
    await expect(vm.toggleShuffleEnabled(true)).resolves.toBeUndefined();
    expect(vm.state).toMatchObject({ isHintEnabled: true, themeId: 'obsidian', isShuffleEnabled: true });
    // Three failed saves leave one entry, because each is tracked under the same name.
    expect(stores.status.state.unsaved).toEqual(new Set(['settings']));
    fs.full = false;
    // Each save writes the whole settings, built from the current state, so this one success also
    // carries the three changes that failed before it.
    await vm.toggleHapticsEnabled(false);
    expect(stores.status.state.saveFailed).toBe(false);
    await stores.close();
    stores = await openStores(folder);
    const stored = stores.settingsService.getSettings();
    expect([stored.isHintEnabled, stored.isHapticsEnabled, stored.themeId, stored.isShuffleEnabled]).toEqual([
      true,
      false,
      'obsidian',
      true,
    ]);
  });
});
