// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationHost, useIsTopScreen, useNavigator, type Navigator } from './navigation.tsx';
import { browserHistory, type HistoryPort } from './navigation_stack.ts';

/** Session history as browsers keep it: traversals land later, in a task of their own. */
class FakeHistory implements HistoryPort {
  /**
   * A fresh session has one entry with no state. `depths` reads `.depth` from each entry, so it
   * works once that null has been replaced with a state that carries a depth.
   */
  entries: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();
  /**
   * Steps asked for through `go`, oldest first, which have no effect until `settle` lands them.
   */
  private readonly traversals: number[] = [];

  pushState(state: unknown): void {
    // Drops the entries ahead of the current one before adding the new one, as a browser does.
    // With entries of depth 0 and 1 and `index` at 0, a push overwrites the second and leaves two
    // entries, not three. Listeners are not called, since pushing fires no popstate event.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    // Nothing moves yet, so a test can check what the host shows and what history holds between
    // the request and its landing.
    this.traversals.push(delta);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Lands the traversals the page asked for. */
  settle(): void {
    // The length is read again on each turn, so a step that a listener asks for while another
    // lands is landed in the same call.
    while (this.traversals.length > 0) this.traverse(this.traversals.shift()!);
  }

  /** The user's back gesture. */
  userBack(): void {
    // Unlike `go`, this lands at once and calls the listeners before it returns.
    this.traverse(-1);
  }

  userForward(): void {
    this.traverse(1);
  }

  get depths(): number[] {
    return this.entries.map((entry) => (entry as { depth: number }).depth);
  }

  private traverse(delta: number): void {
    // Keeps the target inside the list: a step back from index 0 gives max(0, -1) = 0, which
    // equals `index`, so nothing moves and no listener is called.
    const target = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    if (target === this.index) return;
    this.index = target;
    // `index` is already updated here, so a listener that pushes or replaces acts on the entry
    // just landed on. The copy keeps this round unchanged when a listener unsubscribes during it.
    for (const listener of [...this.listeners]) listener(this.entries[target]);
  }
}

/**
 * Shared by all tests in the file and not reset between them; rendering a new home `Screen`
 * overwrites it. The host memoises one navigator, so the object stays right even while a screen
 * that does not record it, such as `TitledScreen`, is on top.
 */
const latest: { navigator?: Navigator } = {};

function Screen({ name }: { name: string }) {
  const current = useNavigator();
  useEffect(() => {
    latest.navigator = current;
  });
  // The count shows in the button's text and so tells a kept screen from a new one: "home 1" is
  // still the instance that was tapped, while a remounted screen starts again at 0.
  const [taps, setTaps] = useState(0);
  const isTop = useIsTopScreen();
  return (
    <button type="button" data-top={isTop} onClick={() => setTaps(taps + 1)}>
      {name} {taps}
    </button>
  );
}

function nav(): Navigator {
  if (!latest.navigator) throw new Error('No screen has rendered yet.');
  return latest.navigator;
}

function mount(history: HistoryPort) {
  // Strict mode runs effects twice in development, so these tests also cover attaching the stack,
  // detaching it and attaching it again.
  render(
    <StrictMode>
      <NavigationHost initial={<Screen name="home" />} history={history} />
    </StrictMode>,
  );
}

/** The accessible names of the screens a player could touch, bottom to top. */
function reachable(): string[] {
  // The role query already leaves out layers marked `aria-hidden`. A screen under a dialog is
  // visible but inert, which the query does not look at, so the filter removes it. `queryAll`
  // gives an empty list where `getAll` would throw.
  return screen
    .queryAllByRole('button')
    .filter((button) => !button.closest('[inert]'))
    .map((button) => button.textContent ?? '');
}

// Unmounts what the test rendered, so that text and role queries in the next test find its own
// screens alone.
afterEach(cleanup);

describe('NavigationHost screens', () => {
  it('pushes with a history entry, keeps lower screens mounted but hidden and inert, and pops with history.back', async () => {
    const history = new FakeHistory();
    mount(history);
    fireEvent.click(screen.getByText('home 0'));
    let popped = false;
    // The promise of a push stays pending until its screen is popped. `void` keeps it from being
    // returned to `act`, which would otherwise treat the call as asynchronous and need awaiting.
    act(() => void nav().push(<Screen name="levels" />).then(() => (popped = true)));
    expect(history.depths).toEqual([0, 1]);
    expect(reachable()).toEqual(['levels 0']);
    // Text queries also find hidden elements. The `inert` attribute is expected because
    // `hidesContents()` is false in this environment; where it is true, a hidden layer goes
    // without it.
    expect(screen.getByText('home 1').closest('[inert]')).not.toBeNull();
    expect(screen.getByText('home 1').dataset.top).toBe('false');
    expect(nav().canPop).toBe(true);

    act(() => nav().pop());
    // The screens change at once, before history has moved; the step back lands in `settle` below.
    expect(reachable()).toEqual(['home 1']);
    await act(async () => history.settle());
    expect(history.index).toBe(0);
    expect(popped).toBe(true);
    expect(nav().canPop).toBe(false);
    expect(screen.getByText('home 1').dataset.top).toBe('true');
  });

  it('pops the top screen on the back gesture and resolves its push', async () => {
    const history = new FakeHistory();
    mount(history);
    const opened = vi.fn();
    act(() => void nav().push(<Screen name="levels" />).then(opened));
    act(() => void nav().push(<Screen name="game" />));
    expect(history.depths).toEqual([0, 1, 2]);
    await act(async () => history.userBack());
    expect(reachable()).toEqual(['levels 0']);
    // The back gesture closed "game", so the push of "levels" must still be pending.
    expect(opened).not.toHaveBeenCalled();
    await act(async () => history.userBack());
    expect(reachable()).toEqual(['home 0']);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('replaces the top screen with a fresh one whose pop resolves the original push', async () => {
    const history = new FakeHistory();
    mount(history);
    const closed = vi.fn();
    act(() => void nav().push(<Screen name="level 7" />).then(closed));
    fireEvent.click(screen.getByText('level 7 0'));
    act(() => nav().replace(<Screen name="level 7" />));
    // The name is the same but the tap count is back at 0, which shows that the replacement was
    // mounted anew and did not take over the old state.
    expect(reachable()).toEqual(['level 7 0']);
    act(() => nav().replace(<Screen name="level 8" />));
    // Two replacements have added no entries, so a single back gesture still leads home.
    expect(history.depths).toEqual([0, 1]);
    expect(closed).not.toHaveBeenCalled();
    await act(async () => history.userBack());
    expect(reachable()).toEqual(['home 0']);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('never pops the first screen and sends a forward step back where the stack is', async () => {
    const history = new FakeHistory();
    mount(history);
    act(() => nav().pop());
    expect(reachable()).toEqual(['home 0']);
    act(() => void nav().push(<Screen name="settings" />));
    await act(async () => history.userBack());
    // The popped entry is still ahead in history, so this lands on index 1, where the stack has no
    // screen. The host answers with a step of its own, which `settle` lands, bringing `index` back
    // to 0.
    await act(async () => history.userForward());
    await act(async () => history.settle());
    expect(history.index).toBe(0);
    expect(reachable()).toEqual(['home 0']);
  });

  it('waits for a step back to land before pushing the next entry', async () => {
    const history = new FakeHistory();
    mount(history);
    act(() => void nav().push(<Screen name="game 1" />));
    act(() => {
      nav().pop();
      void nav().push(<Screen name="game 2" />);
    });
    // The step back is still waiting, so "game 2" has no entry yet; pushed now, it would give
    // depths 0, 1, 2 and one back gesture too many.
    expect(history.depths).toEqual([0, 1]);
    await act(async () => history.settle());
    expect(history.depths).toEqual([0, 1]);
    // The depths read the same before and after settling. What proves the order is that history
    // went back to 0 and the new entry then took the place of the old one at 1.
    expect(history.index).toBe(1);
    await act(async () => history.userBack());
    expect(reachable()).toEqual(['home 0']);
  });
});

describe('NavigationHost dialogs', () => {
  it('closes on a barrier tap with no result, moving focus in and the screen out of reach', async () => {
    const history = new FakeHistory();
    mount(history);
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = nav().showDialog<string>((close) => <button type="button" onClick={() => close('5x5')}>5x5</button>, {
        ariaLabel: 'Choose Grid Size',
      });
    });
    const dialog = screen.getByRole('dialog', { name: 'Choose Grid Size' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // `contains` is also true for the dialog element itself, which takes focus when nothing inside
    // it has it.
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(reachable()).toEqual(['5x5']);
    expect(history.depths).toEqual([0, 1]);

    // The barrier is `aria-hidden` and has no text, so it is found by its data attribute.
    fireEvent.click(document.querySelector('[data-dialog-barrier]')!);
    // The result arrives without waiting for history, which is settled two steps later.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => history.settle());
    expect(history.index).toBe(0);
  });

  it('resolves with the closing value, and ignores the barrier when not dismissible', async () => {
    mount(new FakeHistory());
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = nav().showDialog<boolean>(
        (close) => <button type="button" onClick={() => close(true)}>Reset</button>,
        { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.75)' },
      );
    });
    const barrier = document.querySelector<HTMLElement>('[data-dialog-barrier]')!;
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.75)');
    fireEvent.click(barrier);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('Reset'));
    await expect(result).resolves.toBe(true);
  });

  it('closes the top dialog first on the back gesture, then the screen', async () => {
    const history = new FakeHistory();
    mount(history);
    act(() => void nav().push(<Screen name="settings" />));
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav().showDialog(() => <p>Reset progress?</p>);
    });
    await act(async () => history.userBack());
    await expect(result).resolves.toBeUndefined();
    expect(reachable()).toEqual(['settings 0']);
    await act(async () => history.userBack());
    expect(reachable()).toEqual(['home 0']);
  });

