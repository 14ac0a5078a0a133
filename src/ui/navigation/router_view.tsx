// Draws the router's stack: every page stays mounted, the ones underneath hidden and
// inert so a list page keeps its filters, scroll and focus under a detail page or the
// player. In-shell pages are drawn inside one TV shell; popups lie above everything.
import {
  type ComponentType,
  createContext,
  isValidElement,
  memo,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type {
  PageEntry,
  PopupEntry,
  Router,
  RouterState,
  ScreenName,
} from "../../core/navigation/app_router.ts";
import type { BackOwner } from "../../core/navigation/back_handler.ts";
import { traversableIn } from "../../core/navigation/focus_traversal.ts";
import { keyPhaseOf } from "../../core/navigation/remote_keys.ts";
import { TvFocusManager } from "../../core/navigation/tv_focus_manager.ts";
import { ActiveScheme, FontScale, UIScale } from "../../core/theme/app_theme.ts";
import { FocusScope, useRemoteInput } from "./focus_scope.tsx";
import { LazyPage, LazyRoutePage } from "./lazy_page.tsx";

export interface PageProps {
  entry: PageEntry;
}

/** A page drawn at once, or one whose module is fetched when first needed. */
export type RoutePage = ComponentType<PageProps> | LazyPage;

export type RoutePages = Readonly<Record<ScreenName, RoutePage>>;

export interface ShellProps {
  child: ReactNode;
}

const RouterContext = createContext<Router | null>(null);

export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error("useRouter outside a RouterView");
  return router;
}

export function useRouterState(router: Router): RouterState {
  return useSyncExternalStore(
    (onChange) => router.subscribe(onChange),
    () => router.state,
  );
}

export interface PageRoute {
  entry: PageEntry;
  /** The page is the top of the stack. */
  isTop: boolean;
  /** Register the page's Back handler under this owner, so it is in force only while on top. */
  backOwner: BackOwner;
}

const PageRouteContext = createContext<PageRoute | null>(null);

export function usePageRoute(): PageRoute {
  const route = useContext(PageRouteContext);
  if (!route) throw new Error("usePageRoute outside a routed page");
  return route;
}

const LAYER_STYLE = { position: "absolute", inset: 0 } as const;

/** The pages of `state` whose modules are still to come (a failed one draws its own note). */
function pagesToCome(state: RouterState, pages: RoutePages): LazyPage[] {
  const toCome = new Set<LazyPage>();
  for (const entry of state.stack) {
    const screen = entry.route?.screen;
    const page = screen ? pages[screen] : undefined;
    if (page instanceof LazyPage && !page.loaded && !page.failed) toCome.add(page);
  }
  return [...toCome];
}

/**
 * The router's state once every page it shows can be drawn: until the module of a page
 * just navigated to is in, the pages before stay on screen. The first state is drawn
 * at once (it suspends if its page is still on its way).
 */
function useDrawnState(router: Router, pages: RoutePages): RouterState {
  const state = useRouterState(router);
  const [drawn, setDrawn] = useState(state);
  const [, setArrivals] = useState(0);
  const toCome = pagesToCome(state, pages);
  const waiting = toCome.length > 0;
  useEffect(() => {
    if (!waiting) return;
    let current = true;
    void Promise.allSettled(pagesToCome(state, pages).map((page) => page.load())).then(() => {
      if (current) setArrivals((n) => n + 1);
    });
    return () => {
      current = false;
    };
  }, [state, pages, waiting]);
  if (waiting) return drawn;
  if (drawn !== state) setDrawn(state);
  return state;
}

function subscribeLook(onChange: () => void): () => void {
  const removals = [
    ActiveScheme.notifier.addListener(onChange),
    UIScale.notifier.addListener(onChange),
    FontScale.notifier.addListener(onChange),
  ];
  return () => {
    for (const remove of removals) remove();
  };
}

const lookKey = (): string => `${ActiveScheme.current.id}|${UIScale.factor}|${FontScale.factor}`;

/**
 * Changes with the colour scheme, the UI scale and the font scale. Pages read sizes
 * that follow the scales outside any context, so every page is drawn again (keeping
 * its state) whenever one of them changes.
 */
function useLook(): string {
  return useSyncExternalStore(subscribeLook, lookKey, lookKey);
}

interface LayerProps {
  /** Takes input: on top, with no popup above it. */
  active: boolean;
  /** Drawn: on top, also while a popup lies above it (the popup dims it, it does not black it out). */
  visible: boolean;
  label: string;
  children: ReactNode;
}

/**
 * One hidden-or-shown layer. It remembers where focus was inside it, and gives it back
 * when the layer is on top again (after the page above it popped).
 */
function Layer({ active, visible, label, children }: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasActive = useRef(active);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) lastFocused.current = e.target;
    };
    el.addEventListener("focusin", onFocusIn);
    return () => el.removeEventListener("focusin", onFocusIn);
  }, []);

  useLayoutEffect(() => {
    const returning = active && !wasActive.current;
    wasActive.current = active;
    const target = lastFocused.current;
    if (returning && target?.isConnected && ref.current?.contains(target))
      target.focus({ preventScroll: true });
  }, [active]);

  return (
    <div
      ref={ref}
      data-layer={label}
      inert={!active}
      aria-hidden={active ? undefined : true}
      style={{ ...LAYER_STYLE, visibility: visible ? "visible" : "hidden" }}
    >
      {children}
    </div>
  );
}

