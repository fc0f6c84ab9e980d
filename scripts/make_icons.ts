/**
 * Draws the app icons (a small board cut into polyominoes) into public/: PNGs for the web app
 * manifest and the home screen, and the same drawing as an SVG favicon. Run with
 * `npx tsx scripts/make_icons.ts`; the output is committed, so builds never run this.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * Colour channels run from 0 to 255, while `a` runs from 0 to 1 and is scaled to a byte only when
 * pixels are stored.
 */
interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * Lengths are fractions of the icon's side, with y growing downwards, so one list of shapes serves
 * every output size.
 */
interface RoundedRect {
  x: number;
  y: number;
  w: number;
  h: number;
  radius: number;
  color: Rgba;
}

/**
 * Expects `#` and six hex digits: `#F7D547` gives r 247, g 213, b 71. Alpha is passed separately.
 */
function hex(value: string, alpha = 1): Rgba {
  const n = Number.parseInt(value.slice(1), 16);
  return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, a: alpha };
}

const background = hex('#EAF5ED');
const boardFill = hex('#FFFFFF');
const boardBorder = hex('#A5D6A7');
const boardShadow = hex('#1B4D3E', 0.1);

// fill and bottom-edge shade of the piece palette
const pieceColours: readonly [Rgba, Rgba][] = [
  [hex('#F7D547'), hex('#D8B324')],
  [hex('#5F72E4'), hex('#3F51C4')],
  [hex('#FF5953'), hex('#D63C36')],
  [hex('#98E674'), hex('#75C24F')],
  [hex('#52E3D0'), hex('#32C0AE')],
];

// A 4 × 4 board covered exactly once by five pieces (indices into pieceColours).
const layout = ['0011', '0221', '3244', '3334'];

/** The drawing in a unit square, for a board of side `boardSide` (fraction of the icon) centred in it. */
function drawing(boardSide: number, rounded: boolean): RoundedRect[] {
  // Order matters: both the rasteriser and the SVG paint later shapes over earlier ones.
  const shapes: RoundedRect[] = [];
  // With `rounded` the corners of the icon stay transparent; without it the background fills the
  // whole square.
  if (rounded) shapes.push({ x: 0, y: 0, w: 1, h: 1, radius: 0.22, color: background });
  else shapes.push({ x: 0, y: 0, w: 1, h: 1, radius: 0, color: background });

  const origin = (1 - boardSide) / 2;
  const border = boardSide * 0.018;
  shapes.push({ x: origin, y: origin + boardSide * 0.035, w: boardSide, h: boardSide, radius: boardSide * 0.12, color: boardShadow });
  shapes.push({ x: origin, y: origin, w: boardSide, h: boardSide, radius: boardSide * 0.12, color: boardBorder });
  // Taking the border off the radius too keeps the inner corners concentric with the outer ones,
  // so the border is equally wide all round.
  shapes.push({
    x: origin + border,
    y: origin + border,
    w: boardSide - 2 * border,
    h: boardSide - 2 * border,
    radius: boardSide * 0.12 - border,
    color: boardFill,
  });

  const padding = boardSide * 0.07;
  const gap = boardSide * 0.025;
  // Two paddings, three gaps and four cells add up to the board's side: for 0.64 a cell is (0.64 -
  // 0.0896 - 0.048) / 4 = 0.1256.
  const cell = (boardSide - 2 * padding - 3 * gap) / 4;
  const shade = cell * 0.14;
  layout.forEach((row, r) => {
    [...row].forEach((piece, c) => {
      const [fill, edge] = pieceColours[Number(piece)];
      const x = origin + padding + c * (cell + gap);
      const y = origin + padding + r * (cell + gap);
      // The edge colour fills the whole cell and the lighter fill, 14 % shorter, goes over it,
      // which leaves a shaded strip at the bottom.
      shapes.push({ x, y, w: cell, h: cell, radius: cell * 0.2, color: edge });
      shapes.push({ x, y, w: cell, h: cell - shade, radius: cell * 0.2, color: fill });
    });
  });
  return shapes;
}

/** Signed distance from (px, py) to a rounded rectangle, negative inside. */
function distance(shape: RoundedRect, px: number, py: number): number {
  const hw = shape.w / 2;
  const hh = shape.h / 2;
  // By symmetry one corner is enough: `qx` and `qy` measure from the centre of that corner's arc,
  // and both are positive only in the corner region, where the distance is to the arc.
  const qx = Math.abs(px - (shape.x + hw)) - (hw - shape.radius);
  const qy = Math.abs(py - (shape.y + hh)) - (hh - shape.radius);
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - shape.radius;
}

