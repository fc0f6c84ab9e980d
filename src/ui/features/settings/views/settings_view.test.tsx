// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserProgress } from '../../../../domain/models/user_progress.ts';
import { makeAppFixture, paintedStyle, renderScreen, type AppFixture } from '../../../../../test/app_services.tsx';
import { AppThemePreset } from '../../../core/theme/app_theme_preset.ts';
import { AppHaptics } from '../../../core/utils/app_haptics.ts';
import { dailyViewModelProvider, homeViewModelProvider } from '../../../providers/providers.ts';
import { localDayClock } from '../../../../domain/models/day_clock.ts';
import { SettingsView } from './settings_view.tsx';
import { recordPulses } from '../../../../../test/screen_globals.ts';

/**
 * Shared by the tests below, which compare the whole list, so one pulse too many fails them as
 * surely as a missing one.
 */
const pulses = recordPulses();

/**
 * Looks inside the named group first, because every toggle has an "On" and an "Off" and the name
 * alone would match several.
 */
function segment(group: string, name: 'On' | 'Off'): HTMLElement {
  return within(screen.getByRole('radiogroup', { name: group })).getByRole('radio', { name });
}

function show(fixture: AppFixture): void {
  renderScreen(fixture, <SettingsView />);
}

describe('SettingsView toggles', () => {
  // Each toggle is tried in both directions, starting from the opposite value, so that every tap
  // is a real change. In the first row hints start off, "On" is tapped and `true` must be stored.
  it.each([
    { group: 'Hints', settings: { isHintEnabled: false }, tapped: 'On', stored: true },
    { group: 'Hints', settings: { isHintEnabled: true }, tapped: 'Off', stored: false },
    { group: 'Haptic Feedback', settings: { isHapticsEnabled: false }, tapped: 'On', stored: true },
    { group: 'Haptic Feedback', settings: { isHapticsEnabled: true }, tapped: 'Off', stored: false },
    { group: 'Shuffle pieces', settings: { isShuffleEnabled: false }, tapped: 'On', stored: true },
    { group: 'Shuffle pieces', settings: { isShuffleEnabled: true }, tapped: 'Off', stored: false },
  ] as const)('$group: a tap on the inactive $tapped stores $stored', async ({ group, settings, tapped, stored }) => {
    const fixture = makeAppFixture({ settings });
    show(fixture);
    // Set after the render, so that the expected pulse does not depend on the haptics setting the
    // row starts with.
    AppHaptics.enabled = true;
    fireEvent.click(segment(group, tapped));
    // Checked before anything is awaited: the pulse belongs to the tap itself and does not wait
    // for the setting to be stored.
    expect(pulses).toEqual(['selectionClick']);
    // Lets pending promises and the renders they cause finish before the saved settings are read.
    await act(async () => {});
    const saved = fixture.settingsService.saved;
    expect(saved).toHaveLength(1);
    // Maps the label on the screen to the stored field, so that a toggle wired to the wrong
    // setting fails.
    const field = { Hints: 'isHintEnabled', 'Haptic Feedback': 'isHapticsEnabled', 'Shuffle pieces': 'isShuffleEnabled' } as const;
    expect(saved[0][field[group]]).toBe(stored);
    expect(segment(group, tapped).getAttribute('aria-checked')).toBe('true');
    expect(segment(group, tapped === 'On' ? 'Off' : 'On').getAttribute('aria-checked')).toBe('false');
  });

  it('says under "Shuffle pieces" what turning it off gives, as the description of its choice', () => {
    show(makeAppFixture());
    const group = screen.getByRole('radiogroup', { name: 'Shuffle pieces' });
    // Follows the id the group refers to instead of searching for the text, which proves that the
    // note is tied to the choice and not merely drawn near it.
    const note = document.getElementById(group.getAttribute('aria-describedby') ?? '');
    expect(note?.textContent).toBe('Off: pieces come in solution order, the easiest way to play');
    // A toggle without a note must not carry the attribute at all.
    expect(screen.getByRole('radiogroup', { name: 'Hints' }).hasAttribute('aria-describedby')).toBe(false);
  });

  it('ignores a tap on the segment that is already active: no call, no click', async () => {
    const fixture = makeAppFixture({ settings: { isHintEnabled: true, isHapticsEnabled: false } });
    show(fixture);
    fireEvent.click(segment('Hints', 'On'));
    fireEvent.click(segment('Haptic Feedback', 'Off'));
    // With haptics stored as off, the taps above could be silent for that reason alone. With the
    // switch on, the third tap shows that an active segment gives no pulse of its own.
    AppHaptics.enabled = true;
    fireEvent.click(segment('Hints', 'On'));
    await act(async () => {});
    expect(fixture.settingsService.saved).toEqual([]);
    expect(pulses).toEqual([]);
  });

  it('clicks once while switching haptics off, then stays silent', async () => {
    const fixture = makeAppFixture({ settings: { isHapticsEnabled: true, isHintEnabled: false } });
    show(fixture);
    fireEvent.click(segment('Haptic Feedback', 'Off'));
    await act(async () => {});
    // Hints start off, so this tap is a real change that would click if haptics were still on. The
    // single pulse expected below is the one from the tap before.
    fireEvent.click(segment('Hints', 'On'));
    expect(pulses).toEqual(['selectionClick']);
    expect(AppHaptics.enabled).toBe(false);
  });

  it.each([
    // Obsidian's accent carries dark text as it is; Cloud Sky's is deepened until white reads on it.
    ['obsidian', 'rgb(18, 18, 18)', 'rgb(129, 199, 132)'],
    ['pastelSky', 'rgb(255, 255, 255)', 'rgb(2, 124, 191)'],
  ] as const)('writes the active "On" of %s in its contrast colour on the readable accent fill', (themeId, text, fill) => {
    // Hints on and haptics off put an active "On" and an active "Off" on the same screen, so both
    // looks are checked in one render.
    show(makeAppFixture({ settings: { themeId, isHintEnabled: true, isHapticsEnabled: false } }));
    const on = segment('Hints', 'On');
    expect(on.style.color).toBe(text);
    expect(on.style.background).toBe(fill);
    expect(on.style.boxShadow).toBe('none');
    // An active "Off" is ringed, so that it shows by more than a faint tint.
    expect(segment('Haptic Feedback', 'Off').style.boxShadow).toMatch(/^inset 0 0 0 1\.5px /);
    // The ring belongs to the active state: the same toggle's inactive "On" has none.
    expect(segment('Haptic Feedback', 'On').style.boxShadow).toBe('none');
  });
});

