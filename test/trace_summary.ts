import type { CDPSession } from '@playwright/test';

/** One event of a Chrome trace (the JSON trace event format). */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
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
  session.on('Tracing.dataCollected', collect);
  await session.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  try {
    await work();
  } finally {
    const complete = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
    await session.send('Tracing.end');
    await complete;
    session.off('Tracing.dataCollected', collect);
  }
  return events;
}

export interface ThreadTally {
  thread: string;
  /** Sum of the top-level tasks' durations, in ms. */
  busyMs: number;
  /** Self time by event name (a script function's name and file where the trace gives one), in ms. */
  selfMs: Map<string, number>;
}

function labelOf(event: TraceEvent): string {
  const data = event.args?.data;
  if (event.name === 'FunctionCall' && data?.functionName) {
    const file = data.url?.split('/').pop() ?? '';
    return `FunctionCall ${data.functionName}${file ? ` (${file})` : ''}`;
  }
  if ((event.name === 'EventDispatch' || event.name === 'TimerFire') && data?.type) return `${event.name} ${data.type}`;
  return event.name;
}

/**
 * Self time per event name on every thread that did work: each complete event's duration less that of
 * the events nested in it, so nothing is counted twice. Tasks are the outermost events ("RunTask").
 */
export function tallyTrace(events: readonly TraceEvent[]): ThreadTally[] {
  const names = new Map<string, string>();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name') names.set(`${event.pid}:${event.tid}`, event.args?.name ?? '?');
  }
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    if (event.ph !== 'X' || event.dur === undefined) continue;
    const key = `${event.pid}:${event.tid}`;
    let list = byThread.get(key);
    if (!list) byThread.set(key, (list = []));
    list.push(event);
  }
  const tallies: ThreadTally[] = [];
  for (const [key, list] of byThread) {
    list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const selfMs = new Map<string, number>();
    const stack: { end: number; label: string; self: number }[] = [];
    let busy = 0;
    const close = (until: number) => {
      while (stack.length > 0 && stack[stack.length - 1].end <= until) {
        const done = stack.pop()!;
        selfMs.set(done.label, (selfMs.get(done.label) ?? 0) + done.self / 1000);
      }
    };
    for (const event of list) {
      close(event.ts);
      const dur = event.dur ?? 0;
      if (stack.length === 0) busy += dur;
      else stack[stack.length - 1].self -= dur;
      stack.push({ end: event.ts + dur, label: labelOf(event), self: dur });
    }
    close(Number.POSITIVE_INFINITY);
    if (busy > 0) tallies.push({ thread: names.get(key) ?? key, busyMs: busy / 1000, selfMs });
  }
  return tallies.sort((a, b) => b.busyMs - a.busyMs);
}

/** The threads that worked and, for each, its largest self times. */
export function formatTally(tallies: readonly ThreadTally[], top = 12): string {
  const lines: string[] = [];
  for (const tally of tallies) {
    if (tally.busyMs < 1) continue;
    lines.push(`    ${tally.thread}: ${tally.busyMs.toFixed(1)} ms busy`);
    const largest = [...tally.selfMs].sort((a, b) => b[1] - a[1]).slice(0, top);
    for (const [label, ms] of largest) if (ms >= 0.5) lines.push(`      ${ms.toFixed(1).padStart(7)} ms  ${label}`);
  }
  return lines.join('\n');
}
