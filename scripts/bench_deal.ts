// How much of a puzzle the dealt tray leaves: per grid size, the share of levels that the laziest play solves
// (the tray in order, each piece unturned at the first place where it fits), with "Shuffle pieces" On (the
// default) and Off, and a full search, blind to the solution, that confirms every dealt level can be covered.
//   npm run bench:deal [-- --levels=500]
import { GameLevel } from '../src/domain/models/game_level.ts';
import { PlacedPiece } from '../src/domain/models/placed_piece.ts';
import { CellRules } from '../src/domain/use_cases/cell_rules.ts';
import { findCover, type CoverPlacement } from '../src/domain/use_cases/cover_search.ts';
import { solvesInOrder } from '../src/domain/use_cases/in_order_fill.ts';
import { LevelGenerator, levelSeed } from '../src/domain/use_cases/level_generator.ts';
import { dealPieces } from '../src/domain/use_cases/piece_deal.ts';
import { SeededRandom } from '../src/platform/random.ts';

const SIZES = [5, 6, 7, 8, 9, 10];
const SEED_RANGE = 2 ** 53;

function option(name: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg ? Number(arg.slice(name.length + 3)) : fallback;
}

const perSize = option('levels', 500);

interface Tally {
  levels: number;
  solvedDealt: number;
  solvedInOrder: number;
  covered: number;
  searchMs: number;
}

function tally(levels: readonly { level: GameLevel; seed: number | bigint }[]): Tally {
  const result: Tally = { levels: 0, solvedDealt: 0, solvedInOrder: 0, covered: 0, searchMs: 0 };
  for (const { level, seed } of levels) {
    const dealt = dealPieces(level, seed);
    result.levels++;
    if (solvesInOrder(dealt.level, dealt.trayOrder)) result.solvedDealt++;
    if (solvesInOrder(level)) result.solvedInOrder++;
    const start = performance.now();
    if (isCover(dealt.level, findCover(dealt.level))) result.covered++;
    result.searchMs = Math.max(result.searchMs, performance.now() - start);
  }
  return result;
}

/** Whether the found placements, with their turns, solve the level by the game's own rule. */
function isCover(level: GameLevel, cover: readonly CoverPlacement[] | undefined): boolean {
  if (!cover) return false;
  const turned = new Map(cover.map((placed) => [placed.pieceId, placed.turns]));
  const pieces = level.pieces.map((piece) => piece.withQuarterTurns(turned.get(piece.id) ?? 0));
  const placed = cover.map((p) => new PlacedPiece(p.pieceId, p.row, p.col));
  return CellRules.isComplete(placed, new GameLevel(level.levelNumber, level.gridSize, pieces));
}

const percent = (part: number, whole: number) => (whole === 0 ? '-' : `${((100 * part) / whole).toFixed(1)}%`);
const rows: string[][] = [];
function report(kind: string, gridSize: number, t: Tally): void {
  rows.push([kind, `${gridSize}`, `${t.levels}`, `${t.solvedDealt}`, percent(t.solvedDealt, t.levels), `${t.solvedInOrder}`, percent(t.solvedInOrder, t.levels), `${t.covered}`, t.searchMs.toFixed(1)]);
}

const started = performance.now();
const generator = new LevelGenerator();

// Random levels (the daily puzzle is one): stratified seeds over [0, 2^53), dealt from their own seed.
const placement = new SeededRandom(20_250_101);
const seeds = Array.from({ length: perSize }, (_, i) => Math.floor(((i + placement.nextDouble()) * SEED_RANGE) / perSize));
for (const gridSize of SIZES) {
  report('random', gridSize, tally(seeds.map((seed) => ({ level: generator.generateRandom(gridSize, seed), seed }))));
}

// Numbered levels 1 to `perSize`, at their band's size, dealt from the level's seed.
const bands = new Map<number, { level: GameLevel; seed: bigint }[]>();
for (let n = 1; n <= perSize; n++) {
  const level = generator.generateNumbered(n);
  const band = bands.get(level.gridSize) ?? [];
  band.push({ level, seed: levelSeed(n) });
  bands.set(level.gridSize, band);
}
for (const gridSize of SIZES) report('levels', gridSize, tally(bands.get(gridSize) ?? []));

const header = ['kind', 'N', 'levels', 'lazy solves, dealt', 'share', 'lazy solves, Off', 'share', 'covered by search', 'worst search ms'];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: readonly string[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
console.log(`${perSize} random levels per size; numbered levels 1..${perSize} by band`);
console.log(line(header));
for (const row of rows) console.log(line(row));
console.log(`total ${((performance.now() - started) / 1000).toFixed(1)} s`);
