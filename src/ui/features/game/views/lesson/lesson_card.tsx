import { useRef } from 'react';
import { useRead, useWatch } from '../../../../../platform/service_graph_react.tsx';
import { settingsProvider } from '../../../../providers/providers.ts';
import type { FirstRunLesson } from './first_run_lesson.ts';
import { hintsOffText, lessonSteps } from './lesson_steps.ts';

const lastStep = lessonSteps[lessonSteps.length - 1];

/** Each text the card can show, the last step's with hints off too. */
const everyText: readonly { key: string; title: string; text: string; keys: string }[] = [
  ...lessonSteps.map(({ id, title, text, keys }) => ({ key: id, title, text, keys })),
  { key: 'hints off', title: lastStep.title, text: hintsOffText, keys: lastStep.keys },
];

function stepText(title: string, text: string, keys: string, count: string) {
  return (
    <>
      <div className="velmora-lesson-title">
        <h2>{title}</h2>
        <span>{count}</span>
      </div>
      <p>{text}</p>
      <p className="velmora-lesson-keys">{keys}</p>
    </>
  );
}

/**
 * The lesson's card, in the counters' place above the board: a labelled region, not a dialog, so the board and
 * the tray take taps and keys as ever while it shows. Its text is a polite live region, so a step that comes
 * with a move is read out; focus is left where the player has it, except that leaving the lesson from its own
 * buttons hands focus to the tray (or the screen's heading) instead of dropping it with the card.
 */
export function LessonCard({ lesson }: { lesson: FirstRunLesson }) {
  const settings = useWatch(settingsProvider);
  const settingsViewModel = useRead(settingsProvider);
  const card = useRef<HTMLElement>(null);
  const nextButton = useRef<HTMLButtonElement>(null);
  const { step, index, isLast } = lesson;
  const offersHints = step.id === 'undo' && !settings.isHintEnabled;
  const count = `${index + 1} of ${lessonSteps.length}`;

  const leave = (end: () => void) => {
    const screen = card.current?.closest('.velmora-game');
    const hadFocus = card.current?.contains(document.activeElement) ?? false;
    end();
    if (!hadFocus || !screen) return;
    const target =
      screen.querySelector<HTMLElement>('[data-testid="piece-tray"] button[tabindex="0"]') ?? screen.querySelector<HTMLElement>('h1');
    target?.focus({ preventScroll: true });
  };

  return (
    <section ref={card} className="velmora-lesson" aria-label="First steps" data-testid="lesson" data-step={step.id}>
      {/* Every step's text laid in one place, unseen, under the current one: the card is as high as its longest
          step from the start, so that going on to the next step never moves the board. */}
      <div className="velmora-lesson-stack">
        {everyText.map(({ key, title, text, keys }) => (
          <div key={key} className="velmora-lesson-text velmora-lesson-sizer" aria-hidden>
            {stepText(title, text, keys, count)}
          </div>
        ))}
        <div className="velmora-lesson-text" aria-live="polite" aria-atomic="true">
          {stepText(step.title, offersHints ? hintsOffText : step.text, step.keys, count)}
        </div>
      </div>
      <div className="velmora-lesson-actions">
        <button type="button" className="velmora-lesson-skip" onClick={() => leave(lesson.skip)}>
          Skip tips
        </button>
        {offersHints ? (
          <button
            type="button"
            className="velmora-lesson-button"
            onClick={() => {
              // The button goes with the text it belongs to; focus goes on to the step's own way out.
              nextButton.current?.focus({ preventScroll: true });
              void settingsViewModel.toggleHintEnabled(true);
            }}
          >
            Turn hints on
          </button>
        ) : null}
        <button
          ref={nextButton}
          type="button"
          className="velmora-lesson-button velmora-lesson-next"
          onClick={() => (isLast ? leave(lesson.next) : lesson.next())}
        >
          {isLast ? 'Done' : 'Next'}
        </button>
      </div>
    </section>
  );
}
