import type { AppSettings } from '../../../domain/models/app_settings.ts';
import { AppHaptics } from './app_haptics.ts';

/** At the start of a build: pulses follow the watched haptics setting from here on. */
export function gateHaptics(settings: AppSettings): void {
  AppHaptics.enabled = settings.isHapticsEnabled;
}
