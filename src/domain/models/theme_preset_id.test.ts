/*
 * Checks that a stored theme id is kept only when it matches a preset exactly, and that anything
 * else, missing values included, gives the default.
 */
import { describe, expect, it } from 'vitest';
import { defaultThemePresetId, themePresetIdOf, themePresetIds } from './theme_preset_id.ts';

describe('themePresetIdOf', () => {
  it.each(themePresetIds.map((id) => [id]))('keeps the known id %s', (id) => {
    expect(themePresetIdOf(id)).toBe(id);
  });

  it.each([
    ['a missing id', undefined],
    ['a null id', null],
    ['an empty id', ''],
    ['an unknown id', 'pastelNight'],
    ['an id in another case', 'Obsidian'],
    ['a name of the object prototype', 'toString'],
  ])('falls back to Honey Butter for %s', (_case, stored) => {
    // Pins the default too, so changing it fails here.
    expect(defaultThemePresetId).toBe('pastelButter');
    expect(themePresetIdOf(stored)).toBe('pastelButter');
  });
});
