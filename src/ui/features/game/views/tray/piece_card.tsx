import { memo, type CSSProperties, type ReactElement } from 'react';
import type { BlockPiece } from '../../../../../domain/models/block_piece.ts';
import { shapeName } from '../../../../../domain/use_cases/shape_names.ts';
import { colourRolesOf } from '../../../../core/theme/app_theme.ts';
import type { AppThemePreset } from '../../../../core/theme/app_theme_preset.ts';
import { css, withAlpha } from '../../../../core/theme/colors.ts';
import { blockThemeOf, type BlockTheme } from '../pieces/block_themes.ts';
import type { DragController } from '../drag/drag_controller.ts';
import { PieceDrawing } from '../pieces/piece_drawing.tsx';
import '../pieces/game_pieces.css';

export const pieceCardSide = 68;

/** A drawing of at most 44 pixels, so it always fits the card's room inside its border. */
export function pieceCardCellSide(piece: BlockPiece): number {
  return Math.min(44 / Math.max(piece.width, piece.height), 14);
}

/** A preset's colours for the card faces, as custom properties for the element that holds the cards. */
export function pieceCardColours(preset: AppThemePreset): CSSProperties {
  const colours = colourRolesOf(preset);
  return {
    '--velmora-card-surface': css(colours.surface),
    '--velmora-card-border': css(colours.border),
    '--velmora-card-accent': css(colours.accent),
    '--velmora-card-glow': css(withAlpha(colours.accent, 0.25)),
    '--velmora-card-shadow': css(withAlpha(colours.headingDark, 0.08)),
  } as CSSProperties;
}

/** The resting look of a card: selected cards wear the accent border and glow. */
export function cardFace(piece: BlockPiece, theme: BlockTheme, isSelected: boolean): ReactElement {
  return (
    <span className={isSelected ? 'velmora-card-face velmora-card-face-selected' : 'velmora-card-face'}>
      <PieceDrawing piece={piece} theme={theme} cellSide={pieceCardCellSide(piece)} />
    </span>
  );
}

export function pieceLabel(pieceId: number): string {
  return `Piece ${pieceId + 1}`;
}

/**
 * "Piece 3, L shape": the piece and what it looks like, which its number alone does not say. In a sentence
 * ("covered by piece 3, L shape") it starts in lower case; the shape's letter never does.
 */
export function pieceName(piece: BlockPiece, inSentence = false): string {
  const label = pieceLabel(piece.id);
  return `${inSentence ? label.toLowerCase() : label}, ${shapeName(piece.cells)}`;
}

/** A card's name, "Piece 3, L shape, 4 cells, 3 tall and 2 wide": its height and width follow its turns. */
export function cardLabel(piece: BlockPiece): string {
  const cells = piece.cells.length;
  return `${pieceName(piece)}, ${cells} ${cells === 1 ? 'cell' : 'cells'}, ${piece.height} tall and ${piece.width} wide`;
}

interface PieceCardProps {
  piece: BlockPiece;
  isSelected: boolean;
  /** Its piece is being dragged: the card stays behind, faded and unselected. */
  isLeftBehind: boolean;
  /** The tray's one Tab stop; arrows reach the other cards. */
  isTabStop: boolean;
  controller: DragController;
}

/** One tray card: a tap selects the piece as it lies, a tap on the selected card turns it, a drag carries it to the board. */
export const PieceCard = memo(function PieceCard({ piece, isSelected, isLeftBehind, isTabStop, controller }: PieceCardProps) {
  return (
    <button
      type="button"
      data-piece-id={piece.id}
      aria-label={cardLabel(piece)}
      aria-pressed={isSelected}
      tabIndex={isTabStop ? 0 : -1}
      onPointerDown={(event) => controller.pointerDown(event.nativeEvent, piece, event.currentTarget)}
      // A click with no pointer behind it (detail 0) comes from a key or from assistive technology.
      onClick={(event) => controller.click(piece, event.detail !== 0)}
      onContextMenu={(event) => event.preventDefault()}
      className="velmora-card"
      style={isLeftBehind ? { opacity: 0.3 } : undefined}
    >
      {cardFace(piece, blockThemeOf(piece.colorIndex), isSelected && !isLeftBehind)}
    </button>
  );
});
