import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import type { HapticKind } from '../src/platform/haptics.ts';
import { AppHaptics } from '../src/ui/core/utils/app_haptics.ts';

/**
 * For screen tests: records every haptic pulse, and after each test unmounts what was rendered and
 * puts back the global a screen build writes (the haptics gate) and the theme it published to the page.
 */
export function recordPulses(): HapticKind[] {
  const pulses: HapticKind[] = [];
  const savedPort = AppHaptics.port;
  beforeEach(() => {
    pulses.length = 0;
    AppHaptics.port = { pulse: (kind) => void pulses.push(kind) };
  });
  afterEach(() => {
    cleanup();
    AppHaptics.port = savedPort;
    AppHaptics.enabled = true;
    document.documentElement.removeAttribute('style');
  });
  return pulses;
}
