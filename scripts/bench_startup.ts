/**
 * Start-up benchmark: Lighthouse (mobile profile) on the production build, served gzip-compressed as static
 * hosts serve it (scripts/static_server.ts), in the system Chromium, with simulated throttling (Lighthouse's
 * default: the page loads fast and the timings are modelled) and with applied throttling (DevTools slows the
 * network and the CPU while the page loads); the time from the first paint to a "Play" that works, under the
 * same applied throttling; and the gzip size of the script the first paint needs, apart from the scripts
 * fetched after it.
 *
 * The script the first paint needs: when a load with JavaScript turned off paints home's title and menu,
 * only the classic scripts of the page's head (without async or defer they hold its rendering; with them they
 * still run before the app, to colour and watch the first screen); otherwise also the entry chunk with every
 * chunk it imports statically, and whatever else the page fetched before its first paint in most loads (such
 * as the storage worker the first screen waits for). Compressed as a web server would (gzip level 6).
 *
 *   npm run bench:startup                builds, then measures
 *   npm run bench:startup -- --no-build  measures the existing dist/
 *   npm run bench:startup -- --runs 5    median of five runs of each kind (default 3)
 *   npm run bench:startup -- --dist DIR  builds into (or with --no-build measures) DIR
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, posix, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { throttling } from 'lighthouse/core/config/constants.js';
import { chromiumArgs, findChromium } from '../test/chromium.ts';
import { TouchFinger } from '../test/touch_finger.ts';
import { serveStatic } from './static_server.ts';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.BENCH_PORT ?? 4190);
const goals = { appliedScore: 99, appliedFcpMs: 1000, paintScriptKb: 10, playAfterPaintMs: 1500 };
/** What Lighthouse's mobile profile applies when it throttles by DevTools. */
const slow4G = throttling.mobileSlow4G;

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const dist = resolve(root, option('--dist') ?? 'dist');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// ---- which scripts the first paint needs ----

interface PageScripts {
  /** Classic scripts of the page's head: they run before the app. */
  head: string[];
  /** The module scripts of the page: the entry chunks. */
  entries: string[];
}

const attribute = (tag: string, name: string) => new RegExp(`\\s${name}(?:=("[^"]*"|'[^']*'|[^\\s>]+))?`, 'i').exec(tag)?.[1]?.replace(/^["']|["']$/g, '');

function scriptsOfPage(html: string): PageScripts {
  const headPart = html.slice(0, html.search(/<\/head>/i));
  const head: string[] = [];
  const entries: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attribute(tag, 'src');
    if (!src) continue;
    const file = src.replace(/^\//, '');
    if (attribute(tag, 'type') === 'module') entries.push(file);
    else if (headPart.includes(tag)) head.push(file);
  }
  return { head, entries };
}

/** A chunk and every chunk it imports statically (import declarations; `import()` is left out), by path in dist/. */
function staticGraph(entries: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    for (const [, specifier] of code.matchAll(/\bimport\s*(?:[\w$*\s{},]*?\bfrom\s*)?"(\.{1,2}\/[^"]+)"/g)) {
      visit(posix.normalize(posix.join(posix.dirname(file), specifier)));
    }
  };
  entries.forEach(visit);
  return seen;
}

const homeMenuShown = `(() => {
  const title = [...document.querySelectorAll('h1')].some((h) => h.textContent.trim() === 'Velmora');
  const play = [...document.querySelectorAll('nav[aria-label="Main menu"] button')].some((b) => b.textContent.trim() === 'Play');
  return title && play;
})()`;

/** Whether a load with JavaScript turned off paints home's title and menu. */
async function paintsWithoutScript(browser: Browser, url: string): Promise<boolean> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled: false, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    return (await page.evaluate(homeMenuShown)) as boolean;
  } finally {
    await context.close();
  }
}

interface FetchedScript {
  file: string;
  /** In how many of the loads its fetch started before the first contentful paint. */
  before: number;
}

