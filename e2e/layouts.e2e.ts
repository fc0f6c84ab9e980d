import { expect, test, type Page } from '@playwright/test';
import type { BlockPiece } from '../src/domain/models/block_piece.ts';
import { LevelGenerator, levelSeed } from '../src/domain/use_cases/level_generator.ts';
import { dealPieces } from '../src/domain/use_cases/piece_deal.ts';
import {
  board,
  button,
  card,
  cell,
  completionBar,
  expectBoardPinned,
  failOnPageErrors,
  heading,
  openHome,
  playCurrentLevel,
  setSetting,
  tray,
} from '../test/game_page.ts';
import { turnsToSolution } from '../test/levels.ts';
import { dragCardOver, touchPointer } from '../test/drag_aim.ts';
import { boxOf } from '../test/touch_finger.ts';

// The screens on phones upright and on their side, on a tablet and in a desktop window: everything that can be
// pressed is on screen or reachable by scrolling its own list, nothing lies over anything else, the board gets the
// room the screen has, and a level can be played to its end.

interface Layout {
  /**
   * Both sides are CSS pixels, handed unchanged to the browser's viewport; which one is larger
   * decides where the tray is expected.
   */
  width: number;
  height: number;
  /** The least side of a 10 × 10 board there: the screen's short side less the header, counters and tray it shares it with. */
  minBoard: number;
}

/**
 * The least board sides are lower bounds, not exact sizes. At 844 × 390 a bound of 360 leaves at
 * most 30 of the 390 pixels of height to anything else, while at 1280 × 800 the board may stop at
 * 600.
 */
const layouts: Layout[] = [
  { width: 320, height: 568, minBoard: 250 },
  { width: 390, height: 844, minBoard: 360 },
  { width: 844, height: 390, minBoard: 360 },
  { width: 568, height: 320, minBoard: 264 },
  { width: 740, height: 360, minBoard: 330 },
  { width: 820, height: 1180, minBoard: 600 },
  { width: 1280, height: 800, minBoard: 600 },
];

/**
 * A square viewport would count as upright, since the comparison is strict.
 */
const isLandscape = (layout: Layout) => layout.width > layout.height;

interface Geometry {
  /** Pairs of parts that lie over one another, by name. */
  overlaps: string[];
  /** Parts that are neither on screen nor brought there by scrolling a list the player can scroll. */
  unreachable: string[];
  /** Cards whose middle shows something else. */
  covered: string[];
  /**
   * Width of the board in CSS pixels, read after the scrolling checks; the height is not reported.
   */
  boardSide: number;
}

/**
 * Looks at the game screen as it is: the board, every tray card (its part inside the tray's scrolling box), the
 * hint button, the header buttons and the completion bar's buttons; then scrolls each into view the way a player
 * could, by a list that scrolls, never by a box the page keeps fixed.
 */
