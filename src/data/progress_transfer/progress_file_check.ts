import { UserProgress } from '../../domain/models/user_progress.ts';
import { readFrameValue } from '../box_store/frame.ts';
import { scanFrames } from '../box_store/frame_scanner.ts';
import { TypeRegistry } from '../box_store/type_registry.ts';
import type { BoxKey } from '../box_store/value_tag.ts';
import { dailyResultsKey, decodeDailyResults } from '../services/daily_results_store.ts';
import { decodeLevelHints, levelHintsKey } from '../services/level_hints_store.ts';
import { decodeSavedBoard } from '../services/saved_board_codec.ts';
import { progressBoxName, progressKey } from '../services/progress_store.ts';
import { legacySavedBoardKey, levelOfSavedBoardKey, maxSavedBoards, readSavedBoard } from '../services/saved_boards_store.ts';
import { settingsBoxName, settingsKeys } from '../services/settings_service.ts';
import { UserProgressAdapter } from '../services/user_progress_adapter.ts';
import { decodeProgressFile, maxProgressFileBytes, ProgressFileError } from './progress_file.ts';

/**
 * The most saved data an import takes, counted as an export writes it (each key's last frame): half of what a
 * progress file may hold, so that what the player's data grows to after it can still be exported. A player's
 * record of 10,000 levels takes under half a megabyte, so no play comes near it.
 */
export const maxImportedDataBytes = maxProgressFileBytes / 2;

/** How much saved data a check lets through: an import leaves room to grow; an export's own check does not. */
export type CheckPurpose = 'import' | 'export';

/** The boxes a progress file carries, in the order it carries them. */
export const progressFileBoxes: readonly string[] = [progressBoxName, settingsBoxName];

/** What a progress file holds, for the player to decide on. */
export interface ProgressFileSummary {
  readonly currentLevel: number;
  readonly highestLevelCompleted: number;
  /** Numbered levels with a best number of moves or a best time. */
  readonly levelsWithBests: number;
  readonly dailyResults: number;
  /** The stored colour preset's id, when the file sets one. */
  readonly themeId: string | undefined;
}

/** A progress file that passed every check: each box's frames, ready to replace its file. */
export interface CheckedProgressFile {
  readonly boxes: ReadonlyMap<string, Uint8Array>;
  readonly summary: ProgressFileSummary;
}

type ValueCheck = (value: unknown) => boolean;

const isBoolean: ValueCheck = (value) => typeof value === 'boolean';
const isString: ValueCheck = (value) => typeof value === 'string';

/**
 * What each known key must hold. A key not listed may hold any value the box format decodes: a later version
 * of the program may add keys, as "daily_results", "level_hints" and "saved_board" were added, and this one
 * leaves them alone. The keys of the boards of levels in play are checked by `keyCheck`.
 */
const valueChecks: ReadonlyMap<string, ReadonlyMap<BoxKey, ValueCheck>> = new Map([
  [
    progressBoxName,
    new Map<BoxKey, ValueCheck>([
      [progressKey, isPlayedProgress],
      [dailyResultsKey, isDailyResults],
      [levelHintsKey, (value) => value instanceof Map && decodeLevelHints(value).size === value.size],
      [legacySavedBoardKey, (value) => decodeSavedBoard(value) !== undefined],
    ]),
  ],
  [
    settingsBoxName,
    new Map<BoxKey, ValueCheck>([
      [settingsKeys.hints, isBoolean],
      [settingsKeys.haptics, isBoolean],
      [settingsKeys.theme, isString],
      [settingsKeys.shuffle, isBoolean],
      [settingsKeys.lessonSeen, isBoolean],
    ]),
  ],
]);

/**
 * What a key must hold: as listed, or for a key that names a level's board, that level's board. A key under the
 * boards' prefix that names no level is one this version does not know, and any value passes.
 */
function keyCheck(box: string, key: BoxKey): ValueCheck | undefined {
  const listed = valueChecks.get(box)!.get(key);
  if (listed !== undefined || box !== progressBoxName || typeof key !== 'string') return listed;
  const level = levelOfSavedBoardKey(key);
  return level === undefined ? undefined : (value) => readSavedBoard(level, value) !== undefined;
}

const registry = new TypeRegistry();
registry.registerAdapter(new UserProgressAdapter());

/**
 * Checks a whole progress file before anything is changed: the container (see `decodeProgressFile`), then that
 * it carries exactly the program's boxes, each a sequence of intact frames with no byte between or after them,
 * that every frame decodes as what its key holds, and, for an import, that it keeps no more boards of levels in
 * play than play keeps and that the data leaves room to grow ("tooMuchData"). Refuses with a `ProgressFileError`
 * ("unusable" for a sound file whose content cannot be taken otherwise) and nothing else.
 */
