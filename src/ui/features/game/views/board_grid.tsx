import { memo, useCallback, useLayoutEffect, useMemo, useState, type CSSProperties, type MouseEvent, type RefObject } from 'react';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { css } from '../../../core/theme/colors.ts';
import type { AppThemePreset } from '../../../core/theme/app_theme_preset.ts';
import type { GameViewModelState } from '../view_models/game_view_model_state.ts';
import { placedLooks } from './board_looks.ts';
import { BoardRow } from './board_row.tsx';
import { sameBoardCells, useGameState } from './game_state_slice.ts';
import { PreviewPainter } from './preview_painter.ts';
import { gridLinesVariable, surfaceVariable, tileLooksCss } from './tile_looks.ts';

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

/**
 * The N × N board of the game screen; fills the square it is given. React renders its cells for the
 * placed pieces; the drag preview is painted onto them by a `PreviewPainter` at each new state.
 */
export const BoardGrid = memo(function BoardGrid({ operations, boardRef }: BoardGridProps) {
  const state = useGameState(sameBoardCells);
  const [painter] = useState(() => new PreviewPainter());
  const onClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      const cell = (event.target as Element).closest<HTMLElement>('[data-kind]');
      if (!cell || !event.currentTarget.contains(cell)) return;
      const { kind, pieceId, row, col } = cell.dataset;
      if (kind === 'covered') {
        operations.removePiece(Number(pieceId));
      } else if (kind === 'empty') {
        const selected = operations.state.selectedPieceId;
        if (selected !== undefined) operations.placePiece(selected, Number(row), Number(col));
      }
    },
    [operations],
  );

  const { level, placedPieces } = state;
  const placed = useMemo(() => (level ? placedLooks(level, placedPieces) : []), [level, placedPieces]);
  const isDark = AppColors.currentTheme.isDark;
  const n = level?.gridSize ?? 0;

  // After each render: the painter learns the cells React drew, then paints the preview of the moment.
  useLayoutEffect(() => {
    const board = boardRef.current;
    if (!board) return;
    painter.attach(board, n, placed, isDark);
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
      style={
        {
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          height: '100%',
          [surfaceVariable]: css(AppColors.surface),
          [gridLinesVariable]: css(AppColors.gridLines),
        } as CSSProperties
      }
    >
      <style>{tileLooksCss}</style>
      {placed.map((rowLooks, row) => (
        <BoardRow key={row} row={row} looks={rowLooks} isDark={isDark} />
      ))}
    </div>
  );
});
