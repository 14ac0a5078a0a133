// The programme guide of "/guide": the preview and the info panel on top, the category
// chips, and the channel-by-time grid. Its state lives in _EpgGuidePageV2State; this
// file wires it to the services, the router and the DOM. It registers no Back handler.
import { useAppColors } from "@molen/ui_kit";
import { type KeyboardEvent, type ReactNode, useCallback, useRef } from "react";
import type { Router } from "../../../../core/navigation/app_router.ts";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { CacheDataType } from "../../../../core/services/cache_data_type.ts";
import { EpgBackgroundSyncService } from "../../../../core/services/epg_background_sync_service.ts";
import { EpgCacheService } from "../../../../core/services/epg_cache_service.ts";
import { IptvService } from "../../../../core/services/iptv_service.ts";
import { PlaylistCacheService } from "../../../../core/services/playlist_cache_service.ts";
import { SettingsService } from "../../../../core/services/settings_service.ts";
import { ActiveScheme, FontScale } from "../../../../core/theme/app_theme.ts";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { type PageProps, useRouter } from "../../../../ui/navigation/router_view.tsx";
import { usePageState } from "../../../../ui/state/use_page_state.ts";
import { gradientToCss } from "../../../../ui/theme/decoration_css.ts";
import { ProgressRing } from "../../../../ui/video/stream_views.tsx";
import { CENTRED_COLUMN, ErrorView } from "../../../../ui/widgets/error_view.tsx";
import { requestPin } from "../../../../ui/widgets/pin_prompt.tsx";
import { _EpgGuidePageV2State } from "../../domain/epg_guide_page_state.ts";
import type { GuideEnvironment } from "../../domain/guide_environment.ts";
import { EpgInfoPanel } from "../widgets/epg_info_panel.tsx";
import { EpgProgramGridV2 } from "../widgets/epg_program_grid_v2.tsx";
import { GuideCategoryBar } from "../widgets/guide_category_bar.tsx";
import { VideoPreview } from "../widgets/guide_preview.tsx";
import { hairline } from "../widgets/guide_styles.ts";

const GAP = 12;

/**
 * Adapts the app's services to the interface the page state works with, so that the state itself
 * touches no singleton. The arrow functions look up `instance` when they are called, while
 * `syncStatus` is read once, when this object is built.
 */
function browserEnvironment(router: Router): GuideEnvironment {
  return {
    now: () => new Date(),
    getCachedLiveStreams: () => IptvService.instance.getCachedLiveStreams(),
    getCachedLiveCategories: () => IptvService.instance.getCachedLiveCategories(),
    // Times stay `Date` objects here; the programmes that come back carry epoch seconds, which the
    // cells multiply by 1000 before placing them.
    getProgramsForChannels: (ids, start, end) =>
      EpgCacheService.instance.getProgramsForChannels(ids, start, end),
    syncStatus: EpgBackgroundSyncService.instance.statusStream,
    getStreamUrl: (id) => IptvService.instance.getStreamUrl(id),
    // Hands over the settings service itself and not a snapshot made here.
    parentalSettings: () => SettingsService.instance,
    cachedLiveStreams: () => PlaylistCacheService.instance.getCached(CacheDataType.liveStreams),
    // The prompt gets the caller's `verify` unchanged, so the decision whether a PIN is right
    // stays with the state and this layer only supplies the wording.
    askPin: (channel, verify) =>
      requestPin(router, {
        title: "Enter PIN",
        message: `${channel.name} is locked by parental control`,
        verify,
      }),
    openPlayer: (location, extra) => router.pushUntilPopped(location, extra),
  };
}

/**
 * Shown while the lists load, and also on renders where the page state does not exist yet. It is
 * called as a plain function, not mounted as a component, so it must not use hooks of its own.
 */
function _buildLoading() {
  const scheme = ActiveScheme.current;
  return (
    <div data-widget="_GuideLoading" style={CENTRED_COLUMN}>
      <ProgressRing color={scheme.primary} />
      <span style={{ fontSize: 14 * FontScale.factor, color: scheme.textSecondary.toCss() }}>
        Loading guide...
      </span>
    </div>
  );
}

/**
 * Draws whatever the page state holds and sends events back to it. Focusing a cell reports the
 * programme to the state, whose `_focusedProgram` then feeds the info panel; selecting a cell
 * reports the channel, and the preview is drawn from the state's preview fields.
 */
