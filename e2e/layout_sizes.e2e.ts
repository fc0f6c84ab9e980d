import { expect, test, type CDPSession, type Page } from '@playwright/test';
import {
  board,
  button,
  completionBar,
  expectBoardPinned,
  failOnPageErrors,
  openHome,
  setSetting,
  solveWithHints,
  takeHint,
  tray,
} from '../test/game_page.ts';

// A 10 × 10 game at window sizes from the smallest phone to a desktop: with all its pieces in the tray, mid-play,
// with the storage notice above it and solved. Nothing lies over anything else, nothing leaves the window sideways,
// and neither the notice nor solving the level changes the board's size, whose cells are 24 px or more wherever the
// window has room for them.

failOnPageErrors();

interface Size {
  width: number;
  height: number;
  /**
   * The least side of a cell here in every state (a little below the side the board has): below 24 px only where
   * the window itself has no room for more.
   */
  leastCell: number;
}

const sizes: Size[] = [
  { width: 320, height: 480, leastCell: 16 },
  { width: 320, height: 568, leastCell: 25 },
  { width: 360, height: 640, leastCell: 32 },
  { width: 390, height: 844, leastCell: 36 },
  { width: 412, height: 915, leastCell: 38 },
  { width: 600, height: 600, leastCell: 28 },
  { width: 480, height: 320, leastCell: 18 },
  { width: 568, height: 320, leastCell: 27 },
  { width: 640, height: 360, leastCell: 33 },
  { width: 640, height: 400, leastCell: 34 },
  { width: 844, height: 390, leastCell: 36 },
  { width: 820, height: 1180, leastCell: 60 },
  { width: 1024, height: 768, leastCell: 60 },
  { width: 1280, height: 800, leastCell: 60 },
  { width: 1366, height: 768, leastCell: 60 },
  { width: 1920, height: 1080, leastCell: 60 },
];

interface Layout {
  /** Pairs of parts that lie over one another, by name. */
  overlaps: string[];
  /** Parts reaching past the window's left or right edge. */
  outside: string[];
  boardSide: number;
  cellSide: number;
  /** Whether the tray (or the completion bar in its place) lies beside the board rather than below it. */
  trayBeside: boolean;
  /** Whether the game screen is wider than high, which puts the tray beside the board. */
  landscape: boolean;
}

/**
 * The game screen's parts as laid out now: the header's buttons and heading, the counters, the hint button, the
 * board, each tray card's part inside the tray's scrolling box, the completion bar's buttons and link, and the
 * storage notice.
 */
function layoutOf(page: Page): Promise<Layout> {
  return page.evaluate(() => {
    type Box = { name: string; left: number; top: number; right: number; bottom: number };
    const boxOf = (name: string, element: Element, clip?: DOMRect): Box => {
      const r = element.getBoundingClientRect();
      return {
        name,
        left: Math.max(r.left, clip?.left ?? -Infinity),
        top: Math.max(r.top, clip?.top ?? -Infinity),
        right: Math.min(r.right, clip?.right ?? Infinity),
        bottom: Math.min(r.bottom, clip?.bottom ?? Infinity),
      };
    };
    const area = (b: Box) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);
    const shared = (a: Box, b: Box) =>
      area({ name: '', left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
    const all = (selector: string) => [...document.querySelectorAll(selector)];
    const named = (element: Element) => element.getAttribute('aria-label') ?? element.textContent ?? '?';

    const screen = document.querySelector('[data-testid="game-view"]')!;
    const boardElement = screen.querySelector('[data-testid="board"]')!;
    const trayElement = screen.querySelector('[data-testid="piece-tray"]');
    const completion = screen.querySelector('section[aria-label="Level complete"]');
    const trayClip = trayElement?.getBoundingClientRect();
    const boxes: Box[] = [
      ...all('[data-testid="game-view"] header button').map((b) => boxOf(`header ${named(b)}`, b)),
      ...all('[data-testid="game-view"] header h1').map((h) => boxOf('heading', h)),
      ...all('section[aria-label="Moves and time"]').map((s) => boxOf('counters', s)),
      ...all('#hint_fab').map((b) => boxOf('hint', b)),
      boxOf('board', boardElement),
      ...all('[data-testid="piece-tray"] button[data-piece-id]')
        .map((c) => boxOf(`card ${c.getAttribute('data-piece-id')}`, c, trayClip))
        .filter((b) => area(b) > 0),
      ...all('section[aria-label="Level complete"] :is(button, a)').map((b) => boxOf(`completion ${named(b)}`, b)),
      ...all('[role="alert"], [role="status"]:has(> p)').map((n) => boxOf('notice', n)),
    ];
    const overlaps: string[] = [];
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        if (shared(boxes[i], boxes[j]) > 0.5) overlaps.push(`${boxes[i].name} / ${boxes[j].name}`);
      }
    }
    // Whole cards, not their visible parts: a card cut off at a side would not scroll back into the window.
    const unclipped = [...boxes, ...all('[data-testid="piece-tray"] button[data-piece-id]').map((c) => boxOf('card', c))];
    const outside = unclipped.filter((b) => b.left < -0.5 || b.right > innerWidth + 0.5).map((b) => b.name);
    if (document.documentElement.scrollWidth > innerWidth) outside.push('page');

    const side = boardElement.getBoundingClientRect();
    const rest = (trayElement ?? completion)!.getBoundingClientRect();
    const gridSize = Number(boardElement.getAttribute('data-grid-size'));
    return {
      overlaps,
      outside: [...new Set(outside)],
      boardSide: side.width,
      cellSide: side.width / gridSize,
      trayBeside: rest.left >= side.right,
      landscape: screen.clientWidth > screen.clientHeight,
    };
  });
}

