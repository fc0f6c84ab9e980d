export type HapticKind = 'selectionClick' | 'lightImpact' | 'mediumImpact' | 'heavyImpact' | 'vibrate';

/** Where a haptic pulse goes. Fire and forget: never awaited, never throws. */
export interface HapticsPort {
  pulse(kind: HapticKind): void;
}

/**
 * Distinct, short patterns so each kind feels different on phones that honour navigator.vibrate. A pattern
 * alternates buzz and pause, starting with a buzz, in milliseconds.
 */
export const vibrationPatterns: Record<HapticKind, readonly number[]> = {
  selectionClick: [8],
  lightImpact: [14],
  mediumImpact: [24],
  heavyImpact: [40],
  vibrate: [60, 40, 90],
};

/** The pause between pulses asked for together, such as the heavy impact and the vibration of a solved level. */
export const pauseBetweenPulses = 50;

/**
 * Pulses asked for in the same task are played as one pattern: each `navigator.vibrate` call cancels the one
 * before, so two calls in a row would only ever play the second.
 */
export function browserHaptics(
  nav: Pick<Navigator, 'vibrate'> | undefined = globalThis.navigator,
  schedule: (play: () => void) => void = queueMicrotask,
): HapticsPort {
  let waiting: HapticKind[] = [];
  const play = () => {
    const pattern = joinPatterns(waiting.map((kind) => vibrationPatterns[kind]));
    waiting = [];
    try {
      nav?.vibrate(pattern);
    } catch {
      // Some browsers throw when vibration is blocked (no user gesture yet); haptics are optional.
    }
  };
  return {
    pulse(kind) {
      if (!nav || typeof nav.vibrate !== 'function') return;
      if (waiting.length === 0) schedule(play);
      waiting.push(kind);
    },
  };
}

/** One pattern playing the given ones in turn, `pauseBetweenPulses` apart; adjacent pauses and buzzes merge. */
export function joinPatterns(patterns: readonly (readonly number[])[]): number[] {
  const joined: number[] = [];
  const append = (duration: number, buzzing: boolean) => {
    if (duration <= 0) return;
    const lastIsBuzz = joined.length % 2 === 1;
    if (joined.length > 0 && lastIsBuzz === buzzing) joined[joined.length - 1] += duration;
    else if (joined.length === 0 && !buzzing) joined.push(0, duration);
    else joined.push(duration);
  };
  patterns.forEach((pattern, index) => {
    if (index > 0) append(pauseBetweenPulses, false);
    pattern.forEach((duration, i) => append(duration, i % 2 === 0));
  });
  // A pause at the end changes nothing a player can feel.
  if (joined.length % 2 === 0) joined.pop();
  return joined;
}
