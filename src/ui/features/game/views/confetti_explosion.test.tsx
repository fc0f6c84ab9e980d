// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mathRandomSource, type RandomSource } from './confetti.ts';
import { ConfettiExplosion } from './confetti_explosion.tsx';

/** requestAnimationFrame under test control: frames run only when `frame(time)` says so. */
const pending = new Map<number, FrameRequestCallback>();
/**
 * Not reset between tests, so a handle from one test cannot match a request made in a later one.
 */
let nextFrameId = 1;

/**
 * Copies the waiting callbacks and empties the map before running them. A callback that asks for
 * another frame then lands in the next call; walking the live map would visit the new entry as
 * well and could go round without end.
 */
function frame(time: number): void {
  const callbacks = [...pending.values()];
  pending.clear();
  for (const callback of callbacks) callback(time);
}

/** Runs frames 16 ms apart from `from` up to and including `to`. */
function frames(from: number, to: number): void {
  // The last step may fall short of `to`: frames(4516, 5100) stops at 5092.
  for (let time = from; time <= to; time += 16) frame(time);
}

/** Shapes drawn per painted frame; every frame starts by clearing the canvas. */
let shapesDrawn: number[] = [];

/**
 * Keeps a tally in place of pixels. clearRect appends a 0 and fill or fillRect raises the last
 * entry, so the list has one number per cleared frame. A fill counts the same whichever of the two
 * calls makes it.
 */
function fakeContext(): CanvasRenderingContext2D {
  const shape = () => void (shapesDrawn[shapesDrawn.length - 1] += 1);
  const context = {
    fillStyle: '',
    setTransform: () => {},
    clearRect: () => void shapesDrawn.push(0),
    save: () => {},
    restore: () => {},
    translate: () => {},
    rotate: () => {},
    beginPath: () => {},
    arc: () => {},
    fill: shape,
    fillRect: shape,
  };
  // The cast goes through unknown because many context members are absent; a drawing call not
  // listed above would throw.
  return context as unknown as CanvasRenderingContext2D;
}

/** Counts bursts by the 400 reals each one draws. */
function countingRandom(): RandomSource & { bursts: () => number } {
  let doubles = 0;
  return {
    nextDouble: () => {
      doubles += 1;
      return mathRandomSource.nextDouble();
    },
    // Integers pass through uncounted, so bursts() rests on the reals alone: 400 read as 1 and 800
    // as 2.
    nextInt: (max) => mathRandomSource.nextInt(max),
    bursts: () => doubles / 400,
  };
}

beforeEach(() => {
  pending.clear();
  shapesDrawn = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    const id = nextFrameId++;
    pending.set(id, callback);
    return id;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => pending.delete(id));
  // Without layout jsdom would give 0 for both. Setting them before each test also replaces the
  // 10_000 used further down.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(780);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(fakeContext as never);
});

afterEach(() => {
  // Unmounts while the frame stubs are still in place, so that a cancel made on unmount reaches
  // the `pending` map.
  cleanup();
  vi.unstubAllGlobals();
});