  it('closes a dialog and opens a screen in one go, leaving one history entry for the screen', async () => {
    const history = new FakeHistory();
    mount(history);
    act(() => {
      void nav().showDialog<string>((close) => (
        <button
          type="button"
          onClick={() => {
            // Closing asks for a step back from the dialog's entry, and the push follows in the
            // same handler. The screen's entry must wait for that step, or the dialog's would stay
            // beneath it.
            close();
            void nav().push(<Screen name="random 7x7" />);
          }}
        >
          7x7
        </button>
      ));
    });
    fireEvent.click(screen.getByText('7x7'));
    await act(async () => history.settle());
    expect(reachable()).toEqual(['random 7x7 0']);
    expect(history.depths).toEqual([0, 1]);
    expect(history.index).toBe(1);
  });
});

/** A screen that keeps Escape for itself while it holds something to let go of, as the game does a selected piece. */
function KeepingScreen() {
  const [holding, setHolding] = useState(true);
  return (
    <button
      type="button"
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || !holding) return;
        // Marks the key as taken, so the host leaves the screen open. The next Escape finds
        // `holding` false, passes through untouched and closes the screen.
        event.preventDefault();
        setHolding(false);
      }}
    >
      {holding ? 'holding' : 'let go'}
    </button>
  );
}

