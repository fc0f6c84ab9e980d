import { expect, test, type Page } from '@playwright/test';
import {
  board,
  card,
  cellsOf,
  expectBoardPinned,
  failOnPageErrors,
  openHome,
  playCurrentLevel,
  setSetting,
  takeHint,
  type Cell,
} from '../test/game_page.ts';
import { dragCardOver, touchPointer } from '../test/drag_aim.ts';
import { watchStorageRequests, writesDone } from '../test/storage_requests.ts';
import { nextFrame } from '../test/touch_finger.ts';

// A move changes the board, the tray, the counters and what the live region says, each a box whose size does
// not depend on what it holds, and the first one fades Undo in. The browser then lays out those boxes alone: one
// that reached the document made it lay out the whole screen again, which is most of a move's frame on a slow
// phone. Likewise a screen shown from out of sight changes the styles of its layer, not of all it holds.

failOnPageErrors();

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  args?: {
    elementCount?: number;
    beginData?: { frame?: string };
    endData?: { layoutRoots?: { nodeName: string }[] };
    data?: { nodeName?: string; reason?: string; frame?: string; frames?: { frame: string; isOutermostMainFrame?: boolean }[] };
  };
}

/**
 * What the page did from `input` until it has settled: until what a move leaves behind is over, its save, the fades
 * it starts and the screen's address (which follows a frame after). The page needs `watchStorageRequests`.
 */
async function traceOf(page: Page, input: () => Promise<void>): Promise<TraceEvent[]> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.invalidationTracking'],
  });
  await input();
  await writesDone(page);
  // Transitions on screen, that is: a hidden screen's (the tapped button's under home) are not run to their end.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      const endless = animation.effect?.getComputedTiming().endTime === Infinity;
      return animation.playState !== 'running' || endless || !target?.checkVisibility();
    }),
  );
  await nextFrame(page);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  return traceEvents.sort((a, b) => a.ts - b.ts);
}

/** The page's own frame in a trace: images (an SVG's own document, say) are laid out in frames of their own. */
function pageFrameOf(events: readonly TraceEvent[]): string | undefined {
  const started = events.find((event) => event.name === 'TracingStartedInBrowser');
  return started?.args?.data?.frames?.find((frame) => frame.isOutermostMainFrame)?.frame;
}

/** One layout: the boxes it started from, and what had been marked for layout since the one before. */
interface Layout {
  roots: string[];
  marked: string[];
}

/**
 * Each layout from `input` until the page has settled: the boxes it started from and, for one that started from
 * the document, what had been marked for layout since the one before, to tell which box let it out.
 */
async function layoutsOf(page: Page, input: () => Promise<void>): Promise<Layout[]> {
  const traceEvents = await traceOf(page, input);
  const pageFrame = pageFrameOf(traceEvents);
  const layouts: Layout[] = [];
  let marked: string[] = [];
  for (const event of traceEvents) {
    if (event.name === 'LayoutInvalidationTracking' && event.args?.data?.frame === pageFrame) {
      marked.push(`${event.args?.data?.nodeName}: ${event.args?.data?.reason}`);
    }
    if (event.name !== 'Layout' || event.ph !== 'X' || event.args?.beginData?.frame !== pageFrame) continue;
    layouts.push({ roots: (event.args?.endData?.layoutRoots ?? []).map((root) => root.nodeName), marked });
    marked = [];
  }
  return layouts;
}

const wholeDocument = (layouts: Layout[]) => layouts.filter((layout) => layout.roots.includes('#document'));

/** Drags the piece's card until its image is over `target`, where its preview fits, and holds it there. */
async function holdOver(page: Page, pieceId: number, target: Cell) {
  const finger = await touchPointer(page);
  await dragCardOver(page, finger, card(page, pieceId), target);
  const preview = board(page).locator('[data-kind="preview"]');
  await expect(preview.first()).toBeVisible();
  expect(await preview.evaluateAll((cells) => cells.every((c) => c.getAttribute('data-valid') === 'true'))).toBe(true);
  return finger;
}

test('a hint, a return to the tray and a drop lay out only the boxes they change, never the whole document', async ({ page }) => {
  await watchStorageRequests(page);
  await openHome(page);
  await setSetting(page, 'Hints', true);
  await playCurrentLevel(page);
  // The screen pins the board's side once it has settled, which lays out the whole page once: not a move's doing.
  await expectBoardPinned(page);

  const afterHint = await layoutsOf(page, () => takeHint(page));
  expect(afterHint.length).toBeGreaterThan(0);
  expect(wholeDocument(afterHint)).toEqual([]);

  const placed = board(page).locator('[data-kind="covered"]').first();
  const pieceId = Number(await placed.getAttribute('data-piece-id'));
  const cells = await cellsOf(page, pieceId);
  const origin = { row: Math.min(...cells.map((c) => c.row)), col: Math.min(...cells.map((c) => c.col)) };
  const afterReturn = await layoutsOf(page, () => placed.tap());
  await expect(card(page, pieceId)).toBeVisible();
  expect(wholeDocument(afterReturn)).toEqual([]);

  const finger = await holdOver(page, pieceId, origin);
  const afterDrop = await layoutsOf(page, () => finger.up());
  await finger.detach();
  await expect(card(page, pieceId)).toHaveCount(0);
  expect(afterDrop.length).toBeGreaterThan(0);
  expect(wholeDocument(afterDrop)).toEqual([]);
});

test('"Play" shows the level prepared under home restyling a few elements, not the whole screen', async ({ page }) => {
  // On a slow phone the level screen is laid out out of sight before the tap, as it is built: in an idle period.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await watchStorageRequests(page);
  await openHome(page);
  // Built once its board is in, and laid out in an idle period after. Looked for in the DOM alone, as below.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="board"]').length > 0);
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))));
  // Found through the DOM alone: asking whether a button is visible (as a query by role does) would compute the
  // styles of the hidden screen first. Home has the only button named so.
  const play = await page.evaluate(() => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Play');
    const box = button?.getBoundingClientRect();
    return box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });
  if (!play) throw new Error('No "Play" on home.');
  const events = await traceOf(page, () => page.touchscreen.tap(play.x, play.y));
  await expect(board(page)).toBeVisible();
  const pageFrame = pageFrameOf(events);
  const restyles = events.filter((event) => event.name === 'UpdateLayoutTree' && event.ph === 'X' && event.args?.beginData?.frame === pageFrame);
  expect(restyles.length).toBeGreaterThan(0);
  // The screen has more than a hundred elements; showing it changes the styles of its layer and little else.
  expect(restyles.reduce((sum, event) => sum + (event.args?.elementCount ?? 0), 0)).toBeLessThan(20);
});
