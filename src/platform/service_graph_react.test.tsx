// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { objectProvider, ServiceGraph, stateProvider } from './service_graph.ts';
import { ServiceGraphScope, useRead, useWatch } from './service_graph_react.tsx';
import { StateNotifier } from './state_notifier.ts';

/**
 * Adds each new instance to a static list, so a test can count how often the graph ran the factory
 * and can still ask an instance for `mounted` after the graph has dropped it.
 */
class Game extends StateNotifier<{ level: number }> {
  static made: Game[] = [];
  constructor() {
    super({ level: 1 });
    Game.made.push(this);
  }
  next(): void {
    // The record must be a new object: publishing the same reference tells no listener, and no
    // screen would render again.
    this.publish({ level: this.state.level + 1 });
  }
}

/**
 * With autoDispose the graph schedules disposal once the last watcher leaves; without it the
 * notifier would live until the graph itself is disposed.
 */
const gameProvider = stateProvider<Game, { level: number }>('gameProvider', () => new Game(), { autoDispose: true });
const failingProvider = objectProvider<number>('failingProvider', () => {
  throw new Error('Must be overridden in main');
});

/**
 * Both hooks reach the same graph entry: useWatch subscribes and supplies the state to show,
 * useRead supplies the notifier for the click handler.
 */
function GameScreen({ tag }: { tag: string }) {
  const state = useWatch(gameProvider);
  const game = useRead(gameProvider);
  return (
    <button type="button" onClick={() => game.next()}>
      {tag} level {state.level}
    </button>
  );
}

/**
 * Changing the key makes React unmount screen a and mount screen b in one commit, rather than
 * update one component. The entry is briefly without watchers in between.
 */
function Swapper() {
  const [tag, setTag] = useState('a');
  return (
    <>
      <GameScreen key={tag} tag={tag} />
      <button type="button" onClick={() => setTag('b')}>
        swap
      </button>
    </>
  );
}

function Toggle() {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && <GameScreen tag="only" />}
      <button type="button" onClick={() => setShown(false)}>
        close
      </button>
    </>
  );
}

afterEach(() => {
  cleanup();
  Game.made = [];
  vi.useRealTimers();
});

describe('useWatch', () => {
  it('rebuilds on every new state', () => {
    const graph = new ServiceGraph();
    render(
      <ServiceGraphScope graph={graph}>
        <GameScreen tag="a" />
      </ServiceGraphScope>,
    );
    act(() => screen.getByRole('button', { name: 'a level 1' }).click());
    act(() => screen.getByRole('button', { name: 'a level 2' }).click());
    expect(screen.getByRole('button', { name: 'a level 3' })).toBeTruthy();
  });

  it('keeps the same notifier when one screen replaces another in a single render, under StrictMode', () => {
    vi.useFakeTimers();
    const graph = new ServiceGraph();
    render(
      <StrictMode>
        <ServiceGraphScope graph={graph}>
          <Swapper />
        </ServiceGraphScope>
      </StrictMode>,
    );
    // Raises the level to 2 before the swap, so a notifier made anew would show itself as level 1.
    act(() => screen.getByRole('button', { name: 'a level 1' }).click());
    act(() => screen.getByRole('button', { name: 'swap' }).click());
    // Gives any disposal still pending its chance to run. None should be: each new subscription,
    // StrictMode's repeated one included, clears the timer that the previous unsubscription set.
    act(() => void vi.runAllTimers());
    expect(screen.getByRole('button', { name: 'b level 2' })).toBeTruthy();
    expect(Game.made).toHaveLength(1);
    expect(Game.made[0].mounted).toBe(true);
  });

  it('disposes the notifier once the last watching component is gone', () => {
    vi.useFakeTimers();
    const graph = new ServiceGraph();
    render(
      <ServiceGraphScope graph={graph}>
        <Toggle />
      </ServiceGraphScope>,
    );
    act(() => screen.getByRole('button', { name: 'close' }).click());
    // Closing only schedules the disposal with a zero-delay timeout, which the fake clock holds
    // until the timers are run.
    expect(Game.made[0].mounted).toBe(true);
    act(() => void vi.runAllTimers());
    expect(Game.made[0].mounted).toBe(false);
  });

  it('lets a factory error reach the rendering component', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Reader() {
      return <p>{useWatch(failingProvider)}</p>;
    }
    // The factory runs while Reader renders, when the hook asks for the entry's revision. No error
    // boundary stands above it, so the error comes out of render.
    expect(() =>
      render(
        <ServiceGraphScope graph={new ServiceGraph()}>
          <Reader />
        </ServiceGraphScope>,
      ),
    ).toThrow('Must be overridden in main');
  });
});