describe('NavigationHost on Escape', () => {
  // `init` is spread after the key, so a test can add `repeat` or a modifier. Without a target,
  // the key goes to the focused element, as a real one would.
  const escape = (target: Element = document.activeElement ?? document.body, init: KeyboardEventInit = {}) =>
    act(() => void fireEvent.keyDown(target, { key: 'Escape', ...init }));

  it('closes the top screen as Back does, one screen a press, and never the first one', async () => {
    const history = new FakeHistory();
    mount(history);
    const closed = vi.fn();
    act(() => void nav().push(<Screen name="levels" />).then(closed));
    act(() => void nav().push(<Screen name="settings" />));
    escape(screen.getByText('settings 0'));
    expect(reachable()).toEqual(['levels 0']);
    // Pressed while the step back of the first Escape is still waiting; the one `settle` below
    // lands both.
    escape(document.body);
    await act(async () => history.settle());
    expect(reachable()).toEqual(['home 0']);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(history.index).toBe(0);
    escape(document.body);
    expect(reachable()).toEqual(['home 0']);
  });

  it('leaves the screen to a key held down, one pressed with a modifier, and one the screen took', () => {
    mount(new FakeHistory());
    act(() => void nav().push(<Screen name="levels" />));
    for (const init of [{ repeat: true }, { shiftKey: true }, { ctrlKey: true }, { altKey: true }, { metaKey: true }]) {
      escape(document.body, init);
      expect(reachable()).toEqual(['levels 0']);
    }
    act(() => void nav().push(<KeepingScreen />));
    escape(screen.getByText('holding'));
    expect(reachable()).toEqual(['let go']);
    escape(screen.getByText('let go'));
    expect(reachable()).toEqual(['levels 0']);
  });

  it('closes a dialog on top, not the screen under it, and leaves one that cannot be dismissed open', async () => {
    const history = new FakeHistory();
    mount(history);
    act(() => void nav().push(<Screen name="settings" />));
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav().showDialog(() => <button type="button">Cancel</button>, { ariaLabel: 'Reset progress?' });
    });
    escape(screen.getByText('Cancel'));
    await expect(result).resolves.toBeUndefined();
    expect(reachable()).toEqual(['settings 0']);
    act(() => {
      void nav().showDialog(() => <button type="button">Reset</button>, { barrierDismissible: false });
    });
    // The dialog's own handler ignores the key here, so it bubbles on. Seeing just "Reset" shows
    // that neither the dialog nor the screen under it closed.
    escape(screen.getByText('Reset'));
    expect(reachable()).toEqual(['Reset']);
  });
});

