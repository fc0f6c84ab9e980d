/**
 * Home's first screen as static markup, once per colour preset: the app's own components rendered at build
 * time over real (empty) stores, as a new player's first start draws them. Loaded through Vite's module
 * runner by build/first_screen_render.ts, in a page-like global scope of its own.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StrictMode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { BoxStore } from '../src/data/box_store/box_store.ts';
import { ProgressStore } from '../src/data/services/progress_store.ts';
import { SettingsService } from '../src/data/services/settings_service.ts';
import { StorageStatus } from '../src/data/services/storage_status.ts';
import { AppSettings } from '../src/domain/models/app_settings.ts';
import { defaultThemePresetId } from '../src/domain/models/theme_preset_id.ts';
import { FirstScreenRender } from '../src/platform/first_screen.tsx';
import { NodeFileSystem } from '../src/platform/node_file_system.ts';
import { overrideWithValue, ServiceGraph } from '../src/platform/service_graph.ts';
import { ServiceGraphScope } from '../src/platform/service_graph_react.tsx';
import { AppTheme } from '../src/ui/core/theme/app_theme.ts';
import { AppThemePreset } from '../src/ui/core/theme/app_theme_preset.ts';
import { applyThemeToDocument } from '../src/ui/core/theme/document_theme.ts';
import {
  appRestartProvider,
  boxStoreProvider,
  progressStoreProvider,
  settingsServiceProvider,
  storageStatusProvider,
} from '../src/ui/providers/providers.ts';
import { VelmoraApp } from '../src/velmora_app.tsx';

export interface PresetFirstScreen {
  id: string;
  /** The markup of the app's root element's contents. */
  markup: string;
  /** What the preset sets on the page's root element: custom properties and the page's background. */
  rootStyle: Record<string, string>;
  /** The browser's status bar colour. */
  themeColor: string;
}

export interface FirstScreens {
  /** The preset of a player who never chose one. */
  defaultId: string;
  presets: PresetFirstScreen[];
}

/** The root element's style and theme colour that applyThemeToDocument gives the preset, read off this scope's document. */
function documentLooksOf(preset: AppThemePreset): Pick<PresetFirstScreen, 'rootStyle' | 'themeColor'> {
  const root = document.documentElement;
  root.removeAttribute('style');
  applyThemeToDocument(AppTheme.fromPreset(preset));
  const rootStyle: Record<string, string> = {};
  for (const name of Array.from(root.style)) rootStyle[name] = root.style.getPropertyValue(name);
  const themeColor = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? '';
  return { rootStyle, themeColor };
}

async function markupOf(preset: AppThemePreset, folder: string): Promise<string> {
  const fileSystem = new NodeFileSystem(folder);
  const boxStore = new BoxStore(fileSystem);
  try {
    const progressStore = new ProgressStore(boxStore, () => fileSystem.documentsFolder());
    await progressStore.init();
    const settingsService = new SettingsService(boxStore);
    await settingsService.init();
    const defaults = settingsService.getSettings();
    await settingsService.saveSettings(
      new AppSettings(defaults.isHintEnabled, defaults.isHapticsEnabled, preset.id, defaults.isShuffleEnabled),
    );
    const graph = new ServiceGraph([
      overrideWithValue(progressStoreProvider, progressStore),
      overrideWithValue(settingsServiceProvider, settingsService),
      overrideWithValue(storageStatusProvider, new StorageStatus()),
      overrideWithValue(boxStoreProvider, boxStore),
      overrideWithValue(appRestartProvider, () => undefined),
    ]);
    return renderToStaticMarkup(
      <StrictMode>
        <FirstScreenRender>
          <ServiceGraphScope graph={graph}>
            <VelmoraApp />
          </ServiceGraphScope>
        </FirstScreenRender>
      </StrictMode>,
    );
  } finally {
    await boxStore.close();
  }
}

export async function renderFirstScreens(): Promise<FirstScreens> {
  const presets: PresetFirstScreen[] = [];
  for (const preset of AppThemePreset.values) {
    const folder = await mkdtemp(join(tmpdir(), 'velmora-first-screen-'));
    try {
      presets.push({ id: preset.id, markup: await markupOf(preset, folder), ...documentLooksOf(preset) });
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }
  return { defaultId: defaultThemePresetId, presets };
}
