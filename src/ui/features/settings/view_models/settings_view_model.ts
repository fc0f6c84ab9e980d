import type { AppSettings } from '../../../../domain/models/app_settings.ts';
import type { SettingsService } from '../../../../data/services/settings_service.ts';
import { StorageStatus } from '../../../../data/services/storage_status.ts';
import type { ThemePresetId } from '../../../../domain/models/theme_preset_id.ts';
import { StateNotifier } from '../../../../platform/state_notifier.ts';

/**
 * The settings for every screen; each change is published at once, then written. A failed write is told
 * to the storage status, never to the caller: the setting stays as chosen and is written again with the next
 * change, and the screens that start these writes without waiting leave no rejection unhandled.
 */
export class SettingsViewModel extends StateNotifier<AppSettings> {
  constructor(
    private readonly settingsService: SettingsService,
    private readonly storageStatus: StorageStatus = new StorageStatus(),
  ) {
    super(settingsService.getSettings());
  }

  async toggleHintEnabled(value: boolean): Promise<void> {
    const next = this.state.copyWith({ isHintEnabled: value });
    this.publish(next);
    await this.storageStatus.track('settings', () => this.settingsService.saveSettings(next));
  }

  async toggleHapticsEnabled(value: boolean): Promise<void> {
    const next = this.state.copyWith({ isHapticsEnabled: value });
    this.publish(next);
    await this.storageStatus.track('settings', () => this.settingsService.saveSettings(next));
  }

  async toggleShuffleEnabled(value: boolean): Promise<void> {
    const next = this.state.copyWith({ isShuffleEnabled: value });
    this.publish(next);
    await this.storageStatus.track('settings', () => this.settingsService.saveSettings(next));
  }

  /** The first-run lesson was finished or skipped: it is not shown again. */
  async markLessonSeen(): Promise<void> {
    if (this.state.isLessonSeen) return;
    const next = this.state.copyWith({ isLessonSeen: true });
    this.publish(next);
    await this.storageStatus.track('settings', () => this.settingsService.saveSettings(next));
  }

  async setTheme(themeId: ThemePresetId): Promise<void> {
    const next = this.state.copyWith({ themeId });
    this.publish(next);
    await this.storageStatus.track('settings', () => this.settingsService.saveSettings(next));
  }
}
