import { AppThemePreset } from './app_theme_preset.ts';

/**
 * The preset in use and its colour roles, read at every build so a new preset shows at the next one.
 * Secondary text and the accent come as the preset's readable shades of them (its `palette`), so every
 * caption reads and every mark shows in every preset; the other six roles are the preset's own.
 */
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
    return AppColors.currentTheme.palette.subtext;
  }

  static get gridLines(): number {
    return AppColors.currentTheme.gridLines;
  }

  static get accent(): number {
    return AppColors.currentTheme.palette.accent;
  }

  static get border(): number {
    return AppColors.currentTheme.border;
  }

  /** Fill of an accent-coloured part that carries text, deep enough for `onAccent`. */
  static get accentFill(): number {
    return AppColors.currentTheme.palette.accentFill;
  }

  /** Text on `accentFill`. */
  static get onAccent(): number {
    return AppColors.currentTheme.palette.onAccent;
  }

  /** Text of a destructive action. */
  static get dangerText(): number {
    return AppColors.currentTheme.palette.dangerText;
  }

  /** Outline of a part whose outline shows its state. */
  static get edge(): number {
    return AppColors.currentTheme.palette.edge;
  }
}
