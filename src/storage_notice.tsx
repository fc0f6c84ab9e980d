/*
 * Turns the state of the saved data into the notice the player reads. StorageNotice watches the
 * storage status, passes its damage reports through damageText for their wording, and sends the OK
 * press back to the status object, whose new state then decides what is still drawn. A failed save
 * and start-up damage are independent, so both can show at once, the failed save first.
 */
import { Info, TriangleAlert } from 'lucide-react';
import type { DamageReport, StorageStatusState } from './data/services/storage_status.ts';
import { useRead, useWatch } from './platform/service_graph_react.tsx';
import { css, withAlpha } from './ui/core/theme/colors.ts';
import { themeColour } from './ui/core/theme/document_theme.ts';
import { useColours } from './ui/core/theme/theme_context.tsx';
import { rem } from './ui/core/theme/text_size.ts';
import { storageStatusProvider } from './ui/providers/providers.ts';

/**
 * Fixed rather than taken from the theme, so the icon and border of a failed save keep this colour
 * in whichever preset is in use.
 */
const warning = 0xffe65100;

export const saveFailedText =
  'Progress could not be saved: the device may be full. Play on; Velmora saves again with your next move.';

const words = { progress: 'progress', settings: 'settings' } as const;

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole path is returned;
 * "saves/old.bak" gives "old.bak".
 */
function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** What the player is told of damage found at start-up: what was lost, what was kept, and where the copy is. */
export function damageText(reports: readonly DamageReport[]): string {
  return reports
    .map(({ data, copyPath, defaultsUsed }) => {
      // A report with defaultsUsed means nothing of that box was left to use, so the sentence
      // names what replaces it: a new start for progress, the defaults for settings.
      const lost = defaultsUsed
        ? `Your saved ${words[data]} could not be read, so ${data === 'progress' ? 'it starts afresh' : 'the defaults are used'}.`
        : `Part of your saved ${words[data]} was damaged; the rest was kept.`;
      // Both endings begin with a space because they are appended straight to the sentence above.
      // An empty copyPath counts as no copy, like a missing one.
      const kept = copyPath ? ` The old file is kept as ${fileName(copyPath)}.` : ' The file is left as it was.';
      return lost + kept;
    })
    .join(' ');
}

/**
 * The one notice about the player's saved data, shown above whichever screen is in use and in the page's flow,
 * so it covers no control: a save that failed (until a write succeeds again), and damage found at start-up
 * (until dismissed).
 */
export function StorageNotice() {
  const status: StorageStatusState = useWatch(storageStatusProvider);
  const holder = useRead(storageStatusProvider);
  const colours = useColours();
  // This return has to stay below the three hooks: React needs the same hooks to run in the same
  // order on each render, whether or not there is something to show.
  if (!status.saveFailed && status.damage.length === 0) return null;
  // Shared by both notices, which spread it and add their own border after it.
  const box = {
    display: 'flex',
    alignItems: 'flex-start',
    gap: 10,
    margin: '6px 12px 0',
    padding: '8px 12px',
    borderRadius: 14,
    background: themeColour('surface'),
    color: themeColour('headingDark'),
    fontSize: rem(13),
    lineHeight: 1.35,
  } as const;
  return (
    <div style={{ flex: 'none' }}>
      {status.saveFailed && (
        <div role="alert" style={{ ...box, border: `1.5px solid ${css(withAlpha(warning, 0.7))}` }}>
          <TriangleAlert size={18} color={css(warning)} aria-hidden style={{ flex: 'none', marginTop: 1 }} />
          <p style={{ margin: 0 }}>{saveFailedText}</p>
        </div>
      )}
      {status.damage.length > 0 && (
        <div role="status" style={{ ...box, border: `1.5px solid ${themeColour('border')}` }}>
          <Info size={18} color={css(colours.accent)} aria-hidden style={{ flex: 'none', marginTop: 1 }} />
          <p style={{ margin: 0, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{damageText(status.damage)}</p>
          <button
            type="button"
            onClick={() => holder.dismissDamage()}
            style={{
              flex: 'none',
              alignSelf: 'center',
              minWidth: 44,
              minHeight: 36,
              padding: '0 12px',
              borderRadius: 12,
              border: `1.5px solid ${themeColour('border')}`,
              background: themeColour('primary'),
              color: themeColour('headingDark'),
              fontSize: rem(13),
              fontWeight: 600,
            }}
          >
            OK
          </button>
        </div>
      )}
    </div>
  );
}
