import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { whenIdle } from '../../../../../platform/idle.ts';

/** Longest wait for an idle period before the board's first side is pinned. */
const pinWithinMs = 1000;

/**
 * The square the board fills: as large as its area allows, centred in it (game_body.css). Once the screen has
 * settled its box is pinned in pixels to the side the stylesheet gave it, and follows each new side the stylesheet
 * works out: a box sized by percentages is laid out again, cells and all, whenever the screen around it is.
 */
export function BoardSquare({ children }: { children: ReactNode }) {
  const square = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const room = square.current;
    const board = box.current;
    if (!room || !board || typeof ResizeObserver === 'undefined') return undefined;
    let side = 0;
    let pinned = false;
    let cancelPin: (() => void) | undefined;
    const pin = () => {
      board.style.width = `${side}px`;
      board.style.height = `${side}px`;
    };
    const observer = new ResizeObserver(([entry]) => {
      const next = Math.min(entry.contentRect.width, entry.contentRect.height);
      // Out of sight (a level kept under another screen) nothing is laid out: the last side holds until it shows.
      if (next <= 0) return;
      side = next;
      if (pinned) {
        pin();
      } else if (!cancelPin) {
        // The first side is the one the stylesheet has just laid out. Pinned at once, it would have the board laid
        // out a second time in the frame that first shows it, which is the frame of a "Play" tap: idle time pays.
        cancelPin = whenIdle(() => {
          pinned = true;
          pin();
        }, pinWithinMs);
      }
    });
    observer.observe(room);
    return () => {
      observer.disconnect();
      cancelPin?.();
    };
  }, []);
  return (
    <div ref={square} className="velmora-board-square">
      <div ref={box}>{children}</div>
    </div>
  );
}
