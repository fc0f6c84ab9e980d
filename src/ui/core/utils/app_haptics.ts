import { browserHaptics, type HapticKind, type HapticsPort } from '../../../platform/haptics.ts';

/** The single gate for haptic feedback; screens copy the haptics setting into `enabled` on every build. */
export class AppHaptics {
  static enabled = true;
  static port: HapticsPort = browserHaptics();

  private constructor() {}

  static selectionClick(): void {
    AppHaptics.pulse('selectionClick');
  }

  static lightImpact(): void {
    AppHaptics.pulse('lightImpact');
  }

  static mediumImpact(): void {
    AppHaptics.pulse('mediumImpact');
  }

  static heavyImpact(): void {
    AppHaptics.pulse('heavyImpact');
  }

  static vibrate(): void {
    AppHaptics.pulse('vibrate');
  }

  /** A pulse of the given kind, when haptics are on. */
  static pulse(kind: HapticKind): void {
    if (!AppHaptics.enabled) return;
    try {
      AppHaptics.port.pulse(kind);
    } catch {
      // A pulse is a nicety; a failing port must never break a move.
    }
  }
}

/** The haptics port of the app: every pulse through the gate of the haptics setting. */
export const appHapticsPort: HapticsPort = { pulse: (kind) => AppHaptics.pulse(kind) };
