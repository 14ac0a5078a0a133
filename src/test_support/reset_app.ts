// Tests: every process-wide piece of the application back to its first state, so no
// test sees what another left behind. A new singleton or override adds its reset here.
import { AppRouter } from "../core/navigation/app_router.ts";
import { AppBackHandler } from "../core/navigation/back_handler.ts";
import { PlatformDetector } from "../core/platform/platform_detector.ts";
import { AuthService } from "../core/services/auth_service.ts";
import { ChannelHistoryService } from "../core/services/channel_history_service.ts";
import { EpgBackgroundSyncService } from "../core/services/epg_background_sync_service.ts";
import { EpgCacheService } from "../core/services/epg_cache_service.ts";
import { FavoritesService } from "../core/services/favorites_service.ts";
import { IptvService } from "../core/services/iptv_service.ts";
import { PlaylistCacheService } from "../core/services/playlist_cache_service.ts";
import { ProviderStorageService } from "../core/services/provider_storage_service.ts";
import { SecureStorageService } from "../core/services/secure_storage_service.ts";
import { SettingsService } from "../core/services/settings_service.ts";
import { ActiveScheme, FontScale, UIScale } from "../core/theme/app_theme.ts";
import { setAuthBackendForTests } from "../platform/auth_backend.ts";
import { setHostConfigForTests } from "../platform/host_config.ts";
import { resetLoggerForTests } from "../platform/logger.ts";
import { setDatabaseOpenerForTests } from "../platform/sqlite/sqlite_api.ts";
import { setSystemUiForTests } from "../platform/system_ui.ts";
import { setVideoPlayerFactoryForTests } from "../platform/video/video.ts";
import { setNativeHlsAllowedForTests } from "../platform/video/video_engines.ts";
import { resetPlaybackRegistryForTests } from "../ui/video/playback_registry.ts";
import { removeMemoryStores } from "./memory_stores.ts";

export interface ResetOptions {
  /** Log lines also reach the console (silent by default). */
  console?: boolean;
}

/**
 * Resets every service singleton, the router and Back slot, the look, the platform
 * stores and overrides, the playback registry and the logger. Call it before a test
 * sets its own stores and sinks, and after it.
 */
export function resetAppForTests(options: ResetOptions = {}): void {
  // The sync first: it holds a timer and the guide's database.
  EpgBackgroundSyncService.resetForTests();
  EpgCacheService.resetForTests();
  for (const service of [
    IptvService,
    PlaylistCacheService,
    FavoritesService,
    ChannelHistoryService,
    ProviderStorageService,
    SecureStorageService,
    SettingsService,
    AuthService,
    AppBackHandler,
    AppRouter,
  ]) {
    service.resetForTests();
  }
  for (const setting of [ActiveScheme, UIScale, FontScale, PlatformDetector]) setting.resetForTests();
  removeMemoryStores();
  setDatabaseOpenerForTests(null);
  setAuthBackendForTests(null);
  setSystemUiForTests(null);
  setVideoPlayerFactoryForTests(null);
  setHostConfigForTests(null);
  setNativeHlsAllowedForTests(true);
  resetPlaybackRegistryForTests();
  resetLoggerForTests(options);
}
