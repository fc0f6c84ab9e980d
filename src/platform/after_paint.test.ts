import { describe, expect, it } from 'vitest';
import { afterNextPaint, type FrameClock } from './after_paint.ts';

/** Frames and timers that run only when told: `frame()` draws one, `time(ms)` lets time pass. */
function manualClock() {
  let now = 0;
  let frames: (() => void)[] = [];
  const timers: { at: number; run: () => void }[] = [];
  const clock: FrameClock = {
    requestAnimationFrame: (callback) => frames.push(callback),
    setTimeout: (callback, ms) => timers.push({ at: now + ms, run: callback }),
  };
  const time = (ms: number) => {
    now += ms;
    for (const timer of timers.filter((t) => t.at <= now)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.run();
    }
  };
  const frame = () => {
    const due = frames;
    frames = [];
    due.forEach((callback) => callback());
  };
  return { clock, time, frame };
}

describe('afterNextPaint', () => {
  it('runs the work once, in a task after the next frame, not within the frame itself', () => {
    const { clock, time, frame } = manualClock();
    let runs = 0;
    afterNextPaint(() => runs++, clock);
    time(5);
    expect(runs).toBe(0);
    frame();
    expect(runs).toBe(0);
    time(0);
    expect(runs).toBe(1);
    time(200);
    frame();
    expect(runs).toBe(1);
  });

  it('runs the work after 100 ms when no frame comes, as on a hidden page, and not again at the next frame', () => {
    const { clock, time, frame } = manualClock();
    let runs = 0;
    afterNextPaint(() => runs++, clock);
    time(99);
    expect(runs).toBe(0);
    time(1);
    expect(runs).toBe(1);
    frame();
    time(0);
    expect(runs).toBe(1);
  });
});
