/**
 * Interaction benchmark: how long the player waits, from the input to the painted result, for each screen
 * change of a game. The production build in the system Chromium at 390 × 844 with touch input and the
 * CPU slowed four times (CDP), over records of 0, 1,000 and 10,000 completed levels that are written as
 * real box files into the origin's private file system before the app opens (hints turned on), and the
 * level list also over 100,000.
 *
 * Each figure runs from the pointer lift of the tap or drop (its event time stamp) to the end of the first
 * frame whose paint shows the result (see test/paint_probe.ts), and counts the frames rendered meanwhile;
 * beside it, the Event Timing duration the browser gives the interaction, as INP counts it.
 * Every sample of the app is paired with one of the floor taken just before it, in the same run: the same
 * kind of input (a tap's lift, or the lift that ends a drag) on a page that only recolours one box
 * (scripts/input_floor.ts), the least any response takes here. Each row prints the floor, the app, the
 * difference of their medians and the app's p95 against the floor, with the spread (min–max) of each.
 * First "Play" is sampled once per fresh start (--runs), the others --samples times per start.
 * A drag over the next level's board while its carried-over confetti plays, and again after it ended,
 * reports dropped frames and all main-thread work per frame (DevTools TaskDuration).
 *
 *   npm run bench:interactions                     builds into .bench/interactions-dist, then measures
 *   npm run bench:interactions -- --no-build       measures the last build
 *   npm run bench:interactions -- --runs 5         fresh starts per record size (default 3)
 *   npm run bench:interactions -- --samples 8      repeats of the other interactions per start (default 4)
 *   npm run bench:interactions -- --records 0,1000 record sizes (completed levels)
 *   npm run bench:interactions -- --list-records 100000  more record sizes, for the level list alone ('' for none)
 *   npm run bench:interactions -- --rate 1         without CPU slow-down
 *   npm run bench:interactions -- --only play,list only some of: play (again), moves, completion, list, statistics
 *   npm run bench:interactions -- --trace          prints where the main thread spent the first sample of each
 *   npm run bench:interactions -- --trace-sample 2 traces (or profiles) each row's second sample of a start instead, its
 *                                                  code then warm (rows sampled fewer times are not traced)
 *   npm run bench:interactions -- --trace-dir DIR  the same, and writes each trace to DIR
 *   npm run bench:interactions -- --profile        the same with the JavaScript functions that took the time
 *   npm run bench:interactions -- --no-minify      builds without minifying, so traces name the functions
 *   npm run bench:interactions -- --dist DIR       builds into (or with --no-build measures) DIR
 *   npm run bench:interactions -- --tail 600       traces or profiles 600 ms past the paint too: what a response leaves behind
 *   npm run bench:interactions -- --hold 0         taps lift at once instead of after a finger's 80 ms
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, devices, type Browser, type CDPSession, type Locator, type Page } from '@playwright/test';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from '../test/chromium.ts';
import { boxFilesFor, plantBoxFiles, progressWithCompleted, type BoxFiles } from '../test/opfs_seed.ts';
import { PaintProbe, paintProbeScript, type Conditions, type PaintedMark } from '../test/paint_probe.ts';
import { dragCardOver, touchPointer } from '../test/drag_aim.ts';
import { boxOf, nextFrame, TouchFinger } from '../test/touch_finger.ts';
import { formatTrace, profileOf, traceOf } from '../test/trace_summary.ts';
import { InputFloor, type LiftKind } from './input_floor.ts';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.BENCH_PORT ?? 4198);
const origin = `http://127.0.0.1:${port}`;
const frameMs = 1000 / 60;

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const outDir = resolve(root, option('--dist') ?? join('.bench', 'interactions-dist'));
const rate = Number(option('--rate') ?? 4);
const runs = Number(option('--runs') ?? 3);
const samples = Number(option('--samples') ?? 4);
const sizes = (text: string) => text.split(',').filter((size) => size !== '').map(Number);
const records = sizes(option('--records') ?? '0,1000,10000');
const listRecords = sizes(option('--list-records') ?? '100000').filter((size) => !records.includes(size));
const traceDir = option('--trace-dir');
const profiling = process.argv.includes('--profile');
const tracing = !profiling && (process.argv.includes('--trace') || traceDir !== undefined);
const tailMs = Number(option('--tail') ?? 0);
const tracedSample = Number(option('--trace-sample') ?? 1);
/**
 * How long a tap's finger rests on the screen. A quick tap on a phone lasts about 80 to 120 ms; a tap that lifts
 * at once (as a test tool's does) makes the page handle the press and the lift back to back, and charges what
 * the press does (the button sinking, the haptic pulse) to the lift's response.
 */
