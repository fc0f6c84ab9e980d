/**
 * Drag benchmark: a piece dragged by a touch finger back and forth across a 10 × 10 board of the
 * production build, in the system Chromium at the phone viewport, with the CPU slowed four times; once
 * on an empty board and once on a mostly covered one (pieces placed with hints).
 *
 * Two measures:
 *   - app script per pointer move: the page's pointer and touch move listeners and its animation-frame
 *     callbacks, each with the microtasks it queued (React renders a store change in a microtask),
 *     timed in the page with performance.now() by wrappers installed before the app loads, one move at
 *     a time and net of the same measure over frames without a move;
 *   - all main-thread work per frame: a continuous drag sends one move every 16.7 ms without waiting
 *     while a DevTools trace records the renderer's main thread; each frame's work is the sum of the
 *     top-level tasks' durations from the end of the previous frame's rendering task to the end of its
 *     own (input, script, style, layout, paint, layerize, commit), split by phase (frame_trace.ts).
 *     Frames the page dropped are animation-frame intervals above 1.5 × 16.7 ms, timed in the page.
 *     Each continuous drag of the app is paired with the same drag, just before it, over a page that only
 *     moves one element by transform (the browser's own share, the floor), repeated (--repeats); the
 *     goal is the app's p95 within 2 ms of the floor's, no frame dropped.
 *
 *   npm run bench:drag                  builds into .bench/drag-dist, then measures
 *   npm run bench:drag -- --no-build    measures the last build
 *   npm run bench:drag -- --rate 1      without CPU slow-down
 *   npm run bench:drag -- --sweeps 4    more single moves (each sweep crosses all ten rows)
 *   npm run bench:drag -- --dist DIR    builds into (or with --no-build measures) DIR
 *   npm run bench:drag -- --hints 0,15  the boards to drag over: pieces placed with hints first (default 0,20)
 *   npm run bench:drag -- --repeats 5   pairs of floor and app drags per board (default 3)
 *   npm run bench:drag -- --trace DIR   also writes each continuous drag's raw trace into DIR
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from '../test/chromium.ts';
import { boxOf, nextFrame, TouchFinger, type Point } from '../test/touch_finger.ts';
import { frameTraceCategories, framesOf, phases, type FrameWork, type Phase, type TraceFrames } from './frame_trace.ts';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.BENCH_PORT ?? 4197);
const frameMs = 1000 / 60;
const targetAppP95Ms = 4;
/** How much the app's p95 of all work per frame may exceed the floor's. */
const allowanceP95Ms = 2;

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const outDir = resolve(root, option('--dist') ?? join('.bench', 'drag-dist'));

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * Runs in the page before the app. A string, so that the bundler's helpers for named functions do not
 * leak into the page.
 */
const timeAppWork = `{
  const work = { ms: 0 };
  window.benchAppWork = work;
  const moves = new Set(['pointermove', 'touchmove']);
  const timed = new WeakMap();
  const addListener = EventTarget.prototype.addEventListener;
  const removeListener = EventTarget.prototype.removeEventListener;
  const wrap = (listener) => {
    if (typeof listener !== 'function') return listener;
    let wrapped = timed.get(listener);
    if (!wrapped) {
      wrapped = function (event) {
        const start = performance.now();
        try {
          return listener.call(this, event);
        } finally {
          work.ms += performance.now() - start;
        }
      };
      timed.set(listener, wrapped);
    }
    return wrapped;
  };
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    return addListener.call(this, type, moves.has(type) ? wrap(listener) : listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    return removeListener.call(this, type, moves.has(type) ? wrap(listener) : listener, options);
  };
  const requestFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    requestFrame((time) => {
      const start = performance.now();
      try {
        callback(time);
      } finally {
        // Queued after the callback, so it runs after the microtasks the callback queued.
        queueMicrotask(() => {
          work.ms += performance.now() - start;
        });
      }
    });
}`;

async function appWork(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { benchAppWork: { ms: number } }).benchAppWork.ms);
}

