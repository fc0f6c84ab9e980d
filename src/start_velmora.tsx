import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import type { Box } from './data/box_store/box.ts';
import { BoxStore } from './data/box_store/box_store.ts';
import { progressBoxName, ProgressStore } from './data/services/progress_store.ts';
import { settingsBoxName, SettingsService } from './data/services/settings_service.ts';
import { StorageStatus, type DamageReport, type SavedData } from './data/services/storage_status.ts';
import type { FileSystem } from './platform/file_system.ts';
import { overrideWithValue, ServiceGraph } from './platform/service_graph.ts';
import { ServiceGraphScope } from './platform/service_graph_react.tsx';
import { AppColors } from './ui/core/theme/app_colors.ts';
import { AppTheme } from './ui/core/theme/app_theme.ts';
import { applyThemeToDocument } from './ui/core/theme/document_theme.ts';
import {
  appRestartProvider,
  boxStoreProvider,
  progressStoreProvider,
  settingsServiceProvider,
  storageStatusProvider,
} from './ui/providers/providers.ts';
import { VelmoraApp } from './velmora_app.tsx';

const boxes: readonly [SavedData, string][] = [
  ['progress', progressBoxName],
  ['settings', settingsBoxName],
];

/**
 * Opens the progress store first (it prepares the box store), then the settings store, makes the
 * stored preset current so the first frame is drawn in it, and renders the app over the service
 * graph. When a store cannot be opened the player is told why instead of facing a blank page, and
 * may start fresh, which first sets the box files aside as copies. `notices` are told to the player
 * once the app shows (what a fresh start kept).
 */
export async function main(
  root: Root,
  fileSystem: FileSystem,
  reload: () => void = () => location.reload(),
  notices: readonly DamageReport[] = [],
) {
  const status = new StorageStatus();
  for (const notice of notices) status.reportDamage(notice);
  const boxStore = new BoxStore(fileSystem);
  let graph: ServiceGraph;
  try {
    const progressStore = new ProgressStore(boxStore, () => fileSystem.documentsFolder());
    await progressStore.init();
    const settingsService = new SettingsService(boxStore);
    await settingsService.init();
    for (const [data, name] of boxes) reportDamage(status, data, boxStore.box(name));
    AppColors.currentTheme = settingsService.getSettings().theme;
    applyThemeToDocument(AppTheme.fromPreset(AppColors.currentTheme));
    graph = new ServiceGraph([
      overrideWithValue(progressStoreProvider, progressStore),
      overrideWithValue(settingsServiceProvider, settingsService),
      overrideWithValue(storageStatusProvider, status),
      overrideWithValue(boxStoreProvider, boxStore),
      // The boxes are closed first: no write of what the old view models cached can reach the new files, and the
      // page that starts next finds their locks free.
      overrideWithValue(appRestartProvider, () => void boxStore.close().catch(() => undefined).then(reload)),
    ]);
  } catch (error) {
    // A box opened before the failure would hold its lock against the fresh start.
    await boxStore.close().catch(() => undefined);
    const startFresh = async () => {
      let kept: DamageReport[];
      try {
        kept = await setBoxesAside(fileSystem);
      } catch (failure) {
        await showFailure(failure);
        return;
      }
      await main(root, fileSystem, reload, kept);
    };
    const showFailure = async (shown: unknown) => {
      let view: typeof import('./startup_failure_view.tsx');
      try {
        view = await import('./startup_failure_view.tsx');
      } catch {
        root.render(<StartupFallback onRetry={reload} />);
        return;
      }
      const { StartupFailureView, canStartFresh } = view;
      root.render(<StartupFailureView error={shown} onRetry={reload} onStartFresh={canStartFresh(shown) ? startFresh : undefined} />);
    };
    await showFailure(error);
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

/**
 * What is left to say when start-up failed and the view that explains why could not be fetched either: the
 * page's code comes whole with the next load.
 */
function StartupFallback(props: { onRetry: () => void }) {
  return (
    <div role="alert" style={{ padding: 24, lineHeight: 1.4 }}>
      <p>Velmora could not start. Check the connection, then try again.</p>
      <button type="button" onClick={props.onRetry} style={{ minHeight: 44, padding: '0 16px' }}>
        Try again
      </button>
    </div>
  );
}

/** Damage the box was opened with is told to the player, unless all it cost was a write that never finished. */
function reportDamage(status: StorageStatus, data: SavedData, box: Box): void {
  const recovery = box.recovery;
  if (!recovery || recovery.onlyUnfinishedWrite) return;
  status.reportDamage({ data, copyPath: recovery.copyPath, defaultsUsed: box.size === 0 });
}

/** Moves both box files aside as kept copies, so that the stores open with defaults. */
async function setBoxesAside(fileSystem: FileSystem): Promise<DamageReport[]> {
  const boxStore = new BoxStore(fileSystem);
  boxStore.init(await fileSystem.documentsFolder());
  const kept: DamageReport[] = [];
  for (const [data, name] of boxes) {
    const copyPath = await boxStore.setAside(name);
    if (copyPath) kept.push({ data, copyPath, defaultsUsed: true });
  }
  return kept;
}