function measureGame(page: Page): Promise<Geometry> {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it. That is why it has a `boxOf` of its own, which works on elements at once and
  // hides the imported one, which is awaited.
  return page.evaluate(() => {
    type Box = { name: string; left: number; top: number; right: number; bottom: number };
    // With a clip the result is the part of the element inside it. For an element wholly outside,
    // a side comes out negative (right less than left), which `area` turns into 0.
    const boxOf = (name: string, element: Element, clip?: DOMRect): Box => {
      const r = element.getBoundingClientRect();
      if (!clip) return { name, left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      return {
        name,
        left: Math.max(r.left, clip.left),
        top: Math.max(r.top, clip.top),
        right: Math.min(r.right, clip.right),
        bottom: Math.min(r.bottom, clip.bottom),
      };
    };
    // Each side is held at 0 before multiplying. Otherwise two boxes apart in both directions,
    // meeting in a box of -10 by -5, would seem to share 50 square pixels.
    const area = (b: Box) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);
    const meet = (a: Box, b: Box): Box => ({
      name: '',
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });

    // A page without a board makes the measurement throw, but the tray may be missing: the card
    // list is then empty and the clip undefined.
    const boardElement = document.querySelector('[data-testid="board"]')!;
    const trayElement = document.querySelector('[data-testid="piece-tray"]');
    const trayClip = trayElement?.getBoundingClientRect();
    const cards = [...document.querySelectorAll('[data-testid="piece-tray"] button[data-piece-id]')];
    // Buttons that are not there at the moment simply add no entry, so the same measurement serves
    // a running game and a finished one. The label or text in the name is what a failure message
    // shows.
    const controls: [string, Element][] = [
      ...[...document.querySelectorAll('[data-testid="game-view"] header button')].map(
        (b): [string, Element] => [`header ${b.getAttribute('aria-label')}`, b],
      ),
      ...[...document.querySelectorAll('#hint_fab')].map((b): [string, Element] => ['hint', b]),
      ...[...document.querySelectorAll('section[aria-label="Level complete"] button')].map(
        (b): [string, Element] => [`completion ${b.textContent}`, b],
      ),
    ];
    // Cards count only with the part that shows inside the tray; those scrolled out of it have
    // area 0 and are dropped, or they would seem to lie over whatever is beside the tray.
    const boxes: Box[] = [
      boxOf('board', boardElement),
      ...cards.map((c) => boxOf(`card ${c.getAttribute('data-piece-id')}`, c, trayClip)).filter((b) => area(b) > 0),
      ...controls.map(([name, element]) => boxOf(name, element)),
    ];
    const overlaps: string[] = [];
    // Starting at i + 1 compares each pair once and no box with itself.
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        // Up to one square pixel passes, so neighbours that touch at fractional positions are not
        // reported: a sliver of 0.01 by 90 pixels has an area of 0.9.
        if (area(meet(boxes[i], boxes[j])) > 1) overlaps.push(`${boxes[i].name} / ${boxes[j].name}`);
      }
    }

    const covered: string[] = [];
    // This has to run before the scrolling below, as it judges the cards where the player sees
    // them now.
    for (const c of cards) {
      const visible = boxOf('', c, trayClip);
      // The middle of the whole card is probed, not the middle of its visible part. If that point
      // is scrolled out of the tray, something else is bound to show there, so the card is
      // skipped.
      const r = c.getBoundingClientRect();
      const x = (r.left + r.right) / 2;
      const y = (r.top + r.bottom) / 2;
      if (x < visible.left || x > visible.right || y < visible.top || y > visible.bottom) continue;
      // `contains` also accepts the card itself, so a hit on the card or on anything drawn inside
      // it is fine. Outside the window `elementFromPoint` gives null, which no card contains, so
      // such a card is reported too.
      if (!c.contains(document.elementFromPoint(x, y))) covered.push(`card ${c.getAttribute('data-piece-id')}`);
    }

    // True for a box the player cannot scroll. Overflow `hidden` matters here: script can still
    // move such a box, though a finger cannot.
    const fixed = (element: Element) => {
      const { overflowX, overflowY } = getComputedStyle(element);
      return !/auto|scroll/.test(overflowX + overflowY);
    };
    // Nearest parent first, up to the root element; the search for the innermost scrolling list
    // below relies on that order.
    const ancestors = (element: Element) => {
      const list: Element[] = [];
      for (let node = element.parentElement; node; node = node.parentElement) list.push(node);
      return list;
    };
    const unreachable: string[] = [];
    const tolerance = 0.5;
    // The elements are visited one after another without undoing the scrolling in between, so a
    // fixed box moved for one of them can get later ones inside it reported as well.
    for (const [name, element] of [['board', boardElement] as [string, Element], ...cards.map((c): [string, Element] => [`card ${c.getAttribute('data-piece-id')}`, c]), ...controls]) {
      // `nearest` moves as little as possible and nothing at all when the element is already in
      // view. It also moves boxes with hidden overflow, which the next step looks for. The root
      // element is among the ancestors, so with visible overflow a page that had to scroll as a
      // whole counts as a failure.
      element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const scrolledFixed = ancestors(element).some((a) => fixed(a) && (a.scrollTop !== 0 || a.scrollLeft !== 0));
      const r = element.getBoundingClientRect();
      const inView =
        r.left >= -tolerance && r.top >= -tolerance && r.right <= innerWidth + tolerance && r.bottom <= innerHeight + tolerance;
      // Being inside the window is not enough for something in a list, as the list may cut it off.
      // A card of 80 by 80 pixels must show at least 6399 of its 6400 square pixels within its
      // nearest scrolling ancestor; without such an ancestor the window check alone decides.
      const clip = ancestors(element).find((a) => !fixed(a));
      const inList = !clip || area(meet(boxOf('', element), boxOf('', clip))) >= area(boxOf('', element)) - 1;
      if (scrolledFixed || !inView || !inList) unreachable.push(name);
    }
    // The loop may have left the tray scrolled down; its start is restored for the steps and
    // measurements that follow.
    if (trayElement) trayElement.scrollTop = 0;

    return { overlaps, unreachable, covered, boardSide: boardElement.getBoundingClientRect().width };
  });
}

/**
 * Comparing with empty lists instead of counting them puts the names into the failure message.
 * Nothing is retried here, so the caller must have waited until the screen has settled.
 */
