import { ChevronLeft, RotateCw, Undo2 } from 'lucide-react';
import { memo } from 'react';
import { themeColour } from '../../../../core/theme/document_theme.ts';
import { headerButton } from './circle_button.tsx';

interface GameHeaderProps {
  title: string;
  onBack: () => void;
  onReset: () => void;
  onUndo: () => void;
  /** Whether Undo is shown at all: not before a level is there, nor once it is solved. */
  showUndo: boolean;
  canUndo: boolean;
}

/**
 * Back button at the start, the title in the middle, Undo and restart at the end. The two sides share the width
 * left by the title equally, so the title stays centred whether Undo shows or not.
 */
export const GameHeader = memo(function GameHeader({ title, onBack, onReset, onUndo, showUndo, canUndo }: GameHeaderProps) {
  return (
    <header
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr auto 1fr',
        alignItems: 'center',
        columnGap: 8,
        padding: '8px 16px',
        flex: 'none',
      }}
    >
      <div style={{ justifySelf: 'start' }}>{headerButton(ChevronLeft, onBack, 18, 'Back')}</div>
      <h1 style={{ fontSize: 16, fontWeight: 600, color: themeColour('headingDark'), lineHeight: 1.2 }}>{title}</h1>
      <div style={{ justifySelf: 'end', display: 'flex', gap: 8 }}>
        {showUndo ? headerButton(Undo2, onUndo, 20, 'Undo', !canUndo) : null}
        {headerButton(RotateCw, onReset, 20, 'Restart level')}
      </div>
    </header>
  );
});
