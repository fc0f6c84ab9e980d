import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { BoxStore } from './data/box_store/box_store.ts';
import { ProgressStore } from './data/services/progress_store.ts';
import { SettingsService } from './data/services/settings_service.ts';
import type { FileSystem } from './platform/file_system.ts';
import { overrideWithValue, ServiceGraph } from './platform/service_graph.ts';
import { ServiceGraphScope } from './platform/service_graph_react.tsx';
import { StartupFailureView } from './startup_failure_view.tsx';
import { AppColors } from './ui/core/theme/app_colors.ts';
import { AppTheme } from './ui/core/theme/app_theme.ts';
import { applyThemeToDocument } from './ui/core/theme/document_theme.ts';
import { progressStoreProvider, settingsServiceProvider } from './ui/providers/providers.ts';
import { VelmoraApp } from './velmora_app.tsx';

/**
 * Opens the progress store first (it prepares the box store), then the settings store, makes the
 * stored preset current so the first frame is drawn in it, and renders the app over the service
 * graph. When a store cannot be opened the player is told why instead of facing a blank page.
 */
export async function main(root: Root, fileSystem: FileSystem, reload: () => void = () => location.reload()) {
  let graph: ServiceGraph;
  try {
    const boxStore = new BoxStore(fileSystem);
    const progressStore = new ProgressStore(boxStore, () => fileSystem.documentsFolder());
    await progressStore.init();
    const settingsService = new SettingsService(boxStore);
    await settingsService.init();
    AppColors.currentTheme = settingsService.getSettings().theme;
    applyThemeToDocument(AppTheme.fromPreset(AppColors.currentTheme));
    graph = new ServiceGraph([
      overrideWithValue(progressStoreProvider, progressStore),
      overrideWithValue(settingsServiceProvider, settingsService),
    ]);
  } catch (error) {
    root.render(<StartupFailureView error={error} onRetry={reload} />);
    return undefined;
  }
  root.render(
    <StrictMode>
      <ServiceGraphScope graph={graph}>
        <VelmoraApp />
      </ServiceGraphScope>
    </StrictMode>,
  );
  return graph;
}