describe('SettingsView swatches', () => {
  it('marks only the preset in use, and moves the mark, the title and the colours on a choice', async () => {
    const fixture = makeAppFixture({ settings: { themeId: 'pastelButter' } });
    show(fixture);
    const strip = screen.getByRole('group', { name: 'Colour preset' });
    const swatches = within(strip).getAllByRole('button');
    // Compares the whole list, so the strip must offer every preset, in the order of
    // `AppThemePreset.values`.
    expect(swatches.map((swatch) => swatch.getAttribute('aria-label'))).toEqual(
      AppThemePreset.values.map((preset) => preset.displayName),
    );
    // A function, because the attributes are read anew after the choice. The swatch elements are
    // looked up once and must therefore survive the re-render.
    const pressed = () => swatches.filter((swatch) => swatch.getAttribute('aria-pressed') === 'true');
    expect(pressed().map((swatch) => swatch.getAttribute('aria-label'))).toEqual(['Honey Butter']);
    expect(screen.getByText('Honey Butter', { selector: 'span' })).toBeTruthy();

    const obsidian = within(strip).getByRole('button', { name: 'Obsidian Dark' });
    expect(obsidian.style.background).toBe('rgb(18, 18, 18)');
    // Before the choice the swatch has only a thin neutral ring, which keeps a dark fill visible.
    // Once chosen, it gets a 2.5px ring in its accent #81C784 and a glow in the same colour,
    // rgb(129, 199, 132).
    expect(obsidian.style.boxShadow).toBe('inset 0 0 0 1px rgba(255, 255, 255, 0.239)');
    expect(paintedStyle(screen.getByRole('main'), 'background')).toBe('rgb(255, 253, 231)');
    fireEvent.click(obsidian);
    expect(pulses).toEqual(['selectionClick']);
    await act(async () => {});
    expect(pressed().map((swatch) => swatch.getAttribute('aria-label'))).toEqual(['Obsidian Dark']);
    expect(obsidian.style.boxShadow).toBe('inset 0 0 0 2.5px #81C784, 0 0 8px 1px rgba(129, 199, 132, 0.349)');
    expect(screen.getByText('Obsidian Dark', { selector: 'span' })).toBeTruthy();
    // The screen now has the same colour as the fill of the chosen swatch, in place of the butter
    // tone checked before the tap.
    expect(paintedStyle(screen.getByRole('main'), 'background')).toBe('rgb(18, 18, 18)');
    expect(fixture.settingsService.saved.map((settings) => settings.themeId)).toEqual(['obsidian']);

    fireEvent.click(obsidian);
    await act(async () => {});
    // Unlike the on/off segments, a swatch that is already in use stores the settings again when
    // tapped, so the count goes from one to two.
    expect(fixture.settingsService.saved).toHaveLength(2);
  });
});

