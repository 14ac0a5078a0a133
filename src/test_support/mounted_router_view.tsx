// Browser tests: a RouterView over the placeholder pages (optionally themed, framed by a
// shell and strict), mounted in a host that fills
// the window, and unmounted again after each test.
import { type ComponentType, type ReactNode, StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { MemoryHistoryAdapter, Router } from "../core/navigation/app_router.ts";
import { placeholderPages } from "../features/placeholders/route_pages.tsx";
import { type RoutePages, RouterView, type ShellProps } from "../ui/navigation/router_view.tsx";
import { AppThemeHost } from "../ui/theme/theme_host.tsx";

export interface RouterViewMount {
  /** The first location. */
  at: string;
  /** Locations pushed over the first before the view mounts. */
  pushed?: readonly string[];
  /** The pages under test, in place of those placeholders. */
  pages: Partial<RoutePages>;
  isSignedIn?: () => boolean;
  /** Inside the application's theme, as the application draws its pages. */
  themed?: boolean;
  /** The frame around the pages (the TV shell, say); none by default. */
  shell?: ComponentType<ShellProps>;
  /** Under StrictMode, as the application renders: every effect runs, is undone and runs again. */
  strict?: boolean;
}

export interface MountedRouterView {
  router: Router;
  host: HTMLElement;
}

const mounted: { router: Router; host: HTMLElement; root: Root }[] = [];

const bareShell = ({ child }: ShellProps) => child;

export function mountRouterView({
  at,
  pushed = [],
  pages,
  isSignedIn = () => true,
  themed = false,
  shell = bareShell,
  strict = false,
}: RouterViewMount): MountedRouterView {
  const router = new Router({ isSignedIn, history: new MemoryHistoryAdapter(at) });
  for (const location of pushed) router.push(location);
  const host = document.createElement("div");
  host.style.cssText = "position: fixed; inset: 0;";
  document.body.append(host);
  const root = createRoot(host);
  mounted.push({ router, host, root });
  const view = <RouterView router={router} pages={{ ...placeholderPages, ...pages }} shell={shell} />;
  const themedView: ReactNode = themed ? (
    <AppThemeHost>
      <div style={{ position: "absolute", inset: 0 }}>{view}</div>
    </AppThemeHost>
  ) : (
    view
  );
  flushSync(() => root.render(strict ? <StrictMode>{themedView}</StrictMode> : themedView));
  return { router, host };
}

/** Unmounts every view mounted since the last call; for afterEach. */
export function unmountRouterViews(): void {
  for (const { router, host, root } of mounted.splice(0)) {
    root.unmount();
    host.remove();
    router.dispose();
  }
}
