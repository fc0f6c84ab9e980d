/** The tray's share of the body: 30 % of what the header row leaves, kept between 160 and 200 pixels. */
export function trayHeightFor(bodyHeight: number): number {
  return Math.max(160, Math.min((bodyHeight - 45) * 0.3, 200));
}
