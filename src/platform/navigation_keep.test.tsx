// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationHost, useIsTopScreen, useNavigator, useScreenAddress, useScreenKeepable, type Navigator } from './navigation.tsx';
import { browserHistory } from './navigation_stack.ts';

/**
 * Set by an effect in Screen, so nav() works only once a Screen has rendered. It holds what the
 * Screen that rendered last got from useNavigator.
 */
const latest: { navigator?: Navigator } = {};
/**
 * StrictMode may run a mount effect twice in development, so one built screen can add more than
 * one. The tests therefore compare this with a value read earlier, not with a fixed number.
 */
let mounts = 0;

/** A screen that counts its taps (state that a rebuilt screen would lose) and may forbid being kept. */
function Screen({ name, address, keepable = true }: { name: string; address?: string; keepable?: boolean }) {
  const navigator = useNavigator();
  const [taps, setTaps] = useState(0);
  const [stillKeepable, setKeepable] = useState(keepable);
  useScreenAddress(address);
  useScreenKeepable(stillKeepable);
  const isTop = useIsTopScreen();
  useEffect(() => {
    latest.navigator = navigator;
  });
  // With no dependencies this does not run on plain re-renders. If mounts is unchanged across a
  // push, the screen was shown again, not built anew.
  useEffect(() => {
    mounts += 1;
  }, []);
  // The label joins name and taps, so "level 4 1" is level 4 after one tap.
  return (
    <div>
      <button type="button" data-top={isTop} onClick={() => setTaps((count) => count + 1)}>
        {name} {taps}
      </button>
      <button type="button" onClick={() => setKeepable(false)}>
        finish {name}
      </button>
    </div>
  );
}

const nav = () => latest.navigator!;
const path = () => window.location.pathname;
/**
 * getByText also finds hidden screens and throws unless exactly one element matches. The anchored
 * patterns keep "level 4 0" apart from "finish level 4".
 */
const tap = (text: RegExp) => act(() => screen.getByText(text).click());

/** The buttons a player could touch. */
function reachable(): string[] {
  // The role query already leaves out what is aria-hidden, and the filter drops what is inert.
  // Without the finish buttons, the list has one entry per reachable screen.
  return screen
    .queryAllByRole('button')
    .filter((button) => !button.closest('[inert]') && !button.textContent?.startsWith('finish'))
    .map((button) => button.textContent ?? '');
}

function mount() {
  render(
    <StrictMode>
      <NavigationHost initial={<Screen name="home" address="/" />} history={browserHistory(window)} />
    </StrictMode>,
  );
}

// The window's history outlives each test. This resets the address shown but does not shorten the
// history, so history.length is only compared with an earlier reading.
beforeEach(() => {
  mounts = 0;
  window.history.replaceState(null, '', '/');
});

afterEach(cleanup);

describe('a screen replaced in place', () => {
  it('stays the same component on the same history entry, shows the new address and is kept under its new id', async () => {
    mount();
    const closed = vi.fn();
    // The void keeps the push's promise out of act, which would otherwise wait for the screen to
    // close.
    act(() => void nav().push(<Screen name="level 4" address="/level/4" />, { keepId: 'level 4' }).then(closed));
    tap(/^level 4 0$/);
    const length = window.history.length;
    const mounted = mounts;
    // The route keeps its key, so the tap count of 1 carries over from level 4 to level 5. The
    // history entry is rewritten, not added to, which leaves history.length as it was.
    act(() => nav().replace(<Screen name="level 5" address="/level/5" />, { keepId: 'level 5', inPlace: true }));
    expect(reachable()).toEqual(['level 5 1']);
    expect(mounts).toBe(mounted);
    expect(path()).toBe('/level/5');
    expect(window.history.length).toBe(length);

    act(() => nav().pop());
    // The stack drops the screen at once, but the step back in history is asynchronous, so the
    // path has to be waited for.
    await vi.waitFor(() => expect(path()).toBe('/'));
    // The promise came from the push of level 4. It settles here because the replacement kept the
    // same key.
    expect(closed).toHaveBeenCalledTimes(1);
    act(() => void nav().push(<Screen name="level 5" address="/level/5" />, { keepId: 'level 5' }));
    expect(reachable()).toEqual(['level 5 1']);
    expect(path()).toBe('/level/5');
    expect(mounts).toBe(mounted);
  });
});