async function appTimeOf(page: Page, work: () => Promise<void>): Promise<number> {
  const before = await appWork(page);
  await work();
  return (await appWork(page)) - before;
}

/** Two frames: the one that runs the drag's animation-frame work and the one after its paint. */
async function settleFrames(page: Page): Promise<void> {
  await nextFrame(page);
  await nextFrame(page);
}

/** Back and forth along every row, the finger inside the board. */
function sweepPath(board: { x: number; y: number; width: number; height: number }, stepsPerRow: number): Point[] {
  const points: Point[] = [];
  const left = board.x + 6;
  const right = board.x + board.width - 6;
  for (let r = 0; r < 10; r++) {
    const y = board.y + ((r + 0.5) * board.height) / 10;
    for (let s = 0; s <= stepsPerRow; s++) {
      const t = s / stepsPerRow;
      points.push({ x: r % 2 === 0 ? left + (right - left) * t : right - (right - left) * t, y });
    }
  }
  return points;
}

async function openTenByTen(page: Page, baseUrl: string, hints: number): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('heading', { name: 'Velmora' }).waitFor();
  if (hints > 0) {
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('radiogroup', { name: 'Hints' }).getByRole('radio', { name: 'On' }).click();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
  }
  await page.getByRole('button', { name: 'Random', exact: true }).click();
  await page.getByRole('button', { name: '10x10', exact: true }).click();
  await page.getByTestId('board').waitFor();
  await page.getByTestId('piece-tray').getByRole('button').first().waitFor();
  const cards = page.getByTestId('piece-tray').getByRole('button');
  for (let i = 0; i < hints; i++) {
    const left = await cards.count();
    await page.getByRole('button', { name: 'Hint', exact: true }).click();
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="piece-tray"] button').length < count,
      left,
    );
  }
}

/** Frames of `work`, traced. */
async function tracedFrames(browser: Browser, page: Page, work: () => Promise<void>, saveAs?: string): Promise<TraceFrames> {
  await browser.startTracing(page, { categories: frameTraceCategories });
  await work();
  const trace = await browser.stopTracing();
  if (saveAs) writeFileSync(saveAs, trace);
  return framesOf(JSON.parse(trace.toString('utf8')));
}

/**
 * Counts animation frames in the page until the returned function is called; it hands back their
 * intervals. Evaluated code, so the frame traces leave its own script out.
 */
async function startFrameClock(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(`{
    const stamps = [];
    window.benchFrames = stamps;
    window.benchFramesRunning = true;
    const tick = (time) => {
      stamps.push(time);
      if (window.benchFramesRunning) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }`);
  return async () => {
    const stamps = await page.evaluate(() => {
      const w = window as unknown as { benchFrames: number[]; benchFramesRunning: boolean };
      w.benchFramesRunning = false;
      return w.benchFrames.slice();
    });
    return stamps.slice(1).map((t, i) => t - stamps[i]);
  };
}

/** One continuous drag at 60 Hz, traced: the frames' work and the animation-frame intervals the page saw. */
interface Drag {
  trace: TraceFrames;
  intervals: number[];
}

interface Scenario {
  hints: number;
  covered: number;
  previewShown: boolean;
  appPerMove: number[];
  still: TraceFrames;
  /** The app's drags and the floor's, paired and alternated: floor[i] was taken just before app[i]. */
  app: Drag[];
  floor: Drag[];
  moves: number;
}

interface OpenBoard {
  page: Page;
  board: { x: number; y: number; width: number; height: number };
  finger: TouchFinger;
  covered: number;
  close(): Promise<void>;
}

/** A 10 × 10 board, the CPU slowed. */
async function openBoard(browser: Browser, baseUrl: string, hints: number, rate: number, initScript?: string): Promise<OpenBoard> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  if (initScript) await page.addInitScript(initScript);
  await openTenByTen(page, baseUrl, hints);
  const covered = await page.locator('[data-kind="covered"]').count();
  const session: CDPSession = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  const board = await boxOf(page.getByTestId('board'));
  const finger = await TouchFinger.on(page);
  const close = async () => {
    await finger.detach();
    await context.close();
  };
  return { page, board, finger, covered, close };
}

