/** The colours of one piece: `fill` for its cells, `shade` for their bottom edge, `dark` carried but unpainted. */
export interface BlockTheme {
  readonly fill: number;
  readonly dark: number;
  readonly shade: number;
}

/** The piece palette; it does not follow the colour preset. */
export const blockThemes: readonly BlockTheme[] = Object.freeze([
  { fill: 0xfff7d547, dark: 0xff594300, shade: 0xffd8b324 },
  { fill: 0xff5f72e4, dark: 0xff16236b, shade: 0xff3f51c4 },
  { fill: 0xffff5953, dark: 0xff6b0f0c, shade: 0xffd63c36 },
  { fill: 0xffbdb2fa, dark: 0xff3b277e, shade: 0xff998be0 },
  { fill: 0xff98e674, dark: 0xff26540f, shade: 0xff75c24f },
  { fill: 0xffff9d54, dark: 0xff662900, shade: 0xffd67932 },
  { fill: 0xff52e3d0, dark: 0xff0c544b, shade: 0xff32c0ae },
  { fill: 0xffff7fb2, dark: 0xff6b0c39, shade: 0xffd9578a },
].map((theme) => Object.freeze(theme)));

/** The palette entry of a colour index; negative indices wrap too, so -1 is the last entry. */
export function blockThemeOf(colorIndex: number): BlockTheme {
  const n = blockThemes.length;
  return blockThemes[((colorIndex % n) + n) % n];
}
