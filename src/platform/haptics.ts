export type HapticKind = 'selectionClick' | 'lightImpact' | 'mediumImpact' | 'heavyImpact' | 'vibrate';

/** Where a haptic pulse goes. Fire and forget: never awaited, never throws. */
export interface HapticsPort {
  pulse(kind: HapticKind): void;
}

// Distinct, short patterns so each kind feels different on phones that honour navigator.vibrate.
export const vibrationPatterns: Record<HapticKind, number | number[]> = {
  selectionClick: 8,
  lightImpact: 14,
  mediumImpact: 24,
  heavyImpact: 40,
  vibrate: [0, 60, 40, 90],
};

export function browserHaptics(nav: Pick<Navigator, 'vibrate'> | undefined = globalThis.navigator): HapticsPort {
  return {
    pulse(kind) {
      if (!nav || typeof nav.vibrate !== 'function') return;
      try {
        nav.vibrate(vibrationPatterns[kind]);
      } catch {
        // Some browsers throw when vibration is blocked (no user gesture yet); haptics are optional.
      }
    },
  };
}
