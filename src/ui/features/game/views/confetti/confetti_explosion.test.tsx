// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mathRandomSource, type RandomSource } from './confetti.ts';
import { ConfettiExplosion } from './confetti_explosion.tsx';
import type { ConfettiMessage } from './confetti_worker.ts';

/** requestAnimationFrame under test control: frames run only when `frame(time)` says so. */
const pending = new Map<number, FrameRequestCallback>();
/**
 * The count runs on from test to test, as beforeEach empties the map but leaves this alone, so no
 * two requests in this file share a handle.
 */
let nextFrameId = 1;

/**
 * The waiting callbacks are copied and the map emptied before the first one runs. The loop's tick
 * asks for its next frame while it runs; a live walk over the map would reach that new entry too
 * and go on at the same time value, where three seconds never pass.
 */
function frame(time: number): void {
  const callbacks = [...pending.values()];
  pending.clear();
  for (const callback of callbacks) callback(time);
}

/** Runs frames 16 ms apart from `from` up to and including `to`. */
function frames(from: number, to: number): void {
  // A `to` that is off the 16 ms grid is not rounded up: frames(2016, 4500) runs its last frame at
  // 4496.
  for (let time = from; time <= to; time += 16) frame(time);
}

/** Shapes drawn per painted frame; every frame starts by clearing the canvas. */
let shapesDrawn: number[] = [];

