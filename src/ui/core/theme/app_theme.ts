/*
 * Derives what the application shell is painted with from one preset: colour roles, app bar,
 * divider and text styles. `AppTheme.fromPreset` gives the full theme, reading some values
 * straight from the preset and taking the rest from `textStylesOf` and `colourRolesOf`; the latter
 * can also be called alone. Colour roles are built once per preset and kept in a module-level map,
 * so callers share one frozen record, while the theme around it is a new object at each call.
 */
import type { AppThemePreset } from './app_theme_preset.ts';

export type Brightness = 'dark' | 'light';

export interface TextStyle {
  /** Absent: the text inherits the colour around it. */
  readonly color?: number;
  readonly fontSize: number;
  readonly fontWeight: number;
}

/**
 * `as const` keeps the names as literals, so `TextRole` below is a union of exactly these strings.
 * A role added here stops `baseScale` from compiling until it has an entry there.
 */
export const textRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextRole = (typeof textRoles)[number];

/** The colours every screen paints with, published to the stylesheet as `--color-*` properties. */
export interface ColourRoles {
  readonly bg: number;
  readonly surface: number;
  readonly primary: number;
  readonly headingDark: number;
  readonly subtext: number;
  readonly gridLines: number;
  readonly accent: number;
  /**
   * The preset's own border, which may be translucent and faint; `edge` is the shade for an
   * outline that has to be seen.
   */
  readonly border: number;
  readonly accentFill: number;
  readonly onAccent: number;
  readonly dangerText: number;
  readonly edge: number;
}

export interface AppThemeData {
  readonly preset: AppThemePreset;
  readonly brightness: Brightness;
  readonly pageBackground: number;
  readonly colors: ColourRoles;
  readonly appBar: {
    readonly background: 'transparent';
    readonly elevation: 0;
    readonly centerTitle: true;
    readonly iconColor: number;
    readonly titleStyle: TextStyle;
  };
  readonly divider: { readonly color: number; readonly thickness: number };
  readonly textStyles: Readonly<Record<TextRole, TextStyle>>;
  readonly pageTransitions: 'none';
}

// The usual phone type scale; only colours and weights below are the game's own.
const baseScale: Readonly<Record<TextRole, TextStyle>> = {
  displayLarge: { fontSize: 57, fontWeight: 400 },
  displayMedium: { fontSize: 45, fontWeight: 400 },
  displaySmall: { fontSize: 36, fontWeight: 400 },
  headlineLarge: { fontSize: 32, fontWeight: 400 },
  headlineMedium: { fontSize: 28, fontWeight: 400 },
  headlineSmall: { fontSize: 24, fontWeight: 400 },
  titleLarge: { fontSize: 22, fontWeight: 400 },
  titleMedium: { fontSize: 16, fontWeight: 500 },
  titleSmall: { fontSize: 14, fontWeight: 500 },
  bodyLarge: { fontSize: 16, fontWeight: 400 },
  bodyMedium: { fontSize: 14, fontWeight: 400 },
  bodySmall: { fontSize: 12, fontWeight: 400 },
  labelLarge: { fontSize: 14, fontWeight: 500 },
  labelMedium: { fontSize: 12, fontWeight: 500 },
  labelSmall: { fontSize: 11, fontWeight: 500 },
};

/**
 * The spread comes first so that the entries after it replace the base ones. Four roles are not
 * replaced (`titleSmall`, `bodySmall`, `labelMedium`, `labelSmall`): they carry no colour, and
 * their style objects are the ones in `baseScale`, shared by every preset.
 */
function textStylesOf(preset: AppThemePreset): Record<TextRole, TextStyle> {
  // Copies the base entry before colouring it, so the shared scale stays untouched:
  // `headlineSmall` in mint is size 24, weight 400, colour 0xff1b4d3e.
  const heading = (role: TextRole): TextStyle => ({ ...baseScale[role], color: preset.headingDark });
  return {
    ...baseScale,
    displayLarge: heading('displayLarge'),
    displayMedium: heading('displayMedium'),
    displaySmall: heading('displaySmall'),
    headlineLarge: heading('headlineLarge'),
    headlineMedium: heading('headlineMedium'),
    headlineSmall: heading('headlineSmall'),
    titleLarge: heading('titleLarge'),
    titleMedium: heading('titleMedium'),
    bodyLarge: { ...baseScale.bodyLarge, color: preset.headingDark, fontWeight: 500 },
    bodyMedium: { ...baseScale.bodyMedium, color: preset.palette.subtext, fontWeight: 400 },
    labelLarge: { ...baseScale.labelLarge, color: preset.headingDark, fontWeight: 600 },
  };
}

/**
 * Keyed by the preset object itself. Presets are frozen and fixed in number, so an entry cannot go
 * stale and the map needs no clearing.
 */
const rolesByPreset = new Map<AppThemePreset, ColourRoles>();

/**
 * The colour roles of a preset: secondary text and the accent come as the preset's readable shades of them (its
 * `palette`), so every caption reads and every mark shows in every preset; the other six roles are its own.
 */
export function colourRolesOf(preset: AppThemePreset): ColourRoles {
  let roles = rolesByPreset.get(preset);
  if (!roles) {
    // Frozen because this same record is handed to every later caller; a write by one would
    // otherwise recolour the others.
    roles = Object.freeze({
      bg: preset.bg,
      surface: preset.surface,
      primary: preset.primary,
      headingDark: preset.headingDark,
      subtext: preset.palette.subtext,
      gridLines: preset.gridLines,
      accent: preset.palette.accent,
      border: preset.border,
      accentFill: preset.palette.accentFill,
      onAccent: preset.palette.onAccent,
      dangerText: preset.palette.dangerText,
      edge: preset.palette.edge,
    });
    rolesByPreset.set(preset, roles);
  }
  return roles;
}

/** The look of the application shell derived from one preset. */
export class AppTheme {
  private constructor() {}

  /**
   * Two calls with one preset give different theme objects but the same `colors` record, so
   * compare `preset` or `colors` by identity, not the theme.
   */
  static fromPreset(preset: AppThemePreset): AppThemeData {
    return {
      preset,
      brightness: preset.isDark ? 'dark' : 'light',
      pageBackground: preset.bg,
      colors: colourRolesOf(preset),
      appBar: {
        background: 'transparent',
        elevation: 0,
        centerTitle: true,
        iconColor: preset.headingDark,
        titleStyle: { color: preset.headingDark, fontSize: 18, fontWeight: 600 },
      },
      divider: { color: preset.border, thickness: 1 },
      textStyles: textStylesOf(preset),
      pageTransitions: 'none',
    };
  }
}
