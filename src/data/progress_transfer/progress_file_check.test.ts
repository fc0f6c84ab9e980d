/*
 * Feeds whole progress files, built in memory, to the content check and looks at the summary or at
 * the problem it refuses with. The builders start from sound sample frames and add or swap in what
 * a case needs, and the encoder then seals the result with matching checksums, so a broken content
 * gets past the container's checks and must be caught by the check of the boxes. The later tests
 * measure the limit on saved data, which holds for an import but not for an export's own check.
 */
import { describe, expect, it } from 'vitest';
import { concat, frameWithChecksum } from '../../../test/box_frames.ts';
import { ascii } from '../../../test/bytes.ts';
import {
  boxBytes,
  progressBox,
  progressFileOf,
  sampleDailyResults,
  sampleProgress,
  sampleProgressFile,
  settingsBox,
} from '../../../test/progress_files.ts';
import { UserProgress } from '../../domain/models/user_progress.ts';
import { deleteEntry, putEntry, type FrameEntry } from '../box_store/frame.ts';
import { encodeProgressFile, maxProgressFileBytes, ProgressFileError, type ProgressFileProblem } from './progress_file.ts';
import { checkProgressFile, maxImportedDataBytes } from './progress_file_check.ts';
import { encodeSavedBoard } from '../services/saved_board_codec.ts';
import { maxSavedBoards } from '../services/saved_boards_store.ts';
import { savedBoard } from '../../../test/saved_boards.ts';

/**
 * Turns the outcome into one word, so that tables can name refusals and acceptance alike.
 */
function problemOf(file: Uint8Array): ProgressFileProblem | 'accepted' {
  try {
    checkProgressFile(file);
  } catch (error) {
    // An error of another class is thrown on, so that a crash inside the check fails the test
    // instead of passing for a refusal.
    if (error instanceof ProgressFileError) return error.problem;
    throw error;
  }
  return 'accepted';
}

const progressFrames = [putEntry('progress', sampleProgress), putEntry('daily_results', sampleDailyResults)];
const settingsFrames = [putEntry('hint_enabled', true), putEntry('app_theme', 'obsidian')];
/**
 * Extra frames go behind the sample ones. The replay lets the last frame of a key win, so an extra
 * `progress` replaces the sample's record while the rest stays sound.
 */
const withProgress = (...extra: FrameEntry[]) => progressFileOf([...progressFrames, ...extra], settingsFrames);
const withSettings = (...extra: FrameEntry[]) => progressFileOf(progressFrames, [...settingsFrames, ...extra]);
/**
 * Takes the bytes of a box as they are, for cases that no list of entries can express, such as
 * stray or cut frames.
 */
const fileOf = (progress: Uint8Array, settings = boxBytes(...settingsFrames)) =>
  encodeProgressFile([
    { name: progressBox, bytes: progress },
    { name: settingsBox, bytes: settings },
  ]);

