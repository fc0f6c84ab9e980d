// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationHost, useNavigator, useScreenAddress, type Navigator } from './navigation.tsx';
import { browserHistory } from './navigation_stack.ts';

/**
 * Holds the navigator from whichever Screen's effect ran last, so tests can call it outside React.
 * A host makes one navigator per stack, so it does not matter which of its screens wrote it.
 */
const latest: { navigator?: Navigator } = {};

/** A screen at an address of its own (none: it shows the address of the screen below). */
function Screen({ name, address: first }: { name: string; address?: string }) {
  const navigator = useNavigator();
  // The prop is read at mount only. A click then changes the address from inside, as "/level/2" to
  // "/level/2-again"; with no prop, useScreenAddress gets undefined and sets nothing.
  const [address, setAddress] = useState(first);
  useScreenAddress(address);
  useEffect(() => {
    latest.navigator = navigator;
  });
  return (
    <button type="button" onClick={() => setAddress(`${first}-again`)}>
      {name}
    </button>
  );
}

const nav = () => latest.navigator!;
const path = () => window.location.pathname;
/**
 * Needs a mounted host: the state is null after beforeEach, and reading depth from it would throw.
 */
const depth = () => (window.history.state as { depth: number }).depth;

function mount(home = <Screen name="home" address="/" />) {
  render(
    <StrictMode>
      <NavigationHost initial={home} history={browserHistory(window)} />
    </StrictMode>,
  );
}

beforeEach(() => {
  // Tests share one window, and replaceState rewrites only the current entry. Entries from earlier
  // tests remain, so lengths are compared with a count taken inside the test.
  window.history.replaceState(null, '', '/random/8x8/1234');
});

afterEach(cleanup);

describe('screen addresses on the real session history', () => {
  it('give each screen entry its address, the back gesture the one below, and dialogs the screen\'s', async () => {
    const start = window.history.length;
    mount();
    // The page was opened at a level's link: the first screen's entry takes the home address.
    expect(path()).toBe('/');
    // The promise from push settles only when the screen is popped, so it is dropped; awaiting it
    // here would hang.
    act(() => void nav().push(<Screen name="level" address="/level/4" />));
    expect([path(), depth(), window.history.length]).toEqual(['/level/4', 1, start + 1]);

    act(() => void nav().push(<Screen name="rules" />));
    expect(path()).toBe('/level/4');
    // A dialog takes a history entry too: level is depth 1, rules 2 and the dialog 3, all three at
    // the level's path.
    act(() => void nav().showDialog(() => <p>sure?</p>));
    expect([path(), depth()]).toEqual(['/level/4', 3]);

    act(() => window.history.back());
    await vi.waitFor(() => expect(depth()).toBe(2));
    act(() => window.history.back());
    // Waits for the screen to go, since the path is "/level/4" both before and after this step and
    // could not show that it landed.
    await vi.waitFor(() => expect(screen.queryByText('rules')).toBeNull());
    expect(path()).toBe('/level/4');
    act(() => window.history.back());
    await vi.waitFor(() => expect(screen.queryByText('level')).toBeNull());
    expect([path(), depth()]).toEqual(['/', 0]);
  });

  it('follow a screen that changes its address, and a screen that replaces the top one', async () => {
    mount();
    act(() => void nav().push(<Screen name="level" address="/random/6x6/1" />));
    act(() => screen.getByText('level').click());
    expect(path()).toBe('/random/6x6/1-again');
    // Counted after the push, so that an equal length below proves replace reused the level's
    // entry instead of adding one.
    const entries = window.history.length;
    act(() => nav().replace(<Screen name="next" address="/level/9" />));
    expect([path(), depth(), window.history.length]).toEqual(['/level/9', 1, entries]);
    act(() => nav().pop());
    await vi.waitFor(() => expect(path()).toBe('/'));
  });

  it('apply an address set during a step back once it has landed', async () => {
    mount();
    act(() => void nav().push(<Screen name="level" address="/level/2" />));
    act(() => void nav().push(<Screen name="rules" />));
    act(() => {
      nav().pop();
      // Still on the popped screen's entry: the level's new address waits for the step back.
      screen.getByText('level').click();
    });
    await vi.waitFor(() => expect(depth()).toBe(1));
    await vi.waitFor(() => expect(path()).toBe('/level/2-again'));
  });

  it('reach the entry when the host\'s delay is over, once for changes made together, and never another entry', async () => {
    const waiting: (() => void)[] = [];
    // The list is emptied before its callbacks run, so one queued by a callback waits for the next
    // call.
    const runWaiting = () => act(() => waiting.splice(0).forEach((apply) => apply()));
    render(
      <StrictMode>
        <NavigationHost
          initial={<Screen name="home" address="/" />}
          history={browserHistory(window)}
          addressDelay={(apply) => waiting.push(apply)}
        />
      </StrictMode>,
    );
    runWaiting();
    expect(path()).toBe('/');

    act(() => void nav().push(<Screen name="level" address="/level/4" />));
    // A second address before the delay ends: "/level/4" and "/level/4-again" share one waiting
    // callback, and the later one is written.
    act(() => screen.getByText('level').click());
    // The entry is there at once; its address waits for the delay.
    expect([path(), depth(), waiting.length]).toEqual(['/', 1, 1]);
    runWaiting();
    expect([path(), depth()]).toEqual(['/level/4-again', 1]);

    // A step back before the delay is over: the closed screen's address goes nowhere.
    act(() => void nav().push(<Screen name="rules" address="/rules" />));
    act(() => window.history.back());
    await vi.waitFor(() => expect(screen.queryByText('rules')).toBeNull());
    // Run only after rules is gone, so a leftover callback would show up as "/rules" on the
    // level's entry.
    runWaiting();
    expect([path(), depth()]).toEqual(['/level/4-again', 1]);
  });

  it('leave the address alone where no screen sets one', () => {
    mount(<Screen name="home" />);
    act(() => void nav().push(<Screen name="rules" />));
    expect(path()).toBe('/random/8x8/1234');
  });
});
