import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';
import { AppTheme, colourRolesOf, type ColourRoles } from './app_theme.ts';
import { AppThemePreset } from './app_theme_preset.ts';
import { applyThemeToDocument } from './document_theme.ts';

/** The preset of a page that has not read the settings, as global.css paints it: the start-up failure screen's. */
export const startupPreset = AppThemePreset.pastelMint;

const PresetContext = createContext<AppThemePreset>(startupPreset);

/**
 * The preset the screens below paint with: published to the page as CSS custom properties, before paint so that
 * a new preset never shows one frame of the old colours, and handed to the parts that compute with its values.
 */
export function ThemeScope({ preset, children }: { preset: AppThemePreset; children: ReactNode }) {
  useLayoutEffect(() => {
    applyThemeToDocument(AppTheme.fromPreset(preset));
  }, [preset]);
  return <PresetContext value={preset}>{children}</PresetContext>;
}

/** The preset in use, for a part that computes with it; such a part renders again when the preset changes. */
export function usePreset(): AppThemePreset {
  return useContext(PresetContext);
}

/** The colour roles of the preset in use, as numbers to compute with. */
export function useColours(): ColourRoles {
  return colourRolesOf(usePreset());
}
