/**
 * Drag benchmark: a piece dragged by a touch finger back and forth across a 10 × 10 board of the
 * production build, in the system Chromium at the phone viewport, with the CPU slowed four times.
 *
 * Main-thread time per pointer move, net of the same measure over frames without a move:
 *   - app: the page's pointer and touch move listeners and its animation-frame callbacks, each with
 *     the microtasks it queued (React renders a store change in a microtask), timed in the page with
 *     performance.now() by wrappers installed before the app loads;
 *   - all JavaScript and all main-thread work: growth of the DevTools ScriptDuration and TaskDuration
 *     metrics over one move and the two frames after it (the latter includes style, paint and commit).
 * Then a continuous drag sends one move every 16.7 ms without waiting and counts the frames the page
 * dropped: animation-frame intervals above 1.5 × 16.7 ms.
 *
 *   npm run bench:drag                  builds into .bench/drag-dist, then measures
 *   npm run bench:drag -- --no-build    measures the last build
 *   npm run bench:drag -- --rate 1      without CPU slow-down
 *   npm run bench:drag -- --sweeps 4    more moves (each sweep crosses all ten rows)
 *   npm run bench:drag -- --dist DIR    builds into (or with --no-build measures) DIR
 *   npm run bench:drag -- --hints 12    first places 12 pieces with hints (turned on in the settings)
 */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { chromium, devices, type CDPSession, type Page } from '@playwright/test';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from '../test/chromium.ts';
import { boxOf, nextFrame, TouchFinger, type Point } from '../test/touch_finger.ts';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.BENCH_PORT ?? 4197);
const frameMs = 1000 / 60;
const targetP95Ms = 4;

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

interface MainThreadTime {
  /** The app's own move listeners and animation-frame callbacks with the renders they cause. */
  app: number;
  /** All JavaScript. */
  script: number;
  /** Everything the renderer's main thread did. */
  task: number;
}

async function mainThreadTime(session: CDPSession, page: Page): Promise<MainThreadTime> {
  const { metrics } = await session.send('Performance.getMetrics');
  const value = (name: string) => {
    const metric = metrics.find((m) => m.name === name);
    if (!metric) throw new Error(`Chromium reports no ${name} metric.`);
    return metric.value * 1000;
  };
  const app = await page.evaluate(() => (window as unknown as { benchAppWork: { ms: number } }).benchAppWork.ms);
  return { app, script: value('ScriptDuration'), task: value('TaskDuration') };
}

async function timeOf(session: CDPSession, page: Page, work: () => Promise<void>): Promise<MainThreadTime> {
  const before = await mainThreadTime(session, page);
  await work();
  const after = await mainThreadTime(session, page);
  return { app: after.app - before.app, script: after.script - before.script, task: after.task - before.task };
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

async function main(): Promise<void> {
  const rate = Number(option('--rate') ?? 4);
  const sweeps = Number(option('--sweeps') ?? 2);
  const hints = Number(option('--hints') ?? 0);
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
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.addInitScript(timeAppWork);
    await openTenByTen(page, `http://127.0.0.1:${port}/`, hints);

    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    await session.send('Emulation.setCPUThrottlingRate', { rate });

    const board = await boxOf(page.getByTestId('board'));
    const card = await boxOf(page.getByTestId('piece-tray').getByRole('button').first());
    const finger = await TouchFinger.on(page);

    // Frames without a move: what the measuring itself and the idle page cost.
    const idle: MainThreadTime[] = [];
    for (let i = 0; i < 60; i++) idle.push(await timeOf(session, page, () => settleFrames(page)));

    await finger.down({ x: card.x + 10, y: card.y + 10 });
    await finger.glideTo(page, { x: board.x + board.width / 2, y: board.y + board.height - 10 }, 10);
    await settleFrames(page);
    const previewShown = (await page.locator('[data-kind="preview"]').count()) > 0;

    // About 22 pixels a move: a brisk drag, the preview changing cell at most moves.
    const perMove: MainThreadTime[] = [];
    for (let sweep = 0; sweep < sweeps; sweep++) {
      for (const point of sweepPath(board, 16)) {
        perMove.push(
          await timeOf(session, page, async () => {
            await finger.moveTo(point);
            await settleFrames(page);
          }),
        );
      }
    }

    // Continuous drag at 60 Hz, every frame timed in the page.
    await page.evaluate(`{
      const stamps = [];
      window.benchFrames = stamps;
      const tick = (time) => {
        stamps.push(time);
        if (stamps.length < 100000) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }`);
    await settleFrames(page);
    const continuous = sweepPath(board, 24);
    const sent: Promise<void>[] = [];
    const start = performance.now();
    for (let i = 0; i < continuous.length; i++) {
      const wait = start + i * frameMs - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      sent.push(finger.moveTo(continuous[i]));
    }
    await Promise.all(sent);
    await settleFrames(page);
    const stamps = await page.evaluate(() => (window as unknown as { benchFrames: number[] }).benchFrames.slice());
    await finger.moveTo({ x: board.x + board.width / 2, y: board.y + board.height + 120 });
    await finger.up();
    await finger.detach();

    const intervals = stamps.slice(1).map((t, i) => t - stamps[i]);
    const dropped = intervals.filter((interval) => interval > 1.5 * frameMs).length;
    const fmt = (value: number) => value.toFixed(2).padStart(6);
    const row = (label: string, pick: (t: MainThreadTime) => number): number => {
      const base = quantile(idle.map(pick), 0.5);
      const net = perMove.map((t) => Math.max(0, pick(t) - base));
      console.log(
        `    ${label.padEnd(22)} median ${fmt(quantile(net, 0.5))} ms   p95 ${fmt(quantile(net, 0.95))} ms` +
          `   (idle frames ${fmt(base)} ms)`,
      );
      return quantile(net, 0.95);
    };

    const placed = hints > 0 ? `, ${await page.locator('[data-kind="covered"]').count()} cells covered by ${hints} hints` : ', empty';
    console.log(`Drag over a 10 × 10 board${placed}, touch input, CPU slowed ${rate}×, Chromium ${browser.version()}`);
    console.log(`  preview shown during the drag: ${previewShown ? 'yes' : 'NO'}`);
    console.log(`  main-thread time per pointer move, net of idle frames (${perMove.length} moves):`);
    const appP95 = row('app handlers + render', (t) => t.app);
    row('all JavaScript', (t) => t.script);
    row('all main-thread work', (t) => t.task);
    console.log(`    target app p95 < ${targetP95Ms} ms: ${appP95 < targetP95Ms ? 'met' : 'not met'}`);
    console.log(`  continuous drag: ${continuous.length} moves at 60 Hz over ${intervals.length} frames`);
    console.log(
      `    dropped frames (interval > ${(1.5 * frameMs).toFixed(1)} ms): ${dropped}` +
        `   longest interval ${fmt(Math.max(...intervals))} ms   median ${fmt(quantile(intervals, 0.5))} ms`,
    );
    if (!previewShown) process.exitCode = 1;
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
}

await main();
