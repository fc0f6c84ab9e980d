// Type-only: the presets are plain data kept with the theme; nothing of the UI is loaded here.
import type { AppThemePreset } from '../../ui/core/theme/app_theme_preset.ts';

/** The player's three settings. */
export class AppSettings {
  constructor(
    readonly isHintEnabled: boolean,
    readonly isHapticsEnabled: boolean,
    readonly theme: AppThemePreset,
  ) {}

  copyWith(changes: { isHintEnabled?: boolean; isHapticsEnabled?: boolean; theme?: AppThemePreset } = {}): AppSettings {
    return new AppSettings(
      changes.isHintEnabled ?? this.isHintEnabled,
      changes.isHapticsEnabled ?? this.isHapticsEnabled,
      changes.theme ?? this.theme,
    );
  }
}