/**
 * Records paints instead of drawing: clearRect opens a new entry at 0, and fill and fillRect each
 * add one to the latest entry, so two frames of 80 shapes read as [80, 80]. The arrows look
 * shapesDrawn up when called and so follow the fresh array that beforeEach assigns.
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
    nextInt: (max) => mathRandomSource.nextInt(max),
    // 80 particles at five reals each make 400. A burst cut short would give a fraction and fail
    // the toBe checks.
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
  // jsdom does no layout and would report 0 here. Both sizes are set again before each test, which
  // also replaces the 10_000 that one test below gives them.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(780);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(fakeContext as never);
});

afterEach(() => {
  // Unmounting comes first so that the loop's detach still cancels its frame through the stub that
  // issued the handle.
  cleanup();
  vi.unstubAllGlobals();
});

// jsdom offers no canvas hand-over, so canHandOver is false and these tests run PageConfetti,
// whose bursts start within render.
describe('ConfettiExplosion', () => {
  it('is an inert, hidden layer over its parent', () => {
    const { container } = render(<ConfettiExplosion trigger={false} />);
    const canvas = container.querySelector('canvas')!;
    expect(canvas.getAttribute('aria-hidden')).toBe('true');
    expect(canvas.style.pointerEvents).toBe('none');
    expect(canvas.style.position).toBe('absolute');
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
    // Strict mode runs the effects twice, but the wasTriggered ref survives the second run and
    // holds it to one burst. The frame cancelled by the detach in between is asked for again on
    // attach, because the loop is still running.
    expect(random.bursts()).toBe(1);
    frames(0, 48);
    expect(shapesDrawn).toEqual([80, 80, 80, 80]);
    const canvas = container.querySelector('canvas')!;
    // The 390 by 780 layout size times the ratio of 2.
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
    // Turning trigger off does not stop a burst in flight, and the rerenders have not queued a
    // second frame.
    expect(pending.size).toBe(1);
    rerender(<ConfettiExplosion trigger random={random} />);
    expect(random.bursts()).toBe(2);
  });

  it('stops drawing three seconds of frame time after the burst, with particles still on screen', () => {
    // On a canvas this large the shapes are still in view after three seconds, so the end asserted
    // below can come from the clock alone.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(10_000);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(10_000);
    const { container } = render(<ConfettiExplosion trigger />);
    const canvas = container.querySelector('canvas')!;
    // The burst is marked at once, but the layer stays hidden until the first draw gives the
    // canvas a width.
    expect(canvas.style.visibility).toBe('hidden');
    expect(canvas.dataset.burst).toBe('flying');
    frames(1000, 3992);
    expect(canvas.style.visibility).toBe('');
    expect(canvas.dataset.burst).toBe('flying');
    const drawnFrames = shapesDrawn.length;
    // The clock starts at the first frame, not at the burst: from 1000 to 3992 is 2992 ms, or 187
    // steps of 16, which makes 188 frames.
    expect(drawnFrames).toBe(188);
    expect(shapesDrawn[drawnFrames - 1]).toBe(80);
    expect(pending.size).toBe(1);
    // 4000 - 1000 reaches 3000 exactly, and the limit is inclusive. This tick ends the burst
    // before it draws, so it adds no entry to shapesDrawn.
    frame(4000);
    expect(pending.size).toBe(0);
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
    expect(canvas.style.visibility).toBe('hidden');
    expect(canvas.dataset.burst).toBe('ended');
    frame(4016);
    expect(shapesDrawn.length).toBe(drawnFrames);
  });

  it('restarts the three seconds on a burst during a burst', () => {
    const { rerender } = render(<ConfettiExplosion trigger />);
    frames(0, 2000);
    rerender(<ConfettiExplosion trigger={false} />);
    rerender(<ConfettiExplosion trigger />);
    // The second burst counts from 2016. At 4496 the first would long be over, yet a frame is
    // still pending; the end comes at 5028, the first frame of the next run that is at least 3000
    // ms later.
    frames(2016, 4500);
    expect(pending.size).toBe(1);
    frames(4516, 5100);
    expect(pending.size).toBe(0);
  });

  it('under reduced motion draws one still scatter and no frames, and clears it after a moment', () => {
    // Faked before render, because the still picture's timer is set while the component mounts.
    // Animation frames keep their own stub.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }));
    try {
      const { container } = render(
        <StrictMode>
          <ConfettiExplosion trigger />
        </StrictMode>,
      );
      const canvas = container.querySelector('canvas')!;
      // The 30 steps into the flight are computed without painting, so a single entry appears. The
      // second strict-mode attach adds no frame, as a still burst leaves the loop not running.
      expect(shapesDrawn).toEqual([80]);
      expect(pending.size).toBe(0);
      expect(canvas.width).toBeGreaterThan(0);
      vi.advanceTimersByTime(1199);
      expect(canvas.width).toBeGreaterThan(0);
      vi.advanceTimersByTime(1);
      expect([canvas.width, canvas.height]).toEqual([0, 0]);
      expect(canvas.style.visibility).toBe('hidden');
      expect(shapesDrawn).toEqual([80]);
    } finally {
      // In a finally so that a failed check cannot leave fake timers behind; the worker tests
      // below wait on real ones and would hang.
      vi.useRealTimers();
    }
  });

  it('cancels its frame on unmount and runs without a 2D context', () => {
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    const { unmount } = render(<ConfettiExplosion trigger />);
    // Without a context draw returns early, but tick still moves the particles and asks for the
    // next frame, hence the one pending frame after 160 ms.
    expect(() => frames(0, 160)).not.toThrow();
    expect(pending.size).toBe(1);
    unmount();
    expect(pending.size).toBe(0);
  });
});

describe('ConfettiExplosion where a canvas can go to a worker', () => {
  /** The next frame, then the task after its paint. */
  const afterPaint = async () => {
    frame(0);
    // Timers of equal delay run in the order they were set, so this resolves after a zero-delay
    // timer set during the frame or before it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  /** The messages each worker received, and whether it was ended. */
  let workers: { messages: ConfettiMessage[]; transferred: unknown[]; terminated: boolean }[];

  beforeEach(() => {
    workers = [];
    vi.stubGlobal(
      'Worker',
      class {
        /**
         * The same object goes into `workers`, so later messages and the terminated flag show up
         * there without a lookup.
         */
        private readonly record = { messages: [] as ConfettiMessage[], transferred: [] as unknown[], terminated: false };
        constructor() {
          workers.push(this.record);
        }
        postMessage(message: ConfettiMessage, transfer: unknown[] = []) {
          this.record.messages.push(message);
          this.record.transferred.push(...transfer);
        }
        terminate() {
          this.record.terminated = true;
        }
      },
    );
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: ResizeObserverCallback) {}
        observe() {
          // Reports at once, inside startWorker, which puts the size message after the canvas and
          // before the burst.
          this.callback([{ contentRect: { width: 390, height: 780 } } as ResizeObserverEntry], this as never);
        }
        disconnect() {}
      },
    );
    vi.stubGlobal('devicePixelRatio', 3);
    // Has to be in place before render, since the component picks its animation once, in its state
    // initialiser. A new mock for each test starts the call count at zero.
    HTMLCanvasElement.prototype.transferControlToOffscreen = vi.fn(() => ({ offscreen: true }) as unknown as OffscreenCanvas);
  });

  afterEach(() => {
    // unstubAllGlobals does not undo a property assigned to a prototype, so it is removed by hand.
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  });

  it('hands the canvas over at the first burst, with its size and the particles, and draws nothing on the page', async () => {
    const random = countingRandom();
    const { rerender, unmount } = render(<ConfettiExplosion trigger={false} random={random} />);
    expect(workers).toHaveLength(0);
    rerender(<ConfettiExplosion trigger random={random} />);
    // The worker starts once the frame that shows the completion has been painted.
    expect(workers).toHaveLength(0);
    await afterPaint();
    expect(workers).toHaveLength(1);
    const [worker] = workers;
    expect(worker.messages.map((message) => message.kind)).toEqual(['canvas', 'size', 'burst']);
    expect(worker.transferred).toEqual([{ offscreen: true }]);
    // The size stays in logical pixels with the ratio beside it; the worker's loop multiplies
    // them, here to 1170 by 2340.
    expect(worker.messages[1]).toEqual({ kind: 'size', width: 390, height: 780, ratio: 3 });
    const burst = worker.messages[2] as Extract<ConfettiMessage, { kind: 'burst' }>;
    expect(burst.particles).toHaveLength(80);
    // Still at the origin: the page fills the particles but does not step them.
    expect(burst.particles[0]).toMatchObject({ x: 0, y: 0, isCircle: expect.any(Boolean) });
    expect(pending.size).toBe(0);
    expect(shapesDrawn).toEqual([]);

    // The next burst goes to the same worker; the canvas is not handed over twice.
    rerender(<ConfettiExplosion trigger={false} random={random} />);
    rerender(<ConfettiExplosion trigger random={random} />);
    await afterPaint();
    expect(workers).toHaveLength(1);
    expect(worker.messages.map((message) => message.kind)).toEqual(['canvas', 'size', 'burst', 'burst']);
    expect(random.bursts()).toBe(2);

    unmount();
    // detach puts the worker's end off by a zero-delay timer, so it has to be waited for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(worker.terminated).toBe(true);
  });

  it('keeps its worker through the double mount of strict mode', async () => {
    render(
      <StrictMode>
        <ConfettiExplosion trigger />
      </StrictMode>,
    );
    await afterPaint();
    expect(workers).toHaveLength(1);
    // The first mount's detach schedules that same retirement and the second attach clears it.
    // afterPaint waits long enough for an uncleared one to have run.
    expect(workers[0].terminated).toBe(false);
    expect(HTMLCanvasElement.prototype.transferControlToOffscreen).toHaveBeenCalledTimes(1);
    expect(workers[0].messages.filter((message) => message.kind === 'burst')).toHaveLength(1);
  });
});
