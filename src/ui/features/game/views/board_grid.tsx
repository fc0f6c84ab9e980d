import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type RefObject } from 'react';
import { CoordSet } from '../../../../domain/models/coord.ts';
import { CellRules } from '../../../../domain/use_cases/cell_rules.ts';
import { AppColors } from '../../../core/theme/app_colors.ts';
import type { AppThemePreset } from '../../../core/theme/app_theme_preset.ts';
import type { GameViewModelState } from '../view_models/game_view_model_state.ts';
import { placedLooks } from './board_looks.ts';
import { BoardRow } from './board_row.tsx';
import { sameBoardCells, useGameState } from './game_state_slice.ts';
import { hiddenLayerClass, PreviewPainter } from './preview_painter.ts';
import { boardLooksCss } from './tile_looks.ts';

/** What a board tap can do. */
export interface BoardOperations {
  readonly state: GameViewModelState;
  placePiece(id: number, row: number, col: number): boolean;
  removePiece(id: number): void;
  addListener(listener: (previous: GameViewModelState, next: GameViewModelState) => void): () => void;
}

interface BoardGridProps {
  operations: BoardOperations;
  /** The drop target the tray's drags measure; the board's counterpart of a global key. */
  boardRef: RefObject<HTMLDivElement | null>;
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

/**
 * The N × N board of the game screen; fills the square it is given. React renders its cells for the
 * placed pieces; the drag preview is drawn over them by a `PreviewPainter` at each new state.
 */
export const BoardGrid = memo(function BoardGrid({ operations, boardRef }: BoardGridProps) {
  const state = useGameState(sameBoardCells);
  const [painter] = useState(() => new PreviewPainter());
  const layerRef = useRef<HTMLDivElement>(null);
  const onClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      const cell = (event.target as Element).closest<HTMLElement>('[data-kind]');
      if (!cell || !event.currentTarget.contains(cell)) return;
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
    },
    [operations],
  );

  const { level, placedPieces } = state;
  const placed = useMemo(() => (level ? placedLooks(level, placedPieces) : []), [level, placedPieces]);
  const n = level?.gridSize ?? 0;

  // After each render: the painter learns the cells React drew, then paints the preview of the moment.
  useLayoutEffect(() => {
    const board = boardRef.current;
    const layer = layerRef.current;
    if (!board || !layer) return;
    painter.attach(board, layer, n, placed);
    painter.paint(operations.state);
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
      onClick={onClick}
      onContextMenu={(event) => event.preventDefault()}
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}
    >
      <style>{boardLooksCss(AppColors.currentTheme)}</style>
      {placed.map((rowLooks, row) => (
        <BoardRow key={row} row={row} looks={rowLooks} />
      ))}
      <div className="velmora-preview-clip" aria-hidden>
        <div ref={layerRef} data-testid="preview-layer" className={hiddenLayerClass} />
      </div>
    </div>
  );
});
