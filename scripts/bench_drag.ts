/**
 * Drag benchmark: a piece dragged by a touch finger back and forth across a 10 × 10 board of the
 * production build, in the system Chromium at the phone viewport with the CPU slowed four times.
 *
 * Prints the main-thread time each pointer move costs (everything the renderer's main thread does for
 * it: event handlers, the animation frame that moves the image and asks for the preview, React's
 * render and commit, style, layout and paint), measured as the growth of the DevTools `TaskDuration`
 * metric over one move and the frame after it, less the same measure taken over frames without a move.
 * Then drags continuously, one move per displayed frame, and counts the frames the page dropped
 * (animation-frame intervals above 1.5 × 16.7 ms).
 *
 *   npm run bench:drag                  builds into .bench/drag-dist, then measures
 *   npm run bench:drag -- --no-build    measures the last build
 *   npm run bench:drag -- --rate 1      without CPU slow-down
 */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { chromium, devices, type CDPSession, type Page } from '@playwright/test';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from '../test/chromium.ts';
import { boxOf, nextFrame, TouchFinger, type Point } from '../test/touch_finger.ts';

const root = resolve(import.meta.dirname, '..');
const outDir = process.env.BENCH_DIST ?? join(root, '.bench', 'drag-dist');
const port = 4197;
const frameMs = 1000 / 60;
const targetP95Ms = 4;

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

interface MainThreadTime {
  /** Everything the renderer's main thread did, in milliseconds. */
  task: number;
  /** The JavaScript part of it. */
  script: number;
  /** The app's own move listeners and animation-frame callbacks with the renders they cause. */
  app: number;
}

async function mainThreadTime(session: CDPSession, page: Page): Promise<MainThreadTime> {
  const { metrics } = await session.send('Performance.getMetrics');
  const value = (name: string) => {
    const metric = metrics.find((m) => m.name === name);
    if (!metric) throw new Error(`Chromium reports no ${name} metric.`);
    return metric.value * 1000;
  };
  const app = await appWorkMs(page);
  return { task: value('TaskDuration'), script: value('ScriptDuration'), app };
}

async function timeOf(session: CDPSession, page: Page, work: () => Promise<void>): Promise<MainThreadTime> {
  const before = await mainThreadTime(session, page);
  await work();
  const after = await mainThreadTime(session, page);
  return { task: after.task - before.task, script: after.script - before.script, app: after.app - before.app };
}

/** Two frames: the one that runs the drag's animation-frame work and the one after its paint. */
async function settleFrames(page: Page): Promise<void> {
  await nextFrame(page);
  await nextFrame(page);
}

/** A path that enters the board from the tray and sweeps it row by row, finger inside the board. */
function sweepPath(board: { x: number; y: number; width: number; height: number }, rows: number, stepsPerRow: number) {
  const points: Point[] = [];
  const left = board.x + 6;
  const right = board.x + board.width - 6;
  for (let r = 0; r < rows; r++) {
    const y = board.y + ((r + 0.5) * board.height) / rows;
    for (let s = 0; s <= stepsPerRow; s++) {
      const t = s / stepsPerRow;
      points.push({ x: r % 2 === 0 ? left + (right - left) * t : right - (right - left) * t, y });
    }
  }
  return points;
}

/**
 * Runs in the page before the app: times every pointer or touch move listener and every animation-frame
 * callback, each with the microtasks it queued (React renders a store change in one), and adds them up.
 */
const timeAppWork = `{
  const work = { ms: 0, callbacks: 0, listeners: 0 };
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
          work.listeners += performance.now() - start;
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
  const queue = window.queueMicrotask.bind(window);
  let benchQueue = false;
  window.queueMicrotask = (task) => {
    if (benchQueue) return queue(task);
    work.microtasks = (work.microtasks || 0) + 1;
    return queue(() => {
      const start = performance.now();
      try { task(); } finally { work.microtaskMs = (work.microtaskMs || 0) + performance.now() - start; }
    });
  };
  const requestFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    requestFrame((time) => {
      const start = performance.now();
      try {
        callback(time);
      } finally {
        work.callbacks += performance.now() - start;
        benchQueue = true;
        queueMicrotask(() => {
          work.ms += performance.now() - start;
        });
        benchQueue = false;
      }
    });
}`;

