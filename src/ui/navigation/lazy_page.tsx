// A page whose module is fetched on first need, so the first page's JavaScript carries
// only that page. Once its module is in, the page draws at once, like any other; the
// router view holds a navigation back until the pages it shows are in, so a page that
// is still on its way never leaves an empty frame.
import { type ComponentType, use, useState } from "react";
import type { PageProps } from "./router_view.tsx";

/** The page exported as `name` by the module that `importModule` fetches. */
export class LazyPage {
  private _page: ComponentType<PageProps> | null = null;
  private _loading: Promise<void> | null = null;
  /** The current load with its failure taken: what a suspended render waits on. */
  private _settled: Promise<void> = Promise.resolve();
  private _failed = false;

  constructor(
    private readonly _importPage: () => Promise<ComponentType<PageProps>>,
    readonly name: string,
  ) {}

  /** The page, once its module is in. */
  get page(): ComponentType<PageProps> | null {
    return this._page;
  }

  get loaded(): boolean {
    return this._page !== null;
  }

  /** The last load failed and no new one has started. */
  get failed(): boolean {
    return this._failed;
  }

  /** Fetches the page's module once (again after a failure); resolves when it can be drawn. */
  load(): Promise<void> {
    if (!this._loading) {
      const loading = this._importPage().then(
        (page) => {
          this._page = page;
          this._failed = false;
        },
        (error: unknown) => {
          this._failed = true;
          this._loading = null;
          throw error;
        },
      );
      this._loading = loading;
      this._settled = loading.catch(() => undefined);
    }
    return this._loading;
  }

  /** Suspends the render until the current load has settled. */
  waitInRender(): void {
    void this.load();
    use(this._settled);
  }
}

export function lazyPage<M extends Record<N, ComponentType<PageProps>>, N extends string>(
  importModule: () => Promise<M>,
  name: N,
): LazyPage {
  return new LazyPage(() => importModule().then((module) => module[name]), name);
}

const ERROR_STYLE = {
  position: "absolute",
  inset: 0,
  display: "grid",
  placeContent: "center",
  gap: 16,
  textAlign: "center",
} as const;

/** A failed download (the network went, or a newer build replaced the file) offers another try. */
function PageLoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <div data-widget="PageLoadError" role="alert" style={ERROR_STYLE}>
      <p style={{ margin: 0 }}>This page could not be loaded.</p>
      {/* biome-ignore lint/a11y/noAutofocus: the page's only control; a remote has no pointer to reach it */}
      <button type="button" autoFocus onClick={onRetry} style={{ justifySelf: "center" }}>
        Retry
      </button>
    </div>
  );
}

/** Draws `lazy`'s page once it is in; until then it suspends, after a failure it offers a retry. */
export function LazyRoutePage({ lazy, entry }: PageProps & { lazy: LazyPage }) {
  const [, retried] = useState(0);
  const Page = lazy.page;
  if (Page) return <Page entry={entry} />;
  if (lazy.failed) {
    const retry = () => retried((n) => n + 1);
    return <PageLoadError onRetry={() => lazy.load().then(retry, retry)} />;
  }
  lazy.waitInRender();
  return null;
}

const whenIdle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
};

/**
 * Fetches the lazy ones among `pages`, one at a time while the browser is idle, so a
 * later navigation finds its page in. Returns the stop.
 */
export function prefetchPages(pages: Iterable<unknown>): () => void {
  const queue = [...pages].filter((page) => page instanceof LazyPage);
  let cancel: (() => void) | null = null;
  let stopped = false;
  const next = () => {
    const page = queue.shift();
    if (stopped || !page) return;
    cancel = whenIdle(() => {
      cancel = null;
      // A failure is left for the navigation that needs the page: it offers a retry.
      void page.load().then(next, next);
    });
  };
  next();
  return () => {
    stopped = true;
    cancel?.();
  };
}