describe('SettingsView outside links', () => {
  it('draws "Become a Backer" as quietly as the other links, not in the primary colour of the game\'s actions', () => {
    show(makeAppFixture({ settings: { themeId: 'pastelButter' } }));
    // Reads the inline background of the button's first `span`, the tile behind the link's icon.
    const tile = (name: string) => screen.getByRole('button', { name }).querySelector('span')!.style.background;
    const surface = tile('Follow on Twitter');
    expect(['Become a Backer', 'Follow on Mastodon', 'Contact Email'].map(tile)).toEqual([surface, surface, surface]);
    // Pins the shared colour itself, since the comparison above would also pass if all the tiles
    // had turned to the primary colour together.
    expect(surface).toBe('rgb(255, 255, 255)');
  });
});

describe('SettingsView reset dialog', () => {
  // Differs from a fresh start in each value, so a reset that does nothing cannot pass for one
  // that worked.
  const played = new UserProgress({ currentLevel: 5, highestLevelCompleted: 4, totalMoves: 80 });

  // Renders the screen as well, so call it once per test; a test that needs the dialog again has
  // to press the button itself.
  async function openDialog(fixture: AppFixture): Promise<HTMLElement> {
    show(fixture);
    fireEvent.click(screen.getByRole('button', { name: 'Reset Progress' }));
    return screen.findByRole('dialog', { name: 'Reset progress?' });
  }

  it('shows the warning over a dark barrier, and Cancel or a barrier tap leave progress alone', async () => {
    const fixture = makeAppFixture({ progress: played });
    const dialog = await openDialog(fixture);
    expect(dialog.textContent).toContain('All solved puzzles, best times, and saved games will be permanently erased.');
    const barrier = document.querySelector<HTMLElement>('[data-dialog-barrier]')!;
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.75)');

    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog has to be gone before the button is pressed again, or the next lookup could find
    // the one that is closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Reset Progress' }));
    await screen.findByRole('dialog');
    // Looked up again, because the barrier found earlier belonged to the first dialog.
    fireEvent.click(document.querySelector<HTMLElement>('[data-dialog-barrier]')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fixture.progressStore.clears).toBe(0);
    // `toBe` asks for the very same object, so even a rewrite with equal values would fail.
    expect(fixture.progressStore.progress).toBe(played);
  });

  it('resets, then closes, and the home state is back at level 1 with no daily solved', async () => {
    const fixture = makeAppFixture({ progress: played });
    // Seeds today's result in the stored form, moves before seconds: `[20, 60]` is read back as 20
    // moves in 60 seconds. This must come before the daily view model is first read.
    fixture.progressStore.slots.set('daily_results', new Map([[localDayClock.dateKeyOf(Date.now()), [20, 60]]]));
    // Proves that the seeded result was loaded; without this, the `undefined` expected after the
    // reset could mean that it was never there.
    expect(fixture.graph.read(dailyViewModelProvider).state.todayResult).toEqual({ moves: 20, seconds: 60 });
    const dialog = await openDialog(fixture);
    const reset = within(dialog).getByRole('button', { name: 'Reset' });
    // The fill sits on the button's first child. If that is missing, the expression yields `false`
    // or an empty style and the comparison fails instead of throwing.
    expect(reset.firstElementChild instanceof HTMLElement && reset.firstElementChild.style.background).toBe('rgb(211, 47, 47)');
    fireEvent.click(reset);
    // The closing dialog is the sign that the reset has finished, so the stores are looked at only
    // after it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fixture.progressStore.clears).toBe(1);
    expect(fixture.graph.snapshot(homeViewModelProvider).progress?.currentLevel).toBe(1);
    // The daily results live in a slot apart from the level progress, so a reset that cleared only
    // the levels would show here.
    expect(fixture.progressStore.slots.size).toBe(0);
    // The view model was already loaded with the old result, so it has to follow the reset without
    // a restart.
    expect(fixture.graph.read(dailyViewModelProvider).state).toMatchObject({ todayResult: undefined, streak: 0 });
    // Only the dialog was closed; the settings screen under it is still there.
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
  });

  it('stays open when the reset fails', async () => {
    const fixture = makeAppFixture({ progress: played });
    fixture.progressStore.failClear = new Error('disk full');
    const dialog = await openDialog(fixture);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reset' }));
    // Gives the failed reset time to settle. Without the wait, the dialog would be found open
    // simply because nothing had happened yet.
    await act(async () => {});
    expect(screen.getByRole('dialog', { name: 'Reset progress?' })).toBeTruthy();
  });
});
