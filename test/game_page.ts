import { expect, type Page } from '@playwright/test';
import { readFrameValue } from '../src/data/box_store/frame.ts';
import { scanFrames } from '../src/data/box_store/frame_scanner.ts';
import { TypeRegistry } from '../src/data/box_store/type_registry.ts';
import { levelOfSavedBoardKey, readSavedBoard, savedBoardKeyPrefix } from '../src/data/services/saved_boards_store.ts';
import type { SavedBoard } from '../src/domain/models/saved_board.ts';
import { LevelGenerator, levelSeed } from '../src/domain/use_cases/level_generator.ts';
import { dealPieces } from '../src/domain/use_cases/piece_deal.ts';
import { turnsToSolution } from './levels.ts';
import { button, expectHome, heading, skipLesson } from './app_page.ts';
import { writesDone } from './storage_requests.ts';

export { button, failOnPageErrors, heading, skipLesson, watchErrors } from './app_page.ts';

// What the browser tests of the game screen share: finding its parts and playing it as a player would. Where a
// piece belongs is learnt only from the screen: a hint puts a piece on its solution cells, and every covered cell
// names its piece in data-piece-id.

export interface Cell {
  row: number;
  col: number;
}

export const board = (page: Page) => page.getByTestId('board');
export const tray = (page: Page) => page.getByTestId('piece-tray');
export const card = (page: Page, pieceId: number) => tray(page).locator(`[data-piece-id="${pieceId}"]`);
export const cell = (page: Page, row: number, col: number) => board(page).locator(`[data-row="${row}"][data-col="${col}"]`);
export const moves = (page: Page) => page.getByTestId('stat-moves');
export const completionBar = (page: Page) => page.getByRole('region', { name: 'Level complete' });
export const levelResult = (page: Page) => page.getByTestId('level-result');

/** The seconds the level's clock shows. */
export async function elapsedSeconds(page: Page): Promise<number> {
  const [minutes, seconds] = ((await page.getByTestId('stat-time').textContent()) ?? '').split(':').map(Number);
  return minutes * 60 + seconds;
}

/** Home as the app draws it, past the page's own first screen, whose buttons the app replaces. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expectHome(page);
}

/** Switches a setting of the settings screen from home and comes back. */
export async function setSetting(page: Page, name: 'Hints' | 'Shuffle pieces', on: boolean): Promise<void> {
  await button(page, 'Settings').click();
  await page.getByRole('radiogroup', { name }).getByRole('radio', { name: on ? 'On' : 'Off' }).click();
  await button(page, 'Close').click();
  await expect(heading(page, 'Velmora')).toBeVisible();
}

/**
 * Opens the current level from home as a player who knows the game: on level 1 of a new profile the first-run
 * lesson, drawn with the level, is skipped first (e2e/first_run.e2e.ts plays it).
 */
export async function playCurrentLevel(page: Page): Promise<void> {
  await button(page, 'Play').click();
  await expect(board(page)).toBeVisible();
  await expect(tray(page).getByRole('button').first()).toBeVisible();
  await skipLesson(page);
}

/**
 * Waits until the level screen has settled: the board's box is pinned to its side in pixels, which the screen does
 * in an idle period within a second of showing, and which lays out the whole page once.
 */
export async function expectBoardPinned(page: Page): Promise<void> {
  await expect.poll(() => board(page).evaluate((node) => node.parentElement!.style.height)).toMatch(/^[0-9.]+px$/);
}

/**
 * A reload while a level is played, once what the page changed is written (the page needs `watchStorageRequests`):
 * the page is at the level's address, so the level opens again.
 */
export async function reloadIntoLevel(page: Page): Promise<void> {
  await writesDone(page);
  // The address follows a screen a frame after it shows.
  await expect(page).toHaveURL(/\/(level|random)\/[^/]+/);
  await page.reload();
  await expect(board(page)).toBeVisible();
  await expect(tray(page).getByRole('button').first()).toBeVisible();
}

/** All covered cells as "row,col=piece", in board order. */
export async function boardPicture(page: Page): Promise<string[]> {
  return board(page)
    .locator('[data-kind="covered"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => `${node.getAttribute('data-row')},${node.getAttribute('data-col')}=${node.getAttribute('data-piece-id')}`),
    );
}

export async function cellsOf(page: Page, pieceId: number): Promise<Cell[]> {
  const cells = await board(page)
    .locator(`[data-kind="covered"][data-piece-id="${pieceId}"]`)
    .evaluateAll((nodes) =>
      nodes.map((node) => ({ row: Number(node.getAttribute('data-row')), col: Number(node.getAttribute('data-col')) })),
    );
  return cells.sort((a, b) => a.row - b.row || a.col - b.col);
}

