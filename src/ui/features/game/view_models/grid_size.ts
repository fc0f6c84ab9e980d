// Apart from the game's controller, so that the screens drawn before its code arrives can name the level.

const gridSizeLabels: ReadonlyArray<readonly [string, number]> = [
  ['easy', 5],
  ['5x5', 5],
  ['medium', 6],
  ['6x6', 6],
  ['hard', 7],
  ['7x7', 7],
  ['8x8', 8],
  ['9x9', 9],
  ['10x10', 10],
];

/** Grid size from a label such as "7x7", " 10X10 ", "7 x 7" or "hard"; 5 when nothing matches. */
export function parseGridSize(label: string): number {
  const s = label.toLowerCase().trim();
  const x = s.indexOf('x');
  if (x >= 0) {
    const head = s.slice(0, x).trim();
    if (/^[+-]?\d+$/.test(head)) {
      const size = Number.parseInt(head, 10);
      if (size >= 5 && size <= 10) return size;
    }
  }
  for (const [name, size] of gridSizeLabels) if (s === name) return size;
  return 5;
}
