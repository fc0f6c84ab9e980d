/*
 * Draws the guide as one screen of fixed content: illustrated steps in an ordered list, then the
 * keyboard's keys, between a header and a closing button. The steps and their picture elements are
 * built once, when the module loads; a render only maps over them, and the view keeps no state.
 * Nothing ties the texts to the code that carries out the controls they describe, so a change to a
 * control has to be repeated here by hand.
 */
import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../../platform/navigation.tsx';
import { TangibleButton } from '../../../core/widgets/tangible_button.tsx';
import { ScreenHeader, ScreenPage } from '../../../core/widgets/screen_page.tsx';
import { CoverDrawing, HintDrawing, PlaceDrawing, TurnDrawing, UndoDrawing } from './guide_drawings.tsx';
import { GuideKeys } from './guide_keys.tsx';

/** The rules and the controls, each beside a small picture of it, then the keys. */
const steps: readonly { readonly title: string; readonly text: string; readonly picture: ReactNode }[] = [
  {
    title: 'Cover the board',
    text: 'Fill every cell of the square board with the tray\u2019s pieces, each cell once: no gaps and no overlaps.',
    picture: <CoverDrawing />,
  },
  {
    title: 'Place a piece',
    text:
      'Drag a piece onto the board, or tap it, then tap a cell for it to cover. The preview shows where it lands. ' +
      'Drag a placed piece to move it; tap it to send it back to the tray.',
    picture: <PlaceDrawing />,
  },
  {
    title: 'Turn a piece',
    text:
      'A tap picks a piece up as it lies; a tap on the picked piece turns it a quarter turn clockwise. The tray ' +
      'comes shuffled and turned: find where each piece goes and which way it faces.',
    picture: <TurnDrawing />,
  },
  {
    title: 'Undo, Redo and Restart',
    text:
      'Undo takes back a change and Redo brings it forward again, each a move. Restart deals the level again on ' +
      'an empty board, and Undo brings the old board back.',
    picture: <UndoDrawing />,
  },
  {
    title: 'Hints',
    text:
      'The lightbulb puts one piece where the solution has it. Hints count: a solve without them is marked in the ' +
      'level list and kept above any with them. Settings turns them on or off.',
    picture: <HintDrawing />,
  },
];

/** The rules and controls with pictures, and the keyboard's keys; closed by its back button, Escape or "Got it". */
export function HowToPlayView() {
  // The three ways out share this navigator and each pops one entry, so the guide expects to have
  // been pushed over the screen it returns to.
  const navigator = useNavigator();
  // Steps are keyed by title, so two steps must not share one. The section takes its name from the
  // heading with the id "guide-keys", so the two must change together. "Got it" sits outside the
  // focusable region and is not part of what scrolls there.
  return (
    <ScreenPage onEscape={() => navigator.pop()}>
      <ScreenHeader icon={ArrowLeft} label="Back" title="How to Play" onPress={() => navigator.pop()} />
      {/* Focusable, so that the guide can be scrolled from the keyboard on a short screen. */}
      <div className="velmora-guide" tabIndex={0} role="region" aria-label="Guide">
        <ol aria-label="Steps">
          {steps.map(({ title, text, picture }) => (
            <li key={title} className="velmora-guide-step">
              {picture}
              <h2>{title}</h2>
              <p>{text}</p>
            </li>
          ))}
        </ol>
        <section className="velmora-guide-step velmora-guide-keys-step" aria-labelledby="guide-keys">
          <h2 id="guide-keys">Keys</h2>
          <GuideKeys />
        </section>
      </div>
      <div style={{ padding: '8px 24px 24px' }}>
        <TangibleButton label="Got it" height={44} isSecondary={false} onPress={() => navigator.pop()} />
      </div>
    </ScreenPage>
  );
}
