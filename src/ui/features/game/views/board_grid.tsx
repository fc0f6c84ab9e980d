import {
  memo,
  useCallback,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type RefObject,
} from 'react';
import { CoordSet } from '../../../../domain/models/coord.ts';
import { CellRules } from '../../../../domain/use_cases/cell_rules.ts';
import { AppColors } from '../../../core/theme/app_colors.ts';
import type { AppThemePreset } from '../../../core/theme/app_theme_preset.ts';
import type { GameViewModelState } from '../view_models/game_view_model_state.ts';
import { clampCursor, firstEmptyCell, movedCursor, startCursor, type CursorCell } from './board_cursor.ts';
import { placedLooks } from './board_looks.ts';
import { BoardRow } from './board_row.tsx';
import { cursorCss, cursorShownAttribute } from './cursor_looks.ts';
import { sameBoardCells, useGameState } from './game_state_slice.ts';
import { acceptsKeys, hasCommandModifier, hasVisibleFocus } from './key_gate.ts';
import { hiddenLayerClass, PreviewPainter } from './preview_painter.ts';
import { boardLooksCss } from './tile_looks.ts';
import { visuallyHidden } from './visually_hidden.ts';

/** What a board tap or key can do. */
export interface BoardOperations {
  readonly state: GameViewModelState;
  placePiece(id: number, row: number, col: number): boolean;
  removePiece(id: number): void;
  rotatePiece(id: number): void;
  updatePreview(id: number, row: number, col: number): void;
  clearPreview(): void;
  clearSelection(): void;
  addListener(listener: (previous: GameViewModelState, next: GameViewModelState) => void): () => void;
}

interface BoardGridProps {
  operations: BoardOperations;
  /** The drop target the tray's drags measure; the board's counterpart of a global key. */
  boardRef: RefObject<HTMLDivElement | null>;
  /** The tray, where focus goes back to after the keyboard has placed a piece taken from it. */
  trayRef?: RefObject<HTMLElement | null>;
  /** Only so that a new preset repaints the memoised board. */
  preset: AppThemePreset;
}

/** The selected tray piece, when it would fit with its origin at (row, col). */
function selectedPieceFitting(state: GameViewModelState, row: number, col: number): number | undefined {
  const id = state.selectedPieceId;
  const level = state.level;
  const piece = id === undefined ? undefined : level?.getPieceById(id);
  if (!level || !piece || state.placedPieces.some((placed) => placed.pieceId === id)) return undefined;
  const occupied = new CoordSet();
  for (const [cell, owner] of state.occupiedMap) if (owner !== id) occupied.add(cell);
  return CellRules.canPlacePiece(piece, row, col, level.gridSize, occupied) ? id : undefined;
}

/** What a tap on a cell does: place the selected piece there, or return the piece that covers it. */
function tapCell(operations: BoardOperations, cell: HTMLElement): void {
  const { kind, pieceId } = cell.dataset;
  const row = Number(cell.dataset.row);
  const col = Number(cell.dataset.col);
  if (kind === 'covered') {
    // A tray piece anchored on a covered cell can still fit (the corner of its box need not be one
    // of its cells): then the tap places it and leaves the piece below alone.
    const fitting = selectedPieceFitting(operations.state, row, col);
    if (fitting !== undefined) operations.placePiece(fitting, row, col);
    else operations.removePiece(Number(pieceId));
  } else if (kind === 'empty') {
    const selected = operations.state.selectedPieceId;
    if (selected !== undefined) operations.placePiece(selected, row, col);
  }
}

function cellOf(target: EventTarget, board: HTMLElement): HTMLElement | null {
  const cell = target instanceof Element ? target.closest<HTMLElement>('[data-row]') : null;
  return cell && board.contains(cell) ? cell : null;
}

const cellAt = (cell: HTMLElement): CursorCell => ({ row: Number(cell.dataset.row), col: Number(cell.dataset.col) });

/**
 * The N × N board of the game screen; fills the square it is given. React renders its cells for the
 * placed pieces; the drag preview is drawn over them by a `PreviewPainter` at each new state. From the
 * keyboard the board is one Tab stop whose arrows move a cursor over the cells; a selected piece shows
 * its preview at the cursor, where Enter places it, anchored as a tap on that cell would.
 */