/** Takes hold of the first tray card and brings it over the board's bottom row. */
async function holdOverBoard({ page, board, finger }: OpenBoard): Promise<void> {
  const card = await boxOf(page.getByTestId('piece-tray').getByRole('button').first());
  await finger.down({ x: card.x + 10, y: card.y + 10 });
  // A finger rests on the card until the piece rises, as the tray, which may scroll, asks.
  await page.waitForSelector('[data-testid="drag-image"]');
  await finger.glideTo(page, { x: board.x + board.width / 2, y: board.y + board.height - 10 }, 10);
  await settleFrames(page);
}

/** One move at a time, the app's own work timed in the page; also whether the preview showed. */
async function timeSingleMoves(browser: Browser, baseUrl: string, hints: number, rate: number, sweeps: number) {
  const timed = await openBoard(browser, baseUrl, hints, rate, timeAppWork);
  try {
    const { page, board, finger } = timed;
    // Frames without a move: what the measuring itself and the idle page cost.
    const idleApp: number[] = [];
    for (let i = 0; i < 60; i++) idleApp.push(await appTimeOf(page, () => settleFrames(page)));
    const idleBase = quantile(idleApp, 0.5);
    await holdOverBoard(timed);
    const previewShown = (await page.locator('[data-kind="preview"]').count()) > 0;
    // About 22 pixels a move: a brisk drag, the preview changing cell at most moves.
    const appPerMove: number[] = [];
    for (let sweep = 0; sweep < sweeps; sweep++) {
      for (const point of sweepPath(board, 16)) {
        const ms = await appTimeOf(page, async () => {
          await finger.moveTo(point);
          await settleFrames(page);
        });
        appPerMove.push(Math.max(0, ms - idleBase));
      }
    }
    return { previewShown, appPerMove };
  } finally {
    await timed.close();
  }
}

/** One move every 16.7 ms, each sent without waiting for the page, as a finger's arrive. */
async function movesAt60Hz(finger: TouchFinger, path: readonly Point[]): Promise<void> {
  const sent: Promise<void>[] = [];
  const start = performance.now();
  for (let i = 0; i < path.length; i++) {
    const wait = start + i * frameMs - performance.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    sent.push(finger.moveTo(path[i]));
  }
  await Promise.all(sent);
}

/** One drag along `path` at 60 moves a second, traced, the finger already down. */
async function tracedDrag(browser: Browser, page: Page, finger: TouchFinger, path: readonly Point[], saveAs?: string): Promise<Drag> {
  let intervals: number[] = [];
  const trace = await tracedFrames(
    browser,
    page,
    async () => {
      const stop = await startFrameClock(page);
      await settleFrames(page);
      await movesAt60Hz(finger, path);
      await settleFrames(page);
      intervals = await stop();
    },
    saveAs,
  );
  return { trace, intervals };
}

async function measure(browser: Browser, floor: DragFloor, options: { baseUrl: string; hints: number; rate: number; sweeps: number; repeats: number; traceDir?: string }): Promise<Scenario> {
  const { baseUrl, hints, rate, sweeps, repeats, traceDir } = options;
  const { previewShown, appPerMove } = await timeSingleMoves(browser, baseUrl, hints, rate, sweeps);

  // A page without the timing wrappers: the finger held still, then continuous drags at 60 Hz, traced, each after one of the floor's.
  const traced = await openBoard(browser, baseUrl, hints, rate);
  try {
    const { page, board, finger } = traced;
    await holdOverBoard(traced);
    const still = await tracedFrames(
      browser,
      page,
      async () => {
        const stop = await startFrameClock(page);
        await new Promise((done) => setTimeout(done, 1000));
        await stop();
      },
      traceDir ? join(traceDir, `still-hints-${hints}.json`) : undefined,
    );
    const continuous = sweepPath(board, 24);
    const app: Drag[] = [];
    const floorDrags: Drag[] = [];
    for (let repeat = 0; repeat < repeats; repeat++) {
      floorDrags.push(await floor.drag());
      app.push(await tracedDrag(browser, page, finger, continuous, traceDir ? join(traceDir, `drag-hints-${hints}-${repeat + 1}.json`) : undefined));
    }
    await finger.moveTo({ x: board.x + board.width / 2, y: board.y + board.height + 120 });
    await finger.up();
    return { hints, covered: traced.covered, previewShown, appPerMove, still, app, floor: floorDrags, moves: continuous.length };
  } finally {
    await traced.close();
  }
}

