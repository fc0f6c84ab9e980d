// One save of the progress record while playing (put median and p95; how many saves set off a compaction, and
// the median of the others; the file system's own floor, a bare write and flush of a save's bytes), the largest
// the progress box grows to between compactions, and the time to open a file of that length, at 0, 1,000 and
// 10,000 completed levels; and the bytes and time of one move with 1 and with 50 boards of levels in play kept;
// on Node files and on the browser's OPFS in the system Chromium. Run with `npm run bench:store`.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { NodeFileSystem } from '../src/platform/node_file_system.ts';
import { chromiumArgs, findChromium } from '../test/chromium.ts';
import { runBoardMoveBench, runStoreBench, type BoardMoveFigures, type StoreBenchFigures } from '../test/store_bench.ts';

const puts = 300;
const opens = 25;
const damagedOpens = 7;
const levels = [0, 1_000, 10_000];
const kept = [1, 50];
const boardMoves = 200;
const port = Number(process.env.BENCH_PORT ?? 4191);
const root = resolve(import.meta.dirname, '..');
const harnessOut = join(root, '.bench', 'harness');

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

interface BenchFigures {
  readonly saves: StoreBenchFigures[];
  readonly moves: BoardMoveFigures[];
}

async function benchNode(): Promise<BenchFigures> {
  const folder = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
  try {
    const fs = new NodeFileSystem();
    const saves = await runStoreBench(fs, folder, { levels, puts, opens, damagedOpens });
    return { saves, moves: await runBoardMoveBench(fs, folder, { kept, moves: boardMoves }) };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

function serve(folder: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname));
    const file = join(folder, path);
    if (!file.startsWith(folder) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolveServer) => server.listen(port, '127.0.0.1', () => resolveServer(server)));
}

async function benchOpfs(): Promise<BenchFigures> {
  execFileSync('npx', ['vite', 'build', '-c', 'vite.harness.config.ts', '--outDir', harnessOut, '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  const server = await serve(harnessOut);
  // A profile on disk, as a player's browser has: the private file system of an incognito-like context (what
  // a plain new context is) lives in memory behind another process and measures something else.
  const profile = await mkdtemp(join(tmpdir(), 'velmora-bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    const { port: served } = server.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${served}/storage.html`);
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    const saves = await page.evaluate((options) => window.storageHarness.bench(options), { levels, puts, opens, damagedOpens });
    const moves = await page.evaluate((options) => window.storageHarness.benchBoardMoves(options), { kept, moves: boardMoves });
    return { saves, moves };
  } finally {
    await browser.close();
    server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

const rows: [string, BenchFigures][] = [['Node files', await benchNode()], ['OPFS in Chromium', await benchOpfs()]];
console.log(
  `\nProgress box: ${puts} saves while playing on from each record size; ${opens} openings of the longest file, ` +
    `${damagedOpens} of it with a bit flipped in its first frame\n`,
);
console.log(
  '| File system | completed levels | one save (put median / p95) | saves that compact | median of the others | write + flush alone | largest file before compaction | open of that file | open with a flipped bit |',
);
console.log('| --- | ---: | --- | ---: | ---: | ---: | ---: | ---: | ---: |');
for (const [name, { saves }] of rows) {
  for (const f of saves) {
    const save = `${ms(f.putMedianMs)} / ${ms(f.putP95Ms)} | ${f.compactingPuts} | ${ms(f.plainPutMedianMs)} | ${ms(f.writeFlushMedianMs)}`;
    const files = `${megabytes(f.largestFileBytes)} | ${ms(f.openMedianMs)} | ${ms(f.damagedOpenMedianMs)}`;
    console.log(`| ${name} | ${f.completedLevels.toLocaleString('en')} | ${save} | ${files} |`);
  }
}

console.log(
  `\nOne move of a 10x10 level with its undo history, saved as the game saves it (${boardMoves} moves), beside the ` +
    'boards of other levels in play, 10x10 each, and the record of a new player\n',
);
console.log('| File system | boards kept | bytes written per move | one move (median / p95) | its encoding (median) | compactions |');
console.log('| --- | ---: | ---: | --- | ---: | ---: |');
for (const [name, { moves }] of rows) {
  for (const f of moves) {
    console.log(`| ${name} | ${f.kept} | ${Math.round(f.bytesPerMove).toLocaleString('en')} B | ${ms(f.moveMedianMs)} / ${ms(f.moveP95Ms)} | ${ms(f.encodeMedianMs)} | ${f.compactions} |`);
  }
}
