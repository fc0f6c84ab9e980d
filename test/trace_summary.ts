import type { CDPSession } from '@playwright/test';

/** One event of a Chrome trace (the JSON trace event format). */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  /**
   * In microseconds, as is `dur`.
   */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; type?: string } };
}

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  // The script's stack at each style or layout it forces.
  'disabled-by-default-devtools.timeline.stack',
  'blink.user_timing',
  'v8.execute',
  'toplevel',
  'loading',
  'disabled-by-default-v8.gc',
].join(',');

/** Records a Chrome trace of the page's processes around `work`. */
export async function traceOf(session: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  // Listening starts before tracing does, so no batch of events can be missed.
  session.on('Tracing.dataCollected', collect);
  await session.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  try {
    await work();
  } finally {
    // The completion listener is in place before the end is requested, so the event cannot slip
    // by. Batches still arrive after that request, which is why the collector is removed only once
    // completion is reported. If `work` throws, tracing is still stopped and the error goes on to
    // the caller.
    const complete = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
    await session.send('Tracing.end');
    await complete;
    session.off('Tracing.dataCollected', collect);
  }
  return events;
}

function labelOf(event: TraceEvent): string {
  const data = event.args?.data;
  if (event.name === 'FunctionCall' && data?.functionName) {
    // Keeps only the last part of the address: `onMove` from `/assets/app.js` becomes
    // `FunctionCall onMove (app.js)`.
    const file = data.url?.split('/').pop() ?? '';
    return `FunctionCall ${data.functionName}${file ? ` (${file})` : ''}`;
  }
  if ((event.name === 'EventDispatch' || event.name === 'TimerFire') && data?.type) return `${event.name} ${data.type}`;
  return event.name;
}

interface Task {
  start: number;
  dur: number;
  self: Map<string, number>;
  /** Style and layout that script asked for, inside it (by the script's label): the frame does it again. */
  forced: Map<string, number>;
}

const rendering = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'Layout']);
const scripting = /^(FunctionCall|EventDispatch|TimerFire|RunMicrotasks|FireAnimationFrame|v8\.callFunction)/;

/**
 * The top-level tasks of one thread, each with the self time (its own less its children's) by label, and the
 * style and layout done inside script.
 */
function tasksOf(list: TraceEvent[]): Task[] {
  list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks: Task[] = [];
  const stack: { end: number; label: string; self: number }[] = [];
  let task: Task | undefined;
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= until) {
      const done = stack.pop()!;
      task!.self.set(done.label, (task!.self.get(done.label) ?? 0) + done.self / 1000);
    }
  };
  for (const event of list) {
    close(event.ts);
    const dur = event.dur ?? 0;
    if (stack.length === 0) {
      task = { start: event.ts, dur, self: new Map(), forced: new Map() };
      tasks.push(task);
    } else {
      stack[stack.length - 1].self -= dur;
      const script = rendering.has(event.name) ? stack.findLast((open) => scripting.test(open.label)) : undefined;
      if (script) {
        const label = `${event.name} in ${script.label}`;
        task!.forced.set(label, (task!.forced.get(label) ?? 0) + dur / 1000);
      }
    }
    stack.push({ end: event.ts + dur, label: labelOf(event), self: dur });
  }
  close(Number.POSITIVE_INFINITY);
  return tasks;
}

/**
 * The cut at 0.3 ms comes after the slice, so fewer than `count` entries may come back.
 */
const top = (self: Map<string, number>, count: number) =>
  [...self].sort((a, b) => b[1] - a[1]).slice(0, count).filter(([, ms]) => ms >= 0.3);

/**
 * The page's main thread between the "benchInput" and "benchPainted" marks: every task of 1 ms or more,
 * from the input, with its largest self times, then the totals by label, and the style and layout that
 * script forced (done inside a script event rather than in the frame's own update).
 */
export function formatTrace(events: readonly TraceEvent[]): string {
  const mark = (name: string) => events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
  const from = mark('benchInput');
  const to = mark('benchPainted');
  if (!from || !to) return '    (no input or paint mark in the trace)';
  const main = events.filter(
    (e) => e.pid === from.pid && e.tid === from.tid && e.ph === 'X' && e.dur !== undefined && e.ts + e.dur >= from.ts && e.ts <= to.ts,
  );
  const tasks = tasksOf([...main]);
  const lines = [`    main thread, ${((to.ts - from.ts) / 1000).toFixed(1)} ms from the input mark to the painted mark:`];
  const totals = new Map<string, number>();
  const forced = new Map<string, number>();
  let busy = 0;
  for (const task of tasks) {
    busy += task.dur / 1000;
    for (const [label, ms] of task.self) totals.set(label, (totals.get(label) ?? 0) + ms);
    for (const [label, ms] of task.forced) forced.set(label, (forced.get(label) ?? 0) + ms);
    if (task.dur < 1000) continue;
    const parts = top(task.self, 4).map(([label, ms]) => `${label} ${ms.toFixed(1)}`);
    lines.push(`      +${((task.start - from.ts) / 1000).toFixed(1).padStart(6)} ms  ${(task.dur / 1000).toFixed(1).padStart(6)} ms  ${parts.join(', ')}`);
  }
  lines.push(`    busy ${busy.toFixed(1)} ms; by label:`);
  for (const [label, ms] of top(totals, 14)) lines.push(`      ${ms.toFixed(1).padStart(7)} ms  ${label}`);
  const inScript = top(forced, 8);
  lines.push(inScript.length === 0 ? '    no style or layout done inside script' : '    style and layout done inside script (forced):');
  for (const [label, ms] of inScript) lines.push(`      ${ms.toFixed(1).padStart(7)} ms  ${label}`);
  return lines.join('\n');
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Samples the page's JavaScript around `work` and returns the functions with the most self time; the
 * whole profile goes to `save` when given (a .cpuprofile file opens in the DevTools).
 */
export async function profileOf(session: CDPSession, work: () => Promise<void>, save?: (profile: object) => void): Promise<string> {
  await session.send('Profiler.enable');
  // In microseconds, so one sample every 0.1 ms. It has to be set before the profiler starts.
  await session.send('Profiler.setSamplingInterval', { interval: 100 });
  await session.send('Profiler.start');
  let profile: CpuProfile;
  try {
    await work();
  } finally {
    ({ profile } = (await session.send('Profiler.stop')) as unknown as { profile: CpuProfile });
    await session.send('Profiler.disable');
  }
  save?.(profile);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  // Each sample names the node that was running, and the delta at the same index is the time
  // credited to it. Idle and native program time is left out, so the figures do not add up to the
  // whole duration.
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') return;
    const file = frame.url.split('/').pop() ?? '';
    // Profile lines count from zero: `step` in `board.js` at 41 is shown as `step board.js:42`.
    const label = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    self.set(label, (self.get(label) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return top(self, Number(process.env.BENCH_PROFILE_TOP ?? 16))
    .map(([label, ms]) => `      ${ms.toFixed(1).padStart(7)} ms  ${label}`)
    .join('\n');
}
