import type { Locator } from '@playwright/test';

// What an element looks like on screen, as pixels to compare: a screenshot of it, decoded by the page's own canvas.

export interface Picture {
  readonly width: number;
  readonly height: number;
  /** RGBA, row by row. */
  readonly data: readonly number[];
}

/** Two channel values further apart than this are another colour, not the same one antialiased a little. */
const sameColourWithin = 48;

/** The element as drawn, in CSS pixels: an edge a pixel wide still shows, and there is less to carry. */
export async function pictureOf(element: Locator): Promise<Picture> {
  const png = await element.screenshot({ animations: 'disabled', scale: 'css' });
  const decoded = await element.page().evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let bytes = '';
    for (let start = 0; start < data.length; start += 0x8000) bytes += String.fromCharCode(...data.subarray(start, start + 0x8000));
    return { width: canvas.width, height: canvas.height, rgba: btoa(bytes) };
  }, png.toString('base64'));
  return { width: decoded.width, height: decoded.height, data: [...Buffer.from(decoded.rgba, 'base64')] };
}

function differ(a: Picture, ia: number, b: Picture, ib: number): boolean {
  for (let channel = 0; channel < 3; channel++) {
    if (Math.abs(a.data[ia + channel] - b.data[ib + channel]) > sameColourWithin) return true;
  }
  return false;
}

/** Whether pixel (x, y) of a picture is within `band` of a fraction of its side from its edge. */
function inBand(picture: Picture, x: number, y: number, band: number): boolean {
  const bx = Math.max(1, Math.round(picture.width * band));
  const by = Math.max(1, Math.round(picture.height * band));
  return x < bx || y < by || x >= picture.width - bx || y >= picture.height - by;
}

/**
 * The share of the pixels in which two pictures of one size differ; with `band`, of the pixels near the edges only
 * (that fraction of each side), where a control's frame and fill show whatever its label says.
 */
export function differingShare(a: Picture, b: Picture, band?: number): number {
  if (a.width !== b.width || a.height !== b.height) throw new Error(`${a.width}×${a.height} against ${b.width}×${b.height}`);
  let compared = 0;
  let differing = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      if (band !== undefined && !inBand(a, x, y, band)) continue;
      compared++;
      const i = (y * a.width + x) * 4;
      if (differ(a, i, b, i)) differing++;
    }
  }
  return differing / compared;
}

/**
 * Which of the four sides show an edge: some pixel, on the line from the middle of that side inwards through the
 * first `depth` of the picture, unlike the picture's corner, which lies outside a rounded control.
 */
export function edgesShown(picture: Picture, depth = 0.2): string[] {
  const { width, height } = picture;
  const corner = 0;
  const midX = Math.floor(width / 2);
  const midY = Math.floor(height / 2);
  const reachX = Math.ceil(width * depth);
  const reachY = Math.ceil(height * depth);
  const sides: [string, (step: number) => [number, number], number][] = [
    ['top', (step) => [midX, step], reachY],
    ['bottom', (step) => [midX, height - 1 - step], reachY],
    ['left', (step) => [step, midY], reachX],
    ['right', (step) => [width - 1 - step, midY], reachX],
  ];
  return sides
    .filter(([, at, reach]) => {
      for (let step = 0; step < reach; step++) {
        const [x, y] = at(step);
        if (differ(picture, (y * width + x) * 4, picture, corner)) return true;
      }
      return false;
    })
    .map(([side]) => side);
}
