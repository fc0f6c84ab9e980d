import type { ThemePresetId } from './theme_preset_id.ts';

/**
 * The player's settings: hints, haptics, the colour preset, whether the tray is dealt shuffled (by default it
 * is), and whether the first-run lesson has been seen to its end or skipped.
 */
export class AppSettings {
  constructor(
    readonly isHintEnabled: boolean,
    readonly isHapticsEnabled: boolean,
    readonly themeId: ThemePresetId,
    readonly isShuffleEnabled = true,
    readonly isLessonSeen = false,
  ) {}

  copyWith(
    changes: {
      isHintEnabled?: boolean;
      isHapticsEnabled?: boolean;
      themeId?: ThemePresetId;
      isShuffleEnabled?: boolean;
      isLessonSeen?: boolean;
    } = {},
  ): AppSettings {
    return new AppSettings(
      changes.isHintEnabled ?? this.isHintEnabled,
      changes.isHapticsEnabled ?? this.isHapticsEnabled,
      changes.themeId ?? this.themeId,
      changes.isShuffleEnabled ?? this.isShuffleEnabled,
      changes.isLessonSeen ?? this.isLessonSeen,
    );
  }
}