describe('ConfettiExplosion', () => {
  it('is an inert, hidden layer over its parent', () => {
    const { container } = render(<ConfettiExplosion trigger={false} />);
    const canvas = container.querySelector('canvas')!;
    expect(canvas.getAttribute('aria-hidden')).toBe('true');
    expect(canvas.style.pointerEvents).toBe('none');
    expect(canvas.style.position).toBe('absolute');
    // The style reads back with a unit, even for zero.
    expect(canvas.style.inset).toBe('0px');
    expect(pending.size).toBe(0);
  });

  it('bursts at creation when triggered, drawing all 80 shapes each frame on a canvas sized for the pixel ratio', () => {
    vi.stubGlobal('devicePixelRatio', 2);
    const random = countingRandom();
    const { container } = render(
      <StrictMode>
        <ConfettiExplosion trigger random={random} />
      </StrictMode>,
    );
    // Strict mode mounts, unmounts and mounts again in development; that must still draw the reals
    // of a single burst.
    expect(random.bursts()).toBe(1);
    frames(0, 48);
    // Frames at 0, 16, 32 and 48 make four entries.
    expect(shapesDrawn).toEqual([80, 80, 80, 80]);
    const canvas = container.querySelector('canvas')!;
    // 390 by 780 in layout pixels, doubled by the ratio.
    expect([canvas.width, canvas.height]).toEqual([780, 1560]);
  });

  it('does not burst again while trigger stays true, and does on a change from false to true', () => {
    const random = countingRandom();
    const { rerender } = render(<ConfettiExplosion trigger={false} random={random} />);
    expect(random.bursts()).toBe(0);
    rerender(<ConfettiExplosion trigger random={random} />);
    rerender(<ConfettiExplosion trigger random={random} />);
    expect(random.bursts()).toBe(1);
    rerender(<ConfettiExplosion trigger={false} random={random} />);
    // The burst goes on after trigger turns false, with a single frame queued in spite of the
    // rerenders.
    expect(pending.size).toBe(1);
    rerender(<ConfettiExplosion trigger random={random} />);
    expect(random.bursts()).toBe(2);
  });

  it('stops drawing three seconds of frame time after the burst, with particles still on screen', () => {
    // The large canvas keeps the shapes in view to the end, so that the stop is shown to depend on
    // time and not on shapes having left.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(10_000);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(10_000);
    const { container } = render(<ConfettiExplosion trigger />);
    const canvas = container.querySelector('canvas')!;
    expect(canvas.style.visibility).toBe('hidden');
    // Starts at 1000 rather than 0 to show that the three seconds count from the first frame. 2992
    // ms in steps of 16 is 187 steps, so 188 frames are drawn.
    frames(1000, 3992);
    expect(canvas.style.visibility).toBe('');
    const drawnFrames = shapesDrawn.length;
    expect(drawnFrames).toBe(188);
    expect(shapesDrawn[drawnFrames - 1]).toBe(80);
    expect(pending.size).toBe(1);
    // Exactly 3000 ms after the first frame, which already counts as over: the canvas is emptied
    // and nothing is drawn, as the unchanged frame count below confirms.
    frame(4000);
    expect(pending.size).toBe(0);
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
    expect(canvas.style.visibility).toBe('hidden');
    frame(4016);
    expect(shapesDrawn.length).toBe(drawnFrames);
  });

  it('restarts the three seconds on a burst during a burst', () => {
    const { rerender } = render(<ConfettiExplosion trigger />);
    frames(0, 2000);
    rerender(<ConfettiExplosion trigger={false} />);
    rerender(<ConfettiExplosion trigger />);
    // Counted from 0 the burst would have ended by 3008, so a frame still pending after 4496 shows
    // that the second burst began a new count at 2016. That one runs out at 5016, within the next
    // run of frames.
    frames(2016, 4500);
    expect(pending.size).toBe(1);
    frames(4516, 5100);
    expect(pending.size).toBe(0);
  });

  it('under reduced motion draws one still scatter and no frames, and clears it after a moment', () => {
    // Only the timeout functions are faked, and before render, so that a timer set on mount is
    // under test control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }));
    try {
      const { container } = render(
        <StrictMode>
          <ConfettiExplosion trigger />
        </StrictMode>,
      );
      const canvas = container.querySelector('canvas')!;
      expect(shapesDrawn).toEqual([80]);
      expect(pending.size).toBe(0);
      expect(canvas.width).toBeGreaterThan(0);
      // One millisecond short of 1200 the picture is still there; the next one clears it.
      vi.advanceTimersByTime(1199);
      expect(canvas.width).toBeGreaterThan(0);
      vi.advanceTimersByTime(1);
      expect([canvas.width, canvas.height]).toEqual([0, 0]);
      expect(canvas.style.visibility).toBe('hidden');
      expect(shapesDrawn).toEqual([80]);
    } finally {
      // Restored even when a check fails, so that later tests get real timers.
      vi.useRealTimers();
    }
  });

  it('cancels its frame on unmount and runs without a 2D context', () => {
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    // The null replaces the recording context for this test; beforeEach puts that back for the
    // next.
    const { unmount } = render(<ConfettiExplosion trigger />);
    expect(() => frames(0, 160)).not.toThrow();
    // 160 ms is far from the end of the burst, so a frame must still be waiting for unmount to
    // cancel.
    expect(pending.size).toBe(1);
    unmount();
    expect(pending.size).toBe(0);
  });
});
