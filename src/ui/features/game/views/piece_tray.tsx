/*
 * Shows the unplaced pieces as cards and lets them be dragged to the board. One drag controller
 * serves all the cards: it gets the game's operations and the board element, and reports the
 * dragged piece back into the tray's own state. That state marks the card left behind and mounts
 * the image that the controller attaches to. Game state that does not concern the tray is filtered
 * out before rendering.
 */
import { memo, useEffect, useMemo, useState, type RefObject } from 'react';
import type { BlockPiece } from '../../../../domain/models/block_piece.ts';
import type { AppThemePreset } from '../../../core/theme/app_theme_preset.ts';
import type { GameViewModelState } from '../view_models/game_view_model_state.ts';
import { DragController, type DragOperations } from './drag_controller.ts';
import { DragImage } from './drag_image.tsx';
import { PieceCard, pieceCardColours } from './piece_card.tsx';

const cardGap = 8;

/** Blank space below the last line: room for the hint button when it shows. */
export function trayBottomSpace(isHintEnabled: boolean): number {
  return isHintEnabled ? 56 : 4;
}

interface PieceTrayProps {
  state: GameViewModelState;
  isHintEnabled: boolean;
  operations: DragOperations;
  boardRef: RefObject<HTMLElement | null>;
  preset: AppThemePreset;
}

// A preview during a drag publishes a new state with the same level, pieces and selection: the tray stays as it is.
function sameTray(a: PieceTrayProps, b: PieceTrayProps): boolean {
  // Everything is compared by identity, so a changed list must be a new array to be noticed. Any
  // further part of the state that the tray comes to read has to be added here, or the tray will
  // show it stale.
  return (
    a.state.level === b.state.level &&
    a.state.placedPieces === b.state.placedPieces &&
    a.state.selectedPieceId === b.state.selectedPieceId &&
    a.isHintEnabled === b.isHintEnabled &&
    a.operations === b.operations &&
    a.boardRef === b.boardRef &&
    a.preset === b.preset
  );
}

/** The pieces not yet placed, on cards in flowing, centred lines that scroll vertically. */
export const PieceTray = memo(function PieceTray({ state, isHintEnabled, operations, boardRef, preset }: PieceTrayProps) {
  // Kept as local state, so the start and end of a drag redraw the tray even though `sameTray`
  // finds its props unchanged.
  const [dragged, setDragged] = useState<BlockPiece | null>(null);
  // The board is passed as a function because the ref may still be empty while the tray renders;
  // it is read when the controller asks. The controller is kept between renders, so a redraw
  // during a drag does not replace it.
  const controller = useMemo(
    () => new DragController({ operations, board: () => boardRef.current, onDragChange: setDragged }),
    [operations, boardRef],
  );
  // Disposes of the controller when another takes its place and when the tray unmounts.
  useEffect(() => () => controller.dispose(), [controller]);

  const pieces = state.unplacedPieces;
  // This early return must stay below the hooks, which React needs to run in the same order on
  // every render.
  if (pieces.length === 0) return <div style={{ width: 0, height: 0 }} />;
  return (
    <div
      data-testid="piece-tray"
      role="group"
      aria-label="Pieces"
      style={{
        height: '100%',
        overflowX: 'hidden',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        WebkitOverflowScrolling: 'touch',
        touchAction: 'pan-y',
        padding: '0 12px',
        ...pieceCardColours(),
      }}
    >
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignContent: 'flex-start',
          gap: cardGap,
          paddingBottom: trayBottomSpace(isHintEnabled),
        }}
      >
        {pieces.map((piece) => (
          <PieceCard
            key={piece.id}
            piece={piece}
            isSelected={state.selectedPieceId === piece.id}
            isLeftBehind={dragged?.id === piece.id}
            controller={controller}
            preset={preset}
          />
        ))}
      </div>
      {dragged ? <DragImage piece={dragged} attach={controller.attachImage} /> : null}
    </div>
  );
}, sameTray);
