import { memo, useEffect, useRef } from 'react';
import type { SessionEventListener } from '../../view_models/game_view_model.ts';
import { announcementOf } from './announcements.ts';
import { visuallyHidden } from '../../../../core/utils/visually_hidden.ts';

/** What the announcer listens to. */
export interface AnnouncedGame {
  addSessionEventListener(listener: SessionEventListener): () => void;
}

/**
 * The game screen's one polite live region. Its text is set in place, outside React, so that what is said
 * costs no render.
 */
export const GameAnnouncer = memo(function GameAnnouncer({ game }: { game: AnnouncedGame }) {
  const region = useRef<HTMLDivElement>(null);
  useEffect(
    () =>
      game.addSessionEventListener((event) => {
        const node = region.current;
        if (!node) return;
        const text = announcementOf(event);
        // The same words twice in a row are still a change of text, so they are spoken again.
        node.textContent = node.textContent === text ? `${text}\u00a0` : text;
      }),
    [game],
  );
  return <div ref={region} role="status" aria-live="polite" aria-atomic="true" data-testid="announcer" style={visuallyHidden} />;
});
