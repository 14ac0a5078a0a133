// The script heap and the engine's own heap (DOM and stream objects) of each worker
// of a page, through the DevTools protocol, kept at their peaks: the renderer's
// resident memory says how much the page grew, these say in which thread and heap.
import type { BrowserContext, CDPSession, Page } from "playwright-core";

interface HeapUsage {
  usedSize: number;
  totalSize: number;
  /** The engine's garbage-collected C++ objects; absent from older protocol versions. */
  embedderHeapUsedSize?: number;
}

export interface HeapPeaks {
  /** Committed script heap, MB. */
  scriptMb: number;
  /** The engine's own heap, MB. */
  engineMb: number;
  /** With full collections asked for: the most one left of each heap, MB. */
  liveScriptMb?: number;
  liveEngineMb?: number;
}

export interface HeapWatchOptions {
  /**
   * Every this many samples, each thread is collected in full and measured again: what
   * stays is live, the rest garbage the engine had not yet collected. It changes the
   * run it measures, so only when asked.
   */
  fullCollectionEvery?: number;
}

export interface WorkerHeapSampler {
  /** Records one sample of every worker alive now. */
  sample(): Promise<void>;
  /** Peaks by worker script name (without its hash), and the page's own script heap. */
  peaks(): Map<string, HeapPeaks>;
}

const ANSWER_TIMEOUT_MS = 2000;

/** Workers are reached through the page's session: the persistent context has no browser session. */
export async function watchWorkerHeaps(
  context: BrowserContext,
  page: Page,
  options: HeapWatchOptions = {},
): Promise<WorkerHeapSampler> {
  const cdp: CDPSession = await context.newCDPSession(page);
  const workers = new Map<string, string>();
  const waiting = new Map<number, (result: HeapUsage | null) => void>();
  const peaks = new Map<string, HeapPeaks>();
  let nextId = 1;
  cdp.on("Target.attachedToTarget", (event) => {
    const file = event.targetInfo.url.split("/").pop() ?? "worker";
    workers.set(event.sessionId, file.replace(/-[\w-]{8}\.js$/, "").replace(/\.[jt]s$/, ""));
  });
  cdp.on("Target.detachedFromTarget", (event) => {
    if (event.sessionId) workers.delete(event.sessionId);
  });
  cdp.on("Target.receivedMessageFromTarget", (event) => {
    const answer = JSON.parse(event.message) as { id?: number; result?: HeapUsage };
    if (answer.id === undefined) return;
    waiting.get(answer.id)?.(answer.result ?? null);
    waiting.delete(answer.id);
  });
  await cdp.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });

  const callOf = (sessionId: string, method: string) =>
    new Promise<HeapUsage | null>((resolve) => {
      const id = nextId++;
      const timer = setTimeout(() => {
        waiting.delete(id);
        resolve(null);
      }, ANSWER_TIMEOUT_MS);
      waiting.set(id, (result) => {
        clearTimeout(timer);
        resolve(result);
      });
      const message = JSON.stringify({ id, method });
      cdp.send("Target.sendMessageToTarget", { sessionId, message }).catch(() => waiting.get(id)?.(null));
    });
  const heapOf = (sessionId: string) => callOf(sessionId, "Runtime.getHeapUsage");
  const mb = (bytes: number | undefined) => (bytes ?? 0) / 1024 / 1024;
  const keepLive = (name: string, usage: HeapUsage) => {
    const peak = peaks.get(name);
    if (!peak) return;
    peak.liveScriptMb = Math.max(peak.liveScriptMb ?? 0, mb(usage.usedSize));
    peak.liveEngineMb = Math.max(peak.liveEngineMb ?? 0, mb(usage.embedderHeapUsedSize));
  };
  let samples = 0;
  const keep = (name: string, usage: HeapUsage) => {
    const peak = peaks.get(name) ?? { scriptMb: 0, engineMb: 0 };
    peak.scriptMb = Math.max(peak.scriptMb, mb(usage.totalSize));
    peak.engineMb = Math.max(peak.engineMb, mb(usage.embedderHeapUsedSize));
    peaks.set(name, peak);
  };
  return {
    async sample() {
      const own = (await cdp.send("Runtime.getHeapUsage").catch(() => null)) as HeapUsage | null;
      if (own) keep("page", own);
      samples += 1;
      const probe = options.fullCollectionEvery !== undefined && samples % options.fullCollectionEvery === 0;
      for (const [sessionId, name] of [...workers]) {
        const usage = await heapOf(sessionId);
        if (usage) keep(name, usage);
        if (!usage || !probe) continue;
        await callOf(sessionId, "HeapProfiler.collectGarbage");
        const live = await heapOf(sessionId);
        if (live) keepLive(name, live);
      }
    },
    peaks: () => peaks,
  };
}
