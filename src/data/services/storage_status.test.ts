/*
 * Drives the status object directly, without any store, and checks its published states. Failed
 * saves are tracked per kind of data and cleared by a success of the same kind, while damage
 * reports stay until dismissed.
 */
import { describe, expect, it } from 'vitest';
import { StorageStatus } from './storage_status.ts';

describe('StorageStatus', () => {
  it('keeps a failed save of each kind of data until a write of that same data succeeds', () => {
    const status = new StorageStatus();
    const published: boolean[] = [];
    status.addListener((_, next) => published.push(next.saveFailed));
    status.reportSaveFailed('progress');
    status.reportSaveFailed('progress');
    status.reportSaveFailed('settings');
    status.reportSaved('settings');
    expect(status.state.unsaved).toEqual(new Set(['progress']));
    status.reportSaved('progress');
    status.reportSaved('progress');
    // Six reports give four states, since a repeated failure or success publishes nothing. The
    // third `true` comes from the settings being saved while the progress is still unsaved.
    expect(published).toEqual([true, true, true, false]);
  });

  it('runs a tracked write, reporting a failure instead of passing it on', async () => {
    const status = new StorageStatus();
    await expect(status.track('settings', () => Promise.reject(new Error('full')))).resolves.toBe(false);
    expect(status.state.saveFailed).toBe(true);
    await expect(status.track('settings', async () => undefined)).resolves.toBe(true);
    expect(status.state.saveFailed).toBe(false);
  });

  it('keeps damage reports, whatever happens to saves, until they are dismissed', () => {
    const status = new StorageStatus();
    status.reportDamage({ data: 'settings', copyPath: undefined, defaultsUsed: false });
    status.reportSaveFailed('progress');
    status.reportSaved('progress');
    expect(status.state.damage).toHaveLength(1);
    status.dismissDamage();
    expect(status.state.damage).toEqual([]);
  });
});
