// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeStoreFolder, openStores, removeFolder } from '../test/stores.ts';
import { BoxStore } from './data/box_store/box_store.ts';
import { NodeFileSystem } from './platform/node_file_system.ts';
import { main } from './start_velmora.tsx';
import { AppColors } from './ui/core/theme/app_colors.ts';
import { AppThemePreset } from './ui/core/theme/app_theme_preset.ts';

let folder: string;
let root: Root;

beforeEach(async () => {
  folder = await makeStoreFolder();
  document.body.innerHTML = '<div id="root"></div>';
  root = createRoot(document.getElementById('root')!);
});

afterEach(async () => {
  act(() => root.unmount());
  await removeFolder(folder);
});

describe('start-up', () => {
  it('tells the player that another tab holds the saved data, leaves the files alone and retries on request', async () => {
    const other = await openStores(folder);
    await other.repository.completeLevel(1, 3);
    const before = await readFile(join(folder, 'velmora_user_progress.box'));
    const reload = vi.fn();
    await act(() => main(root, new NodeFileSystem(folder), reload));
    expect(screen.getByRole('alert').textContent).toMatch(/already open in another tab or window/);
    act(() => screen.getByRole('button', { name: 'Try again' }).click());
    expect(reload).toHaveBeenCalledOnce();
    expect(await readFile(join(folder, 'velmora_user_progress.box'))).toEqual(before);
    await other.close();
  });

  it('draws the first frame in the stored preset', async () => {
    const stores = await openStores(folder);
    await stores.settingsService.saveSettings(stores.settingsService.getSettings().copyWith({ theme: AppThemePreset.obsidian }));
    await stores.close();
    AppColors.currentTheme = AppThemePreset.pastelMint;
    const graph = await act(() => main(root, new NodeFileSystem(folder)));
    expect(graph).toBeDefined();
    expect(AppColors.currentTheme).toBe(AppThemePreset.obsidian);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#121212');
    expect(await screen.findByText('Velmora')).toBeTruthy();
    // The app's boxes stay open (and locked) while it runs.
    const probe = new BoxStore(new NodeFileSystem(folder));
    probe.init(folder);
    await expect(probe.openBox('velmora_settings')).rejects.toThrow(/already open/);
  });
});