describe('checkProgressFile', () => {
  it('hands over each box\'s frames as they are, and says what the file holds', () => {
    const checked = checkProgressFile(sampleProgressFile());
    expect([...checked.boxes.keys()]).toEqual([progressBox, settingsBox]);
    // The box comes out byte for byte as it went in; the check does not write the frames anew.
    expect(checked.boxes.get(progressBox)).toEqual(boxBytes(...progressFrames));
    expect(checked.summary).toEqual({
      currentLevel: 6,
      highestLevelCompleted: 5,
      levelsWithBests: 4,
      dailyResults: 2,
      themeId: 'obsidian',
    });
  });

  it('reads a file of empty boxes as a player who has not played yet', () => {
    // Both boxes must be there even when they hold no frames: a file without the settings box is
    // refused further down.
    expect(checkProgressFile(progressFileOf([], [])).summary).toEqual({
      currentLevel: 1,
      highestLevelCompleted: 0,
      levelsWithBests: 0,
      dailyResults: 0,
      themeId: undefined,
    });
  });

  it('replays the frames in order, deletions and keys a later version may add included', () => {
    const later = new UserProgress({ currentLevel: 9, highestLevelCompleted: 8 });
    // The later record has no bests, so their number falls from the sample's 4 to 0, and the
    // deletion takes the two daily results away. The unknown key is let through.
    const file = withProgress(putEntry('progress', later), deleteEntry('daily_results'), putEntry('future_key', [1, 'two']));
    expect(checkProgressFile(file).summary).toMatchObject({ currentLevel: 9, levelsWithBests: 0, dailyResults: 0 });
  });

  it("takes the hints of solved levels and the boards of levels in play, an earlier version's one board among them", () => {
    const board = encodeSavedBoard(savedBoard(3, [[1, 0, 2]], 4, 30, new Map([[1, 1]])));
    // The plain `saved_board` key holds the board itself, while a key with a level holds a pair,
    // the play sequence and then the board. A random level's board carries level 0.
    const file = withProgress(
      putEntry('level_hints', new Map([[1, 0], [2, 5]])),
      putEntry('saved_board', board),
      putEntry('saved_board:level 3', [1, board]),
      putEntry('saved_board:random 5x5 1', [2, encodeSavedBoard(savedBoard(0, [], 0, 0))]),
      // A key under the boards' prefix that names no level of this version, as a later one may add: left alone.
      putEntry('saved_board:weekly 2025-W02', 'later'),
    );
    expect(problemOf(file)).toBe('accepted');
  });

  /** A file keeping the boards of `count` random levels in play. */
  const withBoards = (count: number) =>
    withProgress(...Array.from({ length: count }, (_, i) => putEntry(`saved_board:random 5x5 ${i}`, [i, encodeSavedBoard(savedBoard(0, [], 0, 0))])));
  // The limit itself is taken and one board more is refused, but only for an import: the same file
  // passes the check an export makes, whatever the count.
  it.each<[string, number, ProgressFileProblem | 'accepted']>([
    ['as many boards as play keeps', maxSavedBoards, 'accepted'],
    ['a board more', maxSavedBoards + 1, 'unusable'],
  ])('counts the boards of levels in play: %s', (_case, count, problem) => {
    expect(problemOf(withBoards(count))).toBe(problem);
    expect(() => checkProgressFile(withBoards(count), 'export')).not.toThrow();
  });

  // Each row hands over a function, so its file is built inside its own test. The rows go from a
  // wrong set of boxes, through bytes that do not replay, to sound frames whose values break a
  // rule. `2025-02-30`, for one, has the form of a date but is no day of the calendar.
  it.each<[string, () => Uint8Array]>([
    ['a box this version does not know', () => encodeProgressFile([{ name: 'velmora_other', bytes: new Uint8Array(0) }])],
    ['no settings box', () => encodeProgressFile([{ name: progressBox, bytes: boxBytes(...progressFrames) }])],
    ['stray bytes between two frames', () => fileOf(concat(boxBytes(progressFrames[0]), new Uint8Array([0, 1, 2]), boxBytes(progressFrames[1])))],
    ['a frame cut short', () => fileOf(boxBytes(...progressFrames).subarray(0, 40))],
    ['a value under an unknown tag', () => fileOf(frameWithChecksum(`01 04 ${ascii('note')} 21 01`))],
    ['a record with a string for its level', () => fileOf(frameWithChecksum(`01 08 ${ascii('progress')} 20 01 00 04 01 00 00 00 61`))],
    ['"progress" holding a string', () => withProgress(putEntry('progress', 'level 6'))],
    ['a record at level 0', () => withProgress(putEntry('progress', new UserProgress({ currentLevel: 0 })))],
    ['a record with negative moves', () => withProgress(putEntry('progress', new UserProgress({ totalMoves: -3 })))],
    ['a best for level -1', () => withProgress(putEntry('progress', new UserProgress({ bestMoves: new Map([[-1, 4]]) })))],
    ['a best time beyond 2^53', () => withProgress(putEntry('progress', new UserProgress({ bestTimeSeconds: new Map([[1, 2 ** 60]]) })))],
    ['daily results as a list', () => withProgress(putEntry('daily_results', [['2025-01-10', [1, 2]]]))],
    ['a daily result on no real day', () => withProgress(putEntry('daily_results', new Map([['2025-02-30', [1, 2]]])))],
    ['a daily result of one number', () => withProgress(putEntry('daily_results', new Map([['2025-01-10', [1]]])))],
    ['level hints for level 0', () => withProgress(putEntry('level_hints', new Map([[0, 2]])))],
    ['level hints as a list', () => withProgress(putEntry('level_hints', [[1, 2]]))],
    ['a saved board without its history', () => withProgress(putEntry('saved_board', new Map([['level', 3]])))],
    ['a board without its play sequence', () => withProgress(putEntry('saved_board:level 3', encodeSavedBoard(savedBoard(3, [], 0, 0))))],
    ['a board of another level', () => withProgress(putEntry('saved_board:level 2', [1, encodeSavedBoard(savedBoard(3, [], 0, 0))]))],
    ["a numbered level's board under a random level's key", () => withProgress(putEntry('saved_board:random 5x5 1', [1, encodeSavedBoard(savedBoard(3, [], 0, 0))]))],
    ['a board without its history', () => withProgress(putEntry('saved_board:daily 2025-01-11', [1, new Map([['level', 0]])]))],
    ['a play sequence below 0', () => withProgress(putEntry('saved_board:level 3', [-1, encodeSavedBoard(savedBoard(3, [], 0, 0))]))],
    ['"hint_enabled" holding a string', () => withSettings(putEntry('hint_enabled', 'yes'))],
    ['"shuffle_pieces" holding a number', () => withSettings(putEntry('shuffle_pieces', 1))],
    ['"lesson_seen" holding a string', () => withSettings(putEntry('lesson_seen', 'yes'))],
    ['"app_theme" holding a number', () => withSettings(putEntry('app_theme', 3))],
  ])('refuses %s as unusable', (_case, file) => {
    expect(problemOf(file())).toBe('unusable');
  });

  // Every bit of the settings box is flipped in turn, lengths and checksums of the frames
  // included. The file is encoded anew around each flip, so its own checksum matches and the
  // refusal has to come from the frames.
  it('refuses every flipped bit of a box\'s frames, in a file sealed around them, as unusable', () => {
    const settings = boxBytes(...settingsFrames);
    for (let at = 0; at < settings.length; at++) {
      for (let bit = 0; bit < 8; bit++) {
        // A fresh copy for each flip, so that one bit at a time is wrong.
        const flipped = settings.slice();
        flipped[at] ^= 1 << bit;
        // The position is part of the comparison, so that a failure names the byte and the bit
        // that slipped through.
        expect([at, bit, problemOf(fileOf(boxBytes(...progressFrames), flipped))]).toEqual([at, bit, 'unusable']);
      }
    }
  });

  it('takes counts and levels up to the largest integer a double holds exactly', () => {
    // This is 2^53 − 1. The table above refuses 2^60 as a best time, so the two cases stand on
    // either side of the bound.
    const most = Number.MAX_SAFE_INTEGER;
    const file = withProgress(
      putEntry('progress', new UserProgress({ currentLevel: most, highestLevelCompleted: most - 1, totalMoves: most, bestMoves: new Map([[most, most]]) })),
    );
    expect(checkProgressFile(file).summary.currentLevel).toBe(most);
  });

  /** A file whose progress box carries `bytes` of saved data in all, under a key a later version may use. */
  const withData = (bytes: number, filler = 'future_key') => {
    const base = boxBytes(...progressFrames).length + boxBytes(...settingsFrames).length;
    // A byte list's frame: length, key, tag, count, checksum around its bytes.
    const overhead = 4 + 2 + filler.length + 1 + 4 + 4;
    // The sample frames and the filler's own frame count towards the total, so the list gets what
    // remains. With the default key of 10 characters the frame adds 25 bytes, and a list of n
    // bytes takes n + 25.
    return withProgress(putEntry(filler, new Uint8Array(bytes - base - overhead)));
  };

  /** The bytes of a file around its data. */
  const fileOverhead = () => withData(1 << 20).length - (1 << 20);
  // The bytes around the data do not vary with its size, as the length fields have a fixed width.
  // Taking them from 16 MiB therefore gives a file of just that size, which the container still
  // accepts, so the refusal comes from the smaller limit on imported data.
  it.each<[string, () => Uint8Array, ProgressFileProblem | 'accepted']>([
    ['exactly the data an import takes', () => withData(maxImportedDataBytes), 'accepted'],
    ['a byte of data more', () => withData(maxImportedDataBytes + 1), 'tooMuchData'],
    ['a file of exactly 16 MiB', () => withData(maxProgressFileBytes - fileOverhead()), 'tooMuchData'],
  ])('measures the saved data as an export writes it: %s', (name, file, problem) => {
    const made = file();
    // Guards the arithmetic of that row: a file a little smaller would get the same answer without
    // touching the container's limit.
    if (name.includes('16 MiB')) expect(made.length).toBe(maxProgressFileBytes);
    expect(problemOf(made)).toBe(problem);
    // An export's own check lets through all that a file can hold: it must not fail on data grown by play.
    expect(() => checkProgressFile(made, 'export')).not.toThrow();
  });

  it('counts only the frames that hold the data, as an export would write them', () => {
    // The same large value written twice, and a large value deleted again: an export writes it once.
    const half = new Uint8Array(maxImportedDataBytes / 2 + 10);
    const file = withProgress(putEntry('big', half), putEntry('big', half), putEntry('gone', half), deleteEntry('gone'));
    expect(problemOf(file)).toBe('accepted');
  });

  it('passes on the container\'s own refusals', () => {
    // The header is whole and gives a greater length than the 100 bytes present, which is found
    // before the missing trailer matters.
    expect(problemOf(sampleProgressFile().subarray(0, 100))).toBe('truncated');
    // The version is judged after both checksums, so this answer also shows that the file is
    // intact.
    expect(problemOf(sampleProgressFile(7))).toBe('futureVersion');
  });
});
