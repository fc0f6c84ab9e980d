import { useState } from 'react';
import type { SavedData } from './data/services/storage_status.ts';
import type { ColourRoles } from './ui/core/theme/app_theme.ts';
import { css } from './ui/core/theme/colors.ts';
import { insetBorder } from './ui/core/theme/inset_border.ts';
import { useColours } from './ui/core/theme/theme_context.tsx';
import { rem } from './ui/core/theme/text_size.ts';

const isNamed = (error: unknown, name: string) => error instanceof Error && error.name === name;

/** "progress", "settings", or "progress and settings". */
function whatFailed(failed: readonly SavedData[]): string {
  const named = (['progress', 'settings'] as const).filter((data) => failed.includes(data));
  return named.length === 0 ? 'data' : named.join(' and ');
}

/** Why the saved data could not be opened, in words a player can act on; `failed` says which of it. */
export function startupFailureReason(error: unknown, failed: readonly SavedData[] = []): string {
  if (isNamed(error, 'BoxLockedError')) {
    return 'Velmora is already open in another tab or window, which holds its saved data. Close it there, then try again.';
  }
  if (isNamed(error, 'StorageUnavailableError')) {
    return (
      'This browser does not give Velmora the private file storage (the origin private file system) it keeps ' +
      'your game in: it may be turned off, as in some private windows, or missing in an older browser. Open ' +
      'Velmora in a normal window of an up-to-date browser.'
    );
  }
  const detail = error instanceof Error ? error.message : String(error);
  return `Your saved ${whatFailed(failed)} could not be read (${detail}). Nothing has been deleted.`;
}

/** What "Start fresh" does to what failed, and what it leaves. */
export function startFreshText(failed: readonly SavedData[]): string {
  const progress = failed.includes('progress');
  const settings = failed.includes('settings');
  if (progress && !settings) return 'Start fresh keeps a copy of your saved progress beside it, then starts a new game. Your settings stay as they are.';
  if (settings && !progress) return 'Start fresh keeps a copy of your saved settings beside it, then uses the default settings. Your progress stays as it is.';
  return 'Start fresh keeps a copy of the saved data beside it, then starts with a new game and the default settings.';
}

/**
 * A fresh start helps only where the saved data itself is the trouble: not while another tab holds it (that tab
 * has the game open), nor where the browser stores nothing at all.
 */
export function canStartFresh(error: unknown): boolean {
  return !isNamed(error, 'BoxLockedError') && !isNamed(error, 'StorageUnavailableError');
}

function buttonStyle(colours: ColourRoles, primary: boolean) {
  return {
    minWidth: 160,
    height: 48,
    padding: '0 20px',
    borderRadius: 16,
    boxShadow: insetBorder(1.5, colours.border),
    background: css(primary ? colours.primary : colours.surface),
    color: css(colours.headingDark),
    fontSize: rem(15),
    fontWeight: 600,
  } as const;
}

/**
 * Shown instead of the game when a store fails to open. By itself it never touches the box files: the data
 * may be intact and merely locked, and a retry must find it as it was. "Start fresh", offered where it can
 * help, sets the files of the boxes that failed (`failed`) aside as copies before they start with defaults.
 */
export function StartupFailureView({
  error,
  failed = [],
  onRetry,
  onStartFresh,
}: {
  error: unknown;
  failed?: readonly SavedData[];
  onRetry: () => void;
  onStartFresh?: () => Promise<void>;
}) {
  const [starting, setStarting] = useState(false);
  // Shown before the settings are read and outside the app's theme: in the start-up preset, by value.
  const colours = useColours();
  return (
    <main
      role="alert"
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 'max(24px, env(safe-area-inset-top)) 24px max(24px, env(safe-area-inset-bottom))',
        background: css(colours.bg),
        color: css(colours.headingDark),
        textAlign: 'center',
      }}
    >
      <h1 style={{ fontSize: rem(20), fontWeight: 600, margin: 0 }}>Velmora could not open your saved game</h1>
      <p style={{ fontSize: rem(14), lineHeight: 1.4, margin: 0, maxWidth: 340, color: css(colours.subtext) }}>
        {startupFailureReason(error, failed)}
      </p>
      <button type="button" className="velmora-edged-button" onClick={onRetry} style={buttonStyle(colours, true)}>
        Try again
      </button>
      {onStartFresh && (
        <>
          <button
            type="button"
            disabled={starting}
            onClick={() => {
              setStarting(true);
              void onStartFresh()
                .catch(() => undefined)
                .finally(() => setStarting(false));
            }}
            className="velmora-edged-button"
            style={buttonStyle(colours, false)}
          >
            Start fresh
          </button>
          <p style={{ fontSize: rem(12), lineHeight: 1.4, margin: 0, maxWidth: 300, color: css(colours.subtext) }}>
            {startFreshText(failed)}
          </p>
        </>
      )}
    </main>
  );
}
