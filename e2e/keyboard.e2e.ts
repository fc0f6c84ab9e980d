import { expect, test, type Page } from '@playwright/test';
import { LevelGenerator, levelSeed } from '../src/domain/use_cases/level_generator.ts';
import { dealPieces } from '../src/domain/use_cases/piece_deal.ts';
import { board, button, cell, failOnPageErrors, heading, moves, openHome, setSetting, skipLesson, tray } from '../test/game_page.ts';
import { turnsToSolution } from '../test/levels.ts';
import { expectRefusalShown, watchRefusals } from '../test/refusal_log.ts';
import { aimImageAt, dragCardOver, touchPointer } from '../test/drag_aim.ts';

// The game played from the keyboard alone, and the live region that says what happened whatever the input.
// Where a piece belongs comes from the level's own generator and its deal: level 1 is the same on every run.

failOnPageErrors();

const announcer = (page: Page) => page.getByTestId('announcer');

/** Key presses, counted. */
class Keys {
  count = 0;

  constructor(private readonly page: Page) {}

  async press(key: string, times = 1): Promise<void> {
    for (let i = 0; i < times; i++) {
      await this.page.keyboard.press(key);
      this.count++;
    }
  }
}

interface Focused {
  readonly row?: number;
  readonly col?: number;
  readonly pieceId?: number;
  readonly inTray: boolean;
}

async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const number = (value: string | undefined) => (value === undefined ? undefined : Number(value));
    return {
      row: number(element?.dataset.row),
      col: number(element?.dataset.col),
      pieceId: number(element?.dataset.pieceId),
      inTray: element?.closest('[data-testid="piece-tray"]') != null,
    };
  });
}

/** Arrow presses that take the board cursor from where it is to (row, col). */
async function moveCursorTo(page: Page, keys: Keys, row: number, col: number): Promise<void> {
  const at = await focused(page);
  expect(at.row).toBeDefined();
  const rows = row - at.row!;
  const cols = col - at.col!;
  await keys.press(rows < 0 ? 'ArrowUp' : 'ArrowDown', Math.abs(rows));
  await keys.press(cols < 0 ? 'ArrowLeft' : 'ArrowRight', Math.abs(cols));
  expect(await focused(page)).toMatchObject({ row, col });
}

/** From home, with Tab and Enter only: the Play button opens level 1 with focus on its heading. */
async function openLevelOneByKeyboard(page: Page): Promise<void> {
  await openHome(page);
  for (let tabs = 0; tabs < 20; tabs++) {
    await page.keyboard.press('Tab');
    if (await button(page, 'Play').evaluate((node) => node === document.activeElement)) break;
  }
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Level 1')).toBeFocused();
  await expect(tray(page).getByRole('button').first()).toBeVisible();
}

