/**
 * What an address of the app opens. An address is outside input (a link from anywhere), so it is read
 * strictly: it either names exactly one of these or it is `invalid`; nothing of it is kept as text.
 */
export type LevelAddress =
  | { readonly kind: 'home' }
  | { readonly kind: 'random'; readonly gridSize: number; readonly seed: number }
  | { readonly kind: 'level'; readonly levelNumber: number }
  | { readonly kind: 'daily' }
  | { readonly kind: 'invalid' };

export const minAddressGridSize = 5;
export const maxAddressGridSize = 10;

/** Longer than any address the app writes; anything past it is not read at all. */
const maxAddressLength = 64;

/** A non-negative decimal integer without leading zeros, at most 16 digits (safe integers have 16). */
const wholeNumber = /^(0|[1-9][0-9]{0,15})$/;
const gridSizeSegment = /^([0-9]{1,2})x([0-9]{1,2})$/;

function readWholeNumber(text: string): number | undefined {
  if (!wholeNumber.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

function readGridSize(text: string): number | undefined {
  const match = gridSizeSegment.exec(text);
  if (!match || match[1] !== match[2]) return undefined;
  const size = Number(match[1]);
  return size >= minAddressGridSize && size <= maxAddressGridSize && String(size) === match[1] ? size : undefined;
}

const invalid: LevelAddress = { kind: 'invalid' };

/**
 * Reads the path of a page address (`location.pathname`, never the query or fragment) below the app's
 * base path. One trailing slash is allowed; case, extra segments, signs, leading zeros and encodings are not.
 */
export function parseLevelAddress(pathname: string, base = '/'): LevelAddress {
  if (pathname.length > maxAddressLength + base.length || !pathname.startsWith(base)) return invalid;
  let rest = pathname.slice(base.length);
  if (rest.endsWith('/')) rest = rest.slice(0, -1);
  if (rest === '' || rest === 'index.html') return { kind: 'home' };
  const parts = rest.split('/');
  if (parts.length === 1 && parts[0] === 'daily') return { kind: 'daily' };
  if (parts.length === 2 && parts[0] === 'level') {
    const levelNumber = readWholeNumber(parts[1]);
    return levelNumber !== undefined && levelNumber >= 1 ? { kind: 'level', levelNumber } : invalid;
  }
  if (parts.length === 3 && parts[0] === 'random') {
    const gridSize = readGridSize(parts[1]);
    const seed = readWholeNumber(parts[2]);
    return gridSize !== undefined && seed !== undefined ? { kind: 'random', gridSize, seed } : invalid;
  }
  return invalid;
}

/** The path of an address, below the base path; the inverse of `parseLevelAddress` for every valid address. */
export function formatLevelAddress(address: Exclude<LevelAddress, { kind: 'invalid' }>, base = '/'): string {
  switch (address.kind) {
    case 'home':
      return base;
    case 'daily':
      return `${base}daily`;
    case 'level':
      return `${base}level/${address.levelNumber}`;
    case 'random':
      return `${base}random/${gridSizeLabel(address.gridSize)}/${address.seed}`;
  }
}

/** "8x8" for 8: the label the home screen's grid-size buttons show and the game controller reads. */
export function gridSizeLabel(gridSize: number): string {
  return `${gridSize}x${gridSize}`;
}

/** The app's base path as the build sets it, always ending in "/". */
export const appBasePath: string = import.meta.env.BASE_URL.endsWith('/')
  ? import.meta.env.BASE_URL
  : `${import.meta.env.BASE_URL}/`;
