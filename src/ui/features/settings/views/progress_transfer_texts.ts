/*
 * Holds the wording for exporting and importing progress, kept apart from the components that show
 * it. Fixed messages are constants, with the refusals of a picked file looked up by problem, while
 * the export result and the import summary are built from the data they are given. The shared
 * closing sentence belongs only on messages for failures that left the stored data untouched.
 */
import type { ProgressFileProblem } from '../../../../data/progress_transfer/progress_file.ts';
import type { ProgressFileSummary } from '../../../../data/progress_transfer/progress_file_check.ts';
import type { ExportedProgress } from '../../../../data/progress_transfer/progress_transfer.ts';
import { AppThemePreset } from '../../../core/theme/app_theme_preset.ts';

// What the settings screen tells the player about moving progress in and out.

const nothingChanged = 'Nothing was changed.';

/** Why a picked file is not imported; every one ends by saying that nothing changed. */
export const importProblemTexts: Readonly<Record<ProgressFileProblem | 'unreadable', string>> = {
  tooLarge: `This file is too large to be a Velmora progress file. ${nothingChanged}`,
  empty: `This file is empty. ${nothingChanged}`,
  foreign: `This is not a Velmora progress file. ${nothingChanged}`,
  truncated: `This progress file is incomplete: it was cut short, perhaps while it was copied. ${nothingChanged}`,
  damaged: `This progress file is damaged. ${nothingChanged}`,
  futureVersion: `This progress file comes from a newer version of Velmora. Update Velmora, then import it again. ${nothingChanged}`,
  unusable: `This progress file holds data Velmora cannot use. ${nothingChanged}`,
  tooMuchData: `This progress file holds more saved data than Velmora keeps room for (over 8 MB), so it could not be exported again. ${nothingChanged}`,
  unreadable: `The file could not be read. ${nothingChanged}`,
};

/**
 * The file name is told in both cases; with `unsavedChanges` a second sentence warns that the file
 * is older than what the player sees.
 */
export function exportedText(exported: ExportedProgress): string {
  const saved = `Progress exported as ${exported.fileName}.`;
  if (!exported.unsavedChanges) return saved;
  return `${saved} Your latest changes could not be saved, so the file holds your progress as it was last saved.`;
}

export const exportFailedText = 'Progress could not be exported: the saved data could not be read. Nothing was exported.';

/**
 * The size is typed into the sentence, so a change of the limit has to be made here as well.
 */
export const exportTooLargeText =
  'Progress could not be exported: your saved data is larger than a progress file can hold (16 MB). Nothing was exported.';

export const importFailedText = `Progress could not be imported: the device refused to store it, perhaps because it is full. ${nothingChanged}`;

/**
 * Leaves out the "nothing changed" ending on purpose, since some data is already replaced when
 * this is shown.
 */
export const importPartlyFailedText =
  'The file is imported, but the device refused to put all of it in place yet: restart Velmora to finish the ' +
  'import. Your files from before it are kept, under "Earlier copies".';

/** The lines of the import dialog that say what the file holds. */
export function summaryLines(summary: ProgressFileSummary): string[] {
  // 5 gives "Highest level completed: 5", while 0 gives a sentence of its own in place of a level
  // 0.
  const levels = summary.highestLevelCompleted > 0 ? `Highest level completed: ${summary.highestLevelCompleted}` : 'No level completed yet';
  // The dialog uses these lines as React keys, so they must differ from each other; the label in
  // each sees to that even when the counts are equal. A file without a theme id is shown with the
  // `pastelButter` preset.
  return [
    levels,
    `Levels with best results: ${summary.levelsWithBests}`,
    `Daily puzzles solved: ${summary.dailyResults}`,
    `Colour preset: ${AppThemePreset.fromId(summary.themeId ?? AppThemePreset.pastelButter.id).displayName}`,
  ];
}