async function expectGameLaidOut(page: Page, layout: Layout): Promise<void> {
  const geometry = await measureGame(page);
  expect(geometry.overlaps).toEqual([]);
  expect(geometry.unreachable).toEqual([]);
  expect(geometry.covered).toEqual([]);
  expect(geometry.boardSide).toBeGreaterThanOrEqual(layout.minBoard);
}

/** Drags the card by its middle until the dragged image's first cell lies over the middle of (row, col), and lets go. */
async function dragOnto(page: Page, piece: BlockPiece, row: number, col: number): Promise<void> {
  const finger = await touchPointer(page);
  await dragCardOver(page, finger, card(page, piece.id), { row, col });
  await finger.up();
  await finger.detach();
}

failOnPageErrors();

for (const layout of layouts) {
  test.describe(`${layout.width} × ${layout.height}`, () => {
    const phone = Math.min(layout.width, layout.height) < 600;
    test.use({ viewport: { width: layout.width, height: layout.height }, isMobile: phone, hasTouch: true });

    test('a 10 × 10 game: the board is large, nothing covers a card, and all is reachable from all pieces to none', async ({
      page,
    }) => {
      await openHome(page);
      await setSetting(page, 'Hints', true);
      await page.goto('/random/10x10/777');
      await expect(board(page)).toHaveAttribute('data-grid-size', '10');
      const cards = tray(page).locator('button[data-piece-id]');
      await expect(cards.first()).toBeVisible();
      // Upright, the board sits above the tray; on its side, beside it.
      const boardBox = await boxOf(board(page));
      const trayBox = await boxOf(tray(page));
      if (isLandscape(layout)) expect(trayBox.x).toBeGreaterThanOrEqual(boardBox.x + boardBox.width);
      else expect(trayBox.y).toBeGreaterThanOrEqual(boardBox.y + boardBox.height);

      for (let left = await cards.count(); left > 0; left--) {
        await expectGameLaidOut(page, layout);
        await button(page, 'Hint').click();
        await expect(cards).toHaveCount(left - 1);
      }
      // The completion bar fits in the tray's room, short phones too: the board keeps its size.
      await expect(completionBar(page)).toBeVisible();
      await expectGameLaidOut(page, layout);
    });

    test(`level 1 is solved by taps${isLandscape(layout) ? ' and one drag' : ''}`, async ({ page }) => {
      const level = LevelGenerator.numberedLevel(1);
      const dealt = dealPieces(level, levelSeed(1)).level;
      await openHome(page);
      await button(page, 'Play').click();
      await expect(heading(page, 'Level 1')).toBeVisible();
      for (const [index, piece] of level.pieces.entries()) {
        await card(page, piece.id).scrollIntoViewIfNeeded();
        // One tap selects the piece as it was dealt; each further tap turns it.
        const taps = 1 + (turnsToSolution(dealt.getPieceById(piece.id)!) % 4);
        for (let tap = 0; tap < taps; tap++) await card(page, piece.id).tap();
        const origin = piece.solutionPosition;
        if (index === 0 && isLandscape(layout)) {
          await dragOnto(page, piece, origin.row, origin.col);
        } else {
          // A tap puts the piece's first cell in reading order on the tapped cell.
          const [first] = [...piece.cells].sort((a, b) => a.row - b.row || a.col - b.col);
          await cell(page, origin.row + first.row, origin.col + first.col).tap();
        }
        await expect(card(page, piece.id)).toHaveCount(0);
      }
      await expect(completionBar(page)).toBeVisible();
      await expectGameLaidOut(page, { ...layout, minBoard: 0 });
    });

    test('every button of home, settings and the level list is on screen or reachable by scrolling', async ({ page }) => {
      const expectAllReachable = async (where: string) => {
        const unreachable = await page.evaluate(() => {
          const fixed = (element: Element) => !/auto|scroll/.test(getComputedStyle(element).overflowY + getComputedStyle(element).overflowX);
          const found: string[] = [];
          const buttons = [...document.querySelectorAll('main button')].filter((b) => b.closest('[aria-hidden="true"], [inert]') === null);
          for (const b of buttons) {
            b.scrollIntoView({ block: 'nearest', inline: 'nearest' });
            const r = b.getBoundingClientRect();
            let scrolledFixed = false;
            for (let node = b.parentElement; node; node = node.parentElement) {
              if (fixed(node) && (node.scrollTop !== 0 || node.scrollLeft !== 0)) scrolledFixed = true;
            }
            if (scrolledFixed || r.top < -0.5 || r.left < -0.5 || r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5) {
              found.push(b.getAttribute('aria-label') ?? b.textContent ?? '?');
            }
          }
          return found;
        });
        expect(unreachable, where).toEqual([]);
      };
      await openHome(page);
      await expectAllReachable('home');
      await button(page, 'Settings').click();
      await expect(heading(page, 'Settings')).toBeVisible();
      await expectAllReachable('settings');
      await button(page, 'Close').click();
      await button(page, 'Levels').click();
      await expect(heading(page, 'Levels')).toBeVisible();
      await expect(page.getByRole('button', { name: /^Level 1\b/ })).toBeVisible();
      await expectAllReachable('level list');
    });
  });
}