/**
 * The scripts fresh pages fetch, in the system Chromium without throttling, and for each in how many loads
 * its fetch started before the first contentful paint. Dedicated workers' scripts are fetched for the page
 * and appear among its resources.
 */
async function fetchedScripts(browser: Browser, url: string, loads: number): Promise<FetchedScript[]> {
  const seen = new Map<string, FetchedScript>();
  for (let load = 0; load < loads; load++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('heading', { name: 'Velmora', exact: true }).waitFor();
    // Long enough for home's background work (level workers, the game screen's code) to show as later.
    await page.waitForTimeout(2000);
    const { entries, firstPaintMs } = await page.evaluate(() => ({
      entries: performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, startMs: entry.startTime })),
      firstPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.POSITIVE_INFINITY,
    }));
    for (const { name, startMs } of entries) {
      const file = new URL(name).pathname.slice(1);
      if (!file.endsWith('.js')) continue;
      const script = seen.get(file) ?? { file, before: 0 };
      seen.set(file, script);
      if (startMs < firstPaintMs) script.before += 1;
    }
    await context.close();
  }
  return [...seen.values()];
}

// ---- first paint to a working "Play" ----

interface PlayFigures {
  firstPaintMs: number;
  /** From the first paint to the app's first render in place of the page's first screen; undefined without one. */
  tookOverMs: number | undefined;
  /** From the first paint to the level's screen shown by a "Play" tapped from then on. */
  playWorksMs: number;
  /** The same, to the level's board drawn. */
  boardMs: number;
  taps: number;
}

const levelScreenShown = `[...document.querySelectorAll('h1')].some((h) => h.textContent === 'Level 1' && !h.closest('[aria-hidden="true"]'))`;
const levelBoardShown = `(() => {
  const cell = document.querySelector('[data-testid="board"] button[data-row]');
  return !!cell && !cell.closest('[aria-hidden="true"]');
})()`;
/** Notes when the app's render replaced the first screen of the page's HTML. */
const takeOverWatch = `{
  let seen = false;
  new MutationObserver((_, observer) => {
    const present = document.querySelector('[data-first-screen]') !== null;
    if (present) seen = true;
    else if (seen) {
      window.benchTookOverAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}`;

/** How long a tapped "Play" is given to open the level before the finger taps it again. */
const retapAfterMs = 250;

/**
 * A new player's load under the applied throttling Lighthouse uses (network and CPU), "Play" tapped as soon as
 * the first paint shows it, and again every 250 ms until the level's screen shows, unless the page has a first
 * screen of its HTML, whose press the app acts on once it has taken over: how long after the first paint "Play"
 * works.
 */
async function playAfterFirstPaint(browser: Browser, url: string): Promise<PlayFigures> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 823 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
    // The waits below poll in the page with evaluated code, which the app's policy forbids.
    bypassCSP: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(takeOverWatch);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: slow4G.requestLatencyMs,
      downloadThroughput: (slow4G.downloadThroughputKbps * 1024) / 8,
      uploadThroughput: (slow4G.uploadThroughputKbps * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow4G.cpuSlowdownMultiplier });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(`performance.getEntriesByName('first-contentful-paint').length > 0 && ${homeMenuShown}`, undefined, {
      polling: 16,
      timeout: 60_000,
    });
    const play = await page.evaluate(`(() => {
      const play = [...document.querySelectorAll('nav[aria-label="Main menu"] button')].find((b) => b.textContent.trim() === 'Play');
      const box = play.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    })()`) as { x: number; y: number };
    const finger = await TouchFinger.on(page);
    let taps = 0;
    try {
      // A press on the page's first screen is acted on once the app has taken over: it is waited for.
      let noted = false;
      for (;;) {
        if (!noted) {
          await finger.down(play);
          await finger.up();
          taps += 1;
          // A first screen takes a tap even before its script has arrived (the focus the tap leaves tells it).
          noted = (await page.evaluate(`document.querySelector('[data-first-screen]') !== null`)) as boolean;
        }
        const shown = await page
          .waitForFunction(levelScreenShown, undefined, { polling: 16, timeout: noted ? 60_000 : retapAfterMs })
          .then(() => true, () => false);
        if (shown) break;
        if (noted || taps > 60_000 / retapAfterMs) throw new Error('"Play" did not open level 1 within a minute of the first paint.');
      }
    } finally {
      await finger.detach();
    }
    const screenAt = (await page.evaluate('performance.now()')) as number;
    await page.waitForFunction(levelBoardShown, undefined, { polling: 16, timeout: 30_000 });
    const boardAt = (await page.evaluate('performance.now()')) as number;
    const firstPaintMs = (await page.evaluate(`performance.getEntriesByName('first-contentful-paint')[0].startTime`)) as number;
    const tookOverAt = (await page.evaluate('window.benchTookOverAt')) as number | undefined;
    return {
      firstPaintMs,
      tookOverMs: tookOverAt === undefined ? undefined : tookOverAt - firstPaintMs,
      playWorksMs: screenAt - firstPaintMs,
      boardMs: boardAt - firstPaintMs,
      taps,
    };
  } finally {
    await context.close();
  }
}

