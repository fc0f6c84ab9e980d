/**
 * Interaction benchmark: how long the player waits, from the input to the painted result, for each screen
 * change of a game. The production build in the system Chromium at 390 × 844 with touch input and the
 * CPU slowed four times (CDP), over records of 0, 1,000 and 10,000 completed levels that are written as
 * real box files into the origin's private file system before the app opens (hints turned on).
 *
 * Each figure runs from the pointer lift of the tap or drop (its event time stamp) to the end of the first
 * frame whose paint shows the result (see test/paint_probe.ts), and counts the frames rendered meanwhile.
 * Medians over every sample: first "Play" once per fresh start (--runs), the others --samples times.
 * A drag over the next level's board while its carried-over confetti plays, and again after it ended,
 * reports dropped frames and all main-thread work per frame (DevTools TaskDuration). First of all, the same
 * lifts on a page that only recolours one box (scripts/input_floor.ts): the least any response takes here.
 *
 *   npm run bench:interactions                     builds into .bench/interactions-dist, then measures
 *   npm run bench:interactions -- --no-build       measures the last build
 *   npm run bench:interactions -- --runs 5         fresh starts per record size (default 3)
 *   npm run bench:interactions -- --samples 8      repeats of the other interactions per start (default 4)
 *   npm run bench:interactions -- --records 0,1000 record sizes (completed levels)
 *   npm run bench:interactions -- --rate 1         without CPU slow-down
 *   npm run bench:interactions -- --only play,list only some of: play (again), moves, completion, list, statistics
 *   npm run bench:interactions -- --trace          prints where the main thread spent the first sample of each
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
import { boxOf, nextFrame, TouchFinger, type Point } from '../test/touch_finger.ts';
import { formatTrace, profileOf, traceOf } from '../test/trace_summary.ts';
import { measureInputFloor, type InputFloor } from './input_floor.ts';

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
const records = (option('--records') ?? '0,1000,10000').split(',').map(Number);
const traceDir = option('--trace-dir');
const profiling = process.argv.includes('--profile');
const tracing = !profiling && (process.argv.includes('--trace') || traceDir !== undefined);
const tailMs = Number(option('--tail') ?? 0);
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

class Session {
  readonly probe: PaintProbe;
  private traced = new Set<string>();

  constructor(
    readonly page: Page,
    readonly cdp: CDPSession,
    private readonly results: Samples,
    private readonly records: number,
  ) {
    this.probe = new PaintProbe(page);
  }

  /** Arms the conditions, performs the input and files each mark under "row|mark". */
  async measure(row: string, conditions: Conditions, input: () => Promise<void>): Promise<void> {
    const key = `${row}|${this.records}`;
    const run = async (tail = 0) => {
      await this.probe.arm(conditions);
      await input();
      const marks = await this.probe.painted();
      if (tail > 0) await sleep(tail);
      for (const [name, mark] of Object.entries(marks)) {
        const list = this.results.get(`${key}|${name}`) ?? [];
        list.push(mark);
        this.results.set(`${key}|${name}`, list);
      }
    };
    if ((tracing || profiling) && !this.traced.has(key)) {
      this.traced.add(key);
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
  await session.measure(row, { drawn }, () => tap(page, button(page, 'Hint')));
  const after = await coveredPieceIds(page);
  const placed = [...after].find((id) => !before.has(id));
  if (placed === undefined) throw new Error('The hint placed no new piece.');
  return placed;
}

async function returnToTray(session: Session, pieceId: number): Promise<void> {
  const { page } = session;
  await session.measure(
    'a return to the tray → drawn',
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
  const from = await boxOf(card);
  const area = await boxOf(page.getByTestId('board'));
  const size = Number(await page.getByTestId('board').getAttribute('data-grid-size'));
  const side = area.width / size;
  const finger = await TouchFinger.on(page);
  await finger.down({ x: from.x + 10, y: from.y + 10 });
  const aim = (dr: number, dc: number): Point => ({
    x: area.x + (target.col + dc + 0.5) * side + 10,
    y: area.y + (target.row + dr + 0.5) * side + 10,
  });
  await finger.glideTo(page, aim(0, 0), 10);
  const nudges = [[0, 0], [0, -1], [-1, 0], [-1, -1], [0, 1], [1, 0], [1, 1], [-1, 1], [1, -1]];
  let fits = false;
  for (const [dr, dc] of nudges) {
    await finger.glideTo(page, aim(dr, dc), 3);
    await nextFrame(page);
    if ((fits = await previewIsValid(page))) break;
  }
  if (!fits) {
    await finger.glideTo(page, { x: area.x + area.width / 2, y: area.y + area.height + 200 }, 4);
    await finger.up();
    await finger.detach();
    throw new Error(`No fitting preview for piece ${pieceId}.`);
  }
  await session.measure(
    'a drop → drawn',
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

async function oneStart(browser: Browser, files: BoxFiles, completed: number, run: number, results: Samples, confetti: ConfettiFigures) {
  const { page, cdp, close } = await openApp(browser, files);
  const session = new Session(page, cdp, results, completed);
  try {
    const level = completed + 1;
    const playButton = await homePlayButton(page);
    const tapPlay = () => tap(page, playButton);
    await session.measure('first "Play" → board drawn', { screen: headingOnTop(`Level ${level}`), board: boardReady }, tapPlay);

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
      await session.measure(
        '"Next Level" → new board',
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
      await session.measure('"Play" again, level cached → board drawn', { board: boardReady }, tapPlay);
    }
    await button(page, 'Back').tap();
    await page.getByRole('heading', { name: 'Velmora', exact: true }).waitFor();
    for (let i = 0; groups.has('list') && i < samples; i++) {
      await sleep(500);
      await session.measure('open the level list', { list: levelCardShown }, () => tap(page, button(page, 'Levels')));
      if (await page.evaluate(currentLevelCardInView)) currentInView.set(completed, (currentInView.get(completed) ?? 0) + 1);
      await button(page, 'Back').tap();
      await page.getByRole('heading', { name: 'Velmora', exact: true }).waitFor();
    }
    for (let i = 0; groups.has('statistics') && i < samples; i++) {
      await sleep(500);
      // The first opening of a start works the figures out from the record; later ones over the same record reuse them.
      const row = i === 0 ? 'open Statistics, first time' : 'open Statistics again';
      await session.measure(row, { figures: statisticsShown }, () => tap(page, button(page, 'Statistics')));
      await button(page, 'Back').tap();
      await page.getByRole('heading', { name: 'Velmora', exact: true }).waitFor();
    }
  } finally {
    await close();
  }
}

// ---- the table ----

const rows: { row: string; marks: { name: string; label: string }[]; goal: string }[] = [
  { row: 'first "Play" → board drawn', marks: [{ name: 'screen', label: 'game screen shown' }, { name: 'board', label: 'board drawn' }], goal: '≤ 100 ms' },
  { row: '"Play" again, level cached → board drawn', marks: [{ name: 'board', label: '' }], goal: '≤ 33 ms (2 frames)' },
  { row: 'a drop → drawn', marks: [{ name: 'drawn', label: '' }], goal: 'next frame, ≤ 20 ms' },
  { row: 'a return to the tray → drawn', marks: [{ name: 'drawn', label: '' }], goal: 'next frame, ≤ 20 ms' },
  { row: 'a hint → drawn', marks: [{ name: 'drawn', label: '' }], goal: 'next frame, ≤ 20 ms' },
  { row: 'level complete → completion bar', marks: [{ name: 'drawn', label: '' }], goal: '≤ 50 ms' },
  { row: '"Next Level" → new board', marks: [{ name: 'board', label: '' }], goal: '≤ 100 ms' },
  { row: 'open the level list', marks: [{ name: 'list', label: 'cards drawn' }], goal: '≤ 100 ms' },
  { row: 'open Statistics, first time', marks: [{ name: 'figures', label: 'every figure drawn' }], goal: '≤ 100 ms' },
  { row: 'open Statistics again', marks: [{ name: 'figures', label: 'every figure drawn' }], goal: '≤ 100 ms' },
];

function cell(marks: PaintedMark[] | undefined): string {
  if (!marks || marks.length === 0) return '—';
  const ms = median(marks.map((m) => m.ms));
  const frames = median(marks.map((m) => m.frames));
  const handled = median(marks.map((m) => m.handledMs));
  const handledFrames = median(marks.map((m) => m.handledFrames));
  return `${ms.toFixed(0)} ms (${frames} fr) / ${handled.toFixed(0)} ms (${handledFrames} fr)`;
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
  let floor: InputFloor;
  try {
    floor = await measureInputFloor(browser, { rate, holdMs, samples: Math.max(10, runs * samples) });
    for (const completed of records) {
      const files = await boxFilesFor(progressWithCompleted(completed));
      const figures: ConfettiFigures = { during: [], after: [] };
      confetti.set(completed, figures);
      for (let run = 0; run < runs; run++) {
        process.stderr.write(`  ${completed} completed, start ${run + 1} of ${runs}\n`);
        await oneStart(browser, files, completed, run, results, figures);
      }
    }
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }

  const header = records.map((n) => `${n.toLocaleString('en')} completed`);
  console.log(`\nInteractions, input to painted result, CPU slowed ${rate}×, 390 × 844 touch, Chromium ${browser.version()}`);
  console.log(`median of ${runs} starts (first "Play") or ${runs} × ${samples} samples; "fr" = frames rendered`);
  console.log('each cell: from the input event\'s time stamp / from the page\'s first listener of it\n');
  console.log('the browser alone, on a page whose lift only recolours one box (no response can be drawn sooner):');
  console.log(`  a tap's lift ${cell(floor.tap)}; the lift that ends a drag ${cell(floor.dragEnd)}\n`);
  console.log(`| interaction | ${header.join(' | ')} | goal |`);
  console.log(`|---|${records.map(() => '---|').join('')}---|`);
  for (const { row, marks, goal } of rows) {
    for (const { name, label } of marks) {
      const cells = records.map((n) => cell(results.get(`${row}|${n}|${name}`)));
      console.log(`| ${row}${label ? `: ${label}` : ''} | ${cells.join(' | ')} | ${goal} |`);
    }
  }
  if (groups.has('list')) {
    const inView = records.map((n) => `${currentInView.get(n) ?? 0} of ${runs * samples} at ${n.toLocaleString('en')}`);
    console.log(`\nLevel list opened with the current level's card in view: ${inView.join(', ')}`);
  }
  if (groups.has('completion')) {
    console.log('\nA drag over the next level\'s board (90 moves at 60 Hz), all main-thread work per frame:');
    for (const [completed, { during, after }] of confetti) {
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
