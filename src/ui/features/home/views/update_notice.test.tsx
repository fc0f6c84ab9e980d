// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { makeAppFixture, renderScreen } from '../../../../../test/app_services.tsx';
import { AppUpdate } from '../../../../platform/app_update.ts';
import { overrideWithValue } from '../../../../platform/service_graph.ts';
import { appRestartProvider, appUpdateProvider } from '../../../providers/providers.ts';
import { UpdateNotice } from './update_notice.tsx';

// The test drives the AppUpdate by hand in place of the app's own, so the wait, the press and the
// takeover can be checked one at a time.
describe('UpdateNotice', () => {
  it('says nothing until a new version waits, then offers Restart, which lets it take over and restarts the app', () => {
    const update = new AppUpdate(10_000, () => undefined);
    const restartApp = vi.fn();
    const activate = vi.fn();
    renderScreen(
      makeAppFixture({ overrides: [overrideWithValue(appUpdateProvider, update), overrideWithValue(appRestartProvider, restartApp)] }),
      <UpdateNotice />,
    );
    expect(screen.queryByRole('status')).toBeNull();

    act(() => update.offer(activate));
    expect(screen.getByRole('status').textContent).toContain('A new version is ready');
    const restart = screen.getByRole('button', { name: 'Restart' });
    fireEvent.click(restart);
    expect(activate).toHaveBeenCalledOnce();
    expect(restart.getAttribute('aria-disabled')).toBe('true');
    // The first press has set the restart going, so UpdateNotice now passes no onPress and the
    // button stays in the page marked aria-disabled. fireEvent still sends it a click, which makes
    // this a real check that a second press does not activate twice. The app itself restarts only
    // after takenOver, below.
    fireEvent.click(restart);
    expect(activate).toHaveBeenCalledOnce();
    expect(restartApp).not.toHaveBeenCalled();

    act(() => update.takenOver());
    expect(restartApp).toHaveBeenCalledOnce();
  });
});
