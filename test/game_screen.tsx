import { render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import type { SettingsService } from '../src/data/services/settings_service.ts';
import { AppSettings } from '../src/domain/models/app_settings.ts';
import type { GameLevel } from '../src/domain/models/game_level.ts';
import type { ThemePresetId } from '../src/domain/models/theme_preset_id.ts';
import { NavigationHost } from '../src/platform/navigation.tsx';
import type { HistoryPort } from '../src/platform/navigation_stack.ts';
import { overrideWithValue, ServiceGraph } from '../src/platform/service_graph.ts';
import { ServiceGraphScope } from '../src/platform/service_graph_react.tsx';
import { appHapticsPort } from '../src/ui/core/utils/app_haptics.ts';
import { GameViewModel } from '../src/ui/features/game/view_models/game_view_model.ts';
import { SettingsViewModel } from '../src/ui/features/settings/view_models/settings_view_model.ts';
import { gameViewModelProvider } from '../src/ui/providers/game_providers.ts';
import { dailyViewModelProvider, settingsProvider } from '../src/ui/providers/providers.ts';
import { DailyResultsStore } from '../src/data/services/daily_results_store.ts';
import { DailyViewModel } from '../src/ui/features/daily/view_models/daily_view_model.ts';
import type { DayClock } from '../src/domain/models/day_clock.ts';
import { WatchedTheme } from './app_services.tsx';
import { FakeLevelSource, RecordingProgress } from './fake_game_services.ts';
import { smallLevel } from './levels.ts';

/** Session history kept in memory; traversals land at once. */
export class MemoryHistory implements HistoryPort {
  private readonly entries: unknown[] = [null];
  private index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    const target = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    if (target === this.index) return;
    this.index = target;
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(this.entries[target]);
    });
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Settings held in memory; saving keeps them. */
export function memorySettingsService(initial: AppSettings): SettingsService {
  let current = initial;
  const service: Pick<SettingsService, 'getSettings' | 'saveSettings'> = {
    getSettings: () => current,
    saveSettings: async (settings) => {
      current = settings;
    },
  };
  return service as SettingsService;
}

export interface GameScreenOptions {
  /** The first screen of the navigation stack. */
  screen: ReactNode;
  /** Levels by number, grid size and seed; the small 3 × 3 level by default. */
  makeLevel?: (levelNumber: number, gridSize: number, seed: number) => GameLevel;
  isHintEnabled?: boolean;
  /** Whether the profile has seen the first-run lesson; by default it has, so that level 1 opens without it. */
  isLessonSeen?: boolean;
  themeId?: ThemePresetId;
  /** The clock and calendar of the daily puzzle; the real ones by default. */
  clock?: DayClock;
  /** Renders inside React's strict mode, which mounts every component twice, as development builds do. */
  strictMode?: boolean;
}

/** The value under the daily results key, in memory. */
export function memorySlot(initial?: unknown) {
  const slot = {
    value: initial,
    get: () => slot.value,
    put: async (value: unknown) => void (slot.value = value),
    delete: async () => void (slot.value = undefined),
  };
  return slot;
}

/** A game screen over in-memory fakes: the real controller and settings view model, fake supply and storage. */
export function renderGameScreen(options: GameScreenOptions) {
  const levels = new FakeLevelSource(options.makeLevel ?? ((n) => smallLevel(n)));
  const progress = new RecordingProgress();
  const game = new GameViewModel(levels, progress, { haptics: appHapticsPort });
  const settings = new SettingsViewModel(
    memorySettingsService(
      new AppSettings(options.isHintEnabled ?? false, false, options.themeId ?? 'pastelMint', true, options.isLessonSeen ?? true),
    ),
  );
  const dailySlot = memorySlot();
  const daily = new DailyViewModel(new DailyResultsStore(dailySlot), options.clock);
  const graph = new ServiceGraph([
    overrideWithValue(gameViewModelProvider, game),
    overrideWithValue(settingsProvider, settings),
    overrideWithValue(dailyViewModelProvider, daily),
  ]);
  const host = (
    <ServiceGraphScope graph={graph}>
      <WatchedTheme>
        <NavigationHost initial={options.screen} history={new MemoryHistory()} />
      </WatchedTheme>
    </ServiceGraphScope>
  );
  const view = render(options.strictMode ? <StrictMode>{host}</StrictMode> : host);
  return { ...view, game, levels, progress, settings, graph, daily, dailySlot };
}
