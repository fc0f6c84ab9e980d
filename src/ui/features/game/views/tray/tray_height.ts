/** The tray's share of the body: 30 % of what the header row leaves, kept between 160 and 200 pixels. */
export function trayHeightFor(bodyHeight: number): number {
  return Math.max(160, Math.min((bodyHeight - 45) * 0.3, 200));
}

/**
 * `trayHeightFor` as a CSS length, for the flex items of the game body, whose percentages are of the body's
 * height: the browser works it out during layout, so the first frame already has the right tray and no
 * resize has to be observed and rendered again. Not in container units, whose boxes are laid out anew at
 * every layout of the screen. An upright screen gives the tray at least this much and the rest of what the
 * board does not need.
 */
export const trayHeightCss = 'clamp(160px, calc((100% - 45px) * 0.3), 200px)';
