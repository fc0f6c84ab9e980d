import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import type { HapticKind } from '../src/platform/haptics.ts';
import { AppColors } from '../src/ui/core/theme/app_colors.ts';
import { AppHaptics } from '../src/ui/core/utils/app_haptics.ts';

/**
 * For screen tests: records every haptic pulse, and after each test unmounts what was rendered and
 * puts back the globals a screen build writes (the preset in use and the haptics gate).
 */
export function recordPulses(): HapticKind[] {
  const pulses: HapticKind[] = [];
  const savedPort = AppHaptics.port;
  const savedTheme = AppColors.currentTheme;
  beforeEach(() => {
    pulses.length = 0;
    AppHaptics.port = { pulse: (kind) => void pulses.push(kind) };
  });
  afterEach(() => {
    cleanup();
    AppHaptics.port = savedPort;
    AppHaptics.enabled = true;
    AppColors.currentTheme = savedTheme;
  });
  return pulses;
}
