import { AppColors } from '../../../core/theme/app_colors.ts';
import { css } from '../../../core/theme/colors.ts';
import { TangibleButton } from '../../../core/widgets/tangible_button.tsx';

interface CompletionBarProps {
  isRandomLevel: boolean;
  /** The height the tray and its gap took, so that the board does not jump when the bar takes their place. */
  minHeight: number | string;
  onMain: () => void;
  onHome: () => void;
  onDonate: () => void;
}

const buttonHeight = 42;

/** Shown in place of the tray once the level is solved. */
export function _buildCompletionBottomBar({ isRandomLevel, minHeight, onMain, onHome, onDonate }: CompletionBarProps) {
  return (
    <section
      aria-label="Level complete"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-end',
        minHeight,
        padding: '6px 24px 16px',
        flex: 'none',
      }}
    >
      <h2
        role="status"
        style={{ fontSize: 16, fontWeight: 600, color: css(AppColors.headingDark), textAlign: 'center', lineHeight: 1.25 }}
      >
        Congratulations!
      </h2>
      <div style={{ height: 10 }} />
      <TangibleButton
        label={isRandomLevel ? 'Play Again' : 'Next Level'}
        isSecondary={false}
        height={buttonHeight}
        onPressed={onMain}
      />
      <div style={{ height: 8 }} />
      <TangibleButton
        label="Home"
        isSecondary
        height={buttonHeight}
        onPressed={onHome}
      />
      <div style={{ height: 8 }} />
      <TangibleButton
        label="Buy Me a Coffee"
        isSecondary
        height={buttonHeight}
        onPressed={onDonate}
      />
    </section>
  );
}
