import type { BoxStore } from '../../data/box_store/box_store.ts';
import type { AppSettings } from '../../domain/models/app_settings.ts';
import { localDayClock } from '../../domain/models/day_clock.ts';
import { DeferredLevelGenerator, type LevelSupply } from './deferred_level_generator.ts';
import { ProgressRepository } from '../../data/repositories/progress_repository.ts';
import type { ProgressStore } from '../../data/services/progress_store.ts';
import { DailyResultsStore, dailyResultsKey } from '../../data/services/daily_results_store.ts';
import type { SettingsService } from '../../data/services/settings_service.ts';
import { StorageStatus, type StorageStatusState } from '../../data/services/storage_status.ts';
import { listenableProvider, objectProvider, stateProvider } from '../../platform/service_graph.ts';
import { HomeViewModel, type HomeViewModelState } from '../features/home/view_models/home_view_model.ts';
import { DailyViewModel, type DailyViewModelState } from '../features/daily/view_models/daily_view_model.ts';
import { sessionDailyInPlay } from '../features/daily/views/session_daily_in_play.ts';
import { SettingsViewModel } from '../features/settings/view_models/settings_view_model.ts';
import { afterNextPaint } from '../../platform/after_paint.ts';
import { appUpdate } from '../../platform/app_update.ts';

function mustBeOverridden(): never {
  throw new Error('Must be overridden in main');
}

export const progressStoreProvider = objectProvider<ProgressStore>('progressStoreProvider', mustBeOverridden);

export const settingsServiceProvider = objectProvider<SettingsService>('settingsServiceProvider', mustBeOverridden);

/** Whether saves succeed and what damage start-up found; `main` supplies the one it reported that damage to. */
export const storageStatusProvider = stateProvider<StorageStatus, StorageStatusState>(
  'storageStatusProvider',
  () => new StorageStatus(),
);

export const levelGeneratorProvider = objectProvider<LevelSupply>(
  'levelGeneratorProvider',
  () => new DeferredLevelGenerator(() => import('./browser_level_generator.ts')),
);

export const progressRepositoryProvider = listenableProvider(
  'progressRepositoryProvider',
  // A move's save is encoded after the frame that draws the move.
  (graph) => new ProgressRepository(graph.read(progressStoreProvider), afterNextPaint),
);

export const settingsProvider = stateProvider<SettingsViewModel, AppSettings>(
  'settingsProvider',
  (graph) => new SettingsViewModel(graph.read(settingsServiceProvider), graph.read(storageStatusProvider)),
);

export const homeViewModelProvider = stateProvider<HomeViewModel, HomeViewModelState>(
  'homeViewModelProvider',
  (graph) => new HomeViewModel(graph.read(levelGeneratorProvider), graph.read(progressRepositoryProvider)),
);

export const dailyResultsStoreProvider = objectProvider(
  'dailyResultsStoreProvider',
  // Through the repository, so that a daily's result and its completion land in one write.
  (graph) => new DailyResultsStore(graph.read(progressRepositoryProvider).slot(dailyResultsKey)),
);

export const dailyViewModelProvider = stateProvider<DailyViewModel, DailyViewModelState>(
  'dailyViewModelProvider',
  (graph) =>
    new DailyViewModel(graph.read(dailyResultsStoreProvider), localDayClock, graph.read(storageStatusProvider), sessionDailyInPlay()),
);

/** A new version of the app waiting to take over, as the service worker's registration tells it. */
export const appUpdateProvider = listenableProvider('appUpdateProvider', () => appUpdate);

/** The store of both box files; `main` supplies the one it opened them with. */
export const boxStoreProvider = objectProvider<BoxStore>('boxStoreProvider', mustBeOverridden);

/**
 * Starts the app afresh from its files, as after an import: every view model caches what it read. `main`
 * supplies one that first lets go of the files.
 */
export const appRestartProvider = objectProvider<() => void>('appRestartProvider', mustBeOverridden);
