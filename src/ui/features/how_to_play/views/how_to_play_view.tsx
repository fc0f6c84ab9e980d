import { ArrowLeft } from 'lucide-react';
import { useNavigator } from '../../../../platform/navigation.tsx';
import type { ColourRoles } from '../../../core/theme/app_theme.ts';
import { css, withAlpha } from '../../../core/theme/colors.ts';
import { themeColour } from '../../../core/theme/document_theme.ts';
import { insetBorder, shadows } from '../../../core/theme/inset_border.ts';
import { useColours } from '../../../core/theme/theme_context.tsx';
import { TangibleButton } from '../../../core/widgets/tangible_button.tsx';
import { ScreenHeader, ScreenPage } from '../../../core/widgets/screen_page.tsx';

const steps: readonly (readonly [number: string, title: string, description: string])[] = [
  ['1', 'Sort & Fit Blocks', 'Fit all the polyomino block pieces into the NxN square grid.'],
  ['2', 'Cover the Grid', 'Every cell on the grid must be covered with no empty gaps.'],
  ['3', 'No Overlaps', 'Blocks cannot overlap each other on any cell.'],
  ['4', 'Diverse Shapes', 'Pieces come in shapes like +, squares, straight lines, L-shapes, and T-shapes.'],
  [
    '5',
    'Controls',
    '\u2022 Drag a piece from the tray onto the grid, or tap to select and tap a grid cell.\n' +
      '\u2022 Tap any placed piece on the grid to return it to the tray.',
  ],
];

/** The rules in five steps; closed by its back button or "Got it". */
export function HowToPlayView() {
  const navigator = useNavigator();
  const colours = useColours();

  return (
    <ScreenPage onEscape={() => navigator.pop()}>
      <ScreenHeader icon={ArrowLeft} label="Back" title="How to Play" onPress={() => navigator.pop()} />
      {/* Focusable so that the steps can be scrolled from the keyboard on a short screen. */}
      <ol
        tabIndex={0}
        aria-label="Steps"
        style={{
          outlineOffset: -2,
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          listStyle: 'none',
          marginBlock: 0,
          padding: '8px 24px 24px',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        {steps.map(([number, title, description]) => guideStep(colours, number, title, description))}
      </ol>
      <div style={{ padding: '8px 24px 24px' }}>
        <TangibleButton label="Got it" height={44} isSecondary={false} onPress={() => navigator.pop()} />
      </div>
    </ScreenPage>
  );
}

function guideStep(colours: ColourRoles, number: string, title: string, description: string) {
  return (
    <li
      key={number}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: 16,
        borderRadius: 16,
        background: themeColour('surface'),
        boxShadow: shadows(insetBorder(1, colours.border), `0 4px 8px ${css(withAlpha(colours.headingDark, 0.06))}`),
      }}
    >
      <span
        aria-hidden
        style={{
          width: 28,
          height: 28,
          flex: 'none',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: themeColour('primary'),
          color: themeColour('headingDark'),
          fontSize: 14,
          fontWeight: 700,
        }}
      >
        {number}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2 style={{ fontSize: 15, fontWeight: 600, color: themeColour('headingDark') }}>{title}</h2>
        <p
          style={{
            marginTop: 4,
            fontSize: 13,
            lineHeight: 1.4,
            color: themeColour('subtext'),
            whiteSpace: 'pre-line',
          }}
        >
          {description}
        </p>
      </div>
    </li>
  );
}
