/*
 * Draws the game screen's top bar from its title and two callbacks, keeping no state of its own.
 */
import { ChevronLeft, RotateCw } from 'lucide-react';
import { memo } from 'react';
import type { AppThemePreset } from '../../../core/theme/app_theme_preset.ts';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { css } from '../../../core/theme/colors.ts';
import { _circleButton } from './circle_button.tsx';

interface GameHeaderProps {
  title: string;
  onBack: () => void;
  onReset: () => void;
  /** Only so that a new preset repaints the memoised header. */
  preset: AppThemePreset;
}

/** Back button, title and restart button, spread to the edges. */
export const GameHeader = memo(function GameHeader({ title, onBack, onReset }: GameHeaderProps) {
  // The title has to stay an h1: useGameFocus finds it by that tag once a new game replaces a
  // solved one, and adds the tabindex that lets it take focus. With another tag, focus would be
  // left on the page.
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '8px 16px',
        flex: 'none',
      }}
    >
      {_circleButton(ChevronLeft, onBack, 18, 'Back')}
      <h1 style={{ fontSize: 16, fontWeight: 600, color: css(AppColors.headingDark), lineHeight: 1.2 }}>{title}</h1>
      {_circleButton(RotateCw, onReset, 20, 'Restart level')}
    </header>
  );
});
