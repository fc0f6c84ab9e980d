/** Where a card lies on screen. */
export interface CardBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function sameLine(a: CardBox, b: CardBox): boolean {
  return Math.abs(a.top - b.top) < Math.min(a.height, b.height) / 2;
}

const centreX = (box: CardBox) => box.left + box.width / 2;

/**
 * The card that `key` moves to from card `from`, in the tray's flowing lines: Left and Right step
 * through the order, Home and End go to its ends, Up and Down to the card of the line above or below
 * whose centre is nearest across. It stays at the ends and on the first and last line. Undefined for
 * any other key.
 */
export function cardInDirection(boxes: readonly CardBox[], from: number, key: string): number | undefined {
  const last = boxes.length - 1;
  switch (key) {
    case 'ArrowLeft':
      return Math.max(0, from - 1);
    case 'ArrowRight':
      return Math.min(last, from + 1);
    case 'Home':
      return 0;
    case 'End':
      return last;
    case 'ArrowUp':
    case 'ArrowDown':
      return cardInNextLine(boxes, from, key === 'ArrowUp' ? -1 : 1);
    default:
      return undefined;
  }
}

function cardInNextLine(boxes: readonly CardBox[], from: number, direction: -1 | 1): number {
  const here = boxes[from];
  let lineTop: number | undefined;
  for (const box of boxes) {
    if (sameLine(box, here) || Math.sign(box.top - here.top) !== direction) continue;
    if (lineTop === undefined || Math.abs(box.top - here.top) < Math.abs(lineTop - here.top)) lineTop = box.top;
  }
  if (lineTop === undefined) return from;
  const x = centreX(here);
  let best = from;
  let bestDistance = Infinity;
  boxes.forEach((box, index) => {
    if (Math.abs(box.top - lineTop) >= box.height / 2) return;
    const distance = Math.abs(centreX(box) - x);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}
