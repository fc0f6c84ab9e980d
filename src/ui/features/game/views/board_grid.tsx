import { memo, useCallback, type MouseEvent, type RefObject } from 'react';
import { coordKey } from '../../../../domain/models/coord.ts';
import { AppColors } from '../../../core/theme/app_colors.ts';
import type { AppThemePreset } from '../../../core/theme/app_theme_preset.ts';
import type { GameViewModelState } from '../view_models/game_view_model_state.ts';
import { BoardCell, type CellKind } from './board_cell.tsx';

/** What a board tap can do. */
export interface BoardOperations {
  readonly state: GameViewModelState;
  placePiece(id: number, row: number, col: number): boolean;
  removePiece(id: number): void;
}

interface BoardGridProps {
  state: GameViewModelState;
  operations: BoardOperations;
  /** The drop target the tray's drags measure; the board's counterpart of a global key. */
  boardRef: RefObject<HTMLDivElement | null>;
  /** Only so that a new preset repaints the memoised board. */
  preset: AppThemePreset;
}

/** The N × N board of the game screen; fills the square it is given. */
export const BoardGrid = memo(function BoardGrid({ state, operations, boardRef }: BoardGridProps) {
  const level = state.level!;
  const n = level.gridSize;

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

  // Derived once per build: the cells below then only compare primitives.
  const occupancy = state.occupiedMap;
  const colorOf = new Map(level.pieces.map((piece) => [piece.id, piece.colorIndex]));
  const preview = state.previewPlacement;
  const previewPiece = preview ? level.getPieceById(preview.pieceId) : undefined;
  const previewCells = new Set<number>();
  if (preview && previewPiece) {
    for (const cell of previewPiece.placedCoords(preview.row, preview.col)) previewCells.add(coordKey(cell.row, cell.col));
  }
  const previewColor = previewPiece?.colorIndex ?? 0;
  const isDark = AppColors.currentTheme.isDark;
  const surface = AppColors.surface;
  const gridLines = AppColors.gridLines;

  const cells = [];
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      const covering = occupancy.getAt(row, col);
      let kind: CellKind = 'empty';
      let colorIndex = 0;
      if (covering !== undefined) {
        kind = 'covered';
        colorIndex = colorOf.get(covering) ?? covering;
      } else if (previewCells.has(coordKey(row, col))) {
        kind = 'preview';
        colorIndex = previewColor;
      }
      cells.push(
        <BoardCell
          key={row * n + col}
          row={row}
          col={col}
          kind={kind}
          colorIndex={colorIndex}
          pieceId={covering ?? -1}
          isValidPreview={kind === 'preview' && state.isValidPreview}
          isDark={isDark}
          surface={surface}
          gridLines={gridLines}
        />,
      );
    }
  }

  return (
    <div
      ref={boardRef}
      data-testid="board"
      data-grid-size={n}
      role="group"
      aria-label={`Board, ${n} by ${n}`}
      onClick={onClick}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${n}, minmax(0, 1fr))`,
        gridTemplateRows: `repeat(${n}, minmax(0, 1fr))`,
        width: '100%',
        height: '100%',
      }}
    >
      {cells}
    </div>
  );
});
