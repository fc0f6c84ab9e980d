import { AppColors } from './ui/core/theme/app_colors.ts';
import { css } from './ui/core/theme/colors.ts';
import { insetBorder } from './ui/core/theme/inset_border.ts';

/** Why the saved data could not be opened, in words a player can act on. */
export function startupFailureReason(error: unknown): string {
  if (error instanceof Error && error.name === 'BoxLockedError') {
    return 'Velmora is already open in another tab or window, which holds its saved data. Close it there, then try again.';
  }
  const detail = error instanceof Error ? error.message : String(error);
  return `The saved data could not be read (${detail}). Nothing has been deleted.`;
}

/**
 * Shown instead of the game when a store fails to open. It never touches the box files: the data
 * may be intact and merely locked, and a retry must find it as it was.
 */
export function StartupFailureView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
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
        background: css(AppColors.bg),
        color: css(AppColors.headingDark),
        textAlign: 'center',
      }}
    >
      <h1 style={{ fontSize: 20, fontWeight: 600, margin: 0 }}>Velmora could not open your saved game</h1>
      <p style={{ fontSize: 14, lineHeight: 1.4, margin: 0, maxWidth: 340, color: css(AppColors.subtext) }}>
        {startupFailureReason(error)}
      </p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          minWidth: 160,
          height: 48,
          borderRadius: 16,
          boxShadow: insetBorder(1.5, AppColors.border),
          background: css(AppColors.primary),
          color: css(AppColors.headingDark),
          fontSize: 15,
          fontWeight: 600,
        }}
      >
        Try again
      </button>
    </main>
  );
}