describe('a screen pushed to be kept', () => {
  it('stays built, hidden and inert once popped, and the next push of its id shows it as it was, at its address', async () => {
    mount();
    act(() => void nav().push(<Screen name="level 4" address="/level/4" />, { keepId: 'level 4' }));
    tap(/^level 4 0$/);

    let closed = false;
    act(() => void nav().push(<Screen name="level 4" address="/level/4" />, { keepId: 'level 4' }).then(() => (closed = true)));
    // A second push of the id while the screen is up is another screen, on top.
    act(() => nav().pop());
    await vi.waitFor(() => expect(closed).toBe(true));
    // The first pop kept the upper copy with 0 taps; this one keeps the lower copy with 1 tap in
    // its place. If the earlier step back is still under way, the stack waits for it and then goes
    // back once more.
    act(() => nav().pop());
    await vi.waitFor(() => expect(path()).toBe('/'));
    expect(reachable()).toEqual(['home 0']);
    const hidden = screen.getByText('level 4 1');
    expect(hidden.closest('[aria-hidden="true"][inert]')).toBeTruthy();
    expect(hidden.dataset.top).toBe('false');

    const built = mounts;
    act(() => void nav().push(<Screen name="level 4" address="/level/4" />, { keepId: 'level 4' }));
    expect(reachable()).toEqual(['level 4 1']);
    expect(screen.getByText('level 4 1').dataset.top).toBe('true');
    expect(path()).toBe('/level/4');
    expect(mounts).toBe(built);
  });

  it.each([
    ['a push of another id', { keepId: 'level 5' }],
    ['a push without one', {}],
  ])('is let go at %s', (_, options) => {
    mount();
    act(() => void nav().push(<Screen name="level 4" />, { keepId: 'level 4' }));
    act(() => nav().pop());
    act(() => void nav().push(<Screen name="other" />, options));
    // The query would also find a hidden screen, so null means that level 4 is no longer built at
    // all.
    expect(screen.queryByText(/^level 4/)).toBeNull();
    act(() => nav().pop());
    act(() => void nav().push(<Screen name="level 4" />, { keepId: 'level 4' }));
    expect(reachable()).toEqual(['level 4 0']);
  });

  it('is let go when it says it may not be kept, and when it is replaced', () => {
    mount();
    act(() => void nav().push(<Screen name="level 4" />, { keepId: 'level 4' }));
    tap(/^level 4 0$/);
    // This marks the route as not to be kept, so the pop that follows forgets it and nothing stays
    // hidden.
    tap(/^finish level 4$/);
    act(() => nav().pop());
    expect(screen.queryByText(/^level 4/)).toBeNull();

    act(() => void nav().push(<Screen name="level 6" />, { keepId: 'level 6' }));
    // Without inPlace the replacement gets a new key, so level 6 is dropped at once, and the pop
    // keeps level 7 under its own id.
    act(() => nav().replace(<Screen name="level 7" />, { keepId: 'level 7' }));
    act(() => nav().pop());
    act(() => void nav().push(<Screen name="level 7" />, { keepId: 'level 7' }));
    expect(screen.queryByText(/^level 6/)).toBeNull();
    expect(reachable()).toEqual(['level 7 0']);
  });

  it('is kept when the back gesture closes it', async () => {
    mount();
    act(() => void nav().push(<Screen name="level 4" address="/level/4" />, { keepId: 'level 4' }));
    tap(/^level 4 0$/);
    act(() => window.history.back());
    // Here the stack changes only when the popstate event arrives, so even the reachable screens
    // must be waited for.
    await vi.waitFor(() => expect(reachable()).toEqual(['home 0']));
    act(() => void nav().push(<Screen name="level 4" address="/level/4" />, { keepId: 'level 4' }));
    expect(reachable()).toEqual(['level 4 1']);
    expect(path()).toBe('/level/4');
  });

  it('can be built before its first push, out of sight, and is built anew once it says it may not be kept', () => {
    mount();
    act(() => nav().prepare(<Screen name="level 2" address="/level/2" />, { keepId: 'level 2' }));
    expect(reachable()).toEqual(['home 0']);
    // A kept screen may set its address, but the stack reads addresses only from routes it is
    // showing, so the path stays at home's.
    expect(path()).toBe('/');
    const built = mounts;
    // The same id is kept already, so this second call returns early and builds nothing.
    act(() => nav().prepare(<Screen name="level 2" address="/level/2" />, { keepId: 'level 2' }));
    act(() => void nav().push(<Screen name="level 2" address="/level/2" />, { keepId: 'level 2' }));
    expect(reachable()).toEqual(['level 2 0']);
    expect(path()).toBe('/level/2');
    expect(mounts).toBe(built);

    act(() => nav().pop());
    act(() => nav().prepare(<Screen name="level 3" />, { keepId: 'level 3' }));
    expect(screen.queryByText(/^level 2/)).toBeNull();
    tap(/^level 3 0$/);
    tap(/^finish level 3$/);
    // The hidden screen has 1 tap and a matching id, but it was marked as not keepable. The push
    // therefore makes a new key, and the count starts again at 0.
    act(() => void nav().push(<Screen name="level 3" />, { keepId: 'level 3' }));
    expect(reachable()).toEqual(['level 3 0']);
  });

  it('is laid out while out of sight, in an idle period before its first push, and not again once it has been shown', () => {
    vi.useFakeTimers();
    const measured: Element[] = [];
    // Reading an element's rectangle forces layout in a browser, so the recorded calls stand for
    // layouts here. Other elements may be measured too, which is why layouts() counts only the
    // screen's root.
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      measured.push(this);
      return new DOMRect();
    });
    const screenRoot = () => screen.getByText(/^level 2/).parentElement!;
    const layouts = () => measured.filter((element) => element === screenRoot()).length;
    try {
      mount();
      act(() => nav().prepare(<Screen name="level 2" />, { keepId: 'level 2' }));
      expect(layouts()).toBe(0);
      act(() => void vi.advanceTimersByTime(2000));
      expect(layouts()).toBe(1);

      // After this push and pop the screen is kept and hidden again, yet another 2000 ms must
      // leave the count at 1.
      act(() => void nav().push(<Screen name="level 2" />, { keepId: 'level 2' }));
      act(() => nav().pop());
      act(() => void vi.advanceTimersByTime(2000));
      expect(layouts()).toBe(1);
    } finally {
      // The spied prototype and the fake clock are shared with the rest of the file, so both are
      // restored even when an expectation fails.
      measure.mockRestore();
      vi.useRealTimers();
    }
  });
});
