import type { ThemePresetId } from './theme_preset_id.ts';

/** The player's settings: hints, haptics, the colour preset and whether the tray is dealt shuffled (by default it is). */
export class AppSettings {
  constructor(
    readonly isHintEnabled: boolean,
    readonly isHapticsEnabled: boolean,
    readonly themeId: ThemePresetId,
    readonly isShuffleEnabled = true,
  ) {}

  copyWith(
    changes: { isHintEnabled?: boolean; isHapticsEnabled?: boolean; themeId?: ThemePresetId; isShuffleEnabled?: boolean } = {},
  ): AppSettings {
    return new AppSettings(
      changes.isHintEnabled ?? this.isHintEnabled,
      changes.isHapticsEnabled ?? this.isHapticsEnabled,
      changes.themeId ?? this.themeId,
      changes.isShuffleEnabled ?? this.isShuffleEnabled,
    );
  }
}
