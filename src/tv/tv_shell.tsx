// The frame around every in-shell page: a collapsible sidebar with the brand, eight
// entries and a clock, and the page beside it. It owns the Back order of its pages,
// lets an unconsumed Left open the sidebar, shows player locations full screen, and
// runs the programme-guide sync while it exists.
import { useAppColors } from "@molen/ui_kit";
import {
  createRef,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { AnimationController } from "../core/navigation/animation_controller.ts";
import { AppBackHandler } from "../core/navigation/back_handler.ts";
import { Curves } from "../core/navigation/curves.ts";
import { textInputConsumes, traversableIn } from "../core/navigation/focus_traversal.ts";
import { afterNextFrame } from "../core/navigation/frame.ts";
import { keyLabel, keyPhaseOf, logicalKeyOf } from "../core/navigation/remote_keys.ts";
import { TvFocusManager } from "../core/navigation/tv_focus_manager.ts";
import { epgSync } from "../core/services/epg_sync_control.ts";
import { UIScale } from "../core/theme/app_theme.ts";
import { GlassTheme } from "../core/theme/glass_theme.ts";
import { TvTheme } from "../core/theme/tv_theme.ts";
import { debugLog } from "../platform/logger.ts";
import { getSystemUi } from "../platform/system_ui.ts";
import { FocusScope } from "../ui/navigation/focus_scope.tsx";
import { useRouter, useRouterState } from "../ui/navigation/router_view.tsx";
import { gradientToCss } from "../ui/theme/decoration_css.ts";
import { CLOCK_REFRESH_MS, formatClock } from "./clock.ts";
import { currentRouteIndex, isFullScreenLocation, NAV_ITEMS } from "./nav_items.ts";
import { ShellBackOrder } from "./shell_back_order.ts";
import { TvSidebar } from "./tv_sidebar.tsx";

/**
 * Time for a full opening or closing slide. After Back, focus reaches the current entry once this
 * has run out.
 */
export const SIDEBAR_ANIM_MS = 250;

export interface TvShellProps {
  /** The shell navigator's current page. */
  child: ReactNode;
}

/**
 * Maps the controller's position to pixels: 0 gives the closed width, 1 the expanded one, with the
 * easing applied in between. Both widths are read from the theme on each call, so at position 1 a
 * change of UI scale from 1 to 0.5 turns 280 into 140.
 */
function sidebarWidthAt(value: number): number {
  const closed = TvTheme.sidebarWidth;
  return closed + (TvTheme.sidebarExpandedWidth - closed) * Curves.easeOutCubic(value);
}

/**
 * Claims a key: the browser's default action is cancelled and React handlers further up do not see
 * it. Keys that should travel on must not pass through here.
 */
function handled(event: KeyboardEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

export function TvShell({ child }: TvShellProps) {
  const router = useRouter();
  useRouterState(router);
  const colors = useAppColors();
  const location = router.shellEntry?.location.text ?? router.location;
  const fullScreen = isFullScreenLocation(location);
  const currentIndex = currentRouteIndex(location);

  const [_isExpanded, setExpanded] = useState(false);
  const [_timeText, setTimeText] = useState("");
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [_animController] = useState(() => new AnimationController(SIDEBAR_ANIM_MS));
  const _navItemFocusNodes = useMemo(() => NAV_ITEMS.map(() => createRef<HTMLDivElement>()), []);
  const _contentFocusNode = useRef<HTMLDivElement>(null);
  const sidebarRef = useRef<HTMLElement>(null);
  const contentLayerRef = useRef<HTMLDivElement>(null);
  // Mirrors _isExpanded for code that runs between renders. Handlers decide on this ref, which
  // changes at once, while the state redraws the sidebar; the two must be set together.
  const expanded = useRef(false);
  const live = useRef({ location, fullScreen });
  // Refreshed on each render, so the callbacks built once below see the current location and not
  // the one from the first render.
  live.current = { location, fullScreen };

  // Built once: the operations read the latest values through refs.
  const [ops] = useState(() => {
    const _focusCurrentNavItem = () => {
      // Clamps to the entry list, so a location that matches no entry still gets a focus target:
      // an index of -1 becomes 0, the first entry.
      const index = Math.min(Math.max(0, currentRouteIndex(live.current.location)), NAV_ITEMS.length - 1);
      _navItemFocusNodes[index]?.current?.focus();
    };
    const _expandSidebar = () => {
      // Focusing an entry also calls this through onFocus, so a repeat while open must do nothing.
      // The ref is set before the animation starts for the same reason.
      if (expanded.current) return;
      expanded.current = true;
      setExpanded(true);
      _animController.forward();
    };
    const _collapseSidebar = () => {
      if (!expanded.current) return;
      expanded.current = false;
      setExpanded(false);
      _animController.reverse();
    };
    // Everything is passed as a function, so each Back reads the expansion, the router and the
    // page's handler as they are at that moment.
    const backOrder = new ShellBackOrder({
      now: () => Date.now(),
      log: debugLog,
      isExpanded: () => expanded.current,
      tryScreenHandler: () => AppBackHandler.instance.tryHandle(),
      rootCanPop: () => router.canPopRoot(),
      popRoot: () => router.popRoot(),
      location: () => router.location,
      routerCanPop: () => router.canPop(),
      popRouter: () => router.pop(),
      exitApp: () => getSystemUi().exitApp(),
      expandSidebarAndFocus: () => {
        _expandSidebar();
        // A sidebar that is already fully open sends no further "completed" status, so waiting for
        // one would never move focus.
        if (_animController.status === "completed") {
          _focusCurrentNavItem();
          return;
        }
        // Focus waits for the end of the slide, and the listener then removes itself so that later
        // openings do not trigger it. It uses remove, so it must not be called before
        // addStatusListener has returned.
        const remove = _animController.addStatusListener((status) => {
          if (status !== "completed") return;
          remove();
          _focusCurrentNavItem();
        });
      },
    });
    const _onNavItemTap = (index: number) => {
      const item = NAV_ITEMS[index];
      if (!item) return;
      rebuild();
      router.go(item.route);
      _collapseSidebar();
      // The chosen page is not drawn yet at this point. A frame later its first traversable
      // element takes focus; if it has none, focus is left alone.
      afterNextFrame(() => {
        const content = _contentFocusNode.current;
        if (content) traversableIn(content)[0]?.focus();
      });
    };
    return { _focusCurrentNavItem, _expandSidebar, _collapseSidebar, backOrder, _onNavItemTap };
  });

  useEffect(() => {
    // Writes the width straight to the two elements on each animation step, which spares a React
    // render per frame. The render computes its width from the same controller value, so a redraw
    // halfway does not make the sidebar jump.
    const applyWidth = () => {
      const width = sidebarWidthAt(_animController.value);
      if (sidebarRef.current) sidebarRef.current.style.width = `${width}px`;
      if (contentLayerRef.current)
        contentLayerRef.current.style.left = live.current.fullScreen ? "0" : `${width}px`;
    };
    const stopAnim = _animController.addListener(applyWidth);
    // A new scale keeps the controller's position, so an open sidebar stays open at the new width.
    const _updateWidthAnimation = () => rebuild();
    const stopScale = UIScale.notifier.addListener(_updateWidthAnimation);
    const _updateClock = () => setTimeText(formatClock(new Date()));
    // Fills the clock at once; otherwise it would stay blank until the first interval has passed.
    _updateClock();
    const _clockTimer = setInterval(_updateClock, CLOCK_REFRESH_MS);
    // Takes Back presses that arrive through the router, such as the browser's own. They enter the
    // same order as the key handler below, so its repeat check covers both ways in.
    const stopBack = router.setShellBackHandler(() => {
      debugLog("[BACK] PopScope fired! didPop=false");
      ops.backOrder._handleSystemBack();
    });
    // Deferred a tick, so a mount that is undone at once (strict rendering) starts no sync.
    let syncing = false;
    let cancelled = false;
    queueMicrotask(() => {
      if (cancelled) return;
      syncing = true;
      epgSync.start();
    });
    return () => {
      // Covers an unmount before the microtask has run: it then returns without starting. Once it
      // has started, syncing is true and stop is called, so each start gets one stop.
      cancelled = true;
      stopScale();
      if (syncing) epgSync.stop();
      _animController.dispose();
      clearInterval(_clockTimer);
      stopBack();
      stopAnim();
    };
  }, [router, ops, _animController]);

  // Receives a Left that the page did not claim. It opens the sidebar, or closes it if it is open
  // while focus is still in the content. A text field that needs the key for its caret keeps it.
  const _handleContentKey = (event: KeyboardEvent) => {
    if (keyPhaseOf(event) !== "down" || logicalKeyOf(event) !== "arrowLeft" || textInputConsumes(event))
      return;
    // A full-screen page shows no sidebar, so a Left it leaves alone must not open one.
    if (live.current.fullScreen) return;
    if (expanded.current) {
      ops._collapseSidebar();
    } else {
      ops._expandSidebar();
      // Focus moves immediately here, whereas Back waits until the sidebar has fully opened.
      ops._focusCurrentNavItem();
    }
    handled(event);
  };

  // Sits above both the content and the sidebar, so Back works wherever focus is in the shell. The
  // key is claimed whatever the order decides, including a repeat that it drops.
  const onBackCatcherKey = (event: KeyboardEvent) => {
    if (keyPhaseOf(event) !== "down") return;
    const key = logicalKeyOf(event);
    if (key === null || !TvFocusManager.backKeys.has(key)) return;
    debugLog(`[BACK] Root Focus onKeyEvent: ${keyLabel(key)}`);
    ops.backOrder._handleSystemBack();
    handled(event);
  };

  const width = sidebarWidthAt(_animController.value);
  return (
    <div
      data-widget="TvShell"
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        backgroundImage: gradientToCss(GlassTheme.backgroundGradientOf(colors)),
      }}
    >
      <div role="application" onKeyDown={onBackCatcherKey} style={{ position: "absolute", inset: 0 }}>
        <div
          ref={contentLayerRef}
          style={{ position: "absolute", top: 0, bottom: 0, right: 0, left: fullScreen ? 0 : width }}
        >
          <FocusScope label="content-scope" style={{ width: "100%", height: "100%" }}>
            <div
              ref={_contentFocusNode}
              role="application"
              tabIndex={-1}
              data-focus-label="content"
              onKeyDown={_handleContentKey}
              style={{ width: "100%", height: "100%", outline: "none" }}
            >
              {child}
            </div>
          </FocusScope>
        </div>
        {!fullScreen && (
          <TvSidebar
            ref={sidebarRef}
            width={width}
            currentIndex={currentIndex}
            isExpanded={_isExpanded}
            timeText={_timeText}
            focusNodes={_navItemFocusNodes}
            onTap={ops._onNavItemTap}
            onFocus={ops._expandSidebar}
            onRight={() => {
              // Closes first, then focuses the content container itself, not an element of the
              // page. preventScroll keeps the browser from shifting the layout to bring the
              // container into view.
              ops._collapseSidebar();
              _contentFocusNode.current?.focus({ preventScroll: true });
            }}
          />
        )}
      </div>
    </div>
  );
}
