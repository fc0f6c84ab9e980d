/*
 * Drives an `AppUpdate` through the different orders in which an offer, a restart and a takeover
 * can arrive. A queue replaces the real timer, so no test waits ten seconds. Mocks stand in for
 * activation and reload, and their call counts show which path ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppUpdate } from './app_update.ts';

/** An update whose fallback runs only when the test says so. */
function update() {
  const pending: (() => void)[] = [];
  // The delay passed as second argument is ignored, so the fallback stays queued until
  // `runFallback`.
  const appUpdate = new AppUpdate(10_000, (run) => void pending.push(run));
  const changes = vi.fn();
  appUpdate.addListener(changes);
  // `splice(0)` empties the queue as it hands the callbacks over, so none runs twice.
  return { appUpdate, changes, runFallback: () => pending.splice(0).forEach((run) => run()) };
}

describe('AppUpdate', () => {
  it('is ready once a new version waits, and tells it once', () => {
    const { appUpdate, changes } = update();
    expect([appUpdate.ready, appUpdate.restarting]).toEqual([false, false]);
    appUpdate.offer(vi.fn());
    appUpdate.offer(vi.fn());
    expect([appUpdate.ready, appUpdate.restarting]).toEqual([true, false]);
    expect(changes).toHaveBeenCalledOnce();
  });

  it('restarts the app once the new version it activated has taken over, and only once', () => {
    const { appUpdate, changes, runFallback } = update();
    const activate = vi.fn();
    const restartApp = vi.fn();
    appUpdate.offer(activate);
    appUpdate.restart(restartApp);
    appUpdate.restart(restartApp);
    expect(activate).toHaveBeenCalledOnce();
    expect(appUpdate.restarting).toBe(true);
    // One call comes from `offer`, one from the first `restart`; the second `restart` returns
    // before notifying.
    expect(changes).toHaveBeenCalledTimes(2);
    expect(restartApp).not.toHaveBeenCalled();
    appUpdate.takenOver();
    // The takeover has already restarted the app, so this late fallback stops at the `done` flag.
    runFallback();
    expect(restartApp).toHaveBeenCalledOnce();
  });

  it('restarts at once when another window already let the new version take over', () => {
    const { appUpdate } = update();
    const activate = vi.fn();
    const restartApp = vi.fn();
    appUpdate.offer(activate);
    appUpdate.takenOver();
    appUpdate.restart(restartApp);
    expect(restartApp).toHaveBeenCalledOnce();
    expect(activate).not.toHaveBeenCalled();
  });

  it('reloads all the same when the new version never takes over', () => {
    const { appUpdate, runFallback } = update();
    const restartApp = vi.fn();
    appUpdate.offer(vi.fn());
    appUpdate.restart(restartApp);
    expect(restartApp).not.toHaveBeenCalled();
    runFallback();
    expect(restartApp).toHaveBeenCalledOnce();
  });

  it('does nothing when the new version takes over without being asked here', () => {
    const { appUpdate } = update();
    appUpdate.offer(vi.fn());
    // Without a `restart` there is no stored callback, so `takenOver` only records the takeover.
    expect(() => appUpdate.takenOver()).not.toThrow();
    expect(appUpdate.restarting).toBe(false);
  });
});
