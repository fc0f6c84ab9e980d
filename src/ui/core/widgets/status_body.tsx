import type { ReactNode } from 'react';
import { css } from '../theme/colors.ts';
import { readableText } from '../theme/contrast.ts';
import { themeColour } from '../theme/document_theme.ts';
import { useColours } from '../theme/theme_context.tsx';
import { rem } from '../theme/text_size.ts';
import './status_body.css';

const errorRed = 0xfff44336;

/** The failure's red, deepened (or lightened on the dark preset) only as far as it must be to read on the page. */
export function failureTextOf(page: number): number {
  return readableText(errorRed, page);
}

/** The body of a screen that has nothing to show yet: a spinner in the centre, named by `label`. */
export function LoadingBody({ label }: { label: string }) {
  return (
    <Centered>
      <div role="progressbar" aria-label={label} className="velmora-spinner" style={{ color: themeColour('accent') }} />
    </Centered>
  );
}

/** A failure in red above a "Retry" button, both centred. */
export function FailureBody({ message, onRetry }: { message: string; onRetry: () => void }) {
  const colours = useColours();
  return (
    <Centered>
      <p role="alert" style={{ color: css(failureTextOf(colours.bg)), fontWeight: 700, fontSize: rem(15), textAlign: 'center', padding: '0 24px' }}>
        {message}
      </p>
      <div style={{ height: 16 }} />
      <RaisedButton label="Retry" onPress={onRetry} />
    </Centered>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

function RaisedButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="velmora-edged-button"
      onClick={onPress}
      style={{
        height: 40,
        padding: '0 24px',
        borderRadius: 20,
        background: themeColour('surface'),
        color: themeColour('headingDark'),
        fontSize: rem(14),
        fontWeight: 600,
        boxShadow: '0 1px 3px 0 rgba(0, 0, 0, 0.2), 0 1px 1px 0 rgba(0, 0, 0, 0.14), 0 2px 1px -1px rgba(0, 0, 0, 0.12)',
      }}
    >
      {label}
    </button>
  );
}
