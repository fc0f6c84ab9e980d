import { AppSettings } from '../../domain/models/app_settings.ts';
import { defaultThemePresetId, themePresetIdOf } from '../../domain/models/theme_preset_id.ts';
import type { Box } from '../box_store/box.ts';
import type { BoxStore } from '../box_store/box_store.ts';

export const settingsBoxName = 'velmora_settings';

const keys = {
  hints: 'hint_enabled',
  haptics: 'haptics_enabled',
  theme: 'app_theme',
  shuffle: 'shuffle_pieces',
  lessonSeen: 'lesson_seen',
} as const;

/** A profile without the shuffle key deals its trays shuffled; the key stores the player's own choice. */
const shuffleByDefault = true;

/** The keys of the settings box. */
export const settingsKeys = keys;

/** The settings, each a plain value under its own key of the settings box. */
export class SettingsService {
  constructor(private readonly boxStore: BoxStore) {}

  /** Opens the settings box; the progress store must have prepared the box store first. */
  async init(): Promise<void> {
    await this.boxStore.openBox(settingsBoxName);
  }

  getSettings(): AppSettings {
    const box = this.box();
    return new AppSettings(
      readValue(box, keys.hints, false, 'boolean'),
      readValue(box, keys.haptics, true, 'boolean'),
      themePresetIdOf(readValue(box, keys.theme, defaultThemePresetId, 'string')),
      readValue(box, keys.shuffle, shuffleByDefault, 'boolean'),
      readValue(box, keys.lessonSeen, false, 'boolean'),
    );
  }

  /**
   * Writes the three original keys, in order, each as its own frame. The shuffle and lesson keys follow only when
   * their values change, so a player who never uses them gets the files of before. Every key is asked for at once, so that all
   * of them are in the box even when a write fails: the box then writes them with its next write. The first
   * failure is passed on once all have been tried.
   */
  async saveSettings(settings: AppSettings): Promise<void> {
    const box = this.box();
    const writes = [
      box.put(keys.hints, settings.isHintEnabled),
      box.put(keys.haptics, settings.isHapticsEnabled),
      box.put(keys.theme, settings.themeId),
    ];
    if (box.get(keys.shuffle, shuffleByDefault) !== settings.isShuffleEnabled) writes.push(box.put(keys.shuffle, settings.isShuffleEnabled));
    if (box.get(keys.lessonSeen, false) !== settings.isLessonSeen) writes.push(box.put(keys.lessonSeen, settings.isLessonSeen));
    const failed = (await Promise.allSettled(writes)).find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  }

  private box(): Box<unknown> {
    return this.boxStore.box(settingsBoxName);
  }
}

/** The stored value, or the setting's default when it is missing or of the wrong kind (the next save mends it). */
function readValue<K extends 'boolean' | 'string'>(
  box: Box<unknown>,
  key: string,
  fallback: K extends 'boolean' ? boolean : string,
  kind: K,
): K extends 'boolean' ? boolean : string {
  const value = box.get(key, fallback);
  return (typeof value === kind ? value : fallback) as K extends 'boolean' ? boolean : string;
}
