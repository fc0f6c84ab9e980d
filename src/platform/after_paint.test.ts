/*
 * Checks when `afterNextPaint` runs its work, and that it does so at most once, against a
 * hand-driven clock. A test moves time, draws frames or hides the page through the helpers of
 * `manualClock`, and counts the runs. Three triggers compete: a drawn frame followed by a task, a
 * 100 ms timer, and the page being hidden.
 */
import { describe, expect, it } from 'vitest';
import { afterNextPaint, type FrameClock } from './after_paint.ts';

/** Frames and timers that run only when told: `frame()` draws one, `time(ms)` lets time pass. */
function manualClock() {
  let now = 0;
  let frames: (() => void)[] = [];
  const timers: { at: number; run: () => void }[] = [];
  const page = { hidden: false, watchers: new Set<() => void>() };
  const clock: FrameClock = {
    requestAnimationFrame: (callback) => frames.push(callback),
    setTimeout: (callback, ms) => timers.push({ at: now + ms, run: callback }),
    isHidden: () => page.hidden,
    onHide: (callback) => {
      page.watchers.add(callback);
      return () => page.watchers.delete(callback);
    },
  };
  const hide = () => {
    page.hidden = true;
    // Iterates over a copy, because a watcher may remove itself from the set while it runs.
    for (const watcher of [...page.watchers]) watcher();
  };
  const time = (ms: number) => {
    now += ms;
    // `filter` makes a new array, so splicing `timers` skips nothing; a timer added by a running
    // one waits for the next `time` call, even with a delay of 0.
    for (const timer of timers.filter((t) => t.at <= now)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.run();
    }
  };
  const frame = () => {
    const due = frames;
    // The list is replaced before the callbacks run, so a frame requested by one of them belongs
    // to the next `frame()`.
    frames = [];
    due.forEach((callback) => callback());
  };
  return { clock, time, frame, hide, page };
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
    // Lets no time pass but runs the timers already due, which is how a follow-up task is played
    // here.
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
    // Reaches exactly 100 ms; a timer is due as soon as its time equals `now`.
    time(1);
    expect(runs).toBe(1);
    frame();
    time(0);
    expect(runs).toBe(1);
  });

  it('runs the work at once when the page is hidden or goes away before the frame, and stops watching', () => {
    const { clock, time, frame, hide, page } = manualClock();
    let runs = 0;
    afterNextPaint(() => runs++, clock);
    hide();
    expect(runs).toBe(1);
    expect(page.watchers.size).toBe(0);
    frame();
    time(200);
    expect(runs).toBe(1);

    // `hide()` left `page.hidden` true, so this second call starts on a hidden page and must run
    // without any event.
    afterNextPaint(() => runs++, clock);
    expect(runs).toBe(2);
    expect(page.watchers.size).toBe(0);
  });

  it('does nothing once called off, and stops watching the page at once', () => {
    const { clock, time, frame, hide, page } = manualClock();
    let runs = 0;
    const cancel = afterNextPaint(() => runs++, clock);
    cancel();
    expect(page.watchers.size).toBe(0);
    // Each of the three triggers is fired after the cancel, and none may start the work.
    frame();
    time(200);
    hide();
    expect(runs).toBe(0);
  });
});
