/** Colours are 32-bit ARGB numbers (0xAARRGGBB), always handled as unsigned. */

export function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff;
}

export function redOf(argb: number): number {
  return (argb >>> 16) & 0xff;
}

export function greenOf(argb: number): number {
  return (argb >>> 8) & 0xff;
}

export function blueOf(argb: number): number {
  return argb & 0xff;
}

function hex2(channel: number): string {
  return channel.toString(16).padStart(2, '0').toUpperCase();
}

/** `#RRGGBB` for opaque colours (what `<meta name="theme-color">` accepts everywhere), `rgba(...)` otherwise. */
export function css(argb: number): string {
  const a = alphaOf(argb);
  const r = redOf(argb);
  const g = greenOf(argb);
  const b = blueOf(argb);
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The same colour with its alpha replaced by `alpha01` (0 to 1, rounded to the nearest of 256 steps). */
export function withAlpha(argb: number, alpha01: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, alpha01)) * 255);
  return ((alpha << 24) | (argb & 0x00ffffff)) >>> 0;
}

function linearChannel(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of the colour's RGB channels (alpha ignored), 0 for black to 1 for white. */
export function relativeLuminance(argb: number): number {
  return (
    0.2126 * linearChannel(redOf(argb)) +
    0.7152 * linearChannel(greenOf(argb)) +
    0.0722 * linearChannel(blueOf(argb))
  );
}
