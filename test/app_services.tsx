import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppSettings } from '../src/domain/models/app_settings.ts';
import type { ThemePresetId } from '../src/domain/models/theme_preset_id.ts';
import { UserProgress } from '../src/domain/models/user_progress.ts';
import type { ProgressBoxChange, ProgressStore } from '../src/data/services/progress_store.ts';
import type { SettingsService } from '../src/data/services/settings_service.ts';
import type { LevelSupply } from '../src/ui/providers/deferred_level_generator.ts';
import { NavigationHost } from '../src/platform/navigation.tsx';
import type { HistoryPort } from '../src/platform/navigation_stack.ts';
import { overrideWithValue, ServiceGraph, type Override } from '../src/platform/service_graph.ts';
import { ServiceGraphScope, useWatch } from '../src/platform/service_graph_react.tsx';
import { AppThemePreset } from '../src/ui/core/theme/app_theme_preset.ts';
import { ThemeScope } from '../src/ui/core/theme/theme_context.tsx';
import {
  levelGeneratorProvider,
  progressStoreProvider,
  settingsProvider,
  settingsServiceProvider,
} from '../src/ui/providers/providers.ts';

/** Settings kept in memory; every save is recorded. */
export class MemorySettingsService {
  readonly saved: AppSettings[] = [];
  /** While set, every save fails with it, as on a full disk. */
  failSave?: Error;

  constructor(public settings: AppSettings) {}

  getSettings(): AppSettings {
    return this.settings;
  }

  async saveSettings(settings: AppSettings): Promise<void> {
    if (this.failSave) throw this.failSave;
    this.settings = settings;
    this.saved.push(settings);
  }
}

/** The progress record kept in memory; reads can be held back to observe a load in progress. */
export class MemoryProgressStore {
  reads = 0;
  clears = 0;
  hold = false;
  failClear?: Error;
  private held: (() => void)[] = [];

  /** The values under the progress box's other keys. */
  readonly slots = new Map<string, unknown>();

  constructor(public progress: UserProgress | undefined = undefined) {}

  slot(key: string) {
    return {
      get: () => this.slots.get(key),
      put: async (value: unknown) => void this.slots.set(key, value),
      delete: async () => void this.slots.delete(key),
    };
  }

  getProgress(): Promise<UserProgress> {
    this.reads += 1;
    return new Promise((resolve) => {
      const answer = () => resolve(this.progress ?? UserProgress.defaults);
      if (this.hold) this.held.push(answer);
      else answer();
    });
  }

  async saveProgress(progress: UserProgress): Promise<void> {
    this.progress = progress;
  }

  async clearProgress(): Promise<void> {
    if (this.failClear) throw this.failClear;
    this.clears += 1;
    this.progress = undefined;
  }

  keys(): string[] {
    return [...(this.progress ? ['progress'] : []), ...this.slots.keys()];
  }

  /** Each change as the box would take it; a deletion of the record is a clear, and fails as one. */
  async writeAll(changes: readonly ProgressBoxChange[]): Promise<void> {
    if (this.failClear && changes.some((change) => change.key === 'progress' && change.deleted)) throw this.failClear;
    for (const change of changes) {
      if (change.key === 'progress') {
        if (change.deleted) this.clears += 1;
        this.progress = change.deleted ? undefined : (change.value as UserProgress);
      } else if (change.deleted) {
        this.slots.delete(change.key);
      } else {
        this.slots.set(change.key, change.value);
      }
    }
  }

  /** Answers every held read and stops holding. */
  release(): void {
    this.hold = false;
    const held = this.held;
    this.held = [];
    for (const answer of held) answer();
  }
}

/** Session history whose traversals land in a later task, as in browsers. */
export class MemoryHistory implements HistoryPort {
  private entries: unknown[] = [null];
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
    setTimeout(() => this.traverse(delta), 0);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private traverse(delta: number): void {
    const target = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    if (target === this.index) return;
    this.index = target;
    for (const listener of [...this.listeners]) listener(this.entries[target]);
  }
}

export interface AppFixture {
  graph: ServiceGraph;
  settingsService: MemorySettingsService;
  progressStore: MemoryProgressStore;
  pregenerated: number[];
}

/** A service graph over in-memory stores and a generator that only records what it is asked to prepare. */
export function makeAppFixture(
  options: {
    settings?: Partial<{ isHintEnabled: boolean; isHapticsEnabled: boolean; themeId: ThemePresetId; isShuffleEnabled: boolean }>;
    progress?: UserProgress;
    /** Further services, for screens that need more than the stores and the generator. */
    overrides?: readonly Override[];
  } = {},
): AppFixture {
  const settingsService = new MemorySettingsService(
    new AppSettings(
      options.settings?.isHintEnabled ?? false,
      options.settings?.isHapticsEnabled ?? true,
      options.settings?.themeId ?? 'pastelButter',
      options.settings?.isShuffleEnabled ?? false,
    ),
  );
  const progressStore = new MemoryProgressStore(options.progress);
  const pregenerated: number[] = [];
  const generator = { pregenerateAround: (level: number) => void pregenerated.push(level) };
  const graph = new ServiceGraph([
    overrideWithValue(settingsServiceProvider, settingsService as unknown as SettingsService),
    overrideWithValue(progressStoreProvider, progressStore as unknown as ProgressStore),
    overrideWithValue(levelGeneratorProvider, generator as unknown as LevelSupply),
    ...(options.overrides ?? []),
  ]);
  return { graph, settingsService, progressStore, pregenerated };
}

/** The watched preset over what it holds, as the app shell sets it: published to the page and to the parts below. */
export function WatchedTheme({ children }: { children: ReactNode }) {
  const settings = useWatch(settingsProvider);
  return <ThemeScope preset={AppThemePreset.fromId(settings.themeId)}>{children}</ThemeScope>;
}

/** Renders `screen` as the first screen of a navigation stack inside the fixture's graph. */
export function renderScreen(fixture: AppFixture, screen: ReactNode): RenderResult {
  return render(
    <ServiceGraphScope graph={fixture.graph}>
      <WatchedTheme>
        <NavigationHost initial={screen} history={new MemoryHistory()} />
      </WatchedTheme>
    </ServiceGraphScope>,
  );
}

/**
 * An inline style as the page paints it: each theme variable in it replaced by what the document publishes
 * for it, in the browser's own spelling of the result.
 */
export function paintedStyle(element: HTMLElement, property: string): string {
  const published = element.ownerDocument.documentElement.style;
  const value = element.style
    .getPropertyValue(property)
    .replace(/var\((--[\w-]+)\)/g, (whole, name: string) => published.getPropertyValue(name) || whole);
  const probe = element.ownerDocument.createElement('div');
  probe.style.setProperty(property, value);
  return probe.style.getPropertyValue(property);
}