const fmt = (value: number) => value.toFixed(2).padStart(6);

/**
 * The least a drag costs here: a page whose pointer move only moves one element by transform over a plain
 * 10 × 10 grid, dragged along the same path at the same rate. Its frames are the browser's own share (input
 * dispatch, the frame's update, commit) of every figure below.
 */
const floorPage = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; touch-action: none; }
  #board { position: absolute; left: 16px; top: 160px; width: 358px; height: 358px; display: grid; grid-template: repeat(10, 1fr) / repeat(10, 1fr); gap: 2px; }
  #board div { background: #e8e0d0; border-radius: 4px; }
  #piece { position: absolute; left: 0; top: 0; width: 72px; height: 72px; background: #c44; will-change: transform; }
</style>
<div id="board">${'<div></div>'.repeat(100)}</div>
<div id="piece"></div>
<script>
  const piece = document.getElementById('piece');
  addEventListener('pointermove', (event) => {
    piece.style.transform = 'translate(' + (event.clientX - 36) + 'px, ' + (event.clientY - 36) + 'px)';
  });
</script>`;

/** The floor page, kept open through the run so that its drags alternate with the app's. */
class DragFloor {
  private constructor(
    private readonly browser: Browser,
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly board: { x: number; y: number; width: number; height: number },
  ) {}

  static async open(browser: Browser, rate: number): Promise<DragFloor> {
    const url = 'http://drag-floor.test/';
    const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: floorPage }));
    await page.goto(url);
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate });
    return new DragFloor(browser, context, page, await boxOf(page.locator('#board')));
  }

  async drag(): Promise<Drag> {
    const { page, board } = this;
    const finger = await TouchFinger.on(page);
    try {
      await finger.down({ x: board.x + board.width / 2, y: board.y + board.height - 10 });
      await settleFrames(page);
      const drag = await tracedDrag(this.browser, page, finger, sweepPath(board, 24));
      await finger.up();
      return drag;
    } finally {
      await finger.detach();
    }
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

function meanPhase(frames: readonly FrameWork[], phase: Phase): number {
  return frames.reduce((sum, f) => sum + f.byPhase[phase], 0) / Math.max(1, frames.length);
}

const late = (intervals: readonly number[]) => intervals.filter((interval) => interval > 1.5 * frameMs).length;

/** All work per frame of the drags pooled: median, p95 and max, and the spread of each drag's own p95. */
function frameFigures(drags: readonly Drag[]) {
  const totals = drags.flatMap((d) => d.trace.frames.map((f) => f.total));
  const p95s = drags.map((d) => quantile(d.trace.frames.map((f) => f.total), 0.95));
  return {
    median: quantile(totals, 0.5),
    p95: quantile(totals, 0.95),
    max: Math.max(...totals),
    p95Range: `${Math.min(...p95s).toFixed(1)}–${Math.max(...p95s).toFixed(1)}`,
    frames: totals.length,
    late: drags.reduce((sum, d) => sum + late(d.intervals), 0),
    intervals: drags.reduce((sum, d) => sum + d.intervals.length, 0),
    compositorDropped: drags.reduce((sum, d) => sum + d.trace.droppedFrames, 0),
  };
}

function report(s: Scenario, rate: number, version: string): boolean {
  const board = s.hints > 0 ? `${s.covered} of 100 cells covered by ${s.hints} hints` : 'empty';
  console.log(`\nDrag over a 10 × 10 board, ${board}, touch input, CPU slowed ${rate}×, Chromium ${version}`);
  console.log(`  preview shown during the drag: ${s.previewShown ? 'yes' : 'NO'}`);
  const appP95 = quantile(s.appPerMove, 0.95);
  console.log(
    `  app script per pointer move (${s.appPerMove.length} single moves, net of idle frames):` +
      `  median ${fmt(quantile(s.appPerMove, 0.5))} ms   p95 ${fmt(appP95)} ms` +
      `   target < ${targetAppP95Ms} ms: ${appP95 < targetAppP95Ms ? 'met' : 'not met'}`,
  );
  const still = s.still.frames.map((f) => f.total);
  console.log(`  finger held still over the board: all work per frame median ${fmt(quantile(still, 0.5))} ms, p95 ${fmt(quantile(still, 0.95))} ms`);
  console.log(
    `  ${s.app.length} continuous drags of ${s.moves} moves at 60 Hz, each after the same drag over the floor page;` +
      ' all main-thread work per frame from a trace, pooled:',
  );
  const app = frameFigures(s.app);
  const floor = frameFigures(s.floor);
  console.log('    |        | median ms | p95 ms | each drag\'s p95 | max ms | frames | intervals > 25 ms | compositor dropped |');
  for (const [name, f] of [['floor', floor], ['app', app]] as const) {
    console.log(
      `    | ${name.padEnd(6)} | ${fmt(f.median)} | ${fmt(f.p95)} | ${f.p95Range.padStart(9)} | ${fmt(f.max)} | ${String(f.frames).padStart(5)} |` +
        ` ${f.late} of ${f.intervals} | ${f.compositorDropped} |`,
    );
  }
  console.log(`    app − floor: median ${(app.median - floor.median).toFixed(2)} ms, p95 ${(app.p95 - floor.p95).toFixed(2)} ms`);
  const frames = s.app.flatMap((d) => d.trace.frames);
  const script = frames.map((f) => f.byPhase.script);
  console.log(`    app script          median ${fmt(quantile(script, 0.5))} ms   p95 ${fmt(quantile(script, 0.95))} ms`);
  const floorFrames = s.floor.flatMap((d) => d.trace.frames);
  const worst = [...frames].sort((a, b) => a.total - b.total).slice(Math.floor(0.9 * frames.length));
  console.log(`    by phase, mean ms   ${phases.map((p) => `${p} ${meanPhase(frames, p).toFixed(2)}`).join('  ')}`);
  console.log(`    the floor's         ${phases.map((p) => `${p} ${meanPhase(floorFrames, p).toFixed(2)}`).join('  ')}`);
  console.log(`    the slowest 10 %    ${phases.map((p) => `${p} ${meanPhase(worst, p).toFixed(2)}`).join('  ')}`);
  const met = app.p95 - floor.p95 <= allowanceP95Ms && app.late === 0 && app.compositorDropped === 0;
  console.log(`    goal: p95 ≤ the floor's + ${allowanceP95Ms} ms, no frame dropped: ${met ? 'met' : 'NOT MET'}`);
  return s.previewShown;
}

async function main(): Promise<void> {
  const rate = Number(option('--rate') ?? 4);
  const sweeps = Number(option('--sweeps') ?? 2);
  const repeats = Number(option('--repeats') ?? 3);
  const boards = (option('--hints') ?? '0,20').split(',').map(Number);
  const traceOption = option('--trace');
  const traceDir = traceOption ? resolve(traceOption) : undefined;
  if (traceDir) mkdirSync(traceDir, { recursive: true });
  if (!process.argv.includes('--no-build')) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      cwd: root,
      stdio: 'inherit',
    });
  }
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const floor = await DragFloor.open(browser, rate);
    try {
      for (const hints of boards) {
        const scenario = await measure(browser, floor, { baseUrl: `http://127.0.0.1:${port}/`, hints, rate, sweeps, repeats, traceDir });
        if (!report(scenario, rate, browser.version())) process.exitCode = 1;
      }
    } finally {
      await floor.close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
}

await main();
