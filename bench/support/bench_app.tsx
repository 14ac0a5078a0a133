// The app as the page benchmarks run it: memory stores, a signed-in provider, and the
// real pages inside the router, the TV shell and the theme.
import type { ComponentType } from "react";
import { createRoot } from "react-dom/client";
import { MemoryHistoryAdapter, Router } from "../../src/core/navigation/app_router.ts";
import { IptvService } from "../../src/core/services/iptv_service.ts";
import { PlaylistCacheService } from "../../src/core/services/playlist_cache_service.ts";
import { placeholderPages } from "../../src/features/placeholders/route_pages.tsx";
import { installMemoryStores } from "../../src/test_support/memory_stores.ts";
import { TvShell } from "../../src/tv/tv_shell.tsx";
import { type PageProps, RouterView } from "../../src/ui/navigation/router_view.tsx";
import { AppThemeHost } from "../../src/ui/theme/theme_host.tsx";

/**
 * Memory stores and the playlist cache, then `prepare` (the services a page needs
 * before sign-in), then the sign-in to the provider.
 */
export async function signInWithMemoryStores(
  providerUrl: string,
  username: string,
  password: string,
  prepare: () => Promise<unknown> = async () => undefined,
): Promise<IptvService> {
  installMemoryStores();
  await PlaylistCacheService.instance.init();
  await prepare();
  const service = IptvService.instance;
  await service.login(providerUrl, username, password);
  return service;
}

/** Renders the placeholders plus `pages` into #root at `start`; the router is signed in. */
export function mountRouterView(start: string, pages: Record<string, ComponentType<PageProps>>): Router {
  const router = new Router({ isSignedIn: () => true, history: new MemoryHistoryAdapter(start) });
  const host = document.getElementById("root");
  if (!host) throw new Error("missing #root");
  createRoot(host).render(
    <AppThemeHost>
      <div style={{ position: "fixed", inset: 0 }}>
        <RouterView router={router} pages={{ ...placeholderPages, ...pages }} shell={TvShell} />
      </div>
    </AppThemeHost>,
  );
  return router;
}
