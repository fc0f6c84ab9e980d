// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeAppFixture, paintedStyle } from '../test/app_services.tsx';
import { ServiceGraphScope } from './platform/service_graph_react.tsx';
import { settingsProvider, storageStatusProvider } from './ui/providers/providers.ts';
import { VelmoraApp } from './velmora_app.tsx';

vi.mock('./ui/features/game/views/game_view.tsx', () => import('../test/fake_game_view.tsx'));

// Unmounting removes only the rendered tree. The root element's style, the head and the title lie
// outside it and would carry one test's theme into the next.
afterEach(() => {
  cleanup();
  document.documentElement.removeAttribute('style');
  document.head.innerHTML = '';
  document.title = '';
});

/**
 * Gives undefined when the page has no such meta element, so a missing tag fails the colour
 * comparison rather than throwing.
 */
const themeColour = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

describe('VelmoraApp', () => {
  it('titles the page, shows home in the stored preset and recolours page and status bar on a new one', async () => {
    const fixture = makeAppFixture({ settings: { themeId: 'pastelSky' } });
    render(
      <ServiceGraphScope graph={fixture.graph}>
        <VelmoraApp />
      </ServiceGraphScope>,
    );
    expect(document.title).toBe('Velmora');
    expect(screen.getByRole('heading', { name: 'Velmora' })).toBeTruthy();
    expect(themeColour()).toBe('#E1F5FE');
    expect(document.documentElement.style.getPropertyValue('color-scheme')).toBe('light');
    // The same colour as the status bar's in the form computed styles use: E1, F5 and FE are 225,
    // 245 and 254.
    expect(paintedStyle(screen.getByRole('main'), 'background')).toBe('rgb(225, 245, 254)');

    // Awaiting act lets the setting's change and the render it causes finish before the page is
    // read.
    await act(() => fixture.graph.read(settingsProvider).setTheme('obsidian'));
    expect(themeColour()).toBe('#121212');
    expect(document.documentElement.style.getPropertyValue('color-scheme')).toBe('dark');
    expect(document.documentElement.style.getPropertyValue('--color-bg')).toBe('#121212');
    expect(paintedStyle(screen.getByRole('main'), 'background')).toBe('rgb(18, 18, 18)');
  });

  it('shows one notice above the screen while saves fail, and clears it once a save succeeds', async () => {
    const fixture = makeAppFixture();
    render(
      <ServiceGraphScope graph={fixture.graph}>
        <VelmoraApp />
      </ServiceGraphScope>,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    // The fake service rejects saves while this holds an error; setting it back to undefined lets
    // them through again.
    fixture.settingsService.failSave = new Error('no space left on the device');
    await act(() => fixture.graph.read(settingsProvider).toggleHintEnabled(true));
    const notice = screen.getByRole('alert');
    expect(notice.textContent).toMatch(/^Progress could not be saved: /);
    // In the page's flow before the screens, so it lies over none of their controls.
    expect(notice.compareDocumentPosition(screen.getByRole('main')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByRole('main').contains(notice)).toBe(false);

    fixture.settingsService.failSave = undefined;
    // A different setting is changed, so the notice goes because a save succeeded, not because the
    // failed change was repeated.
    await act(() => fixture.graph.read(settingsProvider).toggleHapticsEnabled(false));
    expect(screen.queryByRole('alert')).toBeNull();
    // The hint setting whose save failed is stored too: the view model kept it, and the later save
    // carried it along.
    expect(fixture.settingsService.settings).toMatchObject({ isHintEnabled: true, isHapticsEnabled: false });
  });

  it('tells of damaged data until the player dismisses it', async () => {
    const fixture = makeAppFixture();
    // Reported before rendering, so the shell finds the damage in its very first render.
    fixture.graph.read(storageStatusProvider).reportDamage({
      data: 'progress',
      copyPath: '/velmora_user_progress.box.damaged',
      defaultsUsed: true,
    });
    render(
      <ServiceGraphScope graph={fixture.graph}>
        <VelmoraApp />
      </ServiceGraphScope>,
    );
    // This query does not wait, so the notice's code must already be loaded; the shell keeps it in
    // a module-level chunk that outlives each test's unmount. The text names the copy without its
    // leading slash, and the final "OK" is the button's label, which textContent joins on.
    expect(screen.getByRole('status').textContent).toBe(
      'Your saved progress could not be read, so it starts afresh. The old file is kept as velmora_user_progress.box.damaged.OK',
    );
    act(() => screen.getByRole('button', { name: 'OK' }).click());
    expect(screen.queryByRole('status')).toBeNull();
  });
});