export function checkProgressFile(file: Uint8Array, purpose: CheckPurpose = 'import'): CheckedProgressFile {
  const entries = decodeProgressFile(file);
  const boxes = new Map<string, Uint8Array>();
  for (const { name, bytes } of entries) {
    if (!progressFileBoxes.includes(name)) unusable(`The file holds a box this version does not know ("${name}").`);
    boxes.set(name, bytes);
  }
  const contents = new Map<string, ReadonlyMap<BoxKey, unknown>>();
  let dataBytes = 0;
  for (const name of progressFileBoxes) {
    const bytes = boxes.get(name);
    if (bytes === undefined) unusable(`The file lacks the box "${name}".`);
    const replayed = replayChecked(name, bytes);
    contents.set(name, replayed.values);
    const boards = [...replayed.values.keys()].filter((key) => typeof key === 'string' && levelOfSavedBoardKey(key) !== undefined);
    if (purpose === 'import' && boards.length > maxSavedBoards) {
      unusable(`The box "${name}" holds ${boards.length} boards of levels in play, over the ${maxSavedBoards} a player keeps.`);
    }
    dataBytes += replayed.liveBytes;
  }
  if (purpose === 'import' && dataBytes > maxImportedDataBytes) {
    throw new ProgressFileError('tooMuchData', `The file holds ${dataBytes} bytes of saved data, over the ${maxImportedDataBytes} an import takes.`);
  }
  return { boxes, summary: summarise(contents.get(progressBoxName)!, contents.get(settingsBoxName)!) };
}

/**
 * The content of a box after its frames, every one of which must be intact and hold what its key holds, and the
 * bytes of the frames that hold it.
 */
function replayChecked(name: string, bytes: Uint8Array): { values: ReadonlyMap<BoxKey, unknown>; liveBytes: number } {
  const scan = scanFrames(registry, bytes);
  if (scan.damaged.length > 0) {
    const { start, end } = scan.damaged[0];
    unusable(`The box "${name}" holds bytes ${start} to ${end} that are no intact frame.`);
  }
  const values = new Map<BoxKey, unknown>();
  const lengths = new Map<BoxKey, number>();
  for (const frame of scan.frames) {
    if (frame.deleted) {
      values.delete(frame.key);
      lengths.delete(frame.key);
      continue;
    }
    let value: unknown;
    try {
      value = readFrameValue(registry, bytes, frame);
    } catch (error) {
      unusable(`The value under "${String(frame.key)}" in the box "${name}" cannot be read: ${(error as Error).message}`);
    }
    const check = keyCheck(name, frame.key);
    if (check && !check(value)) unusable(`The value under "${String(frame.key)}" in the box "${name}" is not what that key holds.`);
    values.set(frame.key, value);
    lengths.set(frame.key, frame.length);
  }
  return { values, liveBytes: [...lengths.values()].reduce((sum, length) => sum + length, 0) };
}

function summarise(progressBox: ReadonlyMap<BoxKey, unknown>, settingsBox: ReadonlyMap<BoxKey, unknown>): ProgressFileSummary {
  const progress = (progressBox.get(progressKey) as UserProgress | undefined) ?? UserProgress.defaults;
  const theme = settingsBox.get(settingsKeys.theme);
  return {
    currentLevel: progress.currentLevel,
    highestLevelCompleted: progress.highestLevelCompleted,
    levelsWithBests: new Set([...progress.bestMoves.keys(), ...progress.bestTimeSeconds.keys()]).size,
    dailyResults: decodeDailyResults(progressBox.get(dailyResultsKey)).byDate.size,
    themeId: typeof theme === 'string' ? theme : undefined,
  };
}

/**
 * A progress record whose numbers play could have made: the adapter reads any integers, but a level below 1 or
 * a count below 0 (or beyond what a double holds exactly) would come only from a file made by hand. A count at
 * the very top stays there through play (see `completedProgress`), so it never keeps a later export from
 * writing it.
 */
function isPlayedProgress(value: unknown): boolean {
  if (!(value instanceof UserProgress)) return false;
  const count = (n: number) => Number.isSafeInteger(n) && n >= 0;
  const level = (n: number) => Number.isSafeInteger(n) && n >= 1;
  const bests = (map: ReadonlyMap<number, number>) => [...map].every(([key, best]) => level(key) && count(best));
  return (
    level(value.currentLevel) &&
    count(value.highestLevelCompleted) &&
    count(value.totalMoves) &&
    bests(value.bestMoves) &&
    bests(value.bestTimeSeconds) &&
    (value.savedLevelNumber === undefined || level(value.savedLevelNumber)) &&
    count(value.savedMoveCount) &&
    count(value.savedElapsedSeconds)
  );
}

/** A map of days as the daily results store writes it, every entry a day it keeps. */
function isDailyResults(value: unknown): boolean {
  return value instanceof Map && decodeDailyResults(value).byDate.size === value.size;
}

function unusable(message: string): never {
  throw new ProgressFileError('unusable', message);
}