export function EpgGuidePageV2(_props: PageProps) {
  const router = useRouter();
  const colors = useAppColors();
  // The state is tied to the router its environment was built with, so a different router calls
  // for a new one. The code below allows for a missing state.
  const state = usePageState(() => new _EpgGuidePageV2State(browserEnvironment(router)), [router]);
  // The category bar receives this ref to record its buttons; `focusChip` reads it to move DOM
  // focus there from the grid.
  const chipNodes = useRef<(HTMLButtonElement | null)[]>([]);

  // Kept as one function across renders, so the grid gets the same prop each time and reads the
  // clock itself whenever it needs the time.
  const nowMs = useCallback(() => Date.now(), []);
  // Runs when the grid reports a move up out of its first row. The state is told how many chips
  // are mounted and answers with an index or null. The test is against null because 0 is a valid
  // chip, and `preventScroll` stops the browser from scrolling on its own to reveal the button.
  const focusChip = useCallback(() => {
    const index = state?.navigateUpChip(chipNodes.current.filter(Boolean).length) ?? null;
    if (index !== null) chipNodes.current[index]?.focus({ preventScroll: true });
  }, [state]);

  // Sees a key only after it has bubbled up: a cell that handled it has already stopped its
  // propagation. A key the state declines is left to the browser and to outer handlers; one it
  // takes must not also scroll the page.
  const onKey = (event: KeyboardEvent) => {
    if (!state?._handlePageKey(logicalKeyOf(event), keyPhaseOf(event))) return;
    event.preventDefault();
    event.stopPropagation();
  };

  const scheme = ActiveScheme.current;
  let body: ReactNode;
  // Loading is tested before the error, so the ring shows while a load runs even if an error is
  // still set.
  if (!state || state._isLoading) body = _buildLoading();
  else if (state._error !== null) body = <ErrorView message={state._error} onRetry={() => state.retry()} />;
  else {
    const categories = state._categories;
    // The top row and the grid share the height left after the chips and gaps as 1 to 2: 600 px
    // become 200 and 400. Inside the top row the split is 2 to 3. The zero minimum sizes let these
    // boxes shrink below their content, so a long description cannot push the grid out of the
    // page.
    body = (
      <div
        style={{
          height: "100%",
          boxSizing: "border-box",
          padding: GAP,
          display: "flex",
          flexDirection: "column",
          gap: GAP,
        }}
      >
        <div style={{ flex: 1, minHeight: 0, display: "flex", gap: GAP }}>
          <div style={{ flex: 2, minWidth: 0 }}>
            <VideoPreview
              url={state._previewUrl}
              name={state._previewName}
              channelId={state._previewChannelId}
              identity={state.previewKey}
            />
          </div>
          <div style={{ flex: 3, minWidth: 0 }}>
            <EpgInfoPanel program={state._focusedProgram} channelName={state._focusedChannelName} />
          </div>
        </div>
        {state.showsCategoryBar && (
          <GuideCategoryBar
            categories={categories}
            selected={state._selectedCategory}
            chipNodes={chipNodes}
            onSelect={(name) => state.selectCategory(name)}
            onDown={() => state._gridKey.current?.focusFirstCell()}
          />
        )}
        <div
          style={{
            flex: 2,
            minHeight: 0,
            position: "relative",
            border: hairline(scheme.divider),
            borderRadius: 12,
            overflow: "hidden",
          }}
        >
          <EpgProgramGridV2
            channels={state._filteredChannels}
            programsOf={state.programsOf}
            window={state.window}
            nowMs={nowMs}
            gridKey={state._gridKey}
            onVisibleRows={(first, last) => state.setVisibleRows(first, last)}
            onProgramFocused={(program, name) => state._onProgramFocused(program, name)}
            onProgramSelected={(channel) => void state._onProgramSelected(channel)}
            onNavigateUp={focusChip}
          />
        </div>
      </div>
    );
  }

  // The same root wraps the loading, error and guide bodies, so the key handler is attached in all
  // three.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the page's own keys (G, Page Up, Page Down) that no cell took
    <div
      data-widget="EpgGuidePageV2"
      onKeyDown={onKey}
      style={{
        position: "absolute",
        inset: 0,
        backgroundColor: scheme.background.toCss(),
        backgroundImage: gradientToCss(GlassTheme.backgroundGradientOf(colors)),
        color: scheme.textPrimary.toCss(),
      }}
    >
      {body}
    </div>
  );
}
