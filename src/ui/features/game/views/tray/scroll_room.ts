/**
 * Which ways the tray can still scroll: its cards' touch-action follows it (game_pieces.css), so that a vertical
 * swipe that starts on a card scrolls the tray where there is more to see that way, and picks the piece up where
 * there is not (at the bottom of the tray, a swipe towards the board above).
 */
export type ScrollRoom = 'none' | 'below' | 'above' | 'both';

export const scrollRoomAttribute = 'data-scroll-room';

/** A pixel's slack: a scroll position rounded to a device pixel is at the end all the same. */
const slack = 1;

export function scrollRoomOf(scrollTop: number, scrollHeight: number, clientHeight: number): ScrollRoom {
  const end = scrollHeight - clientHeight;
  const above = end > slack && scrollTop > slack;
  const below = end > slack && scrollTop < end - slack;
  if (above && below) return 'both';
  if (above) return 'above';
  return below ? 'below' : 'none';
}

/**
 * Whether a finger's first move by (dx, dy) from a card is the browser's, to scroll the tray, as the cards'
 * touch-action for `room` lets it: a move more up or down than sideways, the way the tray has more to show. A
 * finger moving up shows what is below.
 */
export function takesScroll(room: string | null, dx: number, dy: number): boolean {
  if (Math.abs(dy) < Math.abs(dx) || dy === 0) return false;
  const towards = dy < 0 ? 'below' : 'above';
  return room === 'both' || room === towards;
}

/** What the last new tray measured at its top, which the next one most likely measures too. */
let firstRoomMeasured: ScrollRoom | undefined;

/**
 * The room a new tray is drawn with before it is measured: the last new tray's. Restyling every card when the
 * measurement changes it took 10 ms of a new board's frame on a slow phone; a right guess changes nothing.
 */
export function expectedScrollRoom(): ScrollRoom | undefined {
  return firstRoomMeasured;
}

/**
 * Keeps `tray`'s scroll room on its attribute as it scrolls, changes size or its content does; set outside React
 * and only when it changes, so a scroll costs no render and restyles the cards only at an end. Returns the stop.
 * The first reading comes from the resize observer, which reports after the frame's own layout and before its
 * paint: read at once, on a new board, it forced the layout of the whole screen inside the tap's handler.
 */
export function watchScrollRoom(tray: HTMLElement, content: HTMLElement): () => void {
  let measured = false;
  const update = () => {
    const room = scrollRoomOf(tray.scrollTop, tray.scrollHeight, tray.clientHeight);
    if (!measured) firstRoomMeasured = room;
    measured = true;
    if (tray.getAttribute(scrollRoomAttribute) !== room) tray.setAttribute(scrollRoomAttribute, room);
  };
  tray.addEventListener('scroll', update, { passive: true });
  const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
  if (resized) {
    resized.observe(tray);
    resized.observe(content);
  } else {
    update();
  }
  return () => {
    tray.removeEventListener('scroll', update);
    resized?.disconnect();
  };
}
