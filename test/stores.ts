import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BoxStore } from '../src/data/box_store/box_store.ts';
import { ProgressRepository } from '../src/data/repositories/progress_repository.ts';
import { ProgressStore } from '../src/data/services/progress_store.ts';
import { SettingsService } from '../src/data/services/settings_service.ts';
import { followBoxes, StorageStatus } from '../src/data/services/storage_status.ts';
import type { FileSystem } from '../src/platform/file_system.ts';
import { NodeFileSystem } from '../src/platform/node_file_system.ts';

/** Both stores opened over real box files in a folder of their own. */
export interface OpenedStores {
  folder: string;
  boxStore: BoxStore;
  progressStore: ProgressStore;
  settingsService: SettingsService;
  repository: ProgressRepository;
  /** Told by the box store of every box that holds what its file lacks. */
  status: StorageStatus;
  progressFileSize(): Promise<number>;
  settingsFileSize(): Promise<number>;
  close(): Promise<void>;
}

export async function makeStoreFolder(): Promise<string> {
  // `mkdtemp` adds random characters to the prefix, so tests running side by side get separate
  // folders.
  return mkdtemp(join(tmpdir(), 'velmora-stores-'));
}

/** Both stores over real files in `folder`, through `fileSystem` when given (a faulty one, say). */
export async function openStores(folder: string, fileSystem: FileSystem = new NodeFileSystem(folder)): Promise<OpenedStores> {
  const boxStore = new BoxStore(fileSystem);
  const progressStore = new ProgressStore(boxStore, () => fileSystem.documentsFolder());
  await progressStore.init();
  const settingsService = new SettingsService(boxStore);
  await settingsService.init();
  const size = async (name: string) => (await stat(join(folder, name))).size;
  const status = new StorageStatus();
  followBoxes(status, boxStore);
  return {
    folder,
    boxStore,
    progressStore,
    settingsService,
    repository: new ProgressRepository(progressStore),
    status,
    progressFileSize: () => size('velmora_user_progress.box'),
    settingsFileSize: () => size('velmora_settings.box'),
    close: () => boxStore.close(),
  };
}

export async function removeFolder(folder: string): Promise<void> {
  // `force` lets the call succeed when the folder is already gone.
  await rm(folder, { recursive: true, force: true });
}
