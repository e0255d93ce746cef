// The main thread's tasks in a DevTools trace, per span the bench named in
// it (performance.measure "bench:..."): how long the page's thread was held
// at a time, read from the browser's own record instead of from a probe in
// the page (a task posted back to back allocates an event each time, and
// the garbage collections that brings land in the windows it measures).

/** One event of a trace, with the fields the bench's scripts read. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
  id2?: { local?: string };
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

/** The task events of Chromium's message loops, with the categories that record them. */
const kTaskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
export const kTaskCategories = ['toplevel', 'blink.user_timing', 'v8'];

/** The garbage collections of the page's heap, as V8 records them. */
const kGcNames = new Set(['MajorGC', 'MinorGC']);

/** The longest task of a span: how long it held the thread inside the span, and how much of it was garbage collection. */
export interface LongestTask {
  ms: number;
  gcMs: number;
}

/**
 * For each span named `span`, in order, the longest stretch in it that one
 * task held the main thread of the page that named it (the part of the task
 * inside the span), in milliseconds; 0 for a span without a task.
 */
export function longestTaskPerSpan(trace: string | Buffer, span: string): LongestTask[] {
  const raw = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = (Array.isArray(raw) ? raw : raw.traceEvents).slice().sort((a, b) => a.ts - b.ts);
  const windows: { start: number; end: number }[] = [];
  const open = new Map<string, TraceEvent>();
  let thread: string | null = null;
  for (const e of events) {
    if (e.cat !== 'blink.user_timing' || e.name !== span) continue;
    const key = e.id2?.local ?? '';
    if (e.ph === 'b') {
      open.set(key, e);
      thread ??= `${e.pid}:${e.tid}`;
    } else if (e.ph === 'e' && open.has(key)) {
      windows.push({ start: open.get(key)!.ts, end: e.ts });
      open.delete(key);
    }
  }
  // The outermost tasks of that thread (a task's nested loops record tasks inside it).
  const tasks: { start: number; end: number; gc: number }[] = [];
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined || `${e.pid}:${e.tid}` !== thread) continue;
    const last = tasks.at(-1);
    if (kGcNames.has(e.name)) {
      if (last && e.ts < last.end) last.gc += e.dur;
    } else if (kTaskNames.has(e.name)) {
      if (last && e.ts < last.end) last.end = Math.max(last.end, e.ts + e.dur);
      else tasks.push({ start: e.ts, end: e.ts + e.dur, gc: 0 });
    }
  }
  return windows.map((w) => {
    let longest: LongestTask = { ms: 0, gcMs: 0 };
    for (const t of tasks) {
      const ms = (Math.min(t.end, w.end) - Math.max(t.start, w.start)) / 1000;
      if (t.end > w.start && t.start < w.end && ms > longest.ms) longest = { ms, gcMs: t.gc / 1000 };
    }
    return longest;
  });
}
