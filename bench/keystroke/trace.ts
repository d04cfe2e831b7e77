/**
 * Main-thread time per key from a Chrome trace: for each measured key (the probe's mark), the
 * page's main-thread tasks from the one that dispatched it until the next key's (at most one key
 * interval), split into script, style, layout, paint, the browser's text insertion and the rest.
 * The trace's own overhead makes its script figure larger than the untraced runs'.
 */

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8.execute', 'blink.user_timing'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

export interface KeyTime {
  total: number;
  script: number;
  style: number;
  layout: number;
  paint: number;
  /** The browser's text insertion: the textInput dispatch less the script, style and layout inside it. */
  textInsertion: number;
  /** The rest of the tasks: input routing, garbage collection, the browser's and the trace's own work. */
  other: number;
}

const CLASSES: Record<Exclude<keyof KeyTime, 'total' | 'textInsertion' | 'other'>, string[]> = {
  script: ['FunctionCall', 'RunMicrotasks', 'V8.Execute', 'EvaluateScript', 'v8.callFunction'],
  style: ['UpdateLayoutTree', 'RecalculateStyles'],
  layout: ['Layout'],
  paint: ['PrePaint', 'Paint', 'Layerize', 'PaintImage', 'UpdateLayer', 'Commit'],
};
const TASKS = ['RunTask', 'ThreadControllerImpl::RunTask'];

type Span = [start: number, end: number];

/** Complete spans of the named events on one thread (X events, and B/E pairs). */
function spans(events: TraceEvent[], names: string[]): Span[] {
  const wanted = new Set(names);
  const out: Span[] = [];
  const open = new Map<string, number[]>();
  for (const event of events) {
    if (!wanted.has(event.name)) continue;
    if (event.ph === 'X' && event.dur !== undefined) out.push([event.ts, event.ts + event.dur]);
    else if (event.ph === 'B') open.set(event.name, [...(open.get(event.name) ?? []), event.ts]);
    else if (event.ph === 'E') {
      const starts = open.get(event.name);
      const start = starts?.pop();
      if (start !== undefined) out.push([start, event.ts]);
    }
  }
  return union(out);
}

/** Overlapping spans merged, in order. */
function union(list: Span[]): Span[] {
  const sorted = [...list].sort((a, b) => a[0] - b[0]);
  const out: Span[] = [];
  for (const [start, end] of sorted) {
    const last = out[out.length - 1];
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else out.push([start, end]);
  }
  return out;
}

/** The parts of `a` that are also in `b` (both merged and in order). */
function intersect(a: Span[], b: Span[]): Span[] {
  const out: Span[] = [];
  for (const [as, ae] of a) for (const [bs, be] of b) if (Math.max(as, bs) < Math.min(ae, be)) out.push([Math.max(as, bs), Math.min(ae, be)]);
  return out;
}

/** `a` without the parts in `cut` (both merged and in order). */
function subtract(a: Span[], cut: Span[]): Span[] {
  const out: Span[] = [];
  for (const [start, end] of a) {
    let from = start;
    for (const [cs, ce] of cut) {
      if (ce <= from || cs >= end) continue;
      if (cs > from) out.push([from, cs]);
      from = Math.max(from, ce);
    }
    if (from < end) out.push([from, end]);
  }
  return out;
}

/** Microseconds of `list` inside the windows. */
function within(list: Span[], windows: Span[]): number {
  let sum = 0;
  for (const [ws, we] of windows) for (const [s, e] of list) sum += Math.max(0, Math.min(e, we) - Math.max(s, ws));
  return sum;
}

/** Per-key main-thread times (ms), in key order; `intervalMs` bounds each key's share. */
export function keyTimes(traceEvents: TraceEvent[], intervalMs: number): KeyTime[] {
  // The probe's marks, one per measured key, set in the key's keydown.
  const marks = traceEvents.filter((e) => e.name === 'keystroke' && (e.ph === 'R' || e.ph === 'I' || e.ph === 'i' || e.ph === 'n' || e.ph === 'b'));
  if (marks.length === 0) return [];
  // The page's main thread: the one that dispatched the keys.
  const { pid, tid } = traceEvents.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown') ?? marks[0];
  const thread = traceEvents.filter((e) => e.pid === pid && e.tid === tid).sort((a, b) => a.ts - b.ts);
  const tasks = spans(thread, TASKS);
  const starts = marks
    .map((e) => tasks.find(([s, end]) => s <= e.ts && e.ts <= end)?.[0] ?? e.ts)
    .sort((a, b) => a - b);
  const classSpans = Object.fromEntries(Object.entries(CLASSES).map(([name, names]) => [name, spans(thread, names)])) as Record<keyof typeof CLASSES, Span[]>;
  const anyClass = union(Object.values(classSpans).flat());
  const textInput = union(
    thread.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'textInput' && e.dur !== undefined).map((e): Span => [e.ts, e.ts + e.dur!]),
  );
  const insertion = textInput.length ? subtract(textInput, union(intersect(textInput, union([...classSpans.script, ...classSpans.style, ...classSpans.layout])))) : [];
  const accounted = union([...anyClass, ...insertion]);

  return starts.map((start, i) => {
    const end = Math.min(starts[i + 1] ?? Infinity, start + intervalMs * 1000);
    // The key's windows: its tasks that start before the next key (cut at its end).
    const windows: Span[] = tasks.filter(([s]) => s >= start && s < end).map(([s, e]) => [s, Math.min(e, end)]);
    const total = windows.reduce((sum, [s, e]) => sum + e - s, 0);
    const part = (list: Span[]) => within(list, windows) / 1000;
    return {
      total: total / 1000,
      script: part(classSpans.script),
      style: part(classSpans.style),
      layout: part(classSpans.layout),
      paint: part(classSpans.paint),
      textInsertion: part(insertion),
      other: (total - within(accounted, windows)) / 1000,
    };
  });
}
