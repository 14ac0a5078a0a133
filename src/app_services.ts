// The composition root: the one place that names the concrete services, in the order
// the start-up sequence initialises them, and wires the account session into the
// router's redirect.
//
// Why this order: the account service comes first, because the router's first
// location is decided from the account it restores. The provider client then restores
// the provider session, so everything after it sees whether a provider is connected.
// The playlist cache, favourites and saved providers only load what they stored. The
// settings come after them and just before the look is applied from them. The
// programme database opens last: it is the slowest step (a worker and its storage),
// and nothing before it needs it; the guide sync that reads it starts with the shell,
// after start-up has ended.
import type { StartUpPlan, StartUpRow } from "./app_startup.ts";
import { AppRouter, BrowserHistoryAdapter } from "./core/navigation/app_router.ts";
import { AuthService } from "./core/services/auth_service.ts";
import { EpgBackgroundSyncService } from "./core/services/epg_background_sync_service.ts";
import { EpgCacheService } from "./core/services/epg_cache_service.ts";
import { FavoritesService } from "./core/services/favorites_service.ts";
import { IptvService } from "./core/services/iptv_service.ts";
import { PlaylistCacheService } from "./core/services/playlist_cache_service.ts";
import { ProviderStorageService } from "./core/services/provider_storage_service.ts";
import { SettingsService } from "./core/services/settings_service.ts";
import { getAuthBackend } from "./platform/auth_backend.ts";

export function startUpTable(): StartUpRow[] {
  return [
    { name: "IptvService", init: () => IptvService.instance.init() },
    { name: "PlaylistCacheService", init: () => PlaylistCacheService.instance.init() },
    { name: "FavoritesService", init: () => FavoritesService.instance.init() },
    { name: "ProviderStorageService", init: () => ProviderStorageService.instance.init() },
    { name: "SettingsService", init: () => SettingsService.instance.init() },
    { name: "EpgCacheService", init: () => EpgCacheService.instance.init() },
  ];
}

export function startUpPlan(): StartUpPlan {
  return {
    startFirebase: () => getAuthBackend().initialize(),
    table: startUpTable(),
    storedLook: () => {
      const settings = SettingsService.instance;
      return { colorScheme: settings.colorScheme, uiScale: settings.uiScale, fontSize: settings.fontSize };
    },
  };
}

/**
 * Begun with the page, before the sequence: the slow work of the steps, where no earlier
 * step can change its outcome. The account service starts (the first step awaits that
 * start, so its outcome is reported in its turn), the stored lists are read (the
 * playlist cache's step reads again if an earlier step cleared them), and the database
 * worker loads its wasm, takes its storage and opens the guide's file, so the last step
 * finds it open. The steps still run one after the other, each reporting in its turn.
 */
export function prepareStartUp(): void {
  getAuthBackend()
    .initialize()
    .catch(() => undefined);
  void PlaylistCacheService.instance.prepare();
  EpgCacheService.instance.prepare();
}

/** Before the router's first read: its redirect asks the account session on every navigation. */
export function configureAppRouter(): void {
  AppRouter.configure({
    isSignedIn: () => AuthService.instance.isSignedIn,
    history: new BrowserHistoryAdapter(),
  });
}

/**
 * Creates the guide sync, which installs itself behind the sync hooks. It must exist
 * before the shell starts the sync and before a provider switch or a new interval
 * restarts it, or those calls would reach nobody.
 */
export function wireGuideSync(): EpgBackgroundSyncService {
  return EpgBackgroundSyncService.instance;
}
