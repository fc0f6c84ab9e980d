import { memo, useEffect, useRef } from 'react';
import type { StateListener } from '../../../../platform/state_notifier.ts';
import type { PlacementListener } from '../view_models/game_view_model.ts';
import type { GameViewModelState } from '../view_models/game_view_model_state.ts';
import { announcementOf, refusalAnnouncement } from './announcements.ts';
import { visuallyHidden } from './visually_hidden.ts';

/** What the announcer listens to. */
export interface AnnouncedGame {
  addListener(listener: StateListener<GameViewModelState>): () => void;
  addRefusalListener(listener: PlacementListener): () => void;
}

/**
 * The game screen's one polite live region. Its text is set in place, outside React, so the many
 * states of a drag cost one comparison each and no render.
 */
export const GameAnnouncer = memo(function GameAnnouncer({ game }: { game: AnnouncedGame }) {
  const region = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const say = (text: string) => {
      const node = region.current;
      if (!node) return;
      // The same words twice in a row are still a change of text, so they are spoken again.
      node.textContent = node.textContent === text ? `${text}\u00a0` : text;
    };
    const stopStates = game.addListener((previous, next) => {
      const text = announcementOf(previous, next);
      if (text !== undefined) say(text);
    });
    const stopRefusals = game.addRefusalListener(() => say(refusalAnnouncement));
    return () => {
      stopStates();
      stopRefusals();
    };
  }, [game]);
  return <div ref={region} role="status" aria-live="polite" aria-atomic="true" data-testid="announcer" style={visuallyHidden} />;
});
