/**
 * Start-up benchmark: Lighthouse (mobile profile) on the production build served by `vite preview`, in the
 * system Chromium, with simulated throttling (Lighthouse's default: the page loads fast and the timings
 * are modelled) and with applied throttling (DevTools slows the network and the CPU while the page loads),
 * plus the gzip size of every script the page fetches before its first screen: each script file whose
 * fetch started before the first contentful paint, the storage worker and the service-worker
 * registration chunk included, compressed as a web server would (gzip level 6).
 *
 *   npm run bench:startup              builds, then measures
 *   npm run bench:startup -- --no-build  measures the existing dist/
 *   npm run bench:startup -- --runs 3    median of three Lighthouse runs of each kind
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from '../test/chromium.ts';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const port = Number(process.env.BENCH_PORT ?? 4190);
const targetScore = 95;
const targetStartupKb = 100;

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

interface FetchedScript {
  file: string;
  /** In how many of the loads its fetch started before the first contentful paint. */
  before: number;
  loads: number;
}

/**
 * The scripts fresh pages fetch, in the system Chromium without throttling, and for each in how many loads
 * its fetch started before the first contentful paint. Dedicated workers' scripts are fetched for the page
 * and appear among its resources. Home starts its level workers right after its first render, which can
 * fall on either side of the paint; several loads show how often.
 */
async function fetchedScripts(url: string, loads: number): Promise<FetchedScript[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const seen = new Map<string, FetchedScript>();
  try {
    for (let load = 0; load < loads; load++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(url);
      await page.getByRole('heading', { name: 'Velmora', exact: true }).waitFor();
      // Long enough for home's background work (level workers, the game screen's code) to show as later.
      await page.waitForTimeout(2000);
      const { entries, firstPaintMs } = await page.evaluate(() => ({
        entries: performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, startMs: entry.startTime })),
        firstPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.POSITIVE_INFINITY,
      }));
      const early = new Set<string>();
      for (const { name, startMs } of entries) {
        const file = new URL(name).pathname.slice(1);
        if (!file.endsWith('.js')) continue;
        if (!seen.has(file)) seen.set(file, { file, before: 0, loads });
        if (startMs < firstPaintMs) early.add(file);
      }
      for (const file of early) seen.get(file)!.before += 1;
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return [...seen.values()];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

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

function report(title: string, results: LighthouseFigures[]): number {
  const pick = (key: keyof LighthouseFigures) => median(results.map((result) => result[key]));
  console.log(`\nLighthouse ${title}${results.length > 1 ? ` (median of ${results.length} runs)` : ''}:`);
  console.log(`  performance score   ${pick('score')}`);
  console.log(`  first contentful    ${(pick('fcp') / 1000).toFixed(2)} s`);
  console.log(`  largest contentful  ${(pick('lcp') / 1000).toFixed(2)} s`);
  console.log(`  total blocking      ${Math.round(pick('tbt'))} ms`);
  console.log(`  speed index         ${(pick('si') / 1000).toFixed(2)} s`);
  console.log(`  layout shift        ${pick('cls').toFixed(3)}`);
  return pick('score');
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  }
  const runs = Number(option('--runs') ?? 1);
  const url = `http://127.0.0.1:${port}/`;
  const server = await preview({ root, logLevel: 'warn', preview: { host: '127.0.0.1', port, strictPort: true } });
  const simulated: LighthouseFigures[] = [];
  const applied: LighthouseFigures[] = [];
  let startupGzip = 0;
  let startupGzipBest = 0;
  try {
    // Level 6 is what web servers and Vite's own report use; level 9 is the best a static host can do.
    const loads = 5;
    const kb = (n: number) => (n / 1024).toFixed(1).padStart(6);
    console.log(`Scripts fresh pages fetched (${loads} loads, no throttling), and how often before the first paint:`);
    for (const { file, before } of await fetchedScripts(url, loads)) {
      const path = join(dist, file);
      if (!existsSync(path)) throw new Error(`The page fetched ${file}, which is not in dist/.`);
      const bytes = readFileSync(path);
      const gzip = gzipSync(bytes, { level: 6 }).byteLength;
      const best = gzipSync(bytes, { level: 9 }).byteLength;
      // Counted when it came before the paint in most loads.
      const counted = before * 2 > loads;
      if (counted) {
        startupGzip += gzip;
        startupGzipBest += best;
      }
      console.log(
        `  ${counted ? 'counted' : '       '} before paint ${before}/${loads}  ${file.padEnd(44)} ` +
          `${kb(bytes.byteLength)} KB raw ${kb(gzip)} KB gzip ${kb(best)} KB gzip -9`,
      );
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
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }

  const score = report('mobile profile, simulated throttling', simulated);
  const appliedScore = report('mobile profile, applied (DevTools) throttling', applied);
  const startupKb = startupGzip / 1024;
  console.log(
    `\nStart-up JS gzip (the scripts fetched before the first paint in most loads): ${startupKb.toFixed(1)} KB ` +
      `(${(startupGzipBest / 1024).toFixed(1)} KB at level 9)`,
  );
  const met = score >= targetScore && startupKb <= targetStartupKb;
  console.log(
    `Target (simulated score >= ${targetScore}, start-up JS <= ${targetStartupKb} KB gzip): ${met ? 'met' : 'MISSED'}; ` +
      `applied-throttling score ${appliedScore}`,
  );
}

await main();
