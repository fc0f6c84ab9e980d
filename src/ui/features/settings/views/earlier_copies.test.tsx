// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { makeAppFixture, renderScreen } from '../../../../../test/app_services.tsx';
import { recordPulses } from '../../../../../test/screen_globals.ts';
import { CopyRestoreError, type EarlierCopies, type EarlierCopy } from '../../../../data/progress_transfer/earlier_copies.ts';
import { overrideWithValue } from '../../../../platform/service_graph.ts';
import { appRestartProvider } from '../../../providers/providers.ts';
import { earlierCopiesProvider } from '../../../providers/transfer_providers.ts';
import { keptAtText, noEarlierCopiesText, restoreFailedText, restorePartlyFailedText } from './earlier_copies_texts.ts';
import { SettingsView } from './settings_view.tsx';

/**
 * `Date.UTC` counts months from 0, so its 0 agrees with the 01 in the path. The single daily
 * result makes the list say "1 daily puzzle", and with no dropped bytes there is no sentence about
 * a damaged part.
 */
const progressCopy: EarlierCopy = {
  path: '/velmora_user_progress.box.before-import-20250111-120000',
  data: 'progress',
  kind: 'before-import',
  keptAt: Date.UTC(2025, 0, 11, 12),
  content: { data: 'progress', currentLevel: 12, levelsSolved: 11, dailyResults: 1 },
  droppedBytes: 0,
};
/**
 * The 30 dropped bytes are what adds "Its damaged part is left out." to this copy's text.
 */
const settingsCopy: EarlierCopy = {
  path: '/velmora_settings.box.damaged-20250110-080000',
  data: 'settings',
  kind: 'damaged',
  keptAt: Date.UTC(2025, 0, 10, 8),
  content: { data: 'settings', themeId: 'obsidian', isHintEnabled: true },
  droppedBytes: 30,
};

/** Copies whose list and restore do what each test says. */
class FakeCopies {
  /**
   * Read when `list` is called, so a test that wants other copies must replace it before it opens
   * the dialog.
   */
  listed: EarlierCopy[] = [progressCopy, settingsCopy];
  restored: EarlierCopy[] = [];
  failure?: Error;

  async list(): Promise<EarlierCopy[]> {
    return this.listed;
  }

  async restore(copy: EarlierCopy): Promise<void> {
    // Recorded before the failure is thrown, so that `restored` counts attempts, failed ones
    // included.
    this.restored.push(copy);
    if (this.failure) throw this.failure;
  }
}

recordPulses();

/**
 * Both are made anew for each test, before the screen is rendered; tests steer the fake through
 * `copies` and read how often the app was asked to restart from `restarts`.
 */
let copies: FakeCopies;
let restarts: number;

beforeEach(() => {
  copies = new FakeCopies();
  restarts = 0;
  // The cast lets a fake with nothing but `list` and `restore` stand in for the real class. The
  // restart is replaced by a counter, so the screen stays up and can still be inspected.
  const fixture = makeAppFixture({
    overrides: [
      overrideWithValue(earlierCopiesProvider, copies as unknown as EarlierCopies),
      overrideWithValue(appRestartProvider, () => void (restarts += 1)),
    ],
  });
  renderScreen(fixture, <SettingsView />);
});

/**
 * Presses the button and waits for the dialog. The empty `act` then lets the promise of `list`
 * settle, so callers get the finished listing and not the text shown while looking.
 */
async function openCopies(): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('button', { name: 'Earlier copies' }));
  const dialog = await screen.findByRole('dialog', { name: 'Earlier copies' });
  await act(async () => {});
  return dialog;
}

/**
 * Every item has a button named "Restore", so the search first narrows to the group whose label
 * matches.
 */
const restoreIn = (dialog: HTMLElement, group: RegExp) => within(within(dialog).getByRole('group', { name: group })).getByRole('button', { name: 'Restore' });

describe('Earlier copies', () => {
  it('lists each copy with what it holds, and when and why it was kept', async () => {
    const dialog = await openCopies();
    const items = within(dialog).getAllByRole('group').map((item) => item.getAttribute('aria-label'));
    expect(items).toEqual([
      `Progress: level 12, 11 levels solved, 1 daily puzzle. Kept before an import, ${keptAtText(progressCopy.keptAt)}.`,
      `Settings: Obsidian Dark, hints on. Kept when damage was found, ${keptAtText(settingsCopy.keptAt)}. Its damaged part is left out.`,
    ]);
  });

  it('says so when no copy is kept, and closes', async () => {
    copies.listed = [];
    const dialog = await openCopies();
    // The text shown while looking has the same role, so the check compares the words and not just
    // the presence of a status.
    expect(within(dialog).getByRole('status').textContent).toBe(noEarlierCopiesText);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks before it restores, goes back on Cancel, and restores once on Restore, then restarts the app', async () => {
    const dialog = await openCopies();
    fireEvent.click(restoreIn(dialog, /^Settings/));
    expect(within(dialog).getByRole('heading', { name: 'Restore this copy?' })).toBeTruthy();
    expect(dialog.textContent).toContain('Your current settings are kept as a copy first');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The same dialog element is searched again: asking and going back swap its content without
    // closing it.
    expect(within(dialog).getAllByRole('group')).toHaveLength(2);
    expect(copies.restored).toEqual([]);
    fireEvent.click(restoreIn(dialog, /^Progress/));
    const restore = within(dialog).getByRole('button', { name: 'Restore' });
    fireEvent.click(restore);
    // The second press comes before the first restore has settled. It must be ignored: one restore
    // and one restart are expected below.
    fireEvent.click(restore);
    await act(async () => {});
    expect(copies.restored).toEqual([progressCopy]);
    expect(restarts).toBe(1);
  });

  // The last column holds the restore attempts and restarts after the offered button is pressed.
  // With nothing changed, "Restore" tries again and fails again: [2, 0]. With the change recorded,
  // "Restart" restarts without a second attempt: [1, 1].
  it.each([
    ['nothing changed', new CopyRestoreError(false, 'disk full'), restoreFailedText, 'Restore', [2, 0]],
    ['it was recorded', new CopyRestoreError(true, 'rename failed'), restorePartlyFailedText, 'Restart', [1, 1]],
  ])('stays open with what happened when the restore fails and %s', async (_case, failure, text, button, after) => {
    copies.failure = failure;
    const dialog = await openCopies();
    fireEvent.click(restoreIn(dialog, /^Progress/));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Restore' }));
    expect((await within(dialog).findByRole('alert')).textContent).toBe(text);
    expect(restarts).toBe(0);
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await act(async () => {});
    expect([copies.restored.length, restarts]).toEqual(after);
  });
});
