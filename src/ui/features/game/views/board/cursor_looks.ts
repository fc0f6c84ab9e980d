import type { AppThemePreset } from '../../../../core/theme/app_theme_preset.ts';
import { css } from '../../../../core/theme/colors.ts';
import { contrastRatio, withContrast } from '../../../../core/theme/contrast.ts';

/** The two tones of the keyboard cursor's ring, the one drawn outside first. */
export interface CursorRing {
  readonly outer: number;
  readonly inner: number;
}

const white = 0xffffffff;

/**
 * Two tones at least 9:1 apart (WCAG technique C40): whatever lies under the ring, a piece of any
 * colour, an empty tile, a preview or the page, one of them stands at least 3:1 from it. The tones are
 * the preset's heading colour and the page's own extreme; the one that stands out more from the page
 * goes outside, where the page shows between the tiles.
 */
export function cursorRingOf(preset: AppThemePreset): CursorRing {
  const partner = preset.isDark ? preset.bg : white;
  const heading = withContrast(preset.headingDark, [partner], 9);
  const headingOutside = contrastRatio(heading, preset.bg) >= contrastRatio(partner, preset.bg);
  return headingOutside ? { outer: heading, inner: partner } : { outer: partner, inner: heading };
}

/** The class of the cell buttons, whose ring the cursor takes over on the board. */
export const boardCellClass = 'velmora-cell';
/** Set on the board while a cell has keyboard focus: only then is the cursor drawn. */
export const cursorShownAttribute = 'data-cursor-shown';

const cssByPreset = new Map<AppThemePreset, string>();

/**
 * The cursor: a ring over one cell, above the preview layer, so it shows where Enter acts even when the
 * preview covers that cell. The focus ring of the cells gives way to it; it is the same mark.
 */
export function cursorCss(preset: AppThemePreset): string {
  const cached = cssByPreset.get(preset);
  if (cached) return cached;
  const ring = cursorRingOf(preset);
  const text = [
    `.${boardCellClass}:focus-visible{outline:none}`,
    '.velmora-cursor{position:absolute;left:0;top:0;pointer-events:none;visibility:hidden;border-radius:8px;' +
      `box-shadow:inset 0 0 0 3px ${css(ring.outer)},inset 0 0 0 5px ${css(ring.inner)}}`,
    `[${cursorShownAttribute}] > .velmora-cursor{visibility:visible}`,
    // Forced colours drop shadows; an outline in the system's text colour takes the ring's place.
    '@media (forced-colors: active){.velmora-cursor{outline:3px solid CanvasText;outline-offset:-3px}}',
  ].join('\n');
  cssByPreset.set(preset, text);
  return text;
}
