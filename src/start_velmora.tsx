import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import type { Box } from './data/box_store/box.ts';
import { BoxLockedError, BoxStore } from './data/box_store/box_store.ts';
import { progressBoxName, ProgressStore } from './data/services/progress_store.ts';
import { settingsBoxName, SettingsService } from './data/services/settings_service.ts';
import { StorageStatus, type DamageReport, type SavedData } from './data/services/storage_status.ts';
import type { FileSystem } from './platform/file_system.ts';
import { overrideWithValue, ServiceGraph } from './platform/service_graph.ts';
import { ServiceGraphScope } from './platform/service_graph_react.tsx';
import { AppTheme } from './ui/core/theme/app_theme.ts';
import { AppThemePreset } from './ui/core/theme/app_theme_preset.ts';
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
 * How start-up treats a box that another page holds. The page this one replaces (a reload, or a link opened in the
 * same tab) is most often that holder: the browser lets go of its storage worker's handles a moment after the new
 * page starts, so the locks are tried again for `graceMs` before the player is told that another tab holds the game.
 * While that is shown they are tried every `shownRetryMs`, so that closing the other tab brings the game here.
 */
export interface LockWait {
  readonly graceMs: number;
  readonly retryMs: number;
  readonly shownRetryMs: number;
}

export const defaultLockWait: LockWait = { graceMs: 1000, retryMs: 50, shownRetryMs: 1000 };

const isLocked = (error: unknown) => error instanceof BoxLockedError;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Opens the progress store first (it prepares the box store), then the settings store, publishes the
 * stored preset to the page so the first frame is drawn in it, and renders the app over the service
 * graph. Boxes another page holds are waited for as `LockWait` says. When a store cannot be opened
 * the player is told why instead of facing a blank page, and may start fresh, which first sets the
 * box files aside as copies. `notices` are told to the player once the app shows (what a fresh
 * start kept).
 */
export async function main(
  root: Root,
  fileSystem: FileSystem,
  reload: () => void = () => location.reload(),
  notices: readonly DamageReport[] = [],
  lockWait: LockWait = defaultLockWait,
) {
  const graceEnds = performance.now() + lockWait.graceMs;
  let opened = await openStores(fileSystem, reload, notices);
  while (!(opened instanceof ServiceGraph) && isLocked(opened.error) && performance.now() < graceEnds) {
    await pause(lockWait.retryMs);
    opened = await openStores(fileSystem, reload, notices);
  }
  if (opened instanceof ServiceGraph) {
    renderApp(root, opened);
    return opened;
  }
  const startFresh = async () => {
    let kept: DamageReport[];
    try {
      kept = await setBoxesAside(fileSystem);
    } catch (failure) {
      await showFailure(failure);
      return;
    }
    await main(root, fileSystem, reload, kept, lockWait);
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
  // Tried again while the player is told that another tab holds the boxes; the game starts once they are free.
  const openOnceFree = async () => {
    for (;;) {
      await pause(lockWait.shownRetryMs);
      const again = await openStores(fileSystem, reload, notices);
      if (again instanceof ServiceGraph) return renderApp(root, again);
      // The other tab let go, but the data then failed otherwise: that is told as at start-up, with its own choices.
      if (!isLocked(again.error)) return showFailure(again.error);
    }
  };
  await showFailure(opened.error);
  if (isLocked(opened.error)) void openOnceFree();
  return undefined;
}

/**
 * Both stores opened over a box store of their own, with the services the app is drawn over, or why they could
 * not be. A failed attempt lets go of any box it opened: that box's lock would stand against the next attempt.
 */
async function openStores(
  fileSystem: FileSystem,
  reload: () => void,
  notices: readonly DamageReport[],
): Promise<ServiceGraph | { error: unknown }> {
  const boxStore = new BoxStore(fileSystem);
  try {
    const progressStore = new ProgressStore(boxStore, () => fileSystem.documentsFolder());
    await progressStore.init();
    const settingsService = new SettingsService(boxStore);
    await settingsService.init();
    const status = new StorageStatus();
    for (const notice of notices) status.reportDamage(notice);
    for (const [data, name] of boxes) reportDamage(status, data, boxStore.box(name));
    applyThemeToDocument(AppTheme.fromPreset(AppThemePreset.fromId(settingsService.getSettings().themeId)));
    return new ServiceGraph([
      overrideWithValue(progressStoreProvider, progressStore),
      overrideWithValue(settingsServiceProvider, settingsService),
      overrideWithValue(storageStatusProvider, status),
      overrideWithValue(boxStoreProvider, boxStore),
      // The boxes are closed first: no write of what the old view models cached can reach the new files, and the
      // page that starts next finds their locks free.
      overrideWithValue(appRestartProvider, () => void boxStore.close().catch(() => undefined).then(reload)),
    ]);
  } catch (error) {
    await boxStore.close().catch(() => undefined);
    return { error };
  }
}

function renderApp(root: Root, graph: ServiceGraph): void {
  root.render(
    <StrictMode>
      <ServiceGraphScope graph={graph}>
        <VelmoraApp />
      </ServiceGraphScope>
    </StrictMode>,
  );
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
