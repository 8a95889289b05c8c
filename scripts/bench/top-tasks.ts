/**
 * Lists the longest main-thread tasks of a Chromium trace and what they spent their time on:
 * `npx tsx scripts/bench/top-tasks.ts trace.json [count]`. A trace recorded with the
 * `disabled-by-default-v8.cpu_profiler` category also tells which JS functions ran.
 */
import fs from 'node:fs';

/**
 * One event of a trace. Times are in microseconds: `ts` is the start and `dur`, on complete events
 * (`ph` "X"), the length. Metadata events (`ph` "M") carry a thread's name in `args.name`. In a
 * profile chunk, `samples` holds node ids, and `timeDeltas` holds at the same index the time since
 * the sample before.
 */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      functionName?: string;
      url?: string;
      type?: string;
      stackTrace?: { functionName: string; url: string }[];
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
      frame?: string;
      nodeName?: string;
      elementCount?: number;
    };
    beginData?: { dirtyObjects?: number; totalObjects?: number };
    elementCount?: number;
  };
}

/**
 * A call-tree node of the CPU profile. Samples refer to it by `id`, and `callFrame` names the
 * function that was running.
 */
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber?: number };
}

const ms = (us: number) => (us / 1000).toFixed(1);

/**
 * One long task, with times in microseconds on the trace's own clock. Both lists run from longest
 * to shortest and are cut short, so they need not add up to `dur`.
 */
export interface TaskReport {
  start: number;
  dur: number;
  /** Time spent in each kind of event, not counting the events inside it. */
  self: [string, number][];
  /** JS functions seen in the task's samples, by own time. */
  functions: [string, number][];
}

/** The `count` longest tasks on the renderer's main thread, each with where its time went. */
export function topTasks(events: TraceEvent[], count = 10): TaskReport[] {
  // Threads are keyed by process and thread id together, because a trace covers several processes,
  // each possibly with a renderer main thread.
  const mainThreads = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => mainThreads.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && e.dur !== undefined);
  // Parents must come before their children for the stack walk below: earlier start first and, at
  // the same start, the longer event first.
  onMain.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // The filter returns a new array, so sorting by length here leaves `onMain` in time order.
  const tasks = onMain.filter((e) => e.name === 'RunTask').sort((a, b) => b.dur! - a.dur!);

  // JS samples from the CPU profiler, as [time, function] pairs.
  const samples: { ts: number; fn: string }[] = [];
  // Filled across chunks, since a sample may point to a node that an earlier chunk declared.
  const nodes = new Map<number, ProfileNode>();
  const chunks = events.filter((e) => e.name === 'ProfileChunk' || e.name === 'Profile');
  const profileStart = new Map<string, number>();
  for (const e of events) if (e.name === 'Profile' && e.id) profileStart.set(e.id, (e.args?.data as { startTime?: number } | undefined)?.startTime ?? e.ts);
  // Where each profile's last chunk ended, so the next chunk's deltas carry on from there.
  const clock = new Map<string, number>();
  for (const c of chunks) {
    if (c.name !== 'ProfileChunk' || !c.id) continue;
    const profile = c.args?.data?.cpuProfile;
    for (const n of profile?.nodes ?? []) nodes.set(n.id, n);
    let t = clock.get(c.id) ?? profileStart.get(c.id) ?? c.ts;
    const deltas = c.args?.data?.timeDeltas ?? [];
    (profile?.samples ?? []).forEach((id, i) => {
      // The delta counts even if the node is unknown, or later samples would shift. From 1000,
      // deltas 200 and 300 put samples at 1200 and 1500.
      t += deltas[i] ?? 0;
      const f = nodes.get(id)?.callFrame;
      if (f) samples.push({ ts: t, fn: `${f.functionName || '(anonymous)'} ${(f.url ?? '').split('/').pop()}:${f.lineNumber ?? ''}` });
    });
    clock.set(c.id, t);
  }
  // The loop over samples below stops at the first one past the task's end, which needs them in
  // time order.
  samples.sort((a, b) => a.ts - b.ts);

  return tasks.slice(0, count).map((task) => {
    const end = task.ts + task.dur!;
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end && e.tid === task.tid);
    // Own time of each event: its length less that of the events directly inside it.
    const stack: TraceEvent[] = [];
    const own = new Map<TraceEvent, number>();
    for (const e of inside) {
      // Drop events that ended before this one starts; what is then on top encloses it. With A
      // 0–100, B 10–40 and C 20–30, B takes 30 from A and C takes 10 from B, leaving 70, 20 and
      // 10.
      while (stack.length && stack[stack.length - 1]!.ts + stack[stack.length - 1]!.dur! <= e.ts) stack.pop();
      const parent = stack[stack.length - 1];
      if (parent) own.set(parent, (own.get(parent) ?? 0) - e.dur!);
      own.set(e, (own.get(e) ?? 0) + e.dur!);
      stack.push(e);
    }
    const byName = new Map<string, number>();
    let covered = 0;
    for (const [e, t] of own) {
      const label =
        e.name === 'FunctionCall' || e.name === 'EvaluateScript'
          ? `${e.name} ${e.args?.data?.functionName ?? ''} ${(e.args?.data?.url ?? '').split('/').pop()}`
          : e.name === 'EventDispatch'
            ? `EventDispatch ${e.args?.data?.type ?? ''}`
            : e.name;
      byName.set(label, (byName.get(label) ?? 0) + t);
      covered += t;
    }
    // Own times add up to the length of the outermost events, so the rest is time the task spent
    // outside any recorded event.
    byName.set('(task itself)', task.dur! - covered);
    const fns = new Map<string, number>();
    let prev = task.ts;
    for (const s of samples) {
      if (s.ts < task.ts) continue;
      if (s.ts > end) break;
      // Each sample's function is charged the time since the previous sample, or since the task's
      // start for the first. Time after the last sample goes to none.
      fns.set(s.fn, (fns.get(s.fn) ?? 0) + (s.ts - prev));
      prev = s.ts;
    }
    const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
    return { start: task.ts, dur: task.dur!, self: top(byName, 8), functions: top(fns, 12) };
  });
}

/**
 * Prints each report with its start relative to `origin`, in milliseconds. Entries under 300 µs
 * are left out.
 */
export function formatTasks(reports: TaskReport[], origin: number): string {
  return reports
    .map((r) => {
      const lines = [`task at +${ms(r.start - origin)} ms: ${ms(r.dur)} ms`];
      for (const [name, t] of r.self) if (t >= 300) lines.push(`    ${ms(t).padStart(6)} ms  ${name}`);
      if (r.functions.length) lines.push('  JS by samples:');
      for (const [name, t] of r.functions) if (t >= 300) lines.push(`    ${ms(t).padStart(6)} ms  ${name}`);
      return lines.join('\n');
    })
    .join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const file = process.argv[2];
  if (!file) throw new Error('usage: top-tasks.ts trace.json [count]');
  const events = (JSON.parse(fs.readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  // The earliest positive timestamp is the zero point; events stamped 0 would otherwise pull it
  // down to 0.
  const origin = events.reduce((m, e) => (e.ts > 0 && e.ts < m ? e.ts : m), Infinity);
  console.log(formatTasks(topTasks(events, Number(process.argv[3] ?? 10)), origin));
}
