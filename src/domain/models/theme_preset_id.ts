/** The colour presets by the id the settings box stores, in the order of their swatches. */
export const themePresetIds = [
  'pastelMint',
  'pastelPeach',
  'pastelLavender',
  'pastelSky',
  'pastelRose',
  'pastelButter',
  'pastelCoral',
  'pastelOcean',
  'obsidian',
] as const;

export type ThemePresetId = (typeof themePresetIds)[number];

/** The preset of a player who never chose one. */
export const defaultThemePresetId: ThemePresetId = 'pastelButter';

export function isThemePresetId(value: unknown): value is ThemePresetId {
  return (themePresetIds as readonly unknown[]).includes(value);
}

/** The preset a stored id names; an unknown or missing id falls back to the default. */
export function themePresetIdOf(stored: string | null | undefined): ThemePresetId {
  return isThemePresetId(stored) ? stored : defaultThemePresetId;
}