async function expectLaidOut(page: Page, size: Size, where: string): Promise<Layout> {
  const layout = await layoutOf(page);
  expect(layout.overlaps, `${where}: overlaps`).toEqual([]);
  expect(layout.outside, `${where}: outside the window`).toEqual([]);
  expect(layout.cellSide, `${where}: cell side`).toBeGreaterThanOrEqual(size.leastCell);
  expect(layout.trayBeside, `${where}: tray beside the board`).toBe(layout.landscape);
  return layout;
}

/** The origin's storage quota, or the browser's own without `quotaSize`; the override lasts while the session does. */
async function setQuota(cdp: CDPSession, page: Page, quotaSize?: number): Promise<void> {
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, ...(quotaSize === undefined ? {} : { quotaSize }) });
}

for (const size of sizes) {
  test.describe(`${size.width} × ${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, isMobile: Math.min(size.width, size.height) < 600, hasTouch: true });

    test('a 10 × 10 game from the deal to its end, and with the storage notice: nothing covers anything, the board stays put', async ({
      page,
    }) => {
      await openHome(page);
      await setSetting(page, 'Hints', true);
      await page.goto('random/10x10/777');
      await expect(board(page)).toHaveAttribute('data-grid-size', '10');
      await expect(tray(page).getByRole('button').first()).toBeVisible();
      await expectBoardPinned(page);
      const dealt = await expectLaidOut(page, size, 'all pieces in the tray');

      for (let hint = 0; hint < 5; hint++) await takeHint(page);
      const midPlay = await expectLaidOut(page, size, 'mid-play');
      expect(midPlay.boardSide).toBeCloseTo(dealt.boardSide, 0);

      const cdp = await page.context().newCDPSession(page);
      await setQuota(cdp, page, 1);
      await takeHint(page);
      await expect(page.getByRole('alert')).toHaveText(/^Progress could not be saved: /);
      // The notice takes no room from the screen: the page scrolls by its height.
      const noticed = await expectLaidOut(page, size, 'with the storage notice');
      expect(noticed.boardSide).toBeCloseTo(midPlay.boardSide, 0);
      await setQuota(cdp, page);
      await takeHint(page);
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expect.poll(async () => (await layoutOf(page)).boardSide).toBeCloseTo(midPlay.boardSide, 0);

      await solveWithHints(page);
      await expect(completionBar(page)).toBeVisible();
      await expect(button(page, 'Home')).toBeVisible();
      const solved = await expectLaidOut(page, size, 'solved');
      expect(solved.boardSide).toBeCloseTo(midPlay.boardSide, 0);
    });
  });
}