async function appWorkMs(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { benchAppWork: { ms: number } }).benchAppWork.ms);
}

async function openTenByTen(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('heading', { name: 'Velmora' }).waitFor();
  await page.getByRole('button', { name: 'Random', exact: true }).click();
  await page.getByRole('button', { name: '10x10', exact: true }).click();
  await page.getByTestId('board').waitFor();
  await page.getByTestId('piece-tray').getByRole('button').first().waitFor();
}

async function main(): Promise<void> {
  const rate = Number(option('--rate') ?? 4);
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
    await openTenByTen(page, `http://127.0.0.1:${port}/`);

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

    const perMove: MainThreadTime[] = [];
    for (const point of sweepPath(board, 10, 16)) {
      perMove.push(
        await timeOf(session, page, async () => {
          await finger.moveTo(point);
          await settleFrames(page);
        }),
      );
    }

    // Continuous drag: one move every 16.7 ms, sent without waiting, while the page times every frame.
    // A string, so that the bundler's helpers for named functions do not leak into the page.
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
    const sweep = sweepPath(board, 10, 24);
    const sent: Promise<void>[] = [];
    const start = performance.now();
    for (let i = 0; i < sweep.length; i++) {
      const wait = start + i * frameMs - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      sent.push(finger.moveTo(sweep[i]));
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
    const row = (label: string, pick: (t: MainThreadTime) => number) => {
      const base = quantile(idle.map(pick), 0.5);
      const net = perMove.map((t) => Math.max(0, pick(t) - base));
      const raw = perMove.map(pick);
      console.log(
        `    ${label.padEnd(22)} median ${fmt(quantile(net, 0.5))} ms  p95 ${fmt(quantile(net, 0.95))} ms` +
          `   (raw median ${fmt(quantile(raw, 0.5))}, idle frames ${fmt(base)})`,
      );
      return quantile(net, 0.95);
    };

    console.log(`Drag over a 10 × 10 board, touch input, CPU slowed ${rate}×, Chromium ${browser.version()}`);
    console.log(`  preview shown during the drag: ${previewShown ? 'yes' : 'NO'}`);
    console.log(`  main-thread time per pointer move, net of idle frames (${perMove.length} moves):`);
    const appP95 = row('app handlers + render', (t) => t.app);
    row('all JavaScript', (t) => t.script);
    row('all main-thread work', (t) => t.task);
    console.log(`    target: app p95 < ${targetP95Ms} ms: ${appP95 < targetP95Ms ? 'met' : 'NOT met'}`);
    console.log(`  continuous drag: ${sweep.length} moves at 60 Hz, ${intervals.length} frame intervals`);
    console.log(
      `    dropped frames (interval > ${(1.5 * frameMs).toFixed(1)} ms): ${dropped}` +
        `   longest interval ${fmt(Math.max(...intervals))} ms   median ${fmt(quantile(intervals, 0.5))} ms`,
    );
    if (process.env.BENCH_DEBUG) {
      const w = await page.evaluate(() => (window as unknown as { benchAppWork: Record<string, number> }).benchAppWork);
      console.log('totals ms', JSON.stringify(w));
      const base = quantile(idle.map((t) => t.app), 0.5);
      console.log('app deciles', [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 0.95, 0.99].map((q) => quantile(perMove.map((t) => t.app - base), q).toFixed(1)).join(' '));
      console.log('app series', perMove.map((t) => (t.app - base).toFixed(1)).join(' '));
    }
    if (!previewShown) process.exitCode = 1;
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
}

await main();
