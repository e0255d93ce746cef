// Prints where a DevTools trace (.json, as the app bench writes them) spent
// the page's main-thread time: self time by event (style recalculation,
// layout, paint, script, ...), largest first, and the longest tasks. Where
// the bench named spans in the trace (performance.measure "bench:..."), only
// the time inside them counts, and each span's tasks are listed in order.
// Usage: npx tsx bench/support/trace_summary.ts <file> [rows]
import { readFileSync } from 'node:fs';
import type { TraceEvent } from './trace_tasks';

const [file, rowsArg] = process.argv.slice(2);
if (!file) {
  console.error('用法：npx tsx bench/support/trace_summary.ts <trace.json> [行数]');
  process.exit(2);
}
const rows = Number(rowsArg ?? 30);
const raw = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
const events = Array.isArray(raw) ? raw : raw.traceEvents;

// The renderer's main thread of the page: the CrRendererMain with the most events.
const counts = new Map<string, number>();
const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
for (const e of events) {
  const key = `${e.pid}:${e.tid}`;
  if (mains.has(key) && e.ph === 'X') counts.set(key, (counts.get(key) ?? 0) + 1);
}
const main = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
if (!main) {
  console.error('追踪中没有渲染主线程的事件');
  process.exit(1);
}

// The bench's named spans, begin to end.
const windows: { name: string; start: number; end: number }[] = [];
const open = new Map<string, TraceEvent>();
for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
  if (e.cat !== 'blink.user_timing' || !e.name.startsWith('bench:')) continue;
  const key = `${e.name}|${e.id2?.local ?? ''}`;
  if (e.ph === 'b') open.set(key, e);
  else if (e.ph === 'e' && open.has(key)) {
    windows.push({ name: e.name, start: open.get(key)!.ts, end: e.ts });
    open.delete(key);
  }
}
// An event counts when it overlaps a span (the click that opens one runs in the task that set it).
const overlaps = (e: TraceEvent, w: { start: number; end: number }) => e.ts < w.end && e.ts + (e.dur ?? 0) > w.start;
const inWindow = (e: TraceEvent) => windows.length === 0 || windows.some((w) => overlaps(e, w));
const spans = events
  .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined && inWindow(e))
  .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);

// Self time: an event's duration less that of the events nested in it.
const self = new Map<string, number>();
const stack: { name: string; end: number; childUs: number; dur: number }[] = [];
const close = (until: number) => {
  while (stack.length > 0 && stack[stack.length - 1].end <= until) {
    const s = stack.pop()!;
    self.set(s.name, (self.get(s.name) ?? 0) + Math.max(0, s.dur - s.childUs));
  }
};
const label = (e: TraceEvent) => (e.name === 'FunctionCall' || e.name === 'EvaluateScript' ? `${e.name} ${e.args?.data?.functionName || ''} ${(e.args?.data?.url ?? '').replace(/^https?:\/\/[^/]+\//, '')}`.trim() : e.name);
for (const e of spans) {
  close(e.ts);
  if (stack.length > 0) stack[stack.length - 1].childUs += e.dur!;
  stack.push({ name: label(e), end: e.ts + e.dur!, childUs: 0, dur: e.dur! });
}
close(Infinity);

const tasks = spans.filter((e) => e.name === 'RunTask');
const busy = tasks.reduce((t, e) => t + e.dur!, 0);
console.log(`${file}: main thread busy ${(busy / 1000).toFixed(0)} ms in ${tasks.length} tasks`);
console.log('\nself time by event');
for (const [k, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, rows)) console.log(`${(us / 1000).toFixed(1).padStart(9)} ms  ${k}`);
console.log('\nlongest tasks (ms from the first)');
const t0 = spans[0]?.ts ?? 0;
for (const e of [...tasks].sort((a, b) => b.dur! - a.dur!).slice(0, Math.min(rows, 12))) console.log(`${(e.dur! / 1000).toFixed(1).padStart(9)} ms  at ${((e.ts - t0) / 1000).toFixed(0)}`);

// Each span: its tasks over 1 ms in order, with what took most of each.
for (const w of windows) {
  console.log(`\n${w.name} ${((w.end - w.start) / 1000).toFixed(1)} ms`);
  for (const t of tasks.filter((e) => overlaps(e, w) && e.dur! >= 1000)) {
    const inner = spans.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && e.dur! >= 500 && e.name !== 'RunTask');
    const parts = inner
      .filter((e) => !inner.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && o.dur! > e.dur!))
      .map((e) => `${label(e)} ${(e.dur! / 1000).toFixed(1)}`);
    console.log(`  +${((t.ts - w.start) / 1000).toFixed(1).padStart(6)} ${(t.dur! / 1000).toFixed(1).padStart(6)} ms  ${parts.join(', ')}`);
  }
}
