import type { EarlierCopy } from '../../../../data/progress_transfer/earlier_copies.ts';
import type { KeptCopyKind } from '../../../../data/box_store/kept_copy.ts';
import { AppThemePreset } from '../../../core/theme/app_theme_preset.ts';

// What the settings screen tells the player about the copies kept of the saved data.

export const earlierCopiesIntro = 'Velmora keeps a copy of your saved data when it finds damage, and before an import or a restore.';

export const noEarlierCopiesText = 'No earlier copies are kept.';

export const lookingForCopiesText = 'Looking for earlier copies…';

export const copiesUnreadableText = 'The earlier copies could not be read.';

const kindTexts: Readonly<Record<KeptCopyKind, string>> = {
  damaged: 'Kept when damage was found',
  'before-import': 'Kept before an import',
  'before-restore': 'Kept before a restore',
};

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** "12 Jan 2025, 09:30" in the player's locale and time zone. */
export function keptAtText(keptAt: number): string {
  return new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(keptAt);
}

/** What a copy holds: "Progress: level 12, 11 levels solved" or "Settings: Mint & Sage, hints off". */
export function copyHoldsText(copy: EarlierCopy): string {
  const { content } = copy;
  if (content.data === 'progress') {
    const daily = content.dailyResults > 0 ? `, ${plural(content.dailyResults, 'daily puzzle', 'daily puzzles')}` : '';
    return `Progress: level ${content.currentLevel}, ${plural(content.levelsSolved, 'level', 'levels')} solved${daily}`;
  }
  const preset = AppThemePreset.fromId(content.themeId ?? AppThemePreset.pastelButter.id).displayName;
  return `Settings: ${preset}, hints ${content.isHintEnabled ? 'on' : 'off'}`;
}

/** When and why the copy was kept, and whether a part of it is lost. */
export function copyKeptText(copy: EarlierCopy): string {
  const damage = copy.droppedBytes > 0 ? '. Its damaged part is left out' : '';
  return `${kindTexts[copy.kind]}, ${keptAtText(copy.keptAt)}${damage}.`;
}

/** What the restore dialog says it does. */
export function restoreText(copy: EarlierCopy): string {
  const current = copy.data === 'progress' ? 'progress is' : 'settings are';
  return `Your current ${current} kept as a copy first, then Velmora starts again with the copy's.`;
}

export const restoreFailedText = 'The copy could not be restored: the device refused to store it, perhaps because it is full. Nothing was changed.';

export const restorePartlyFailedText = 'The copy is stored, but could not be put in place yet: restart Velmora to finish.';
