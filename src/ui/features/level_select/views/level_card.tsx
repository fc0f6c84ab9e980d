import { memo, type CSSProperties } from 'react';
import { completedLevelEdge, completedLevelFill, onCompletedLevel } from '../../../core/theme/accessible_palette.ts';
import { colourRolesOf } from '../../../core/theme/app_theme.ts';
import type { AppThemePreset } from '../../../core/theme/app_theme_preset.ts';
import { css, withAlpha } from '../../../core/theme/colors.ts';
import { formatTime } from '../../../core/utils/format_time.ts';
import { useTapAtLift } from '../../../core/utils/tap_at_lift.ts';
import './level_card.css';

type CardState = 'completed' | 'current' | 'open' | 'locked';

const coloursOfPreset = new Map<AppThemePreset, CSSProperties>();

/**
 * A preset's colours for the cards, as custom properties for the element that holds them: one object for
 * each preset, so that the grid is not drawn again for colours that did not change.
 */
export function levelCardColours(preset: AppThemePreset): CSSProperties {
  let colours = coloursOfPreset.get(preset);
  if (!colours) {
    colours = presetColours(preset);
    coloursOfPreset.set(preset, colours);
  }
  return colours;
}

function presetColours(preset: AppThemePreset): CSSProperties {
  const roles = colourRolesOf(preset);
  return {
    '--velmora-level-open-fill': css(withAlpha(roles.surface, 0.5)),
    '--velmora-level-open-border': css(withAlpha(roles.border, 0.4)),
    '--velmora-level-subtext': css(roles.subtext),
    '--velmora-level-lock': css(roles.subtext),
    // Completed cards keep their green whatever the preset, so progress reads the same in every theme.
    '--velmora-level-done-fill': css(completedLevelFill),
    '--velmora-level-done-edge': css(completedLevelEdge),
    '--velmora-level-on-done': css(onCompletedLevel),
    '--velmora-level-primary': css(roles.primary),
    '--velmora-level-accent': css(roles.accent),
    '--velmora-level-heading': css(roles.headingDark),
    '--velmora-level-shadow': css(withAlpha(roles.headingDark, 0.06)),
    '--velmora-level-current-shadow': css(withAlpha(roles.headingDark, 0.12)),
  } as CSSProperties;
}

interface LevelCardProps {
  level: number;
  state: CardState;
  bestSeconds: number | undefined;
  /** The level's bests come from a solve without hints. */
  isHintFree: boolean;
  onOpen: (level: number) => void;
}

/**
 * One card. A completed card shows its best time under its number when the record holds one, after a
 * smaller check, or a star when that best was made without hints, and says both in its description; its
 * name stays "Level N, completed".
 */
const LevelCard = memo(function LevelCard({ level, state, bestSeconds, isHintFree, onOpen }: LevelCardProps) {
  const best = state === 'completed' ? bestSeconds : undefined;
  const tap = useTapAtLift<HTMLButtonElement>(state === 'locked' ? undefined : () => onOpen(level));
  let name = `Level ${level}`;
  if (state !== 'open') name += `, ${state}`;

  // The lock, and the small check or star with the best time, are drawn by the style sheet: fewer elements
  // for a list that opens with dozens of cards, and the card's name stays the level's (the description says
  // the best).
  let content;
  if (state === 'locked') {
    content = null;
  } else if (best !== undefined) {
    content = (
      <>
        {level}
        <span className={isHintFree ? 'velmora-level-best velmora-level-best-hint-free' : 'velmora-level-best'} data-best={formatTime(best)} />
      </>
    );
  } else {
    content = (
      <>
        {level}
        {state === 'completed' ? <span className="velmora-level-icon velmora-level-icon-check" aria-hidden /> : null}
      </>
    );
  }

  return (
    <button
      type="button"
      data-level={level}
      className={`velmora-level-card velmora-level-card-${state}`}
      aria-label={name}
      aria-description={best !== undefined ? `Best time ${formatTime(best)}${isHintFree ? ', without hints' : ''}` : undefined}
      aria-disabled={state === 'locked' ? true : undefined}
      aria-current={state === 'current' ? 'step' : undefined}
      {...tap}
    >
      {content}
    </button>
  );
});

/** The card of a level in one of its states; a tap on a card that is not locked calls `onOpen` with its level. */
export function levelCard(
  completed: boolean,
  current: boolean,
  locked: boolean,
  level: number,
  onOpen: (level: number) => void,
  bestSeconds?: number,
  isHintFree = false,
) {
  const state: CardState = completed ? 'completed' : current ? 'current' : locked ? 'locked' : 'open';
  return <LevelCard level={level} state={state} bestSeconds={bestSeconds} isHintFree={isHintFree} onOpen={onOpen} />;
}
