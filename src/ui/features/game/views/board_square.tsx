import { useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * The square the board fills: as large as its area allows, centred in it (game_body.css).
 *
 * Once laid out, the board's box is pinned to the side the stylesheet gave it, in pixels. Sized by percentages of a
 * flex item, the board and every one of its cells are laid out anew whenever the screen around them is, although
 * nothing in them changed: Chromium does not reuse such a box's layout. The completion bar taking the tray's place
 * then laid out the whole board again, about 10 ms of that frame on a phone slowed four times. A box sized in pixels
 * keeps its layout.
 * The stylesheet still decides: the first frame is laid out by it, and the observer, which reports before that frame
 * is painted, only follows each size it works out (a turned screen, a notice above the game, a bar that needs more
 * room than the tray had).
 */
export function BoardSquare({ children }: { children: ReactNode }) {
  const square = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const room = square.current;
    const board = box.current;
    if (!room || !board || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) => {
      const side = Math.min(entry.contentRect.width, entry.contentRect.height);
      // Out of sight (a level kept under another screen) nothing is laid out: the last side holds until it shows.
      if (side <= 0) return;
      board.style.width = `${side}px`;
      board.style.height = `${side}px`;
    });
    observer.observe(room);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={square} className="velmora-board-square">
      <div ref={box}>{children}</div>
    </div>
  );
}
