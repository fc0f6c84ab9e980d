import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { Box } from './data/box_store/box.ts';
import { boxFiles } from './data/box_store/box_files.ts';
import { BoxLockedError, BoxStore } from './data/box_store/box_store.ts';
import { progressBoxName, ProgressStore } from './data/services/progress_store.ts';
import { settingsBoxName, SettingsService } from './data/services/settings_service.ts';
import { followBoxes, StorageStatus, type DamageReport, type SavedData } from './data/services/storage_status.ts';
import { FileLockedError, type FileLock, type FileSystem } from './platform/file_system.ts';
import { overrideWithValue, ServiceGraph } from './platform/service_graph.ts';
import { sessionTabMemory, type TabMemory } from './platform/tab_memory.ts';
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
 * page starts, later still on a busy phone. So a page takes the locks as soon as they are free for a while: a page
 * of the tab that held the game for `returnMs`, any other for `graceMs`, after which it tells the player that
 * another tab holds the game. A page that waits beyond that looks now and then, and takes the game only once the
 * locks have been free for `reloadMs`, longer than a reload takes: a tab that merely reloads gets its game back,
 * rather than a waiting tab taking it in the moment between its two pages. "Try again" there starts a page afresh,
 * which takes the game if it is free.
 */
export interface LockWait {
  readonly graceMs: number;
  readonly returnMs: number;
  /** How often the locks are tried while they may be taken at once, and looked at while they are free. */
  readonly retryMs: number;
  readonly reloadMs: number;
  /** How often a page that waits beyond that looks whether they are still held. */
  readonly shownRetryMs: number;
}

export const defaultLockWait: LockWait = { graceMs: 1000, returnMs: 10_000, retryMs: 50, reloadMs: 4000, shownRetryMs: 1000 };

const isLocked = (error: unknown) => error instanceof BoxLockedError;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Starts the app over the page's root element, which holds the first screen of the page's HTML until the app's
 * first render replaces it.
 */
export function startVelmora(fileSystem: FileSystem): void {
  void main(createRoot(document.getElementById('root')!), fileSystem);
}

/**
 * Opens the progress store first (it prepares the box store), then the settings store, publishes the
 * stored preset to the page so the first frame is drawn in it, and renders the app over the service
 * graph. Boxes another page holds are waited for as `LockWait` says. When a store cannot be opened
 * the player is told why instead of facing a blank page, and may start fresh, which first sets the
 * files of the boxes that failed aside as copies. `notices` are told to the player once the app shows (what a fresh
 * start kept).
 */
export async function main(
  root: Root,
  fileSystem: FileSystem,
  reload: () => void = () => location.reload(),
  notices: readonly DamageReport[] = [],
  lockWait: LockWait = defaultLockWait,
  tab: TabMemory = sessionTabMemory(),
) {
  const started = performance.now();
  const age = () => performance.now() - started;
  const takesAtOnceFor = tab.heldGame ? Math.max(lockWait.graceMs, lockWait.returnMs) : lockWait.graceMs;
  let opened = await openStores(fileSystem, reload, notices);
  while (!(opened instanceof ServiceGraph) && isLocked(opened.error) && age() < lockWait.graceMs) {
    await pause(lockWait.retryMs);
    opened = await openStores(fileSystem, reload, notices);
  }
  if (opened instanceof ServiceGraph) {
    renderApp(root, opened, tab);
    return opened;
  }
  // Only the boxes that failed are set aside: the other holds the player's data intact.
  const startFresh = async (failed: readonly SavedData[]) => {
    let kept: DamageReport[];
    try {
      kept = await setBoxesAside(fileSystem, failed);
    } catch (failure) {
      await showFailure({ error: failure, failed });
      return;
    }
    await main(root, fileSystem, reload, kept, lockWait, tab);
  };
  const showFailure = async ({ error: shown, failed }: StoresFailure) => {
    let view: typeof import('./startup_failure_view.tsx');
    try {
      view = await import('./startup_failure_view.tsx');
    } catch {
      root.render(<StartupFallback onRetry={reload} />);
      return;
    }
    const { StartupFailureView, canStartFresh } = view;
    root.render(
      <StartupFailureView
        error={shown}
        failed={failed}
        onRetry={reload}
        onStartFresh={canStartFresh(shown) ? () => startFresh(failed) : undefined}
      />,
    );
  };
  // Tried again while the player is told that another tab holds the boxes; the game starts once that tab is gone.
  const openOnceFree = async () => {
    // Done unless still locked. The other tab may have let go with the data then failing otherwise: that is told
    // as at start-up, with its own choices.
    const openedNow = async () => {
      const again = await openStores(fileSystem, reload, notices);
      if (again instanceof ServiceGraph) {
        renderApp(root, again, tab);
        return true;
      }
      if (isLocked(again.error)) return false;
      await showFailure(again);
      return true;
    };
    // This page may still be the one that replaces the holder, whose handles the browser has yet to let go.
    while (age() < takesAtOnceFor) {
      await pause(lockWait.retryMs);
      if (await openedNow()) return;
    }
    let freeSince: number | undefined;
    for (;;) {
      // Free, it is looked at as often as it is tried: the holder's next page takes it between two looks.
      await pause(freeSince === undefined ? lockWait.shownRetryMs : lockWait.retryMs);
      // A look that fails otherwise is left to the opening below, which tells what went wrong.
      if (await heldElsewhere(fileSystem).catch(() => false)) {
        freeSince = undefined;
        continue;
      }
      freeSince ??= performance.now();
      if (performance.now() - freeSince < lockWait.reloadMs) continue;
      if (await openedNow()) return;
      freeSince = undefined;
    }
  };
  await showFailure(opened);
  if (isLocked(opened.error)) void openOnceFree();
  return undefined;
}