// ---- Lighthouse ----

interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
}

type Throttling = 'simulate' | 'devtools';

async function lighthouseRun(url: string, chromePort: number, throttlingMethod: Throttling): Promise<LighthouseFigures> {
  const result = await lighthouse(url, {
    port: chromePort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    throttlingMethod,
  });
  if (!result) throw new Error('Lighthouse returned no result.');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    si: metric('speed-index'),
  };
}

function report(title: string, results: LighthouseFigures[]): LighthouseFigures {
  const pick = (key: keyof LighthouseFigures) => median(results.map((result) => result[key]));
  const range = (key: keyof LighthouseFigures, scale: number, digits: number) => {
    const values = results.map((result) => result[key] / scale);
    return results.length > 1 ? ` (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})` : '';
  };
  console.log(`\nLighthouse ${title}${results.length > 1 ? ` (median of ${results.length} runs, range)` : ''}:`);
  console.log(`  performance score   ${pick('score')}${range('score', 1, 0)}`);
  console.log(`  first contentful    ${(pick('fcp') / 1000).toFixed(2)} s${range('fcp', 1000, 2)}`);
  console.log(`  largest contentful  ${(pick('lcp') / 1000).toFixed(2)} s${range('lcp', 1000, 2)}`);
  console.log(`  total blocking      ${Math.round(pick('tbt'))} ms${range('tbt', 1, 0)}`);
  console.log(`  speed index         ${(pick('si') / 1000).toFixed(2)} s${range('si', 1000, 2)}`);
  console.log(`  layout shift        ${pick('cls').toFixed(3)}${range('cls', 1, 3)}`);
  return { score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls'), si: pick('si') };
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
  }
  const runs = Number(option('--runs') ?? 3);
  const url = `http://127.0.0.1:${port}/`;
  const server = await serveStatic(dist, port);
  const simulated: LighthouseFigures[] = [];
  const applied: LighthouseFigures[] = [];
  const plays: PlayFigures[] = [];
  let paintScriptGzip = 0;
  let paintScriptBest = 0;
  try {
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    try {
      const page = scriptsOfPage(readFileSync(join(dist, 'index.html'), 'utf8'));
      const withoutScript = await paintsWithoutScript(browser, url);
      const entryGraph = staticGraph(page.entries);
      const loads = 5;
      console.log(
        withoutScript
          ? "With JavaScript turned off the first paint shows home's title and menu: it needs only the head's classic scripts."
          : "With JavaScript turned off home's title and menu do not show: the first paint needs the entry chunk and its imports.",
      );
      console.log(`Scripts fresh pages fetched (${loads} loads, no throttling), how often their fetch began before the first paint:`);
      const kb = (n: number) => (n / 1024).toFixed(1).padStart(6);
      for (const { file, before } of await fetchedScripts(browser, url, loads)) {
        const path = join(dist, file);
        if (!existsSync(path)) throw new Error(`The page fetched ${file}, which is not in dist/.`);
        const needed = page.head.includes(file) || (!withoutScript && (entryGraph.has(file) || before * 2 > loads));
        const role = page.head.includes(file)
          ? 'classic script of the head'
          : page.entries.includes(file)
            ? 'entry chunk'
            : entryGraph.has(file)
              ? 'imported by the entry'
              : 'loaded by the app';
        const bytes = readFileSync(path);
        // Level 6 is what web servers and Vite's own report use; level 9 is the best a static host can do.
        const gzip = gzipSync(bytes, { level: 6 }).byteLength;
        const best = gzipSync(bytes, { level: 9 }).byteLength;
        if (needed) {
          paintScriptGzip += gzip;
          paintScriptBest += best;
        }
        console.log(
          `  ${needed ? 'needed    ' : 'not needed'} ${role.padEnd(26)} fetch began before the paint ${before}/${loads}  ${file.padEnd(44)} ` +
            `${kb(bytes.byteLength)} KB raw ${kb(gzip)} KB gzip ${kb(best)} KB gzip -9`,
        );
      }
      for (let run = 0; run < runs; run++) plays.push(await playAfterFirstPaint(browser, url));
    } finally {
      await browser.close();
    }

    const runningAsRoot = process.getuid?.() === 0;
    const chrome = await launch({
      chromePath: findChromium(),
      chromeFlags: [...chromiumArgs, '--headless=new', ...(runningAsRoot ? ['--no-sandbox'] : [])],
    });
    try {
      for (let run = 0; run < runs; run++) {
        simulated.push(await lighthouseRun(url, chrome.port, 'simulate'));
        applied.push(await lighthouseRun(url, chrome.port, 'devtools'));
      }
    } finally {
      chrome.kill();
    }
  } finally {
    await new Promise<void>((done) => server.close(() => done()));
  }

  report('mobile profile, simulated throttling', simulated);
  const devtools = report('mobile profile, applied (DevTools) throttling', applied);
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const spread = (values: number[]) => `${seconds(Math.min(...values))}–${seconds(Math.max(...values))}`;
  const works = median(plays.map((p) => p.playWorksMs));
  console.log(
    `\nA new player's load under the same applied throttling, "Play" tapped from the first paint on (${plays.length} loads):`,
  );
  console.log(`  first paint                       ${seconds(median(plays.map((p) => p.firstPaintMs)))} (${spread(plays.map((p) => p.firstPaintMs))})`);
  const tookOver = plays.flatMap((p) => (p.tookOverMs === undefined ? [] : [p.tookOverMs]));
  if (tookOver.length > 0) console.log(`  first paint → app took over       ${seconds(median(tookOver))} (${spread(tookOver)})`);
  console.log(`  first paint → level screen shown  ${seconds(works)} (${spread(plays.map((p) => p.playWorksMs))}), taps ${plays.map((p) => p.taps).join(', ')}`);
  console.log(`  first paint → level board drawn   ${seconds(median(plays.map((p) => p.boardMs)))} (${spread(plays.map((p) => p.boardMs))})`);
  const paintKb = paintScriptGzip / 1024;
  console.log(`\nScript the first paint needs: ${paintKb.toFixed(1)} KB gzip (${(paintScriptBest / 1024).toFixed(1)} KB at level 9)`);
  const checks: [string, boolean][] = [
    [`applied-throttling score ≥ ${goals.appliedScore}`, devtools.score >= goals.appliedScore],
    [`its first contentful paint ≤ ${seconds(goals.appliedFcpMs)}`, devtools.fcp <= goals.appliedFcpMs],
    [`script before the first paint ≤ ${goals.paintScriptKb} KB gzip`, paintKb <= goals.paintScriptKb],
    [`first paint → working "Play" ≤ ${seconds(goals.playAfterPaintMs)}`, works <= goals.playAfterPaintMs],
  ];
  console.log(`Goals: ${checks.map(([goal, met]) => `${goal}: ${met ? 'met' : 'NOT MET'}`).join('; ')}`);
}

await main();
