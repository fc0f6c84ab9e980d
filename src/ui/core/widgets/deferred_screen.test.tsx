// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../../../../test/app_services.tsx';
import { CodeChunk } from '../../../platform/code_chunk.ts';
import { NavigationHost } from '../../../platform/navigation.tsx';
import { DeferredScreen, screenLoadFailure } from './deferred_screen.tsx';

/**
 * A promise that the test settles from outside. The executor runs synchronously, so `settle` is
 * assigned before the return spreads it, which is why the `!` on its declaration holds.
 */
function deferred<M>() {
  let settle!: { resolve: (module: M) => void; reject: (error: Error) => void };
  const promise = new Promise<M>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('DeferredScreen', () => {
  it('shows its title over a spinner until the code arrives, then the screen; a failure offers "Retry"', async () => {
    const fetches = [deferred<{ text: string }>(), deferred<{ text: string }>()];
    let calls = 0;
    // Each call of this function takes the next promise, so the first attempt and the retry are
    // settled separately, and `calls` counts the fetches.
    const code = new CodeChunk(() => fetches[calls++].promise);
    render(
      <NavigationHost
        initial={<DeferredScreen code={code} title="Levels" render={(module) => <p>{module.text}</p>} />}
        history={new MemoryHistory()}
      />,
    );

    expect(screen.getByRole('heading', { name: 'Levels' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading Levels' })).toBeTruthy();
    // The async `act` lets the rejection pass through the promise chain and the resulting render
    // finish before the page is read.
    await act(async () => fetches[0].reject(new TypeError('Importing a module script failed.')));
    expect(screen.getByRole('alert').textContent).toBe(screenLoadFailure);
    expect(screen.queryByRole('progressbar')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Retry clears `failed` and raises the attempt count, so the spinner is back before the second
    // promise settles.
    expect(screen.getByRole('progressbar', { name: 'Loading Levels' })).toBeTruthy();
    await act(async () => fetches[1].resolve({ text: 'The level list' }));
    expect(screen.getByText('The level list')).toBeTruthy();
    // The arrived screen replaces the whole placeholder, its header included.
    expect(screen.queryByRole('heading', { name: 'Levels' })).toBeNull();
    expect(calls).toBe(2);
  });

  it('draws a screen whose code is already in at once, in its first render', async () => {
    const code = new CodeChunk(async () => ({ text: 'Settings body' }));
    // Loading before the render makes the module the hook's initial state, so nothing below has to
    // wait.
    await code.load();
    render(
      <NavigationHost
        initial={<DeferredScreen code={code} title="Settings" render={(module) => <p>{module.text}</p>} />}
        history={new MemoryHistory()}
      />,
    );
    expect(screen.getByText('Settings body')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
