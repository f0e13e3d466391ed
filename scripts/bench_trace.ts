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
