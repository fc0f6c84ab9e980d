import { useCallback, useRef, useState, type FocusEvent, type KeyboardEvent, type RefObject } from 'react';
import { firstEmptyCell, movedCursor, startCursor, type CursorCell } from './board_cursor.ts';
import { cellOf, selectedPlacementAt, tapCell, type BoardOperations } from '../board/board_taps.ts';
import { cursorShownAttribute } from '../board/cursor_looks.ts';
import { acceptsKeys, hasCommandModifier, hasVisibleFocus } from './key_gate.ts';

export interface BoardKeys {
  /** Where the cursor is, before it is kept on the board's grid. */
  readonly cursor: CursorCell;
  readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  readonly onFocus: (event: FocusEvent<HTMLElement>) => void;
  readonly onBlur: (event: FocusEvent<HTMLElement>) => void;
  /** After each render of the board: a keyboard placement hands focus back to the tray. */
  readonly afterRender: () => void;
}

const cellAt = (cell: HTMLElement): CursorCell => ({ row: Number(cell.dataset.row), col: Number(cell.dataset.col) });

/**
 * The board's keyboard cursor and keys. The cursor follows focus, so a tap moves it too; it is drawn,
 * and the selected piece's preview shown at it, only while the board has keyboard focus. Every key ends
 * in the operations a tap or a drag calls: Enter places the piece over the cursor's cell, as a tap on that
 * cell would (its preview shows where), but on a covered cell it is refused rather than returning the piece below.
 */
export function useBoardKeys(operations: BoardOperations, trayRef?: RefObject<HTMLElement | null>): BoardKeys {
  const [cursor, setCursor] = useState<CursorCell>(startCursor);
  // The keyboard asked for the preview on display, so the keyboard takes it away again.
  const keyboardPreview = useRef(false);
  // The tray index to focus once the placement that emptied it there has been drawn.
  const trayFocus = useRef<number | null>(null);

  const showPreviewAt = useCallback(
    (cell: CursorCell) => {
      const placement = selectedPlacementAt(operations.state, cell.row, cell.col);
      if (!placement) return;
      operations.updatePreview(placement.pieceId, placement.row, placement.col);
      keyboardPreview.current = true;
    },
    [operations],
  );

  const onFocus = useCallback(
    (event: FocusEvent<HTMLElement>) => {
      const board = event.currentTarget;
      const cell = cellOf(event.target, board);
      if (!cell) return;
      const at = cellAt(cell);
      setCursor((shown) => (shown.row === at.row && shown.col === at.col ? shown : at));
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
    (event: FocusEvent<HTMLElement>) => {
      const board = event.currentTarget;
      if (event.relatedTarget instanceof Node && board.contains(event.relatedTarget)) return;
      board.removeAttribute(cursorShownAttribute);
      if (!keyboardPreview.current) return;
      keyboardPreview.current = false;
      operations.clearPreview();
    },
    [operations],
  );

  const placeAt = useCallback(
    (selected: number, at: CursorCell) => {
      const trayIndex = operations.state.unplacedPieces.findIndex((piece) => piece.id === selected);
      const placement = selectedPlacementAt(operations.state, at.row, at.col);
      if (!placement || !operations.placePiece(selected, placement.row, placement.col)) {
        // The refused preview comes back, so the player sees why.
        showPreviewAt(at);
        return;
      }
      keyboardPreview.current = false;
      const placed = operations.state;
      if (placed.isComplete || placed.unplacedPieces.length === 0 || !placed.level) return;
      trayFocus.current = Math.max(0, trayIndex);
      const covered = placed.occupiedMap;
      const next = firstEmptyCell((row, col) => covered.getAt(row, col) !== undefined, placed.level.gridSize);
      if (next) setCursor(next);
    },
    [operations, showPreviewAt],
  );

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      const board = event.currentTarget;
      const cell = cellOf(event.target, board);
      if (!cell || event.defaultPrevented || hasCommandModifier(event) || !acceptsKeys(board)) return;
      const { state } = operations;
      const at = cellAt(cell);
      const selected = state.selectedPieceId;
      const moved = movedCursor(at, event.key, state.level?.gridSize ?? 0);
      if (moved) {
        event.preventDefault();
        board.querySelector<HTMLElement>(`[data-row="${moved.row}"][data-col="${moved.col}"]`)?.focus();
        return;
      }
      switch (event.key) {
        case 'Enter':
        case ' ':
          // Taken before the button's own click, which would be a tap's.
          event.preventDefault();
          if (event.repeat) return;
          if (selected === undefined) tapCell(operations, cell);
          else placeAt(selected, at);
          return;
        case 'Delete':
        case 'Backspace': {
          event.preventDefault();
          if (event.repeat) return;
          const owner = state.occupiedMap.getAt(at.row, at.col);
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
    [operations, showPreviewAt, placeAt],
  );

  const afterRender = useCallback(() => {
    const index = trayFocus.current;
    if (index === null) return;
    trayFocus.current = null;
    const cards = trayRef?.current?.querySelectorAll<HTMLElement>('button[data-piece-id]');
    if (cards && cards.length > 0) cards[Math.min(index, cards.length - 1)].focus();
  }, [trayRef]);

  return { cursor, onKeyDown, onFocus, onBlur, afterRender };
}
