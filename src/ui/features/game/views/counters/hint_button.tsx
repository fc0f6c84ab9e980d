/*
 * Draws a memoised button with a light bulb in the theme's colours and passes presses on through
 * the handlers that `useTapAtLift` makes from `onPress`. The memo compares `onPress` by identity,
 * so a parent that passes a new function each time renders the button again.
 */
import { Lightbulb } from 'lucide-react';
import { memo } from 'react';
import { css } from '../../../../core/theme/colors.ts';
import { visibleMark } from '../../../../core/theme/contrast.ts';
import { insetBorder, shadows } from '../../../../core/theme/inset_border.ts';
import { useColours } from '../../../../core/theme/theme_context.tsx';
import { useTapAtLift } from '../../../../core/utils/tap_at_lift.ts';

const bulbYellow = 0xffffcc00;
const elevation4 =
  '0 2px 4px -1px rgba(0, 0, 0, 0.2), 0 4px 5px 0 rgba(0, 0, 0, 0.14), 0 1px 10px 0 rgba(0, 0, 0, 0.12)';

interface HintButtonProps {
  onPress: () => void;
}

/** The floating hint button; the game screen's layout places it where it covers no card. A move leaves it as it is. */
export const HintButton = memo(function HintButton({ onPress }: HintButtonProps) {
  const tap = useTapAtLift<HTMLButtonElement>(onPress);
  // The surface colour serves twice below: as the button's background and as the colour
  // `visibleMark` sets the bulb's yellow against. Both must stay the same value.
  const colours = useColours();
  return (
    <button
      type="button"
      id="hint_fab"
      aria-label="Hint"
      {...tap}
      className="velmora-edged-button"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 56,
        height: 56,
        borderRadius: 16,
        background: css(colours.surface),
        boxShadow: shadows(insetBorder(1.5, colours.border), elevation4),
      }}
    >
      <Lightbulb size={26} strokeWidth={2.25} color={css(visibleMark(bulbYellow, colours.surface))} aria-hidden />
    </button>
  );
});
