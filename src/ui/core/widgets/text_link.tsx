import type { MouseEvent } from 'react';
import { themeColour } from '../theme/document_theme.ts';
import { rem } from '../theme/text_size.ts';

/**
 * A small underlined link to a page outside the game, quieter than any of the game's own buttons. A real link
 * (it can be copied or opened in a new tab), whose click goes through `onOpen`, which knows the platform's ways.
 */
export function TextLink({ href, label, onOpen }: { href: string; label: string; onOpen: () => void }) {
  return (
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(event: MouseEvent) => {
        event.preventDefault();
        onOpen();
      }}
      style={{
        alignSelf: 'center',
        // At least 24 px high and wide for a finger, as small as it looks.
        minHeight: 24,
        padding: '4px 8px',
        display: 'inline-flex',
        alignItems: 'center',
        fontSize: rem(13),
        fontWeight: 500,
        color: themeColour('subtext'),
        textDecoration: 'underline',
        textUnderlineOffset: 3,
        borderRadius: 6,
      }}
    >
      {label}
    </a>
  );
}