/**
 * Returns rows from top to bottom, four bytes per pixel, with colour not premultiplied by alpha,
 * as PNG stores it.
 */
function rasterise(shapes: readonly RoundedRect[], size: number): Uint8Array {
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const shape of shapes) {
        // Distance in pixels gives a one-pixel anti-aliased edge at every size.
        const d = distance(shape, (x + 0.5) / size, (y + 0.5) / size) * size;
        // An edge through the pixel's centre (d = 0) covers half of it; from half a pixel inside,
        // coverage is full, and from half a pixel outside it is zero.
        const coverage = Math.min(1, Math.max(0, 0.5 - d)) * shape.color.a;
        // Skipping also keeps `outA` above zero, so the divisions below never yield NaN on a still
        // transparent pixel.
        if (coverage === 0) continue;
        // Source-over blending: the division by `outA` turns the weighted sum back into a plain
        // colour. Half coverage over an opaque pixel gives outA = 0.5 + 1 × 0.5 = 1 and an even
        // mix.
        const outA = coverage + a * (1 - coverage);
        r = (shape.color.r * coverage + r * a * (1 - coverage)) / outA;
        g = (shape.color.g * coverage + g * a * (1 - coverage)) / outA;
        b = (shape.color.b * coverage + b * a * (1 - coverage)) / outA;
        a = outA;
      }
      const offset = (y * size + x) * 4;
      pixels[offset] = Math.round(r);
      pixels[offset + 1] = Math.round(g);
      pixels[offset + 2] = Math.round(b);
      pixels[offset + 3] = Math.round(a * 255);
    }
  }
  return pixels;
}

/**
 * The CRC-32 remainder of each possible byte, so that `crc32` can take a byte per step instead of
 * a bit.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; the shift by zero makes it unsigned.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are length, type and checksum, four each. The length counts only the data,
 * but the checksum covers type and data, so it must be computed after both are in place. Numbers
 * are big-endian, the DataView default.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function png(pixels: Uint8Array, size: number): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, size);
  view.setUint32(4, size);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  // Each row is preceded by a filter byte, 0 for unfiltered: at size 192 a row takes 769 bytes.
  const rows = new Uint8Array(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0;
    rows.set(pixels.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1);
  }
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function svg(shapes: readonly RoundedRect[]): string {
  // Scales the unit square to the 100 × 100 view box, so 0.64 becomes 64; `Number` drops trailing
  // zeros.
  const n = (value: number) => Number((value * 100).toFixed(3));
  const paint = ({ r, g, b, a }: Rgba) => {
    const fill = `fill="#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}"`;
    return a < 1 ? `${fill} fill-opacity="${a}"` : fill;
  };
  const rects = shapes.map(
    (s) => `<rect x="${n(s.x)}" y="${n(s.y)}" width="${n(s.w)}" height="${n(s.h)}" rx="${n(s.radius)}" ${paint(s.color)}/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${rects.join('')}</svg>\n`;
}

const out = resolve(import.meta.dirname, '../public');
mkdirSync(resolve(out, 'icons'), { recursive: true });

const plain = drawing(0.64, true);
// Maskable icons are cropped to a circle of 80 % of their side: the board stays inside it.
const maskable = drawing(0.52, false);
/**
 * The maskable board fits its circle even with its shadow: the shadow's lower corners, taken as
 * square, lie about 0.38 from the centre, within the radius of 0.4.
 */
const files: [string, Uint8Array | string][] = [
  ['icons/icon-192.png', png(rasterise(plain, 192), 192)],
  ['icons/icon-512.png', png(rasterise(plain, 512), 512)],
  ['icons/icon-maskable-512.png', png(rasterise(maskable, 512), 512)],
  ['icons/apple-touch-icon-180.png', png(rasterise(drawing(0.6, false), 180), 180)],
  ['favicon.svg', svg(plain)],
];
// The SVG text is pure ASCII, so its string length equals its size in bytes.
for (const [name, data] of files) {
  writeFileSync(resolve(out, name), data);
  console.log(`${name}: ${typeof data === 'string' ? data.length : data.byteLength} bytes`);
}
