import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BoxStore } from '../src/data/box_store/box_store.ts';
import { ProgressRepository } from '../src/data/repositories/progress_repository.ts';
import { ProgressStore } from '../src/data/services/progress_store.ts';
import { SettingsService } from '../src/data/services/settings_service.ts';
import { NodeFileSystem } from '../src/platform/node_file_system.ts';

/** Both stores opened over real box files in a folder of their own. */
export interface OpenedStores {
  folder: string;
  boxStore: BoxStore;
  progressStore: ProgressStore;
  settingsService: SettingsService;
  repository: ProgressRepository;
  progressFileSize(): Promise<number>;
  settingsFileSize(): Promise<number>;
  close(): Promise<void>;
}

export async function makeStoreFolder(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'velmora-stores-'));
}

export async function openStores(folder: string): Promise<OpenedStores> {
  const fileSystem = new NodeFileSystem(folder);
  const boxStore = new BoxStore(fileSystem);
  const progressStore = new ProgressStore(boxStore, () => fileSystem.documentsFolder());
  await progressStore.init();
  const settingsService = new SettingsService(boxStore);
  await settingsService.init();
  const size = async (name: string) => (await stat(join(folder, name))).size;
  return {
    folder,
    boxStore,
    progressStore,
    settingsService,
    repository: new ProgressRepository(progressStore),
    progressFileSize: () => size('velmora_user_progress.box'),
    settingsFileSize: () => size('velmora_settings.box'),
    close: () => boxStore.close(),
  };
}

export async function removeFolder(folder: string): Promise<void> {
  await rm(folder, { recursive: true, force: true });
}
