/**
 * Main-thread work per frame, read from a Chromium trace (the JSON that `Browser.stopTracing` hands
 * back, recorded with `frameTraceCategories`).
 *
 * A frame is the renderer main thread's rendering task (the top-level task in which
 * `BeginMainThreadFrame` happens) together with every top-level task that ran since the previous
 * rendering task ended: input dispatch, timers, messages. Its work is the sum of those tasks'
 * durations, so style, layout, paint, layerizing and commit are counted as well as script. Within the
 * tasks each event's own time (less its children) goes to a phase by the event's name, or to its
 * parent's phase when the name is not known, so a forced layout inside a script counts as layout.
 * Script the measuring page itself runs (functions without a source URL: evaluated code, such as a
 * frame clock) is left out of both, so that only the app's work and the browser's are counted.
 */

export const frameTraceCategories = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
];

export const phases = ['script', 'style', 'layout', 'prePaint', 'paint', 'layerize', 'commit', 'hitTest', 'other'] as const;
export type Phase = (typeof phases)[number];

const phaseOfName: Record<string, Phase> = {
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  FunctionCall: 'script',
  TimerFire: 'script',
  RunMicrotasks: 'script',
  BlinkScheduler_PerformMicrotaskCheckpoint: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'prePaint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
  HitTest: 'hitTest',
};

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string } };
}

/** A call into script that no file of the page holds: the measuring harness's own. */
function isHarnessCall(e: TraceEvent): boolean {
  return e.name === 'FunctionCall' && !e.args?.data?.url;
}

export interface FrameWork {
  /** Start of the frame's rendering task, in milliseconds on the trace's clock. */
  at: number;
  /** All main-thread work of the frame, in milliseconds. */
  total: number;
  byPhase: Record<Phase, number>;
}

export interface TraceFrames {
  frames: FrameWork[];
  /** Frames the compositor reported dropped or drew without the main thread's update. */
  droppedFrames: number;
  /** Milliseconds of harness script left out. */
  harnessMs: number;
}

function emptyPhases(): Record<Phase, number> {
  return Object.fromEntries(phases.map((phase) => [phase, 0])) as Record<Phase, number>;
}

/** The renderer main thread with the most rendering frames: the page under test. */
function mainThreadOf(events: readonly TraceEvent[]): string | undefined {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const frames = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === 'BeginMainThreadFrame' && mains.has(key)) frames.set(key, (frames.get(key) ?? 0) + 1);
  }
  return [...frames].sort((a, b) => b[1] - a[1])[0]?.[0];
}

function endOf(e: TraceEvent): number {
  return e.ts + (e.dur ?? 0);
}

/** Own time of each event under `task`, by phase; returns the milliseconds of harness script in it. */
function phasesOf(task: TraceEvent, inside: readonly TraceEvent[], into: Record<Phase, number>): number {
  const stack: { event: TraceEvent; phase: Phase | null; childTime: number }[] = [{ event: task, phase: 'other', childTime: 0 }];
  let harness = 0;
  const close = (until: number) => {
    while (stack.length > 1 && endOf(stack[stack.length - 1].event) <= until) {
      const done = stack.pop()!;
      const own = ((done.event.dur ?? 0) - done.childTime) / 1000;
      if (done.phase === null) harness += own;
      else into[done.phase] += own;
      stack[stack.length - 1].childTime += done.event.dur ?? 0;
    }
  };
  for (const e of inside) {
    close(e.ts);
    const parent = stack[stack.length - 1];
    const phase = parent.phase === null || isHarnessCall(e) ? null : (phaseOfName[e.name] ?? parent.phase);
    stack.push({ event: e, phase, childTime: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  into.other += ((task.dur ?? 0) - stack[0].childTime) / 1000;
  return harness;
}

/** The frames of the page's main thread, in order; the first frame of the trace is left out (its start is unknown). */
export function framesOf(trace: { traceEvents: TraceEvent[] } | TraceEvent[]): TraceFrames {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const main = mainThreadOf(events);
  if (!main) return { frames: [], droppedFrames: 0, harnessMs: 0 };
  const pid = main.split(':')[0];
  const droppedFrames = events.filter((e) => e.name === 'DroppedFrame' && String(e.pid) === pid).length;
  const own = events.filter((e) => `${e.pid}:${e.tid}` === main).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks: TraceEvent[] = [];
  for (const e of own) {
    if (e.ph !== 'X' || e.name !== 'RunTask') continue;
    const last = tasks[tasks.length - 1];
    if (last && e.ts < endOf(last)) continue;
    tasks.push(e);
  }
  const frameStarts = own.filter((e) => e.name === 'BeginMainThreadFrame').map((e) => e.ts);
  const detailed = own.filter((e) => e.ph === 'X' && e.name !== 'RunTask');

  const frames: FrameWork[] = [];
  let harnessMs = 0;
  let pending: TraceEvent[] = [];
  let started = false;
  let f = 0;
  let d = 0;
  for (const task of tasks) {
    pending.push(task);
    while (f < frameStarts.length && frameStarts[f] < task.ts) f++;
    const renders = f < frameStarts.length && frameStarts[f] <= endOf(task);
    if (!renders) continue;
    while (f < frameStarts.length && frameStarts[f] <= endOf(task)) f++;
    if (started) {
      const byPhase = emptyPhases();
      let total = 0;
      for (const t of pending) {
        while (d < detailed.length && detailed[d].ts < t.ts) d++;
        const inside: TraceEvent[] = [];
        for (let i = d; i < detailed.length && detailed[i].ts < endOf(t); i++) inside.push(detailed[i]);
        const harness = phasesOf(t, inside, byPhase);
        harnessMs += harness;
        total += (t.dur ?? 0) / 1000 - harness;
      }
      frames.push({ at: task.ts / 1000, total, byPhase });
    }
    started = true;
    pending = [];
  }
  return { frames, droppedFrames, harnessMs };
}
