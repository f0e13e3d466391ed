// What the trace-reading benchmarks share: the events of a Chromium performance trace, medians and
// the longest main-thread task between two marks.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The longest task of the page's main thread between two of its marks, in milliseconds. */
export function longestTask(trace: TraceEvent[], from: string, to: string): number {
  const mains = trace.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const taskCount = (m: TraceEvent) => trace.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask').length;
  const main = mains.sort((a, b) => taskCount(b) - taskCount(a))[0];
  if (!main) throw new Error('No renderer main thread in the trace');
  const mark = (name: string) => {
    const event = trace.find((e) => e.name === name && ['R', 'I', 'n', 'b'].includes(e.ph));
    if (!event) throw new Error(`No mark ${name} in the trace`);
    return event.ts;
  };
  const start = mark(from);
  const end = mark(to);
  return trace
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.name === 'RunTask' && e.dur !== undefined)
    .filter((t) => t.ts < end && t.ts + t.dur! > start)
    .reduce((most, t) => Math.max(most, t.dur! / 1000), 0);
}

/** The renderer main thread with the most tasks (the page's own, not a worker's or the browser's). */
export function pageMainThread(trace: TraceEvent[]): TraceEvent {
  const mains = trace.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const taskCount = (m: TraceEvent) => trace.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask').length;
  const main = mains.sort((a, b) => taskCount(b) - taskCount(a))[0];
  if (!main) throw new Error('No renderer main thread in the trace');
  return main;
}

export interface SpanFigures {
  wallMs: number;
  /** Main-thread work inside the span. */
  busyMs: number;
  /** The longest main-thread task that overlaps the span, whole. */
  longestTaskMs: number;
  /** Main-thread tasks over 50 ms that overlap the span. */
  longTasks: number;
}

/** Wall time, main-thread work and the longest task between the marks `<name>-start` and `<name>-end`. */
export function spanFigures(trace: TraceEvent[], name: string): SpanFigures {
  const main = pageMainThread(trace);
  const mark = (which: string) => {
    const event = trace.find((e) => e.name === which && ['R', 'I', 'n', 'b'].includes(e.ph));
    if (!event) throw new Error(`No mark ${which} in the trace`);
    return event.ts;
  };
  const start = mark(`${name}-start`);
  const end = mark(`${name}-end`);
  let busy = 0;
  let longest = 0;
  let longTasks = 0;
  for (const task of trace) {
    if (task.pid !== main.pid || task.tid !== main.tid || task.ph !== 'X' || task.name !== 'RunTask' || task.dur === undefined) continue;
    const from = Math.max(task.ts, start);
    const to = Math.min(task.ts + task.dur, end);
    if (to <= from) continue;
    busy += to - from;
    longest = Math.max(longest, task.dur);
    if (task.dur > 50_000) longTasks += 1;
  }
  return { wallMs: (end - start) / 1000, busyMs: busy / 1000, longestTaskMs: longest / 1000, longTasks };
}

/** "median (min to max)" of a list of milliseconds. */
export function spread(values: number[], digits = 0): string {
  const f = (value: number) => value.toFixed(digits);
  return `${f(median(values))} ms (${f(Math.min(...values))} to ${f(Math.max(...values))})`;
}

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'];

/** With `BENCH_DEBUG`: the longest main-thread tasks in a marked span and what took their time. */
export function describeLongTasks(trace: TraceEvent[], name: string, count = 3): string[] {
  const main = pageMainThread(trace);
  const at = (which: string) => trace.find((e) => e.name === which && ['R', 'I', 'n', 'b'].includes(e.ph))?.ts ?? 0;
  const start = at(`${name}-start`);
  const end = at(`${name}-end`);
  const own = trace.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
  const tasks = own.filter((e) => e.name === 'RunTask' && e.ts < end && e.ts + e.dur! > start).sort((a, b) => b.dur! - a.dur!).slice(0, count);
  return tasks.map((task) => {
    const inside = own
      .filter((e) => e !== task && e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask' && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur! && e.dur! > 1000)
      .sort((a, b) => b.dur! - a.dur!)
      .slice(0, 10);
    const what = (e: TraceEvent) => {
      const data = (e.args as { data?: { url?: string; functionName?: string; type?: string } } | undefined)?.data;
      return [e.name, data?.type, data?.functionName, data?.url?.split('/').pop()?.slice(0, 30)].filter(Boolean).join(' ');
    };
    return `task at +${((task.ts - start) / 1000).toFixed(0)} ms, ${(task.dur! / 1000).toFixed(0)} ms: ${inside.map((e) => `${what(e)} ${(e.dur! / 1000).toFixed(0)}`).join(' | ')}`;
  });
}
