import { describe, expect, it } from 'vitest';
import { pieceFromPicture } from '../../../test/levels.ts';
import { SHAPE_TEMPLATES } from './shape_templates.ts';
import { cellsOfDrawing, shapeName, type ShapeCell } from './shape_names.ts';

/** The drawing's cells after `turns` quarter turns clockwise, as the tray turns a piece. */
function turned(drawing: string, turns: number): ShapeCell[] {
  let piece = pieceFromPicture(0, drawing.replaceAll('#', 'X'), 0, 0);
  for (let turn = 0; turn < turns; turn++) piece = piece.rotate90();
  return [...piece.cells];
}

const mirrored = (cells: readonly ShapeCell[]) => cells.map((cell) => ({ row: cell.row, col: -cell.col }));

/** Every shape of `size` cells joined side to side, once per position on the grid it was grown on. */
function shapesOfSize(size: number): ShapeCell[][] {
  let shapes: ShapeCell[][] = [[{ row: 0, col: 0 }]];
  for (let grown = 1; grown < size; grown++) {
    const next = new Map<string, ShapeCell[]>();
    for (const shape of shapes) {
      for (const cell of shape) {
        for (const [dr, dc] of [[1, 0], [-1, 0], [0, 1], [0, -1]]) {
          const added = { row: cell.row + dr, col: cell.col + dc };
          if (shape.some((other) => other.row === added.row && other.col === added.col)) continue;
          const bigger = [...shape, added];
          next.set(bigger.map((c) => `${c.row},${c.col}`).sort().join(' '), bigger);
        }
      }
    }
    shapes = [...next.values()];
  }
  return shapes;
}

describe('shapeName', () => {
  it.each([
    ['#', 'monomino'],
    ['##', 'domino'],
    ['###', 'I shape'],
    ['##/.#', 'L shape'],
    ['####', 'I shape'],
    ['##/##', 'O shape'],
    ['.#./###', 'T shape'],
    ['###/#..', 'L shape'],
    ['###/..#', 'J shape'],
    ['##./.##', 'Z shape'],
    ['#./##/.#', 'S shape'],
    ['.#./###/.#.', 'plus shape'],
    ['#####', 'I shape'],
    ['##/#./##', 'U shape'],
    ['..#/.##/##.', 'W shape'],
    ['#.../####', 'mirrored L shape'],
    ['######', 'I shape'],
    ['###/###', 'rectangle'],
    ['####/#..#', 'irregular shape'],
    ['.#./###/.#./.#.', 'irregular shape'],
  ])('names %s "%s" in each of its four turns', (drawing, name) => {
    for (let turns = 0; turns < 4; turns++) expect(shapeName(turned(drawing, turns))).toBe(name);
  });

  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    // I, O, T, L, J, S and Z.
    [4, 7],
    // The twelve five-cell shapes, six of them with a mirror image of their own.
    [5, 18],
  ])('gives each of the shapes of %i cells that no turn makes one another a name of its own (%i names)', (size, names) => {
    const found = new Set(shapesOfSize(size).map(shapeName));
    expect(found.size).toBe(names);
    expect([...found].filter((name) => name === 'irregular shape' || name === 'rectangle')).toEqual([]);
  });

  it('names a mirror image apart only where no turn gives it', () => {
    for (const shape of shapesOfSize(4)) {
      const name = shapeName(shape);
      const mirrorName = shapeName(mirrored(shape));
      if (name === 'L shape') expect(mirrorName).toBe('J shape');
      else if (name === 'S shape') expect(mirrorName).toBe('Z shape');
      else if (!['J shape', 'Z shape'].includes(name)) expect(mirrorName).toBe(name);
    }
    for (const shape of shapesOfSize(5)) {
      const name = shapeName(shape);
      const mirrorName = shapeName(mirrored(shape));
      expect(mirrorName.replace('mirrored ', '')).toBe(name.replace('mirrored ', ''));
    }
  });

  it('names every shape the levels are cut from', () => {
    const names = SHAPE_TEMPLATES.map(shapeName);
    expect(names).toEqual([
      'plus shape',
      'O shape',
      'I shape',
      'I shape',
      'I shape',
      'I shape',
      'T shape',
      'T shape',
      'T shape',
      'T shape',
      'L shape',
      'J shape',
      'J shape',
      'L shape',
      'L shape',
      'J shape',
      'L shape',
      'J shape',
      'Z shape',
      'S shape',
      'S shape',
      'Z shape',
      'L shape',
      'L shape',
      'L shape',
      'L shape',
      'domino',
      'domino',
    ]);
  });

  it('reads a drawing row by row', () => {
    expect(cellsOfDrawing('#./##')).toEqual([
      { row: 0, col: 0 },
      { row: 1, col: 0 },
      { row: 1, col: 1 },
    ]);
  });
});
