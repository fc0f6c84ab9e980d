import type { AppSettings } from '../../../domain/models/app_settings.ts';
import { AppColors } from '../theme/app_colors.ts';
import { AppHaptics } from './app_haptics.ts';

/** At the start of a build: everything this build draws uses the watched preset. */
export function makePresetCurrent(settings: AppSettings): void {
  AppColors.currentTheme = settings.theme;
}

/** At the start of a build: pulses follow the watched haptics setting from here on. */
export function gateHaptics(settings: AppSettings): void {
  AppHaptics.enabled = settings.isHapticsEnabled;
}

/** Both, for the screens that paint with the preset and gate haptics. */
export function applyScreenSettings(settings: AppSettings): void {
  makePresetCurrent(settings);
  gateHaptics(settings);
}