/** Why start-up could not open the stores: the first failure, and each box that failed. */
interface StoresFailure {
  readonly error: unknown;
  readonly failed: readonly SavedData[];
}

/**
 * Both stores opened over a box store of their own, with the services the app is drawn over, or why they could
 * not be. The settings are tried even when the progress failed, so that the player learns of every box that
 * did. A failed attempt lets go of any box it opened: that box's lock would stand against the next attempt.
 */
async function openStores(
  fileSystem: FileSystem,
  reload: () => void,
  notices: readonly DamageReport[],
): Promise<ServiceGraph | StoresFailure> {
  const boxStore = new BoxStore(fileSystem);
  const progressStore = new ProgressStore(boxStore, () => fileSystem.documentsFolder());
  const settingsService = new SettingsService(boxStore);
  const failures: [SavedData, unknown][] = [];
  await progressStore.init().catch((error: unknown) => failures.push(['progress', error]));
  // Without a home folder nothing can be opened; the first failure says why.
  if (boxStore.hasHomeFolder) await settingsService.init().catch((error: unknown) => failures.push(['settings', error]));
  try {
    if (failures.length > 0) throw failures[0][1];
    const status = new StorageStatus();
    for (const notice of notices) status.reportDamage(notice);
    for (const [data, name] of boxes) reportDamage(status, data, boxStore.box(name));
    followBoxes(status, boxStore);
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
    return { error, failed: failures.length > 0 ? failures.map(([data]) => data) : boxes.map(([data]) => data) };
  }
}

function renderApp(root: Root, graph: ServiceGraph, tab: TabMemory): void {
  tab.markHeldGame();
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

/**
 * Whether another page holds the saved data, found by taking the progress box's lock and letting it go at once,
 * so that the page it belongs to, starting meanwhile, finds it free again at its next try.
 */
async function heldElsewhere(fileSystem: FileSystem): Promise<boolean> {
  const folder = await fileSystem.documentsFolder();
  const home = folder.endsWith('/') ? folder.slice(0, -1) : folder;
  let lock: FileLock;
  try {
    lock = await fileSystem.lock(boxFiles(home, progressBoxName).lock);
  } catch (error) {
    if (error instanceof FileLockedError) return true;
    throw error;
  }
  await lock.release();
  return false;
}

/** Damage the box was opened with is told to the player, unless all it cost was a write that never finished. */
function reportDamage(status: StorageStatus, data: SavedData, box: Box): void {
  const recovery = box.recovery;
  if (!recovery || recovery.onlyUnfinishedWrite) return;
  status.reportDamage({ data, copyPath: recovery.copyPath, defaultsUsed: box.size === 0 });
}

/** Moves the files of the boxes that failed aside as kept copies, so that those stores open with defaults. */
async function setBoxesAside(fileSystem: FileSystem, failed: readonly SavedData[]): Promise<DamageReport[]> {
  const boxStore = new BoxStore(fileSystem);
  boxStore.init(await fileSystem.documentsFolder());
  const kept: DamageReport[] = [];
  for (const [data, name] of boxes) {
    if (!failed.includes(data)) continue;
    const copyPath = await boxStore.setAside(name);
    if (copyPath) kept.push({ data, copyPath, defaultsUsed: true });
  }
  return kept;
}
