/**
 * The colour preset's id, mirrored into local storage for the page's first script (src/first_screen_boot.ts),
 * which must colour the first screen before the app can read the settings box.
 */
export const presetMirrorKey = 'velmora-preset';

/** Notes the preset in use; a browser without local storage (or with it turned off) keeps the default first screen. */
export function mirrorPreset(id: string, storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = globalThis.localStorage): void {
  try {
    if (storage && storage.getItem(presetMirrorKey) !== id) storage.setItem(presetMirrorKey, id);
  } catch {
    // Storage refused: only the first screen's colours of a later visit depend on it.
  }
}
