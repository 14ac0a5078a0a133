// Main-thread tasks read from a Chromium trace (categories "toplevel" and, for windows
// marked by the page with performance.mark, "blink.user_timing").

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

export interface TraceTask {
  /** Start in trace microseconds. */
  ts: number;
  wallMs: number;
  cpuMs: number;
}

export interface TraceTasks {
  /** The tasks of the busiest renderer main thread. */
  tasks: TraceTask[];
  /** The trace time of each performance.mark, by name (the last one of a name). */
  marks: Map<string, number>;
}

export const TRACE_CATEGORIES = ["toplevel", "blink.user_timing"];

export function readTraceTasks(trace: Buffer): TraceTasks {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceTask[]>();
  const marks = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    if (e.ph === "X" && e.name === "ThreadControllerImpl::RunTask") {
      const tasks = byThread.get(key) ?? [];
      tasks.push({ ts: e.ts, wallMs: (e.dur ?? 0) / 1000, cpuMs: (e.tdur ?? 0) / 1000 });
      byThread.set(key, tasks);
    } else if ((e.ph === "R" || e.ph === "I" || e.ph === "i") && e.name.startsWith("molen:")) {
      marks.set(e.name, e.ts);
    }
  }
  const tasks = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  return { tasks, marks };
}

/** The longest task that overlaps the window between two marks; undefined when a mark is missing. */
export function longestTaskBetween(
  read: TraceTasks,
  startMark: string,
  endMark: string,
): { wallMs: number; cpuMs: number } | undefined {
  const start = read.marks.get(startMark);
  const end = read.marks.get(endMark);
  if (start === undefined || end === undefined) return undefined;
  let wallMs = 0;
  let cpuMs = 0;
  for (const task of read.tasks) {
    if (task.ts > end || task.ts + task.wallMs * 1000 < start) continue;
    wallMs = Math.max(wallMs, task.wallMs);
    cpuMs = Math.max(cpuMs, task.cpuMs);
  }
  return { wallMs, cpuMs };
}

/** The longest task of the whole trace, wall and thread time in ms. */
export function longestTask(read: TraceTasks): { wallMs: number; cpuMs: number } {
  let wallMs = 0;
  let cpuMs = 0;
  for (const task of read.tasks) {
    wallMs = Math.max(wallMs, task.wallMs);
    cpuMs = Math.max(cpuMs, task.cpuMs);
  }
  return { wallMs, cpuMs };
}
