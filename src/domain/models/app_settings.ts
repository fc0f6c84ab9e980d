// Type-only: the presets are plain data kept with the theme; nothing of the UI is loaded here.
import type { AppThemePreset } from '../../ui/core/theme/app_theme_preset.ts';

/** The player's settings: hints, haptics, the colour preset and whether the tray is dealt shuffled. */
export class AppSettings {
  constructor(
    readonly isHintEnabled: boolean,
    readonly isHapticsEnabled: boolean,
    readonly theme: AppThemePreset,
    readonly isShuffleEnabled = false,
  ) {}

  copyWith(
    changes: { isHintEnabled?: boolean; isHapticsEnabled?: boolean; theme?: AppThemePreset; isShuffleEnabled?: boolean } = {},
  ): AppSettings {
    return new AppSettings(
      changes.isHintEnabled ?? this.isHintEnabled,
      changes.isHapticsEnabled ?? this.isHapticsEnabled,
      changes.theme ?? this.theme,
      changes.isShuffleEnabled ?? this.isShuffleEnabled,
    );
  }
}
