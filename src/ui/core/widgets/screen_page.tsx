import { useRef, type ReactNode } from 'react';
import { themeColour } from '../theme/document_theme.ts';
import { rem } from '../theme/text_size.ts';
import { useEscapeCloses } from '../utils/escape_closes.ts';
import { CircleIconButton, type CircleIconButtonProps } from './circle_icon_button.tsx';

/**
 * The full-height column of a screen on the preset's page colour; on a wide screen its parts keep to a
 * centred column (global.css, `.velmora-screen-page`). With `onEscape`, Escape leaves the screen that way.
 */
export function ScreenPage({ children, onEscape }: { children: ReactNode; onEscape?: () => void }) {
  const page = useRef<HTMLElement>(null);
  useEscapeCloses(page, onEscape);
  return (
    <main
      ref={page}
      className="velmora-screen-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: themeColour('bg'),
        color: themeColour('headingDark'),
      }}
    >
      {children}
    </main>
  );
}

/** Header of a secondary screen: a round button on the left, the title centred, an equal space on the right. */
export function ScreenHeader(props: CircleIconButtonProps & { title: string }) {
  const { title, ...button } = props;
  return (
    <header style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '12px 20px' }}>
      <CircleIconButton {...button} />
      <h1 style={{ margin: 0, fontSize: rem(16), fontWeight: 600, color: themeColour('headingDark') }}>{title}</h1>
      <div aria-hidden style={{ width: 24 + (button.iconSize ?? 20), flex: 'none' }} />
    </header>
  );
}
