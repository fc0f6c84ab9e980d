/*
 * Holds the fixed table of colour presets and finds one by its stored id. Each preset is built
 * while the class loads: the constructor copies the raw colours, decides from the background
 * whether the preset is dark, derives the readable palette from both and then freezes the
 * instance. `fromId` searches `values` and returns one of those same instances, so presets can be
 * compared by identity and used as map keys.
 */
import { accessiblePaletteOf, type AccessiblePalette } from './accessible_palette.ts';
import { themePresetIdOf, type ThemePresetId } from '../../../domain/models/theme_preset_id.ts';
import { relativeLuminance } from './colors.ts';

/**
 * The raw colours as the table gives them. Only `border` is translucent in any preset; `bg` has to
 * be opaque, since luminance and contrast are measured without its alpha.
 */
interface PresetColours {
  readonly bg: number;
  readonly surface: number;
  readonly primary: number;
  readonly headingDark: number;
  readonly subtext: number;
  readonly gridLines: number;
  readonly accent: number;
  readonly border: number;
}

/** One of the nine fixed colour presets; `id` is what the settings box stores. */
export class AppThemePreset implements PresetColours {
  readonly bg: number;
  readonly surface: number;
  readonly primary: number;
  readonly headingDark: number;
  readonly subtext: number;
  readonly gridLines: number;
  readonly accent: number;
  readonly border: number;
  readonly isDark: boolean;
  /** Where the colours above must be read or seen, the shades of them that reach WCAG AA. */
  readonly palette: AccessiblePalette;

  /**
   * Private, so the static members below are the only instances.
   */
  private constructor(
    readonly id: ThemePresetId,
    readonly displayName: string,
    colours: PresetColours,
  ) {
    this.bg = colours.bg;
    this.surface = colours.surface;
    this.primary = colours.primary;
    this.headingDark = colours.headingDark;
    this.subtext = colours.subtext;
    this.gridLines = colours.gridLines;
    this.accent = colours.accent;
    this.border = colours.border;
    // Obsidian's background measures about 0.006 and the darkest pastel about 0.82, so 0.5
    // separates them with room on both sides.
    this.isDark = relativeLuminance(colours.bg) < 0.5;
    // Needs `isDark` set first, because it chooses near-black or white as the text on the accent
    // fill.
    this.palette = accessiblePaletteOf(colours, this.isDark);
    // Must stay last: assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /**
   * Static fields are initialised from top to bottom, so the presets must stay above `values`,
   * which would otherwise collect undefined. Mint shows why accent and fill are separate: its
   * accent has about 3.7:1 on the page and is kept as a mark, but white text on it has only about
   * 4.1:1, so `palette.accentFill` is darker.
   */
  static readonly pastelMint = new AppThemePreset('pastelMint', 'Mint & Sage', {
    bg: 0xffeaf5ed, surface: 0xffffffff, primary: 0xffa5d6a7, headingDark: 0xff1b4d3e,
    subtext: 0xff4a7c59, gridLines: 0xffc8e6c9, accent: 0xff388e3c, border: 0xffa5d6a7,
  });

  static readonly pastelPeach = new AppThemePreset('pastelPeach', 'Warm Peach', {
    bg: 0xfffff3e0, surface: 0xffffffff, primary: 0xffffcc80, headingDark: 0xff4e2a00,
    subtext: 0xff8c5c26, gridLines: 0xffffe0b2, accent: 0xffe65100, border: 0xffffb74d,
  });

  static readonly pastelLavender = new AppThemePreset('pastelLavender', 'Soft Lavender', {
    bg: 0xfff3e5f5, surface: 0xffffffff, primary: 0xffce93d8, headingDark: 0xff3a1c47,
    subtext: 0xff6b437c, gridLines: 0xffe1bee7, accent: 0xff7b1fa2, border: 0xffba68c8,
  });

  static readonly pastelSky = new AppThemePreset('pastelSky', 'Cloud Sky', {
    bg: 0xffe1f5fe, surface: 0xffffffff, primary: 0xff81d4fa, headingDark: 0xff013a63,
    subtext: 0xff2a6f97, gridLines: 0xffb3e5fc, accent: 0xff0288d1, border: 0xff4fc3f7,
  });

  static readonly pastelRose = new AppThemePreset('pastelRose', 'Pastel Rose', {
    bg: 0xfffce4ec, surface: 0xffffffff, primary: 0xfff48fb1, headingDark: 0xff4a1525,
    subtext: 0xff883955, gridLines: 0xfff8bbd0, accent: 0xffc2185b, border: 0xfff06292,
  });

  /**
   * The raw accent has about 2.6:1 on this page, under the 3:1 a mark needs, so `palette.accent`
   * is a darker shade of it.
   */
  static readonly pastelButter = new AppThemePreset('pastelButter', 'Honey Butter', {
    bg: 0xfffffde7, surface: 0xffffffff, primary: 0xffffe082, headingDark: 0xff423800,
    subtext: 0xff7a6a10, gridLines: 0xfffff59d, accent: 0xfff57f17, border: 0xffffd54f,
  });

  static readonly pastelCoral = new AppThemePreset('pastelCoral', 'Sweet Coral', {
    bg: 0xffffebe6, surface: 0xffffffff, primary: 0xffffab91, headingDark: 0xff4d1c10,
    subtext: 0xff8d4434, gridLines: 0xffffccbc, accent: 0xffd84315, border: 0xffff8a65,
  });

  static readonly pastelOcean = new AppThemePreset('pastelOcean', 'Aqua Breeze', {
    bg: 0xffe0f2f1, surface: 0xffffffff, primary: 0xff80cbc4, headingDark: 0xff00363a,
    subtext: 0xff00695c, gridLines: 0xffb2dfdb, accent: 0xff00695c, border: 0xff4db6ac,
  });

  /**
   * The border over this background is seen as grey 75 in each channel, about 2.1:1, so
   * `palette.edge` becomes a lighter, opaque grey while `border` itself stays translucent.
   */
  static readonly obsidian = new AppThemePreset('obsidian', 'Obsidian Dark', {
    bg: 0xff121212, surface: 0xff1c1c1c, primary: 0xff2d2d2d, headingDark: 0xffffffff,
    subtext: 0xff888888, gridLines: 0xff2d2d2d, accent: 0xff81c784, border: 0x3dffffff,
  });

  /** Every preset in declaration order, which is also the order of the swatches. */
  static readonly values: readonly AppThemePreset[] = Object.freeze([
    AppThemePreset.pastelMint,
    AppThemePreset.pastelPeach,
    AppThemePreset.pastelLavender,
    AppThemePreset.pastelSky,
    AppThemePreset.pastelRose,
    AppThemePreset.pastelButter,
    AppThemePreset.pastelCoral,
    AppThemePreset.pastelOcean,
    AppThemePreset.obsidian,
  ]);

  /** The preset stored under `id`; an unknown or missing id falls back to `pastelButter`. */
  static fromId(id?: string | null): AppThemePreset {
    const known = themePresetIdOf(id);
    // `??` covers the case where no preset carries the id, so callers get a usable preset for any
    // input.
    return AppThemePreset.values.find((preset) => preset.id === known) ?? AppThemePreset.pastelButter;
  }

  /**
   * Gives the id rather than the display name, so a preset written into a string can be read back
   * with `fromId`.
   */
  toString(): string {
    return this.id;
  }
}