export function RouteErrorPage({ entry }: PageProps) {
  const router = useRouter();
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => button.current?.focus(), []);
  const title = entry.error === "tooManyRedirects" ? "Too many redirects" : "Page not found";
  return (
    <div
      data-widget="RouteErrorPage"
      role="alert"
      style={{ ...LAYER_STYLE, display: "grid", placeContent: "center", gap: 16, textAlign: "center" }}
    >
      <h1 style={{ margin: 0, fontSize: 28 }}>{title}</h1>
      <p style={{ margin: 0, opacity: 0.7 }}>{entry.location.text}</p>
      <button ref={button} type="button" onClick={() => router.go("/home")} style={{ justifySelf: "center" }}>
        Go to Home
      </button>
    </div>
  );
}

interface RoutedPageProps {
  entry: PageEntry;
  router: Router;
  isTop: boolean;
  pages: RoutePages;
  errorPage: ComponentType<PageProps>;
  /** Not read: a new look draws the page again past the memo. */
  look: string;
}

const RoutedPage = memo(function RoutedPage({ entry, router, isTop, pages, errorPage }: RoutedPageProps) {
  const backOwner = useMemo<BackOwner>(
    () => ({ isActive: () => router.current.key === entry.key }),
    [router, entry],
  );
  const value = useMemo(() => ({ entry, isTop, backOwner }), [entry, isTop, backOwner]);
  const screen = entry.route?.screen;
  const Page = screen ? pages[screen] : errorPage;
  return (
    <PageRouteContext value={value}>
      {Page instanceof LazyPage ? <LazyRoutePage lazy={Page} entry={entry} /> : <Page entry={entry} />}
    </PageRouteContext>
  );
});

function PopupLayer({ popup, router, isTop }: { popup: PopupEntry; router: Router; isTop: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (el && !el.contains(document.activeElement)) traversableIn(el)[0]?.focus();
  }, []);
  return (
    <FocusScope
      ref={ref}
      label={`popup-${popup.key}`}
      modal
      inert={!isTop}
      style={{ ...LAYER_STYLE, display: "grid", placeItems: "center", background: "rgba(0, 0, 0, 0.54)" }}
    >
      {popup.dismissible && (
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the popup dismisses it; Back does so from the remote
        // biome-ignore lint/a11y/useKeyWithClickEvents: see above
        <div data-popup-barrier="" onClick={() => router.popRoot()} style={LAYER_STYLE} />
      )}
      {/* Back on a popup that its content did not take closes it, as a modal dismisses. */}
      <div
        role="dialog"
        aria-modal="true"
        style={{ position: "relative" }}
        onKeyDown={(e) => {
          if (keyPhaseOf(e) !== "down" || !TvFocusManager.isBackKey(e)) return;
          e.preventDefault();
          e.stopPropagation();
          router.popRoot();
        }}
      >
        {isValidElement(popup.content) ? popup.content : null}
      </div>
    </FocusScope>
  );
}

export interface RouterViewProps {
  router: Router;
  pages: RoutePages;
  shell: ComponentType<ShellProps>;
  errorPage?: ComponentType<PageProps>;
}

export function RouterView({ router, pages, shell: Shell, errorPage = RouteErrorPage }: RouterViewProps) {
  useRemoteInput();
  const state = useDrawnState(router, pages);
  const look = useLook();
  const top = state.stack.at(-1);
  const modal = state.popups.length > 0;
  const shellEntries = state.stack.filter((e) => e.route?.inShell);
  const shellTop = shellEntries.at(-1);
  const shellShown = top?.route?.inShell === true;
  const shellActive = !modal && shellShown;

  const shellChild = (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {shellEntries.map((entry) => (
        <Layer
          key={entry.key}
          label={entry.location.path}
          active={shellActive && entry === shellTop}
          visible={shellShown && entry === shellTop}
        >
          <RoutedPage
            entry={entry}
            router={router}
            isTop={entry === top}
            pages={pages}
            errorPage={errorPage}
            look={look}
          />
        </Layer>
      ))}
    </div>
  );

  const firstShell = state.stack.findIndex((e) => e.route?.inShell);
  const layers: ReactNode[] = [];
  state.stack.forEach((entry, i) => {
    if (i === firstShell) {
      layers.push(
        <Layer key={`shell-${state.shellGeneration}`} label="shell" active={shellActive} visible={shellShown}>
          <Shell child={shellChild} />
        </Layer>,
      );
    }
    if (entry.route?.inShell) return;
    layers.push(
      <Layer
        key={entry.key}
        label={entry.location.path}
        active={!modal && entry === top}
        visible={entry === top}
      >
        <RoutedPage
          entry={entry}
          router={router}
          isTop={entry === top}
          pages={pages}
          errorPage={errorPage}
          look={look}
        />
      </Layer>,
    );
  });

  return (
    <RouterContext value={router}>
      <div
        data-widget="RouterView"
        style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
      >
        <Suspense fallback={null}>{layers}</Suspense>
        {state.popups.map((popup, i) => (
          <PopupLayer key={popup.key} popup={popup} router={router} isTop={i === state.popups.length - 1} />
        ))}
      </div>
    </RouterContext>
  );
}