export const BoardGrid = memo(function BoardGrid({ operations, boardRef, trayRef }: BoardGridProps) {
  const state = useGameState(sameBoardCells);
  const [painter] = useState(() => new PreviewPainter());
  const [cursorCell, setCursorCell] = useState<CursorCell>(startCursor);
  const layerRef = useRef<HTMLDivElement>(null);
  // The keyboard asked for the preview on display, so the keyboard takes it away again.
  const keyboardPreview = useRef(false);
  // The tray index to focus once the placement that emptied it there has been drawn.
  const trayFocus = useRef<number | null>(null);
  const instructions = useId();

  const onClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      const cell = cellOf(event.target, event.currentTarget);
      if (cell?.dataset.kind) tapCell(operations, cell);
    },
    [operations],
  );

  const showPreviewAt = useCallback(
    (cell: CursorCell) => {
      const selected = operations.state.selectedPieceId;
      if (selected === undefined) return;
      operations.updatePreview(selected, cell.row, cell.col);
      keyboardPreview.current = true;
    },
    [operations],
  );

  const onFocus = useCallback(
    (event: FocusEvent<HTMLDivElement>) => {
      const board = event.currentTarget;
      const cell = cellOf(event.target, board);
      if (!cell) return;
      const at = cellAt(cell);
      setCursorCell((shown) => (shown.row === at.row && shown.col === at.col ? shown : at));
      if (!hasVisibleFocus(cell)) {
        board.removeAttribute(cursorShownAttribute);
        return;
      }
      board.setAttribute(cursorShownAttribute, '');
      showPreviewAt(at);
    },
    [showPreviewAt],
  );

  const onBlur = useCallback(
    (event: FocusEvent<HTMLDivElement>) => {
      const board = event.currentTarget;
      if (event.relatedTarget instanceof Node && board.contains(event.relatedTarget)) return;
      board.removeAttribute(cursorShownAttribute);
      if (!keyboardPreview.current) return;
      keyboardPreview.current = false;
      operations.clearPreview();
    },
    [operations],
  );

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      const board = event.currentTarget;
      const cell = cellOf(event.target, board);
      if (!cell || event.defaultPrevented || hasCommandModifier(event) || !acceptsKeys(board)) return;
      const current = operations.state;
      const gridSize = current.level?.gridSize ?? 0;
      const at = cellAt(cell);
      const selected = current.selectedPieceId;
      const moved = movedCursor(at, event.key, gridSize);
      if (moved) {
        event.preventDefault();
        board.querySelector<HTMLElement>(`[data-row="${moved.row}"][data-col="${moved.col}"]`)?.focus();
        return;
      }
      switch (event.key) {
        case 'Enter':
        case ' ': {
          // Taken before the button's own click, so a refused placement never falls back to a tap's removal.
          event.preventDefault();
          if (event.repeat) return;
          if (selected === undefined) {
            tapCell(operations, cell);
            return;
          }
          const trayIndex = current.unplacedPieces.findIndex((piece) => piece.id === selected);
          if (!operations.placePiece(selected, at.row, at.col)) {
            showPreviewAt(at);
            return;
          }
          keyboardPreview.current = false;
          const placed = operations.state;
          if (placed.isComplete || placed.unplacedPieces.length === 0) return;
          trayFocus.current = trayIndex;
          const covered = placed.occupiedMap;
          const next = firstEmptyCell((row, col) => covered.getAt(row, col) !== undefined, gridSize);
          if (next) setCursorCell(next);
          return;
        }
        case 'Delete':
        case 'Backspace': {
          event.preventDefault();
          if (event.repeat) return;
          const owner = current.occupiedMap.getAt(at.row, at.col);
          if (owner !== undefined) operations.removePiece(owner);
          return;
        }
        case 'r':
        case 'R':
          if (selected === undefined) return;
          event.preventDefault();
          if (event.repeat) return;
          operations.rotatePiece(selected);
          showPreviewAt(at);
          return;
        case 'Escape':
          if (selected === undefined) return;
          event.preventDefault();
          keyboardPreview.current = false;
          operations.clearSelection();
          return;
      }
    },
    [operations, showPreviewAt],
  );

  const { level, placedPieces } = state;
  const placed = useMemo(() => (level ? placedLooks(level, placedPieces) : []), [level, placedPieces]);
  const n = level?.gridSize ?? 0;
  const cursor = clampCursor(cursorCell, n);

  // After each render: the painter learns the cells React drew, then paints the preview of the moment;
  // a keyboard placement then hands focus to the tray card that took the placed piece's place.
  useLayoutEffect(() => {
    const board = boardRef.current;
    const layer = layerRef.current;
    if (!board || !layer) return;
    painter.attach(board, layer, n, placed);
    painter.paint(operations.state);
    const index = trayFocus.current;
    if (index === null) return;
    trayFocus.current = null;
    const cards = trayRef?.current?.querySelectorAll<HTMLElement>('button[data-piece-id]');
    if (cards && cards.length > 0) cards[Math.max(0, Math.min(index, cards.length - 1))].focus();
  });

  useLayoutEffect(() => {
    const stop = operations.addListener((_previous, next) => painter.paint(next));
    return () => {
      stop();
      painter.clear();
    };
  }, [operations, painter]);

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
      onKeyDown={onKeyDown}
      onFocus={onFocus}
      onBlur={onBlur}
      onContextMenu={(event) => event.preventDefault()}
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}
    >
      <style>{boardLooksCss(AppColors.currentTheme) + '\n' + cursorCss(AppColors.currentTheme)}</style>
      {placed.map((rowLooks, row) => (
        <BoardRow key={row} row={row} looks={rowLooks} cursorCol={row === cursor.row ? cursor.col : -1} />
      ))}
      <div className="velmora-preview-clip" aria-hidden>
        <div ref={layerRef} data-testid="preview-layer" className={hiddenLayerClass} />
      </div>
      <div
        className="velmora-cursor"
        data-testid="board-cursor"
        aria-hidden
        style={{ width: `${100 / n}%`, height: `${100 / n}%`, transform: `translate(${cursor.col * 100}%, ${cursor.row * 100}%)` }}
      />
      <span id={instructions} style={visuallyHidden}>
        Arrow keys move the cursor. Enter places the selected piece there, R turns it, Escape lets go of it. Delete
        returns the piece under the cursor to the tray.
      </span>
    </div>
  );
});