const holdMs = Number(option('--hold') ?? 80);
const groups = new Set((option('--only') ?? 'play,moves,completion,list,statistics').split(','));

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

// ---- what the screen shows, as page expressions ----

const trayCards = `document.querySelectorAll('[data-testid="piece-tray"] button[data-piece-id]')`;
// Conditions read the DOM only: one that needs layout would force it at every mutation and slow the page.
const onTopScreen = (element: string) => `!${element}.closest('[aria-hidden="true"]')`;
// On the top screen: a level left unfinished stays built, hidden, for its next opening.
const boardReady = `(() => {
  const cell = document.querySelector('[data-testid="board"] button[data-row]');
  return !!cell && ${onTopScreen('cell')} && ${trayCards}.length > 0;
})()`;
const headingOnTop = (title: string) =>
  `[...document.querySelectorAll('h1')].some((h) => h.textContent === ${JSON.stringify(title)} && ${onTopScreen('h')})`;
const homeShown = headingOnTop('Velmora');
const coveredBy = (pieceId: number) => `[data-testid="board"] [data-kind="covered"][data-piece-id="${pieceId}"]`;
const cardOf = (pieceId: number) => `[data-testid="piece-tray"] button[data-piece-id="${pieceId}"]`;
const completionBar = `document.querySelector('section[aria-label="Level complete"]')`;
const levelCardShown = `[...document.querySelectorAll('button[aria-label^="Level "]')].some((card) => ${onTopScreen('card')})`;
// The last figure of the screen, so that all of them (and the calendar above it) are there.
const statisticsShown = `(() => {
  const figure = document.querySelector('[data-testid="grid-size-figures"] tr[data-grid-size="10"]');
  return !!figure && ${onTopScreen('figure')} && !!document.querySelector('[data-testid="solved-days"]');
})()`;
const currentLevelCardInView = `(() => {
  const card = document.querySelector('button[aria-current="step"]');
  if (!card || !card.checkVisibility()) return false;
  const box = card.getBoundingClientRect();
  return box.height > 0 && box.top >= 0 && box.bottom <= innerHeight;
})()`;

/** Record size → lists that opened with the current level's card in view. */
const currentInView = new Map<number, number>();

// ---- one measured interaction ----

type Samples = Map<string, PaintedMark[]>;

/** The floor's samples are filed under this mark name beside the app's. */
const floorMark = 'floor';

class Session {
  readonly probe: PaintProbe;
  private sampled = new Map<string, number>();

  constructor(
    readonly page: Page,
    readonly cdp: CDPSession,
    private readonly floor: InputFloor,
    private readonly results: Samples,
    private readonly records: number,
  ) {
    this.probe = new PaintProbe(page);
  }

  private file(key: string, mark: PaintedMark): void {
    const list = this.results.get(key) ?? [];
    list.push(mark);
    this.results.set(key, list);
  }

  /** One sample of the floor for the row, filed under "row|records|floor": taken before each of the app's. */
  async sampleFloor(row: string, kind: LiftKind): Promise<void> {
    this.file(`${row}|${this.records}|${floorMark}`, await this.floor.sample(kind));
  }