function TitledScreen({ title }: { title: string }) {
  return (
    <main>
      <h1>{title}</h1>
      <button type="button">{`${title} action`}</button>
    </main>
  );
}

/** A screen whose heading comes a moment after it opens, as one whose code is still loading. */
/** A screen that draws nothing, or only a waiting heading, until its content is ready. */
function LateScreen({ ready, waitingTitle }: { ready: Promise<void>; waitingTitle?: string }) {
  const [shown, setShown] = useState(false);
  // `void` keeps the promise from being returned as the effect's cleanup. Callers create `ready`
  // once per element, so rendering again does not restart the wait.
  useEffect(() => void ready.then(() => setShown(true)), [ready]);
  if (shown) return <TitledScreen title="Level 3" />;
  // The bare `div` has neither a heading nor a control, so `entryOf` finds nothing and
  // `focusEntry` watches the layer until something is drawn.
  return waitingTitle ? (
    <header>
      <h1>{waitingTitle}</h1>
    </header>
  ) : (
    <div />
  );
}

/** Focus moves after the frame that shows a screen: waits for it to land on `element`. */
function focused(element: () => Element): Promise<void> {
  // The element is looked up anew on each try, so a query that throws because its heading is not
  // drawn yet is retried like a failed match.
  return vi.waitFor(() => expect(document.activeElement).toBe(element()));
}

