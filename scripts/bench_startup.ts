/**
 * Start-up benchmark: Lighthouse (mobile profile, simulated throttling) on the production build served
 * by `vite preview`, in the system Chromium, plus the gzip size of the JavaScript the page loads before
 * it can draw (the entry chunk and everything it imports statically; workers and lazy chunks excluded),
 * compressed as a web server would (gzip level 6).
 *
 *   npm run bench:startup              builds, then measures
 *   npm run bench:startup -- --no-build  measures the existing dist/
 *   npm run bench:startup -- --runs 3    median of three Lighthouse runs
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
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

/** The entry chunk named by index.html and its static imports, transitively. */
function startupScripts(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('No module entry script in dist/index.html.');
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    // Static forms only: `import"./x.js"` and `…from"./x.js"`; `import("./x.js")` is lazy.
    for (const match of code.matchAll(/(?:\bimport\s*|\bfrom\s*)["'](\.{1,2}\/[^"']+\.js)["']/g)) {
      visit(join(dirname(file), match[1]));
    }
  };
  visit(entry);
  return [...seen];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  }
  const runs = Number(option('--runs') ?? 1);

  // Level 6 is what web servers and Vite's own report use; level 9 is the best a static host can do.
  let startupGzip = 0;
  let startupGzipBest = 0;
  console.log('Start-up JavaScript:');
  for (const file of startupScripts()) {
    const bytes = readFileSync(join(dist, file));
    const gzip = gzipSync(bytes, { level: 6 }).byteLength;
    const best = gzipSync(bytes, { level: 9 }).byteLength;
    startupGzip += gzip;
    startupGzipBest += best;
    const kb = (n: number) => (n / 1024).toFixed(1).padStart(6);
    console.log(`  ${file.padEnd(44)} ${kb(bytes.byteLength)} KB raw ${kb(gzip)} KB gzip ${kb(best)} KB gzip -9`);
  }

  const server = await preview({ root, logLevel: 'warn', preview: { host: '127.0.0.1', port, strictPort: true } });
  const runningAsRoot = process.getuid?.() === 0;
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: [...chromiumArgs, '--headless=new', ...(runningAsRoot ? ['--no-sandbox'] : [])],
  });
  const results: { score: number; fcp: number; lcp: number; tbt: number; cls: number; si: number }[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const result = await lighthouse(`http://127.0.0.1:${port}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (!result) throw new Error('Lighthouse returned no result.');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      results.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: metric('first-contentful-paint'),
        lcp: metric('largest-contentful-paint'),
        tbt: metric('total-blocking-time'),
        cls: metric('cumulative-layout-shift'),
        si: metric('speed-index'),
      });
    }
  } finally {
    await chrome.kill();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }

  const pick = (key: keyof (typeof results)[number]) => median(results.map((result) => result[key]));
  const score = pick('score');
  const startupKb = startupGzip / 1024;
  console.log(`\nLighthouse ${runs > 1 ? `(median of ${runs} runs) ` : ''}mobile profile:`);
  console.log(`  performance score   ${score}`);
  console.log(`  first contentful    ${(pick('fcp') / 1000).toFixed(2)} s`);
  console.log(`  largest contentful  ${(pick('lcp') / 1000).toFixed(2)} s`);
  console.log(`  total blocking      ${Math.round(pick('tbt'))} ms`);
  console.log(`  speed index         ${(pick('si') / 1000).toFixed(2)} s`);
  console.log(`  layout shift        ${pick('cls').toFixed(3)}`);
  console.log(`  start-up JS gzip    ${startupKb.toFixed(1)} KB (${(startupGzipBest / 1024).toFixed(1)} KB at level 9)`);
  const met = score >= targetScore && startupKb <= targetStartupKb;
  console.log(`\nTarget (score >= ${targetScore}, start-up JS <= ${targetStartupKb} KB gzip): ${met ? 'met' : 'MISSED'}`);
}

await main();
