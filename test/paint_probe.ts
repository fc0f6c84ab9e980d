import type { Page } from '@playwright/test';

/**
 * Runs in the page before the app (page.addInitScript). It keeps the time of the last pointer lift (the
 * input of a tap or a drop) and, while armed, a mark after every rendered frame: a message posted from an
 * animation-frame callback is handled once that frame's style, layout, paint and commit are done. A
 * MutationObserver (and every frame, for changes no mutation shows, such as a scroll) checks the armed
 * conditions; a condition met at time t was first painted by the first frame whose mark comes after t.
 * The input and the end are also user-timing marks ("benchInput", "benchPainted") for traces. The page's
 * Event Timing entries are kept too, for the duration the browser itself gives the lift's interaction.
 * A string, so that no helper of the Node-side compiler ends up in the page.
 */
export const paintProbeScript = `{
  const probe = { inputAt: -1 };
  window.benchPaintProbe = probe;
  const timings = [];
  let timingsSeen = () => {};
  if (PerformanceObserver.supportedEntryTypes.includes('event')) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.interactionId > 0) timings.push(entry);
      timingsSeen();
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  }
  // As INP counts an interaction: the longest of its events (press, lift, click), each from its time stamp to the
  // paint after its handlers. Entries come after that paint; an interaction under 16 ms is never reported.
  probe.interactionMs = (inputAt, waitMs) => new Promise((resolve) => {
    const look = () => {
      const lift = timings.find((entry) => entry.name === 'pointerup' && Math.abs(entry.startTime - inputAt) < 1);
      if (!lift) return false;
      const events = timings.filter((entry) => entry.interactionId === lift.interactionId);
      resolve({
        durationMs: Math.max(...events.map((entry) => entry.duration)),
        handlersMs: lift.processingEnd - lift.processingStart,
      });
      return true;
    };
    if (look()) return;
    timingsSeen = () => { if (look()) timingsSeen = () => {}; };
    setTimeout(() => { timingsSeen = () => {}; resolve(null); }, waitMs);
  });
  addEventListener('pointerup', (event) => {
    probe.inputAt = event.timeStamp;
    probe.handledAt = performance.now();
    performance.mark('benchInput', { startTime: event.timeStamp });
  }, true);
  const channel = new MessageChannel();
  let armed = null;
  const check = () => {
    if (!armed) return;
    const now = performance.now();
    for (const [name, holds] of armed.pending) {
      if (holds()) {
        armed.metAt[name] = now;
        armed.pending.delete(name);
      }
    }
  };
  channel.port1.onmessage = () => {
    if (!armed) return;
    const now = performance.now();
    armed.frames.push(now);
    const times = Object.values(armed.metAt);
    if (armed.pending.size === 0 && times.every((t) => t < now)) {
      const done = armed;
      armed = null;
      done.observer.disconnect();
      performance.mark('benchPainted');
      done.finish({ inputAt: probe.inputAt, handledAt: probe.handledAt, metAt: done.metAt, frames: done.frames });
    }
  };
  const frame = () => {
    if (!armed) return;
    check();
    channel.port2.postMessage(null);
    requestAnimationFrame(frame);
  };
  probe.arm = (conditions) => {
    const pending = new Map(Object.entries(conditions));
    for (const [name, holds] of pending) if (holds()) throw new Error('"' + name + '" holds before the input.');
    probe.inputAt = -1;
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    armed = { pending, metAt: {}, frames: [], observer, finish: null };
    probe.result = new Promise((resolve) => { armed.finish = resolve; });
    requestAnimationFrame(frame);
  };
  probe.pendingNames = () => (armed ? [...armed.pending.keys()] : []);
}`;

export interface PaintedMark {
  /** From the input (its event's time stamp) to the first painted frame that shows it. */
  ms: number;
  /** Frames rendered from the input up to and including that one. */
  frames: number;
  /** From the moment the page began handling the input (its first listener) to the same frame. */
  handledMs: number;
  /** Frames rendered from that moment. */
  handledFrames: number;
  /**
   * The Event Timing duration of the lift's interaction, as INP counts it (8 ms steps); undefined when the
   * browser reported none (under 16 ms).
   */
  eventMs: number | undefined;
  /** How long the page's listeners of the lift ran (Event Timing's processing time); undefined with `eventMs`. */
  handlersMs: number | undefined;
}

interface ProbeResult {
  inputAt: number;
  handledAt: number;
  metAt: Record<string, number>;
  frames: number[];
}

/** Conditions by name, each a JavaScript expression evaluated in the page to a boolean. */
export type Conditions = Readonly<Record<string, string>>;

/**
 * Measures one interaction from its input to the painted result: `arm` with the conditions that show the
 * result, perform the input, then `painted`.
 */
export class PaintProbe {
  constructor(private readonly page: Page) {}

  async arm(conditions: Conditions): Promise<void> {
    const body = Object.entries(conditions)
      .map(([name, expression]) => `${JSON.stringify(name)}: () => Boolean(${expression})`)
      .join(',\n');
    await this.page.evaluate(`window.benchPaintProbe.arm({${body}})`);
  }

  async painted(timeoutMs = 20_000): Promise<Record<string, PaintedMark>> {
    const result = (await Promise.race([
      this.page.evaluate('window.benchPaintProbe.result'),
      new Promise((resolve) => setTimeout(() => resolve(undefined), timeoutMs)),
    ])) as ProbeResult | undefined;
    if (!result) {
      const pending = await this.page.evaluate('window.benchPaintProbe.pendingNames()');
      throw new Error(`Not painted within ${timeoutMs} ms: ${JSON.stringify(pending)}`);
    }
    if (result.inputAt < 0) throw new Error('No pointer lift reached the page after arming.');
    const timing = (await this.page.evaluate(`window.benchPaintProbe.interactionMs(${result.inputAt}, 1000)`)) as {
      durationMs: number;
      handlersMs: number;
    } | null;
    const marks: Record<string, PaintedMark> = {};
    for (const [name, metAt] of Object.entries(result.metAt)) {
      const paintedAt = result.frames.find((frame) => frame > metAt);
      if (paintedAt === undefined) throw new Error(`"${name}" was never painted.`);
      const framesSince = (time: number) => result.frames.filter((frame) => frame > time && frame <= paintedAt).length;
      marks[name] = {
        ms: paintedAt - result.inputAt,
        frames: framesSince(result.inputAt),
        handledMs: paintedAt - result.handledAt,
        handledFrames: framesSince(result.handledAt),
        eventMs: timing?.durationMs,
        handlersMs: timing?.handlersMs,
      };
    }
    return marks;
  }
}