  /** Arms the conditions, performs the input and files each mark under "row|records|mark". */
  async measure(row: string, conditions: Conditions, input: () => Promise<void>): Promise<void> {
    const key = `${row}|${this.records}`;
    const run = async (tail = 0) => {
      await this.probe.arm(conditions);
      await input();
      const marks = await this.probe.painted();
      if (tail > 0) await sleep(tail);
      for (const [name, mark] of Object.entries(marks)) this.file(`${key}|${name}`, mark);
    };
    const sample = (this.sampled.get(key) ?? 0) + 1;
    this.sampled.set(key, sample);
    if ((tracing || profiling) && sample === tracedSample) {
      const name = `${row.replace(/[^a-z0-9]+/gi, '_')}_${this.records}`;
      if (profiling) {
        const profile = await profileOf(this.cdp, () => run(tailMs), (whole) => {
          if (traceDir) writeFileSync(join(traceDir, `${name}.cpuprofile`), JSON.stringify(whole));
        });
        console.log(`  profile: ${row}, ${this.records} completed, JavaScript self time:\n${profile}`);
      } else {
        const events = await traceOf(this.cdp, () => run(tailMs));
        console.log(`  trace: ${row}, ${this.records} completed\n${formatTrace(events)}`);
        if (traceDir) {
          const file = join(traceDir, `${name}.json`);
          writeFileSync(file, JSON.stringify({ traceEvents: events }));
          console.log(`    written to ${file} (open it in the DevTools performance panel)`);
        }
      }
    } else {
      await run();
    }
  }
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

type Box = { x: number; y: number; width: number; height: number };

/** A finger's tap at the middle of `box` (or of what `target` finds), resting `holdMs` before it lifts. */
async function tap(page: Page, target: Locator | Box): Promise<void> {
  const box = 'width' in target ? target : await boxOf(target);
  const finger = await TouchFinger.on(page);
  try {
    await finger.down({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    if (holdMs > 0) await sleep(holdMs);
    await finger.up();
  } finally {
    await finger.detach();
  }
}

async function coveredPieceIds(page: Page): Promise<Set<number>> {
  const ids = await page
    .locator('[data-testid="board"] [data-kind="covered"]')
    .evaluateAll((nodes) => nodes.map((node) => Number(node.getAttribute('data-piece-id'))));
  return new Set(ids);
}

async function trayCount(page: Page): Promise<number> {
  return page.locator('[data-testid="piece-tray"] button[data-piece-id]').count();
}

/** A hint, measured until the board shows the piece (or the completion bar, for the last one). */
async function hint(session: Session, row = 'a hint → drawn'): Promise<number> {
  const { page } = session;
  const before = await coveredPieceIds(page);
  const cards = await trayCount(page);
  const covered = await page.locator(`[data-testid="board"] [data-kind="covered"]`).count();
  const drawn =
    row === 'a hint → drawn'
      ? `${trayCards}.length < ${cards} && document.querySelectorAll('[data-testid="board"] [data-kind="covered"]').length > ${covered}`
      : completionBar;
  await session.sampleFloor(row, 'tap');
  await session.measure(row, { drawn }, () => tap(page, button(page, 'Hint')));
  const after = await coveredPieceIds(page);
  const placed = [...after].find((id) => !before.has(id));
  if (placed === undefined) throw new Error('The hint placed no new piece.');
  return placed;
}

async function returnToTray(session: Session, pieceId: number): Promise<void> {
  const { page } = session;
  const row = 'a return to the tray → drawn';
  await session.sampleFloor(row, 'tap');
  await session.measure(
    row,
    { drawn: `document.querySelector('${cardOf(pieceId)}') && !document.querySelector('${coveredBy(pieceId)}')` },
    () => tap(page, page.locator(coveredBy(pieceId)).first()),
  );
}

async function previewIsValid(page: Page): Promise<boolean> {
  return page.evaluate(`(() => {
    const cells = [...document.querySelectorAll('[data-testid="board"] [data-kind="preview"]')];
    return cells.length > 0 && cells.every((cell) => cell.dataset.valid === 'true');
  })()`) as Promise<boolean>;
}

/** Drags the piece's card onto the board until its preview fits, then lifts, measured. */
async function dropOnBoard(session: Session, pieceId: number, target: { row: number; col: number }): Promise<void> {
  const { page } = session;
  const card = page.locator(cardOf(pieceId));
  await card.scrollIntoViewIfNeeded();
  const area = await boxOf(page.getByTestId('board'));
  // Before the app's finger comes down: the drag then waits for nothing between its last move and its lift.
  const row = 'a drop → drawn';
  await session.sampleFloor(row, 'dragEnd');
  const finger = await touchPointer(page);
  await dragCardOver(page, finger, card, target);
  await nextFrame(page);
  if (!(await previewIsValid(page))) {
    await finger.glideTo({ x: area.x + area.width / 2, y: area.y + area.height + 200 }, 4);
    await finger.up();
    await finger.detach();
    throw new Error(`No fitting preview for piece ${pieceId}.`);
  }
  await session.measure(
    row,
    { drawn: `document.querySelector('${coveredBy(pieceId)}') && !document.querySelector('${cardOf(pieceId)}')` },
    () => finger.up(),
  );
  await finger.detach();
}

async function originOf(page: Page, pieceId: number): Promise<{ row: number; col: number }> {
  const cells = await page
    .locator(coveredBy(pieceId))
    .evaluateAll((nodes) => nodes.map((n) => ({ row: Number(n.getAttribute('data-row')), col: Number(n.getAttribute('data-col')) })));
  return { row: Math.min(...cells.map((c) => c.row)), col: Math.min(...cells.map((c) => c.col)) };
}

interface DragFigures {
  dropped: number;
  frames: number;
  taskPerFrameMs: number;
  p95IntervalMs: number;
}

/** A card held over the board and swept across it at 60 moves a second; the card goes back to the tray. */
async function dragFrames(session: Session, moves: number): Promise<DragFigures> {
  const { page, cdp } = session;
  const card = page.locator('[data-testid="piece-tray"] button[data-piece-id]').first();
  const from = await boxOf(card);
  const area = await boxOf(page.getByTestId('board'));
  const finger = await TouchFinger.on(page);
  await finger.down({ x: from.x + 10, y: from.y + 10 });
  await page.waitForSelector('[data-testid="drag-image"]');
  await finger.glideTo(page, { x: area.x + area.width / 2, y: area.y + area.height / 2 }, 4);
  await page.evaluate(`{
    const stamps = [];
    window.benchFrames = stamps;
    const tick = (time) => { stamps.push(time); if (!window.benchFramesStop) requestAnimationFrame(tick); };
    window.benchFramesStop = false;
    requestAnimationFrame(tick);
  }`);
  const task = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const taskBefore = await task();
  const sent: Promise<void>[] = [];
  const start = performance.now();
  for (let i = 0; i < moves; i++) {
    const t = i / moves;
    const sweep = Math.sin(t * Math.PI * 6);
    const point = {
      x: area.x + area.width * (0.5 + 0.45 * sweep),
      y: area.y + area.height * (0.1 + 0.8 * t),
    };
    const wait = start + i * frameMs - performance.now();
    if (wait > 0) await sleep(wait);
    sent.push(finger.moveTo(point));
  }
  await Promise.all(sent);
  await nextFrame(page);
  const taskAfter = await task();
  const stamps = (await page.evaluate('(window.benchFramesStop = true, window.benchFrames.slice())')) as number[];
  await finger.glideTo(page, { x: area.x + area.width / 2, y: area.y + area.height + 200 }, 4);
  // A finger lifted on the move flings, and the browser takes the next tap as the one that stops the fling.
  await sleep(200);
  await finger.moveTo(finger.at);
  await sleep(200);
  await finger.up();
  await finger.detach();
  const intervals = stamps.slice(1).map((t, i) => t - stamps[i]);
  return {
    dropped: intervals.filter((interval) => interval > 1.5 * frameMs).length,
    frames: intervals.length,
    taskPerFrameMs: (taskAfter - taskBefore) / Math.max(1, intervals.length),
    p95IntervalMs: quantile(intervals, 0.95),
  };
}

// ---- one fresh start of the app over a record ----

async function openApp(browser: Browser, files: BoxFiles): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(paintProbeScript);
  await plantBoxFiles(page, origin, files);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${origin}/`);
  await page.getByRole('heading', { name: 'Velmora', exact: true }).waitFor();
  // As a player would: home has settled, fetched the game screen's code and pregenerated the level.
  await sleep(2000);
  return { page, cdp, close: () => context.close() };
}

/**
 * Where home's "Play" is, found through the DOM alone and tapped by place. Looked up by role, the query asks
 * every button of the page whether it is hidden, also those of the level's screen built or kept under home,
 * which makes the browser work out that hidden screen's styles then and again when "Play" shows it. Nothing
 * in the app asks that of a hidden screen.
 */
async function homePlayButton(page: Page): Promise<Box> {
  return page.evaluate(`(() => {
    const play = [...document.querySelectorAll('nav[aria-label="Main menu"] button')].find((b) => b.textContent.trim() === 'Play');
    const box = play.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  })()`) as Promise<Box>;
}

interface ConfettiFigures {
  during: DragFigures[];
  after: DragFigures[];
}

const firstPlay = 'first "Play" → board drawn';
const playAgain = '"Play" again, level cached → board drawn';
const levelList = 'open the level list';

interface Start {
  completed: number;
  run: number;
  /** The groups this start measures; without "first", the level list alone. */
  groups: ReadonlySet<string>;
}

async function oneStart(browser: Browser, floor: InputFloor, files: BoxFiles, start: Start, results: Samples, confetti: ConfettiFigures) {
  const { completed, run, groups } = start;
  const { page, cdp, close } = await openApp(browser, files);
  const session = new Session(page, cdp, floor, results, completed);
  try {
    const level = completed + 1;
    const playButton = await homePlayButton(page);
    const tapPlay = () => tap(page, playButton);
    if (groups.has('first')) {
      await session.sampleFloor(firstPlay, 'tap');
      await session.measure(firstPlay, { screen: headingOnTop(`Level ${level}`), board: boardReady }, tapPlay);
    }

    // Hint, return, drop: each cycle leaves one more piece placed, so stop two short of the end.
    for (let i = 0; groups.has('moves') && i < samples && (await trayCount(page)) > 2; i++) {
      const pieceId = await hint(session);
      const target = await originOf(page, pieceId);
      await returnToTray(session, pieceId);
      await dropOnBoard(session, pieceId, target);
    }

    if (groups.has('completion')) {
      while ((await trayCount(page)) > 1) {
        const cards = await trayCount(page);
        await button(page, 'Hint').tap();
        await page.waitForFunction(`${trayCards}.length < ${cards}`);
      }
      await hint(session, 'level complete → completion bar');
      const nextLevel = '"Next Level" → new board';
      await session.sampleFloor(nextLevel, 'tap');
      await session.measure(
        nextLevel,
        {
          board: `${headingOnTop(`Level ${level + 1}`)} && ${boardReady} && !document.querySelector('[data-testid="board"] [data-kind="covered"]')`,
        },
        () => tap(page, button(page, 'Next Level')),
      );
      if (run === 0) {
        confetti.during.push(await dragFrames(session, 90));
        await sleep(3500);
        confetti.after.push(await dragFrames(session, 90));
      }
    }

    for (let i = 0; groups.has('play') && i < samples; i++) {
      await button(page, 'Back').tap();
      await page.waitForFunction(homeShown);
      await sleep(1500);
      await session.sampleFloor(playAgain, 'tap');
      await session.measure(playAgain, { board: boardReady }, tapPlay);
    }
    if (groups.has('first')) {
      await button(page, 'Back').tap();
      await page.getByRole('heading', { name: 'Velmora', exact: true }).waitFor();
    }
    for (let i = 0; groups.has('list') && i < samples; i++) {
      await sleep(500);
      await session.sampleFloor(levelList, 'tap');
      await session.measure(levelList, { list: levelCardShown }, () => tap(page, button(page, 'Levels')));
      if (await page.evaluate(currentLevelCardInView)) currentInView.set(completed, (currentInView.get(completed) ?? 0) + 1);
      await button(page, 'Back').tap();
      await page.getByRole('heading', { name: 'Velmora', exact: true }).waitFor();
    }
    for (let i = 0; groups.has('statistics') && i < samples; i++) {
      await sleep(500);
      // The first opening of a start works the figures out from the record; later ones over the same record reuse them.
      const row = i === 0 ? 'open Statistics, first time' : 'open Statistics again';
      await session.sampleFloor(row, 'tap');
      await session.measure(row, { figures: statisticsShown }, () => tap(page, button(page, 'Statistics')));
      await button(page, 'Back').tap();
      await page.getByRole('heading', { name: 'Velmora', exact: true }).waitFor();
    }
  } finally {
    await close();
  }
}

// ---- the table ----

/**
 * Each row's mark, its goal as the most it may add to the floor's median (its p95 may add twice that), and the
 * record sizes the goal holds at (all that are measured when none are given).
 */
const rows: { row: string; name: string; label: string; allowanceMs?: number; at?: readonly number[] }[] = [
  { row: firstPlay, name: 'screen', label: 'game screen shown' },
  { row: firstPlay, name: 'board', label: 'board drawn', allowanceMs: 16, at: [0, 1000, 10000] },
  { row: playAgain, name: 'board', label: '', allowanceMs: 5 },
  { row: 'a drop → drawn', name: 'drawn', label: '', allowanceMs: 8 },
  { row: 'a return to the tray → drawn', name: 'drawn', label: '', allowanceMs: 5 },
  { row: 'a hint → drawn', name: 'drawn', label: '', allowanceMs: 5 },
  { row: 'level complete → completion bar', name: 'drawn', label: '', allowanceMs: 8 },
  { row: '"Next Level" → new board', name: 'board', label: '', allowanceMs: 16 },
  { row: levelList, name: 'list', label: 'cards drawn', allowanceMs: 16, at: [10000, 100000] },
  { row: 'open Statistics, first time', name: 'figures', label: 'every figure drawn' },
  { row: 'open Statistics again', name: 'figures', label: 'every figure drawn' },
];

interface Figures {
  median: number;
  p95: number;
  min: number;
  max: number;
}

function figuresOf(values: readonly number[]): Figures {
  return { median: median(values), p95: quantile(values, 0.95), min: Math.min(...values), max: Math.max(...values) };
}

const ms = (value: number) => value.toFixed(0);
const signed = (value: number) => `${value >= 0 ? '+' : '−'}${Math.abs(value).toFixed(0)}`;
const withSpread = (f: Figures) => `${ms(f.median)} (${ms(f.min)}–${ms(f.max)})`;

/** The Event Timing durations' median, or how many the browser left unreported (under 16 ms). */
function eventTiming(marks: readonly PaintedMark[]): string {
  const known = marks.flatMap((mark) => (mark.eventMs === undefined ? [] : [mark.eventMs]));
  if (known.length === 0) return '< 16';
  const missing = marks.length - known.length;
  return `${ms(median(known))}${missing > 0 ? ` (${missing} < 16)` : ''}`;
}

/** The lift's listeners' median time, from Event Timing. */
function handlers(marks: readonly PaintedMark[]): string {
  const known = marks.flatMap((mark) => (mark.handlersMs === undefined ? [] : [mark.handlersMs]));
  return known.length === 0 ? '—' : median(known).toFixed(1);
}

/** One line of the table, and whether it meets its goal (undefined where it has none). */
function tableLine(row: (typeof rows)[number], completed: number, app: PaintedMark[], floor: PaintedMark[]): [string, boolean | undefined] {
  const a = figuresOf(app.map((m) => m.ms));
  const f = figuresOf(floor.map((m) => m.ms));
  const allowance = row.allowanceMs;
  const judged = allowance !== undefined && (row.at === undefined || row.at.includes(completed));
  const met = judged ? a.median - f.median <= allowance && a.p95 - f.median <= 2 * allowance : undefined;
  const goal = allowance === undefined ? '—' : `${signed(allowance)}, p95 ${signed(2 * allowance)}`;
  const cells = [
    `${row.row}${row.label ? `: ${row.label}` : ''}`,
    completed.toLocaleString('en'),
    withSpread(f),
    withSpread(a),
    signed(a.median - f.median),
    `${ms(a.p95)} (${signed(a.p95 - f.median)})`,
    `${eventTiming(app)} / ${eventTiming(floor)}`,
    handlers(app),
    `${median(app.map((m) => m.frames))} / ${median(floor.map((m) => m.frames))}`,
    goal,
    met === undefined ? '' : met ? 'met' : 'NOT MET',
  ];
  return [`| ${cells.join(' | ')} |`, met];
}

async function main(): Promise<void> {
  if (traceDir) mkdirSync(traceDir, { recursive: true });
  if (!process.argv.includes('--no-build')) {
    const minify = process.argv.includes('--no-minify') ? ['--minify', 'false'] : [];
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', ...minify], {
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
  const results: Samples = new Map();
  const confetti = new Map<number, ConfettiFigures>();
  const starts: { completed: number; groups: ReadonlySet<string> }[] = [
    ...records.map((completed) => ({ completed, groups: new Set([...groups, 'first']) })),
    ...(groups.has('list') ? listRecords.map((completed) => ({ completed, groups: new Set(['list']) })) : []),
  ];
  try {
    const floor = await InputFloor.open(browser, { rate, holdMs });
    try {
      for (const { completed, groups: measured } of starts) {
        const files = await boxFilesFor(progressWithCompleted(completed));
        const figures: ConfettiFigures = { during: [], after: [] };
        confetti.set(completed, figures);
        for (let run = 0; run < runs; run++) {
          process.stderr.write(`  ${completed} completed, start ${run + 1} of ${runs}\n`);
          await oneStart(browser, floor, files, { completed, run, groups: measured }, results, figures);
        }
      }
    } finally {
      await floor.close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }

  console.log(`\nInteractions, input to painted result, CPU slowed ${rate}×, 390 × 844 touch, Chromium ${browser.version()}`);
  console.log(`${runs} fresh starts per record size: first "Play" once per start, the others ${samples} times per start.`);
  console.log('Each app sample is paired with one of the floor taken just before it: the same kind of lift on a page that');
  console.log('only recolours one box (a tap on a button built as the app\'s, or the lift ending a drag). ms from the input\'s');
  console.log('time stamp to the painted result, median (min–max); p95 and app − floor against the floor\'s median; Event');
  console.log('Timing: the interaction\'s duration as INP counts it, app / floor, and how long the app\'s listeners of the lift ran;');
  console.log('frames rendered, app / floor.\n');
  console.log('| interaction | completed | floor | app | app − floor | app p95 (− floor) | Event Timing | lift\'s listeners ms | frames | goal (app − floor) | |');
  console.log('|---|---|---|---|---|---|---|---|---|---|---|');
  let unmet = 0;
  for (const row of rows) {
    for (const { completed } of starts) {
      const app = results.get(`${row.row}|${completed}|${row.name}`);
      const floor = results.get(`${row.row}|${completed}|${floorMark}`);
      if (!app || !floor || app.length === 0) continue;
      const [line, met] = tableLine(row, completed, app, floor);
      console.log(line);
      if (met === false) unmet += 1;
    }
  }
  console.log(`\n${unmet === 0 ? 'Every goal met.' : `${unmet} of the goals not met.`}`);
  if (groups.has('list')) {
    const inView = starts.map(({ completed: n }) => `${currentInView.get(n) ?? 0} of ${runs * samples} at ${n.toLocaleString('en')}`);
    console.log(`\nLevel list opened with the current level's card in view: ${inView.join(', ')}`);
  }
  if (groups.has('completion')) {
    console.log('\nA drag over the next level\'s board (90 moves at 60 Hz), all main-thread work per frame:');
    for (const [completed, { during, after }] of confetti) {
      if (during.length + after.length === 0) continue;
      const show = (list: DragFigures[]) =>
        list.length === 0
          ? '—'
          : `${median(list.map((f) => f.taskPerFrameMs)).toFixed(1)} ms/frame, ${median(list.map((f) => f.dropped))} dropped of ` +
            `${median(list.map((f) => f.frames))}, p95 interval ${median(list.map((f) => f.p95IntervalMs)).toFixed(1)} ms`;
      console.log(`  ${completed.toLocaleString('en')} completed: while the confetti plays ${show(during)}; after it ${show(after)}`);
    }
  }
}

await main();
