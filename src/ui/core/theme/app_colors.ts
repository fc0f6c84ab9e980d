import { AppThemePreset } from './app_theme_preset.ts';

/** The preset in use and its colour roles, read at every build so a new preset shows at the next one. */
export class AppColors {
  static currentTheme: AppThemePreset = AppThemePreset.pastelMint;

  private constructor() {}

  static get bg(): number {
    return AppColors.currentTheme.bg;
  }

  static get surface(): number {
    return AppColors.currentTheme.surface;
  }

  static get primary(): number {
    return AppColors.currentTheme.primary;
  }

  static get headingDark(): number {
    return AppColors.currentTheme.headingDark;
  }

  static get subtext(): number {
    return AppColors.currentTheme.subtext;
  }

  static get gridLines(): number {
    return AppColors.currentTheme.gridLines;
  }

  static get accent(): number {
    return AppColors.currentTheme.accent;
  }

  static get border(): number {
    return AppColors.currentTheme.border;
  }
}
