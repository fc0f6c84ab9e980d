import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type FocusEvent, type KeyboardEvent, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { afterNextPaint } from '../../../../platform/after_paint.ts';
import {
  cardSide,
  gridColumns,
  gridGap,
  gridHeight,
  gridPadding,
  landingScrollTop,
  rowCount,
  rowOf,
  rowsInView,
  rowTop,
  type RowRange,
  type ViewBox,
} from './level_grid_window.ts';

/**
 * Rows drawn beyond each edge of the view, so that a fling or a Tab never meets an empty row. The drawn
 * rows change only once the view comes within `margin` rows of their edge: a scroll, or a view a little
 * larger than estimated, mostly draws nothing new.
 */
const overscan = 3;
const margin = 1;
/**
 * Rows beyond the view in the screen's first frame, which the rest follow once it is painted: a list
 * opens in the time a screenful takes. One covers a view that turns out a little larger than estimated.
 */
const openingOverscan = 1;

interface LevelGridProps {
  /** Cards for levels 1 to `count`. */
  count: number;
  /** The level whose card the grid opens on, once `ready`. */
  landOn: number;
  /** Whether `landOn` is final (the progress has loaded); the grid lands once. */
  ready: boolean;
  renderCard: (level: number) => ReactElement;
  /** Custom properties the cards take their colours from. */
  colours: CSSProperties;
}

/** The rows drawn: those shown while they still hold the view and its margin, else a fresh window. */
function nextRange(shown: RowRange, scrollTop: number, count: number, view: ViewBox, margin: number): RowRange {
  const needed = rowsInView(scrollTop, count, view, margin);
  if (needed.first >= shown.first && needed.last <= shown.last && needed.last >= needed.first) return shown;
  const next = rowsInView(scrollTop, count, view, overscan);
  return next.first === shown.first && next.last === shown.last ? shown : next;
}

/** Until the scroller is measured (and where nothing can be, as in tests), the window's own size. */
function estimatedBox(): ViewBox {
  return { width: window.innerWidth || 390, height: Math.max(0, (window.innerHeight || 844) - 120) };
}

/**
 * The level cards as a scrolling grid that draws only the rows in view: a list of any length costs what
 * a screenful costs. It opens with the current level in the middle of the view. Every drawn card is a
 * button in a list that tells its full size; arrow keys (and Home, End, Page Up, Page Down) move the
 * focus from card to card across the whole list, drawing and scrolling as they go.
 */
export const LevelGrid = memo(function LevelGrid({ count, landOn, ready, renderCard, colours }: LevelGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const landed = useRef(false);
  // The view's size as last measured; only its width changes what is drawn (the rows' places), so a
  // measure that finds the estimated width draws nothing again.
  const view = useRef<ViewBox | null>(null);
  view.current ??= estimatedBox();
  const [width, setWidth] = useState(view.current.width);
  const [range, setRange] = useState<RowRange>(() => {
    const start = estimatedBox();
    return rowsInView(ready ? landingScrollTop(landOn, count, start) : 0, count, start, openingOverscan);
  });
  const [focused, setFocused] = useState<number | undefined>();
  // Until the rows beyond the first frame's view are drawn, only rows that come into view draw anything.
  const opening = useRef(true);

  useEffect(
    () =>
      afterNextPaint(() => {
        const node = scroller.current;
        if (!node) return;
        opening.current = false;
        const wide = rowsInView(node.scrollTop, count, view.current ?? estimatedBox(), overscan);
        setRange((drawn) =>
          drawn.first <= wide.first && drawn.last >= wide.last
            ? drawn
            : { first: Math.min(drawn.first, wide.first), last: Math.max(drawn.last, wide.last) },
        );
      }),
    [count],
  );

  const follow = useCallback(
    (view: ViewBox) => {
      const node = scroller.current;
      if (!node) return;
      const rowsAhead = opening.current ? 0 : margin;
      setRange((shown) => nextRange(shown, node.scrollTop, count, view, rowsAhead));
    },
    [count],
  );

  // Before the first paint: the scroller's real size, and the scroll offset that shows the current level.
  // The resize observer reports after layout, so neither read forces one of its own; where there is none
  // (tests), the size is read at once.
  useLayoutEffect(() => {
    const node = scroller.current;
    if (!node) return;
    const measure = () => {
      const measured = node.clientWidth > 0 && node.clientHeight > 0;
      const box = measured ? { width: node.clientWidth, height: node.clientHeight } : estimatedBox();
      view.current = box;
      setWidth(box.width);
      if (ready && !landed.current) {
        landed.current = true;
        node.scrollTop = landingScrollTop(landOn, count, box);
      }
      follow(box);
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [ready, landOn, count, follow]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const node = scroller.current;
    const card = (event.target as Element).closest<HTMLElement>('button[data-level]');
    if (!node || !card) return;
    const level = Number(card.dataset.level);
    const box = view.current ?? estimatedBox();
    const page = gridColumns * Math.max(1, Math.floor(box.height / (cardSide(box.width) + gridGap)));
    const moves: Record<string, number> = {
      ArrowLeft: -1,
      ArrowRight: 1,
      ArrowUp: -gridColumns,
      ArrowDown: gridColumns,
      PageUp: -page,
      PageDown: page,
      Home: 1 - level,
      End: count - level,
    };
    const step = moves[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const target = Math.max(1, Math.min(count, level + step));
    if (target === level) return;
    const top = rowTop(rowOf(target), box.width);
    const bottom = top + cardSide(box.width);
    if (top < node.scrollTop) node.scrollTop = top - gridPadding.top;
    else if (bottom > node.scrollTop + box.height) node.scrollTop = bottom + gridGap - box.height;
    // Drawn at once, so that the card can take the focus in this very event.
    flushSync(() => {
      setFocused(target);
      follow(box);
    });
    node.querySelector<HTMLElement>(`button[data-level="${target}"]`)?.focus();
  };

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const card = (event.target as Element).closest<HTMLElement>('button[data-level]');
    if (card) setFocused(Number(card.dataset.level));
  };

  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(undefined);
  };

  // The focused card's row stays drawn while it is scrolled away, so the focus is never lost.
  const rows = new Set<number>();
  for (let row = range.first; row <= range.last; row++) rows.add(row);
  if (focused !== undefined && focused <= count) rows.add(rowOf(focused));

  return (
    <div
      ref={scroller}
      onScroll={() => follow(view.current ?? estimatedBox())}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div
        role="list"
        aria-label="Levels"
        onKeyDown={onKeyDown}
        onFocus={onFocus}
        onBlur={onBlur}
        style={{ ...colours, position: 'relative', height: gridHeight(count, width) }}
      >
        {[...rows]
          .filter((row) => row < rowCount(count))
          .sort((a, b) => a - b)
          .map((row) => (
            <div
              key={row}
              role="presentation"
              style={{
                position: 'absolute',
                top: rowTop(row, width),
                left: gridPadding.side,
                right: gridPadding.side,
                display: 'grid',
                gridTemplateColumns: `repeat(${gridColumns}, minmax(0, 1fr))`,
                gap: gridGap,
              }}
            >
              {Array.from({ length: Math.min(gridColumns, count - row * gridColumns) }, (_, i) => {
                const level = row * gridColumns + i + 1;
                return (
                  <div key={level} role="listitem" aria-setsize={count} aria-posinset={level}>
                    {renderCard(level)}
                  </div>
                );
              })}
            </div>
          ))}
      </div>
    </div>
  );
});
