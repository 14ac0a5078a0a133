// The page side of the search benchmark: the real page inside the router, shell and
// theme, fed lists of the chosen sizes cut from the sample provider's. A marker word is
// put into a few names near the start, the middle and the end of each list, so a query
// for it matches fewer than 20 of each kind and every list is scanned to its end. Each
// round times the debounce's task (matching, React's render and commit, and the layout
// they need) and the way from the debounce firing to the painted rows.

import type { JsonValue, ProviderList } from "../../src/core/services/json_value.ts";
import { isJsonObject } from "../../src/core/services/json_value.ts";
import { SEARCH_DEBOUNCE_MS } from "../../src/features/live_tv/domain/search_page_state.ts";
import { SearchPage } from "../../src/features/live_tv/presentation/pages/search_page.tsx";
import { mountRouterView, signInWithMemoryStores } from "../support/bench_app.tsx";
import { afterPaint, until } from "../support/page_timing.ts";

export interface SearchSizes {
  channels: number;
  movies: number;
  series: number;
}

export interface SearchRound {
  /** The debounce's task: matching, render, commit and the layout of the rows. */
  taskMs: number;
  /** From the debounce firing to the frame after the rows were drawn. */
  paintedMs: number;
}

declare global {
  interface Window {
    runSearchBench?: (
      providerUrl: string,
      username: string,
      password: string,
      sizes: readonly SearchSizes[],
      rounds: number,
    ) => Promise<SearchRound[][]>;
  }
}

export const MARKER = "qzxbench";
/** Where the marker goes in each list, as fractions of its length: fewer than 20. */
const MARKED_AT = [0, 0.25, 0.5, 0.75, 1] as const;

/** The first `size` entries, a few of them copies with the marker in their names. */
function cut(list: ProviderList, size: number): JsonValue[] {
  if (size > list.length) throw new Error(`the provider has only ${list.length} entries`);
  const out = list.slice(0, size) as JsonValue[];
  for (const at of MARKED_AT) {
    const i = Math.min(size - 1, Math.floor(at * (size - 1)));
    const entry = out[i];
    if (isJsonObject(entry)) out[i] = { ...entry, name: `${String(entry.name)} ${MARKER}` };
  }
  return out;
}

const field = () => document.querySelector<HTMLInputElement>('[data-widget="_SearchField"]');
const rowCount = () => document.querySelectorAll('[data-widget="SearchResultsSection"]').length;
const statChips = () => document.querySelectorAll('[data-widget="_StatChip"]').length;

/** Types as the input would: React hears the native input event. */
function typeText(text: string): void {
  const input = field();
  if (!input) throw new Error("no search field");
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  setValue?.call(input, text);
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

/** The next debounce timer is timed: its callback, the microtasks it queued and the layout. */
function timeNextDebounce(): Promise<{ started: number; taskMs: number }> {
  const original = window.setTimeout;
  return new Promise((resolve) => {
    const wrapped = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
      if (delay !== SEARCH_DEBOUNCE_MS || typeof handler !== "function") {
        return original(handler, delay, ...args);
      }
      window.setTimeout = original;
      return original(() => {
        const started = performance.now();
        handler(...args);
        // Queued after the render the store change scheduled, so it runs once that committed.
        queueMicrotask(() => {
          void document.body.offsetHeight;
          resolve({ started, taskMs: performance.now() - started });
        });
      }, delay);
    }) as typeof window.setTimeout;
    window.setTimeout = wrapped;
  });
}

async function round(): Promise<SearchRound> {
  typeText("");
  await until(() => statChips() === 3);
  await afterPaint();
  const timed = timeNextDebounce();
  typeText(MARKER);
  const { started, taskMs } = await timed;
  if (rowCount() !== 3) throw new Error(`expected three rows, found ${rowCount()}`);
  await afterPaint();
  return { taskMs, paintedMs: performance.now() - started };
}

window.runSearchBench = async (providerUrl, username, password, sizes, rounds) => {
  const service = await signInWithMemoryStores(providerUrl, username, password);
  const [live, vod, series] = await Promise.all([
    service.getLiveStreams(),
    service.getVodStreams(),
    service.getSeriesList(),
  ]);

  const router = mountRouterView("/home", { SearchPage });
  await afterPaint();

  const visit = async (size: SearchSizes) => {
    const lists = [cut(live, size.channels), cut(vod, size.movies), cut(series, size.series)];
    service.getLiveStreams = async () => lists[0] ?? [];
    service.getVodStreams = async () => lists[1] ?? [];
    service.getSeriesList = async () => lists[2] ?? [];
    router.go("/home");
    await afterPaint();
    router.go("/search");
    await until(() => statChips() === 3);
    await afterPaint();
  };

  // A visit first, so that no measured one pays for the page's code running the first time.
  const first = sizes[0];
  if (first) {
    await visit(first);
    await round();
  }
  const figures: SearchRound[][] = [];
  for (const size of sizes) {
    await visit(size);
    const results: SearchRound[] = [];
    for (let i = 0; i < rounds; i++) results.push(await round());
    figures.push(results);
  }
  return figures;
};
document.body.dataset.ready = "true";
