import { ChevronLeft, Redo2, RotateCw, Undo2 } from 'lucide-react';
import { memo } from 'react';
import { themeColour } from '../../../../core/theme/document_theme.ts';
import { rem } from '../../../../core/theme/text_size.ts';
import { headerButton } from './circle_button.tsx';

interface GameHeaderProps {
  title: string;
  onBack: () => void;
  onReset: () => void;
  onUndo: () => void;
  onRedo: () => void;
  /** Whether Undo and Redo are shown at all: not before a level is there, nor once it is solved. */
  showUndo: boolean;
  canUndo: boolean;
  canRedo: boolean;
}

/**
 * Back and restart at the start, the title in the middle, Undo and Redo at the end: two buttons a side, which share
 * the width left by the title equally, so the title stays centred whether Undo and Redo show or not. On the
 * narrowest phones a long title takes two lines, and then gives way with an ellipsis, rather than push the buttons
 * off the screen.
 */
export const GameHeader = memo(function GameHeader({ title, onBack, onReset, onUndo, onRedo, showUndo, canUndo, canRedo }: GameHeaderProps) {
  return (
    // Its padding and gaps are the game screen's stylesheet's, which narrows them beside the board on a screen wider
    // than high, where the column is narrow.
    <header
      className="velmora-game-header"
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr minmax(0, max-content) 1fr',
        alignItems: 'center',
        flex: 'none',
      }}
    >
      <div style={{ justifySelf: 'start', display: 'flex' }}>
        {headerButton(ChevronLeft, onBack, 18, 'Back')}
        {headerButton(RotateCw, onReset, 20, 'Restart level')}
      </div>
      <h1
        style={{
          fontSize: rem(16),
          fontWeight: 600,
          color: themeColour('headingDark'),
          lineHeight: 1.2,
          textAlign: 'center',
          // Two balanced lines fit beside the 40 px buttons ("Daily ·" over "12 Jan"); past them, an ellipsis.
          textWrap: 'balance',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
        }}
      >
        {title}
      </h1>
      <div style={{ justifySelf: 'end', display: 'flex' }}>
        {showUndo ? headerButton(Undo2, onUndo, 20, 'Undo', !canUndo) : null}
        {showUndo ? headerButton(Redo2, onRedo, 20, 'Redo', !canRedo) : null}
      </div>
    </header>
  );
});
