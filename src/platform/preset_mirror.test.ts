/*
 * Checks that mirroring a preset id touches storage only when the stored value differs, and that a
 * refused write raises nothing. Each case builds its own in-memory storage, so no entry or count
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { mirrorPreset, presetMirrorKey } from './preset_mirror.ts';

function memoryStorage(refuse = false) {
  const items = new Map<string, string>();
  let writes = 0;
  return {
    items,
    writes: () => writes,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // Thrown before the counter and the map change, so a refused write leaves no trace.
      if (refuse) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      writes += 1;
      items.set(key, value);
    },
  };
}

describe('mirrorPreset', () => {
  it('notes the preset, and writes only when it changes', () => {
    const storage = memoryStorage();
    mirrorPreset('obsidian', storage);
    mirrorPreset('obsidian', storage);
    expect(storage.items.get(presetMirrorKey)).toBe('obsidian');
    // The second call finds the same id stored and skips setItem.
    expect(storage.writes()).toBe(1);
    mirrorPreset('pastelSky', storage);
    expect(storage.items.get(presetMirrorKey)).toBe('pastelSky');
  });

  it('goes on without a storage, or one that refuses the write', () => {
    expect(() => mirrorPreset('obsidian', undefined)).not.toThrow();
    expect(() => mirrorPreset('obsidian', memoryStorage(true))).not.toThrow();
  });
});
