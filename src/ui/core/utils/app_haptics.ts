import { browserHaptics, type HapticKind, type HapticsPort } from '../../../platform/haptics.ts';

/** The single gate for haptic feedback; screens copy the haptics setting into `enabled` on every build. */
export class AppHaptics {
  static enabled = true;
  static port: HapticsPort = browserHaptics();

  private constructor() {}

  static selectionClick(): void {
    AppHaptics.fire('selectionClick');
  }

  static lightImpact(): void {
    AppHaptics.fire('lightImpact');
  }

  static mediumImpact(): void {
    AppHaptics.fire('mediumImpact');
  }

  static heavyImpact(): void {
    AppHaptics.fire('heavyImpact');
  }

  static vibrate(): void {
    AppHaptics.fire('vibrate');
  }

  private static fire(kind: HapticKind): void {
    if (!AppHaptics.enabled) return;
    try {
      AppHaptics.port.pulse(kind);
    } catch {
      // A pulse is a nicety; a failing port must never break a move.
    }
  }
}