/** The tray's piece ids, in tray order. */
export async function trayOrder(page: Page): Promise<number[]> {
  return tray(page)
    .locator('[data-piece-id]')
    .evaluateAll((nodes) => nodes.map((node) => Number(node.getAttribute('data-piece-id'))));
}

/** Each tray card as "id:width×height" of its drawing, which a quarter turn swaps. */
export async function trayShapes(page: Page): Promise<string[]> {
  return tray(page)
    .locator('[data-piece-id]')
    .evaluateAll((nodes) =>
      nodes.map((node) => {
        const drawing = node.querySelector('[aria-hidden="true"]')!.getBoundingClientRect();
        return `${node.getAttribute('data-piece-id')}:${Math.round(drawing.width)}×${Math.round(drawing.height)}`;
      }),
    );
}

/** Presses the hint button once and waits until the board has changed. */
export async function takeHint(page: Page): Promise<void> {
  const before = (await boardPicture(page)).join(' ');
  await button(page, 'Hint').click();
  await expect.poll(async () => (await boardPicture(page)).join(' ')).not.toBe(before);
}

/** Presses the hint button until the level is solved; returns the presses. */
export async function solveWithHints(page: Page): Promise<number> {
  let presses = 0;
  while (!(await completionBar(page).isVisible())) {
    expect(presses++).toBeLessThan(60);
    await takeHint(page);
  }
  return presses;
}

/**
 * The boards of the levels in play as the progress file holds them now, by board key ("level 1", "daily
 * 2025-01-09", "random 6x6 42"), the least recently played first; read while the app runs: the app keeps its
 * handle on the file open, so a read takes nothing from it and sees what its last finished write left.
 */
export async function storedBoards(page: Page): Promise<Map<string, SavedBoard>> {
  const bytes = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle('velmora_user_progress.box')).getFile();
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  });
  const file = new Uint8Array(bytes);
  // Only the boards' frames are decoded, so the record's own type needs no adapter here.
  const registry = new TypeRegistry();
  const frames = scanFrames(registry, file).frames;
  const last = new Map<string, (typeof frames)[number]>();
  for (const frame of frames) if (typeof frame.key === 'string' && frame.key.startsWith(savedBoardKeyPrefix)) last.set(frame.key, frame);
  const kept: { key: string; sequence: number; board: SavedBoard }[] = [];
  for (const [key, frame] of last) {
    const level = levelOfSavedBoardKey(key);
    const read = level === undefined || frame.deleted ? undefined : readSavedBoard(level, readFrameValue(registry, file, frame));
    if (read) kept.push({ key: key.slice(savedBoardKeyPrefix.length), ...read });
  }
  return new Map(kept.sort((a, b) => a.sequence - b.sequence).map(({ key, board }) => [key, board]));
}

/** Waits until the progress file holds the board of `key` at `moves` moves, so that a reload finds it. */
export async function boardStoredAt(page: Page, key: string, moves: number): Promise<void> {
  await expect.poll(async () => (await storedBoards(page)).get(key)?.moveCount).toBe(moves);
}

/**
 * Solves a numbered level, dealt as "Shuffle pieces" deals it, by taps alone and without hints: each piece in the
 * level's own order is selected, turned into its solution's shape and put on its solution cells. `beforeLast` runs
 * before the last piece goes down.
 */
export async function solveByTaps(page: Page, levelNumber: number, beforeLast: () => Promise<void> = async () => {}): Promise<void> {
  const level = LevelGenerator.numberedLevel(levelNumber);
  const dealt = dealPieces(level, levelSeed(levelNumber)).level;
  for (const [index, piece] of level.pieces.entries()) {
    const source = card(page, piece.id);
    await source.scrollIntoViewIfNeeded();
    // One tap selects the piece as it was dealt; each further tap turns it.
    const taps = 1 + (turnsToSolution(dealt.getPieceById(piece.id)!) % 4);
    for (let tap = 0; tap < taps; tap++) await source.tap();
    if (index === level.pieces.length - 1) await beforeLast();
    // A tap puts the piece's first cell in reading order on the tapped cell.
    const [first] = [...piece.cells].sort((a, b) => a.row - b.row || a.col - b.col);
    await cell(page, piece.solutionPosition.row + first.row, piece.solutionPosition.col + first.col).tap();
    await expect(source).toHaveCount(0);
  }
  await expect(completionBar(page)).toBeVisible();
}
