import { memo, useCallback, useId, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type PointerEvent, type RefObject } from 'react';
import { usePreset } from '../../../../core/theme/theme_context.tsx';
import { clampCursor } from '../keys/board_cursor.ts';
import { useBoardKeys } from '../keys/board_keys.ts';
import { placedLooks } from './board_looks.ts';
import { BoardHover } from './board_hover.ts';
import { BoardPointerTaps } from './board_pointer_taps.ts';
import { BoardRow } from './board_row.tsx';
import { cellOf, tapCell, type BoardOperations } from './board_taps.ts';
import { cursorCss } from './cursor_looks.ts';
import { sameBoardCells, useGameState } from '../game_state_slice.ts';
import { hiddenLayerClass, PreviewPainter } from './preview_painter.ts';
import { RefusalPainter } from './refusal_painter.ts';
import { boardLooksCss } from './tile_looks.ts';

export type { BoardOperations } from './board_taps.ts';

/** A tap's focus shows no ring, as a click's does not (`focusVisible` is newer than these DOM types). */
const tapFocus: FocusOptions & { focusVisible?: boolean } = { preventScroll: true, focusVisible: false };

interface BoardGridProps {
  operations: BoardOperations;
  /** The drop target the tray's drags measure; the board's counterpart of a global key. */
  boardRef: RefObject<HTMLDivElement | null>;
  /** The tray, where focus goes back to after the keyboard has placed a piece taken from it. */
  trayRef?: RefObject<HTMLElement | null>;
}

/**
 * The N × N board of the game screen; fills the square it is given. React renders its cells for the
 * placed pieces; the drag preview is drawn over them by a `PreviewPainter` at each new state. From the
 * keyboard the board is one Tab stop whose arrows move a cursor over the cells (board_keys).
 */
export const BoardGrid = memo(function BoardGrid({ operations, boardRef, trayRef }: BoardGridProps) {
  const state = useGameState(sameBoardCells);
  // A new preset renders the board alone: its rows keep their looks, and only the stylesheet below changes.
  const preset = usePreset();
  const [painter] = useState(() => new PreviewPainter());
  const layerRef = useRef<HTMLDivElement>(null);
  const keys = useBoardKeys(operations, trayRef);
  const instructions = useId();
  const [taps] = useState(() => new BoardPointerTaps());
  const hover = useMemo(() => new BoardHover(operations), [operations]);
  const [refusals] = useState(() => new RefusalPainter());
  const refusalRef = useRef<HTMLDivElement>(null);
  const onClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      // A click with no pointer behind it (detail 0) comes from a key or from assistive technology.
      if (!taps.click(event.detail !== 0)) return;
      const cell = cellOf(event.target, event.currentTarget);
      if (!cell) return;
      hover.clicked();
      tapCell(operations, cell);
    },
    [operations, taps, hover],
  );
  const onPointerUp = useCallback(
    (event: PointerEvent<HTMLDivElement>) => {
      const cell = taps.pointerUp(event.nativeEvent, event.currentTarget);
      if (!cell) return;
      // Where the click that moved the focus is cancelled (a touch), the tap moves it, as that click would have.
      if (event.pointerType === 'touch') cell.focus(tapFocus);
      hover.clicked();
      tapCell(operations, cell);
    },
    [operations, taps, hover],
  );

  const { level, placedPieces } = state;
  const placed = useMemo(() => (level ? placedLooks(level, placedPieces) : []), [level, placedPieces]);
  const n = level?.gridSize ?? 0;
  const cursor = clampCursor(keys.cursor, n);

  // After each render: the painter learns the cells React drew, then paints the preview of the moment.
  useLayoutEffect(() => {
    const board = boardRef.current;
    const layer = layerRef.current;
    if (!board || !layer) return;
    painter.attach(board, layer, n, placed);
    painter.paint(operations.state);
    keys.afterRender();
  });

  // Not through React: a touch end can be cancelled only by a listener that is not passive, and a mouse's every
  // move over the board is not worth a walk through React's handlers.
  useLayoutEffect(() => {
    const board = boardRef.current;
    if (!board) return;
    const onTouchEnd = (event: TouchEvent) => {
      if (taps.touchEnd() && event.cancelable) event.preventDefault();
    };
    const onPointerMove = (event: globalThis.PointerEvent) => hover.pointerMove(event, board);
    const onPointerLeave = () => hover.pointerLeave();
    board.addEventListener('touchend', onTouchEnd, { passive: false });
    board.addEventListener('pointermove', onPointerMove);
    board.addEventListener('pointerleave', onPointerLeave);
    return () => {
      board.removeEventListener('touchend', onTouchEnd);
      board.removeEventListener('pointermove', onPointerMove);
      board.removeEventListener('pointerleave', onPointerLeave);
    };
  }, [boardRef, taps, hover, level]);

  useLayoutEffect(() => {
    refusals.attach(refusalRef.current);
  });

  useLayoutEffect(() => {
    const stopState = operations.addListener((previous, next) => {
      if (previous.placedPieces !== next.placedPieces || previous.level !== next.level) refusals.clear();
      hover.stateChanged(previous, next);
      // The state of the moment: the hover may have asked for a preview since `next`.
      painter.paint(operations.state);
    });
    const stopEvents = operations.addSessionEventListener((event) => {
      const shown = operations.state.level;
      if (event.kind === 'refused' && shown) refusals.show(shown, event);
    });
    return () => {
      stopState();
      stopEvents();
      painter.clear();
      refusals.clear();
    };
  }, [operations, painter, hover, refusals]);

  if (!level) return null;

  return (
    <div
      ref={boardRef}
      data-testid="board"
      data-grid-size={n}
      role="group"
      aria-label={`Board, ${n} by ${n}`}
      aria-describedby={instructions}
      onClick={onClick}
      onPointerDown={(event) => taps.pointerDown(event.nativeEvent, event.currentTarget)}
      onPointerUp={onPointerUp}
      onPointerCancel={() => taps.pointerCancel()}
      onKeyDown={keys.onKeyDown}
      onFocus={keys.onFocus}
      onBlur={keys.onBlur}
      onContextMenu={(event) => event.preventDefault()}
      // Its size is its square's, never its cells': contained, a move lays out the board alone, not the screen.
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', width: '100%', height: '100%', contain: 'layout size' }}
    >
      <style>{`${boardLooksCss(preset)}\n${cursorCss(preset)}`}</style>
      {placed.map((rowLooks, row) => (
        <BoardRow key={row} row={row} looks={rowLooks} cursorCol={row === cursor.row ? cursor.col : -1} />
      ))}
      <div className="velmora-preview-clip" aria-hidden>
        <div ref={layerRef} data-testid="preview-layer" className={hiddenLayerClass} />
      </div>
      <div ref={refusalRef} className="velmora-preview-clip" data-testid="refusal-layer" aria-hidden />
      <div
        className="velmora-cursor"
        data-testid="board-cursor"
        aria-hidden
        style={{ width: `${100 / n}%`, height: `${100 / n}%`, transform: `translate(${cursor.col * 100}%, ${cursor.row * 100}%)` }}
      />
      {/* Read out as the description only, never a second time as content. */}
      <span id={instructions} hidden>
        Arrow keys move the cursor. Enter places the selected piece over it, R turns it, Escape lets go of it. Delete
        returns the piece under the cursor to the tray.
      </span>
    </div>
  );
});
