// The full-screen player of "/player/:channelId": a live channel with zapping, number
// entry, overlay, banner, sidebar, recent channels and track choosers, or one movie or
// episode with seeking. Its state lives in _PlayerPageState; this file wires it to the
// router, the services and the DOM, and stacks its layers.
import { FixedColors } from "@molen/ui_kit";
import { type KeyboardEvent, type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { isPlayerExtra } from "../../../../core/channels/channel_data.ts";
import type { Router } from "../../../../core/navigation/app_router.ts";
import { AppBackHandler, type BackOwner } from "../../../../core/navigation/back_handler.ts";
import { afterNextFrame } from "../../../../core/navigation/frame.ts";
import { playerRouteParams } from "../../../../core/navigation/player_route.ts";
import { PlatformDetector } from "../../../../core/platform/platform_detector.ts";
import { CacheDataType } from "../../../../core/services/cache_data_type.ts";
import { ChannelHistoryService } from "../../../../core/services/channel_history_service.ts";
import { EpgCacheService } from "../../../../core/services/epg_cache_service.ts";
import { IptvService } from "../../../../core/services/iptv_service.ts";
import { PlaylistCacheService } from "../../../../core/services/playlist_cache_service.ts";
import { SettingsService } from "../../../../core/services/settings_service.ts";
import { getSystemUi } from "../../../../platform/system_ui.ts";
import { type PageProps, usePageRoute, useRouter } from "../../../../ui/navigation/router_view.tsx";
import { usePageState } from "../../../../ui/state/use_page_state.ts";
import { requestPin } from "../../../../ui/widgets/pin_prompt.tsx";
import type { PlayerEnvironment, PlayerFocusTarget, PlayerRoute } from "../../domain/player_environment.ts";
import { _handleKeyEvent, playerKeyOf } from "../../domain/player_keys.ts";
import { _PlayerPageState } from "../../domain/player_state.ts";
import { type PlayerFocusNodes, usePlayerFocusNodes } from "./player_focus_nodes.ts";
import { PlayerScreen } from "./player_screen.tsx";

/**
 * Mounts the player and joins its state to the browser. The route entry becomes a PlayerRoute, and
 * the router, services and focus refs are wrapped in an environment of plain functions; both go
 * into one _PlayerPageState, which reaches the outside through them. Keys travel the other way,
 * from the root element through onKey to _handleKeyEvent, and PlayerScreen draws whatever the
 * state holds. The root element must hold the focus, or contain it, for keys to arrive, so two
 * effects keep it there.
 */
function routeOf(entry: PageProps["entry"]): PlayerRoute {
  const params = playerRouteParams(entry.params, entry.location.query, entry.extra);
  // The extra comes from navigation untyped, so it is kept only if it passes the type check;
  // anything else becomes null, and the state has just those two cases to deal with.
  return { ...params, extra: isPlayerExtra(params.extra) ? params.extra : null };
}

function browserEnvironment(router: Router, owner: BackOwner, nodes: PlayerFocusNodes): PlayerEnvironment {
  // The Record type makes the compiler demand an entry for every PlayerFocusTarget, so a new
  // target cannot be forgotten here. The refs are stored, not their elements, because the elements
  // may not be mounted yet.
  const targets: Record<PlayerFocusTarget, RefObject<HTMLElement | null>> = {
    "player-root": nodes.root,
    "overlay-first-btn": nodes.overlayFirst,
    vod_rewind: nodes.rewind,
    vod_playpause: nodes.playPause,
    vod_forward: nodes.forward,
    vod_seek: nodes.seek,
  };
  return {
    isTvForm: PlatformDetector.isTV,
    provider: IptvService.instance,
    history: ChannelHistoryService.instance,
    // Looked up on each call, unlike provider and history above, which are read once when the
    // environment is built.
    settings: () => SettingsService.instance,
    cachedLiveStreams: () => PlaylistCacheService.instance.getCached(CacheDataType.liveStreams),
    // Asks for a single channel through the many-channel call and picks its list out of the
    // result; a channel with no entry gives an empty list, so callers need no null check.
    programmesOf: async (epgId, from, to) =>
      (await EpgCacheService.instance.getProgramsForChannels([epgId], from, to)).get(epgId) ?? [],
    now: () => new Date(),
    askPin: (channel, verify) =>
      requestPin(router, {
        title: "Enter PIN",
        message: `${channel.name} is locked by parental control`,
        verify,
      }),
    // A target that is not on screen has a null ref, and the call then does nothing. preventScroll
    // keeps the browser from shifting the page to bring the element into view.
    focus: (target) => targets[target].current?.focus({ preventScroll: true }),
    // Finds the first row by the data-widget value that HistoryRow sets. With the popup closed or
    // empty nothing is focused.
    focusHistoryPopup: () =>
      nodes.historyScope.current?.querySelector<HTMLElement>('[data-widget="HistoryRow"]')?.focus(),
    afterNextFrame,
    canPop: () => router.canPop(),
    pop: () => {
      router.pop();
    },
    go: (location) => router.go(location),
    registerBackHandler: (handler) => AppBackHandler.instance.register(owner, handler),
    clearBackHandler: () => AppBackHandler.instance.clear(owner),
    enterImmersive: () => void getSystemUi().enterImmersiveSticky(),
    leaveImmersive: () => void getSystemUi().enterEdgeToEdge(),
  };
}

export function PlayerPage({ entry }: PageProps) {
  const router = useRouter();
  const { backOwner, isTop } = usePageRoute();
  const nodes = usePlayerFocusNodes();
  // usePlayerFocusNodes returns a new object on each draw, though the refs inside stay the same.
  // Keeping the first object gives the state factory and the effects a fixed one to read.
  const nodesRef = useRef(nodes);
  // The page's life: one state per mounted page, started and disposed with it.
  const state = usePageState(
    () => new _PlayerPageState(routeOf(entry), browserEnvironment(router, backOwner, nodesRef.current)),
    [entry, router, backOwner],
  );

  // The root takes the focus when the page is first shown.
  useEffect(() => {
    nodesRef.current.root.current?.focus({ preventScroll: true });
  }, []);

  // A control that was hidden under the focus leaves it nowhere: give it back to the root,
  // so the remote keeps reaching the page.
  useLayoutEffect(() => {
    // With no dependency list this runs after every commit of the page, so a page covered by
    // another must leave here or it would pull the focus away from the one on top.
    if (!isTop) return;
    const root = nodesRef.current.root.current;
    const active = document.activeElement;
    // The focus counts as lost on the body, or on an element of this page inside an inert subtree.
    // A focused element outside the root, such as a dialog's field, is not lost and keeps the
    // focus.
    const lost = !active || active === document.body || (root?.contains(active) && active.closest("[inert]"));
    if (root && lost && !router.canPopRoot()) root.focus({ preventScroll: true });
  });

  const onKey = (event: KeyboardEvent) => {
    if (!state) return;
    // Key down and key up both come through here. A key the state does not handle keeps its
    // browser default and goes on bubbling.
    if (_handleKeyEvent(state, playerKeyOf(event)) !== "handled") return;
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <div
      ref={nodes.root}
      data-widget="PlayerPage"
      data-focus-label="player-root"
      data-channel={state?._currentChannel.streamId}
      data-overlay={state?._overlayVisible ? "shown" : "hidden"}
      role="application"
      tabIndex={-1}
      onKeyDown={onKey}
      onKeyUp={onKey}
      style={{
        position: "absolute",
        inset: 0,
        background: "#000",
        overflow: "hidden",
        outline: "none",
        color: FixedColors.textPrimary.toCss(),
      }}
    >
      {state && <PlayerScreen state={state} nodes={nodes} />}
    </div>
  );
}