test.describe('keyboard only', () => {
  test.use({ hasTouch: false, isMobile: false });

  test('level 1 is solved with the keyboard alone, each step said in the live region, in few presses', async ({ page }) => {
    const dealt = dealPieces(LevelGenerator.numberedLevel(1), levelSeed(1));
    const pieces = dealt.level.pieces;
    await openLevelOneByKeyboard(page);
    const keys = new Keys(page);
    while (!(await focused(page)).inTray) {
      expect(keys.count).toBeLessThan(10);
      await keys.press('Tab');
    }
    // Past Undo and Redo, disabled yet focusable, and the first-run lesson's buttons, Tab reaches the board once
    // and the tray once: each is a single stop.
    const lessonStops = await page.getByRole('region', { name: 'First steps' }).getByRole('button').count();
    expect(lessonStops).toBeGreaterThan(0);
    expect(keys.count).toBeLessThanOrEqual(4 + lessonStops);

    // In the order of the solution, found in the dealt tray by its arrows: each piece selected as it lies and
    // turned only as far as its place needs.
    let tray = [...dealt.trayOrder];
    for (const [index, piece] of pieces.entries()) {
      const at = tray.indexOf((await focused(page)).pieceId!);
      const to = tray.indexOf(piece.id);
      await keys.press(to < at ? 'ArrowLeft' : 'ArrowRight', Math.abs(to - at));
      expect(await focused(page)).toMatchObject({ inTray: true, pieceId: piece.id });
      tray = tray.filter((id) => id !== piece.id);
      await keys.press('Enter');
      await expect(announcer(page)).toHaveText(`Piece ${piece.id + 1} selected`);
      await keys.press('r', turnsToSolution(piece) % 4);
      await keys.press('Shift+Tab');
      // Enter puts the piece's first cell in reading order, turned as its place needs, on the cursor's cell.
      const origin = piece.solutionPosition;
      const [first] = [...piece.resetRotation().cells].sort((a, b) => a.row - b.row || a.col - b.col);
      await moveCursorTo(page, keys, origin.row + first.row, origin.col + first.col);
      // What Enter will do shows at the cursor before it is pressed.
      await expect(board(page).locator('[data-kind="preview"][data-valid="true"]')).toHaveCount(piece.cells.length);
      await keys.press('Enter');
      const last = index === pieces.length - 1;
      await expect(announcer(page)).toHaveText(
        last ? `Level complete in ${pieces.length} moves. New best!` : `Piece ${piece.id + 1} placed at row ${origin.row + 1}, column ${origin.col + 1}`,
      );
    }

    await expect(page.getByRole('region', { name: 'Level complete' })).toBeVisible();
    await expect(moves(page)).toHaveText(String(pieces.length));
    console.log(`level 1 solved from the keyboard in ${keys.count} key presses`);
    test.info().annotations.push({ type: 'key presses for level 1', description: String(keys.count) });
    expect(keys.count).toBeLessThan(60);
  });

  test('a refusal, a turn, letting go, a return to the tray and Ctrl+Z, each said once; the cursor shows', async ({ page }) => {
    // In solution order, so that piece 1 comes first and as it was cut.
    await openHome(page);
    await setSetting(page, 'Shuffle pieces', false);
    await openLevelOneByKeyboard(page);
    // Past Undo and Redo, which nothing to take back leaves disabled but focusable, to the first-run lesson's
    // "Skip tips", which hands focus on to the tray.
    for (const stop of ['Undo', 'Redo']) {
      await page.keyboard.press('Tab');
      await expect(button(page, stop)).toBeFocused();
    }
    await page.keyboard.press('Tab');
    await expect(button(page, 'Skip tips')).toBeFocused();
    await page.keyboard.press('Enter');
    expect(await focused(page)).toMatchObject({ inTray: true, pieceId: 0 });

    // Piece 1, a T three cells wide, turned back to how it came.
    await page.keyboard.press('Space');
    await expect(announcer(page)).toHaveText('Piece 1 selected');
    await page.keyboard.press('r');
    await expect(announcer(page)).toHaveText('Piece 1 turned');
    await page.keyboard.press('r');
    await page.keyboard.press('r');
    await page.keyboard.press('r');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toMatchObject({ row: 0, col: 0 });
    const cursor = page.getByTestId('board-cursor');
    await expect(cursor).toBeVisible();
    await expect(board(page)).toHaveAccessibleDescription(/^Arrow keys move the cursor\. Enter places the selected piece over it/);
    await expect(tray(page)).toHaveAccessibleDescription(/^Arrow keys move between the pieces\./);
    // At the last column its first cell would hang off the board: the preview slides back to cover the cursor.
    await page.keyboard.press('End');
    expect(await focused(page)).toMatchObject({ row: 0, col: 4 });
    await expect(board(page).locator('[data-kind="preview"][data-valid="true"]')).toHaveCount(4);
    await expect(cell(page, 0, 4)).toHaveAttribute('data-kind', 'preview');

    await page.keyboard.press('Home');
    await page.keyboard.press('Enter');
    await expect(announcer(page)).toHaveText('Piece 1 placed at row 1, column 1');
    await expect(moves(page)).toHaveText('1');
    // Focus went back to the tray; on the board, the cursor waits at the first empty cell.
    expect(await focused(page)).toMatchObject({ inTray: true, pieceId: 1 });
    await expect(cursor).toBeHidden();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toMatchObject({ row: 0, col: 3 });

    // On a covered cell the selected piece, as it was cut (XX/.X/.X), is refused where it would lie inside the
    // board: its cells show for half a second, the one over piece 1 as in the way.
    await watchRefusals(page);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect(announcer(page)).toHaveText('Does not fit there');
    const refused = ['0,2!', '0,3', '1,3', '2,3'];
    const { next } = await expectRefusalShown(page, refused);
    await page.keyboard.press('Space');
    // Said again although the words are the same, and shown again.
    await expect(announcer(page)).toHaveText('Does not fit there');
    expect(await announcer(page).evaluate((node) => node.textContent)).toBe('Does not fit there\u00a0');
    await expectRefusalShown(page, refused, next);
    await expect(moves(page)).toHaveText('1');
    // The refused preview stays in view, so the player still sees why.
    await expect(board(page).locator('[data-kind="preview"][data-valid="false"]')).toHaveCount(3);
    await page.keyboard.press('Escape');
    await expect(announcer(page)).toHaveText('Selection cleared');
    await expect(tray(page).locator('[aria-pressed="true"]')).toHaveCount(0);
    await expect(board(page).locator('[data-kind="preview"]')).toHaveCount(0);

    await page.keyboard.press('Delete');
    await expect(announcer(page)).toHaveText('Piece 1 returned to the tray');
    await expect(cell(page, 0, 0)).toHaveAttribute('data-kind', 'empty');
    await page.keyboard.press('Control+z');
    await expect(announcer(page)).toHaveText('Undone');
    await expect(cell(page, 0, 0)).toHaveAttribute('data-kind', 'covered');
    await expect(moves(page)).toHaveText('3');
    // Ctrl+Z works from anywhere on the screen, also from the header.
    await heading(page, 'Level 1').focus();
    await page.keyboard.press('Control+z');
    await expect(announcer(page)).toHaveText('Undone');
    await expect(cell(page, 0, 0)).toHaveAttribute('data-kind', 'empty');
    await expect(button(page, 'Undo')).toBeDisabled();
  });
});

