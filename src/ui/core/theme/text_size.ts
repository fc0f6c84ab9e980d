/** The browser's text size the screens are drawn for; a player's own setting scales every text from it. */
const defaultTextPx = 16;

/**
 * A text size given as pixels at the default text size, in rem, so that it follows the player's text size
 * setting. None is below 12 pixels at the default (the browser tests walk every screen for it).
 */
export function rem(px: number): string {
  return `${px / defaultTextPx}rem`;
}