describe('NavigationHost focus', () => {
  it('leaves the first screen alone, focuses the heading of each screen that opens, and gives focus back on a pop', async () => {
    const history = new FakeHistory();
    mount(history);
    expect(document.activeElement).toBe(document.body);

    const opener = screen.getByText('home 0');
    opener.focus();
    act(() => void nav().push(<TitledScreen title="Settings" />));
    const heading = screen.getByRole('heading', { name: 'Settings' });
    await focused(() => heading);
    // A heading cannot take focus by itself; -1 lets a script focus it without adding a stop for
    // Tab.
    expect(heading.getAttribute('tabindex')).toBe('-1');

    const action = screen.getByText('Settings action');
    action.focus();
    act(() => void nav().push(<Screen name="no heading" />));
    await focused(() => screen.getByText('no heading 0'));

    await act(async () => history.userBack());
    // "Settings" is uncovered rather than opened, so focus returns to the control last focused
    // there, not to its heading.
    await focused(() => action);
    act(() => nav().pop());
    await focused(() => opener);
  });

  it('focuses the heading of a replacing screen, and of one that draws it a moment later', async () => {
    mount(new FakeHistory());
    act(() => void nav().push(<TitledScreen title="Level 1" />));
    act(() => nav().replace(<TitledScreen title="Level 2" />));
    await focused(() => screen.getByRole('heading', { name: 'Level 2' }));

    let draw = () => {};
    // A promise runs its executor at once, so `draw` is the real resolver as soon as this element
    // is created.
    act(() => void nav().replace(<LateScreen ready={new Promise((resolve) => (draw = resolve))} />));
    // The replaced screen took the focused heading with it, and the new one has nothing to focus
    // yet.
    expect(document.activeElement).toBe(document.body);
    await act(async () => draw());
    await focused(() => screen.getByRole('heading', { name: 'Level 3' }));
  });

  it('focuses the heading again when the screen is replaced in place, as an opening', async () => {
    mount(new FakeHistory());
    act(() => void nav().push(<TitledScreen title="Level 1" />));
    const heading = screen.getByRole('heading', { name: 'Level 1' });
    await focused(() => heading);
    // Focus inside a layer normally counts as the player's and is left alone. An in-place
    // replacement opens the screen anew, so it must be taken from this button.
    screen.getByText('Level 1 action').focus();
    act(() => nav().replace(<TitledScreen title="Level 2" />, { inPlace: true }));
    // The same heading, now the next level's.
    expect(screen.getByRole('heading', { name: 'Level 2' })).toBe(heading);
    await focused(() => heading);
  });

  it('moves focus to the drawn heading when the waiting one that had it goes', async () => {
    mount(new FakeHistory());
    let draw = () => {};
    act(() => void nav().push(<LateScreen waitingTitle="Level 3" ready={new Promise((resolve) => (draw = resolve))} />));
    const waiting = screen.getByRole('heading', { name: 'Level 3' });
    await focused(() => waiting);
    await act(async () => draw());
    const drawn = screen.getByRole('heading', { name: 'Level 3' });
    // One heading sits in a `header` and the other in a `main`, so React builds a new element.
    // Focus drops to the body with the old one, which is what lets `focusEntry` place it again.
    expect(drawn).not.toBe(waiting);
    await focused(() => drawn);
  });

  it('after a dialog opened a screen, gives focus back to what opened the dialog when that screen closes', async () => {
    mount(new FakeHistory());
    const random = screen.getByText('home 0');
    random.focus();
    act(() => {
      void nav().showDialog<string>((close) => (
        <button
          type="button"
          onClick={() => {
            close();
            void nav().push(<TitledScreen title="7x7" />);
          }}
        >
          7x7
        </button>
      ));
    });
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);
    fireEvent.click(screen.getByText('7x7'));
    await focused(() => screen.getByRole('heading', { name: '7x7' }));
    act(() => nav().pop());
    // The dialog's button is gone by now, so focus has to reach the control that had it before the
    // dialog opened.
    await focused(() => random);
  });
});

describe('NavigationHost on the real session history', () => {
  it('keeps browser history and the stack in step', async () => {
    mount(browserHistory(window));
    // Read after mounting, so the count below measures the push alone.
    const start = window.history.length;
    act(() => void nav().push(<Screen name="levels" />));
    expect(window.history.length).toBe(start + 1);
    act(() => window.history.back());
    // Real traversals land in a later task, so the result is polled for.
    await vi.waitFor(() => expect(reachable()).toEqual(['home 0']));
    act(() => void nav().push(<Screen name="settings" />));
    act(() => nav().pop());
    await vi.waitFor(() => expect((window.history.state as { depth: number }).depth).toBe(0));
    expect(reachable()).toEqual(['home 0']);
  });
});