test.describe('844 × 390 with the storage notice', () => {
  test.use({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });

  test('the notice takes its room above the game without covering the board or squeezing it', async ({ page }) => {
    await openHome(page);
    await setSetting(page, 'Hints', true);
    await button(page, 'Play').click();
    await expect(tray(page).getByRole('button').first()).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: 1 });
    await button(page, 'Hint').click();
    const notice = page.getByRole('alert');
    await expect(notice).toHaveText(/^Progress could not be saved: /);
    const noticeBox = await boxOf(notice);
    // Before the parts are scrolled into view: the page scrolls by the notice's height.
    const boardBox = await boxOf(board(page));
    const geometry = await measureGame(page);
    expect(geometry.overlaps).toEqual([]);
    expect(geometry.unreachable).toEqual([]);
    expect(boardBox.y).toBeGreaterThanOrEqual(noticeBox.y + noticeBox.height);
    expect(boardBox.width).toBeGreaterThanOrEqual(300);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
  });
});

test.describe('a window that changes size', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  /** The board against the largest square its room holds, to a tenth of a pixel. */
  const boardAndRoom = (page: Page) =>
    page.evaluate(() => {
      const room = document.querySelector('[data-testid="game-view"] .velmora-board-square')!.getBoundingClientRect();
      const drawn = document.querySelector('[data-testid="board"]')!.getBoundingClientRect();
      const side = Math.min(room.width, room.height);
      const round = (value: number) => Math.round(value * 10) / 10;
      return {
        board: [round(drawn.width), round(drawn.height), round(drawn.left - room.left), round(drawn.top - room.top)],
        room: [round(side), round(side), round((room.width - side) / 2), round((room.height - side) / 2)],
      };
    });

  const expectBoardFillsRoom = async (page: Page, where: string) => {
    await expect
      .poll(async () => {
        const { board: drawn, room } = await boardAndRoom(page);
        return drawn.every((value, i) => Math.abs(value - room[i]) <= 0.5) ? 'fills its room' : `${drawn} in ${room}`;
      }, { message: where })
      .toBe('fills its room');
  };

  test('the board takes the room each new size gives it, also a level kept out of sight meanwhile', async ({ page }) => {
    await openHome(page);
    await playCurrentLevel(page);
    // Settled, as a level is within a second of opening: the board then keeps the layout it has until its room changes.
    await expectBoardPinned(page);
    for (const [width, height] of [[320, 568], [844, 390], [1280, 800], [390, 844]]) {
      await page.setViewportSize({ width, height });
      await expectBoardFillsRoom(page, `${width} × ${height}`);
    }
    // Unfinished, the level stays built under home; the window changes while it is out of sight.
    await button(page, 'Back').click();
    await expect(heading(page, 'Velmora')).toBeVisible();
    await page.setViewportSize({ width: 844, height: 390 });
    await playCurrentLevel(page);
    await expectBoardFillsRoom(page, 'kept level, shown again at 844 × 390');
  });
});

test.describe('forced colours', () => {
  test('empty cells and cards keep a system-colour outline, and a selection shows', async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await openHome(page);
    await button(page, 'Play').click();
    await expect(tray(page).getByRole('button').first()).toBeVisible();
    // Reads computed styles of the first match only; the width arrives as text such as "2px" and
    // is cut to its number.
    const outlineOf = (selector: string) =>
      page.locator(selector).first().evaluate((element) => {
        const style = getComputedStyle(element);
        return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), colour: style.outlineColor, fill: style.backgroundColor };
      });
    const empty = await outlineOf('[data-testid="board"] .velmora-empty');
    expect(empty.style).toBe('solid');
    expect(empty.width).toBeGreaterThanOrEqual(1);
    // An outline in the colour of the fill would be there in the styles but not to the eye.
    expect(empty.colour).not.toBe(empty.fill);
    expect((await outlineOf('.velmora-card-face')).style).toBe('solid');
    const first = tray(page).locator('button[data-piece-id]').first();
    await first.tap();
    const selected = await outlineOf('.velmora-card-face-selected');
    // The selected card is told by a thicker outline, at least 3 pixels.
    expect(selected.width).toBeGreaterThanOrEqual(3);
  });
});