test('announcements follow touch too: a drop is said once, not at every frame, and a hint names its piece', async ({ page }) => {
  await openHome(page);
  await setSetting(page, 'Hints', true);
  await button(page, 'Play').click();
  await expect(tray(page).getByRole('button').first()).toBeVisible();
  await skipLesson(page);
  const changes = announcer(page).evaluate((node) => {
    const seen: string[] = [];
    new MutationObserver(() => seen.push(node.textContent ?? '')).observe(node, { childList: true, characterData: true, subtree: true });
    (window as unknown as { announced: string[] }).announced = seen;
  });
  await changes;

  // Piece 1 (three cells over one) held by the middle of its card, lined up by its image over one cell and then
  // another: many frames of previews, one placement.
  const finger = await touchPointer(page);
  await dragCardOver(page, finger, tray(page).locator('[data-piece-id="0"]'), { row: 2, col: 1 });
  await expect(board(page).locator('[data-kind="preview"][data-valid="true"]')).toHaveCount(4);
  await aimImageAt(page, finger, { width: 3, height: 2 }, { row: 0, col: 0 });
  await finger.up();
  await finger.detach();
  await expect(cell(page, 0, 0)).toHaveAttribute('data-kind', 'covered');
  await expect(announcer(page)).toHaveText('Piece 1 placed at row 1, column 1');
  expect(await page.evaluate(() => (window as unknown as { announced: string[] }).announced)).toEqual([
    'Piece 1 placed at row 1, column 1',
  ]);

  await button(page, 'Hint').click();
  await expect(announcer(page)).toHaveText(/^Hint: piece \d+ placed at row \d+, column \d+$/);
  await expect(moves(page)).toHaveText('2');
});
