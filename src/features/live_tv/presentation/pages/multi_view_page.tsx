// The "/multi-view" screen: placeholder cells in one of four layouts, reached only by
// its path. Its state lives in _MultiViewPageState; this file binds it to the router,
// the Back slot, the system UI and the DOM focus.
import { useEffect, useLayoutEffect, useRef } from "react";
import type { Router } from "../../../../core/navigation/app_router.ts";
import { AppBackHandler, type BackOwner } from "../../../../core/navigation/back_handler.ts";
import { keyPhaseOf } from "../../../../core/navigation/remote_keys.ts";
import { getSystemUi } from "../../../../platform/system_ui.ts";
import { usePageRoute, useRouter } from "../../../../ui/navigation/router_view.tsx";
import { usePageState } from "../../../../ui/state/use_page_state.ts";
import {
  _MultiViewPageState,
  browserClock,
  type MultiViewEnvironment,
} from "../../domain/multi_view_page_state.ts";
import { MultiViewColors as C } from "../multi_view_colors.ts";
import { handleArrowInRegion } from "./multi_view_focus.ts";
import { CellOptionsMenu, MultiViewGrid, MultiViewTopBar } from "./multi_view_layers.tsx";

function browserEnvironment(router: Router, owner: BackOwner): MultiViewEnvironment {
  return {
    clock: browserClock,
    go: (location) => router.go(location),
    registerBackHandler: (handler) => AppBackHandler.instance.register(owner, handler),
    clearBackHandler: () => AppBackHandler.instance.clear(owner),
    enterImmersive: () => void getSystemUi().enterImmersiveSticky(),
    leaveImmersive: () => void getSystemUi().enterEdgeToEdge(),
  };
}

export function MultiViewPage() {
  const router = useRouter();
  const { backOwner, isTop } = usePageRoute();
  const state = usePageState(
    () => new _MultiViewPageState(browserEnvironment(router, backOwner)),
    [router, backOwner],
  );
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    root.current?.focus({ preventScroll: true });
  }, []);

  // A control that went away under the focus (the top bar hid, the menu closed, a cell
  // was removed) leaves it on the body: give it back to the screen, so the next key
  // still shows the top bar and moves on from here.
  useLayoutEffect(() => {
    if (!isTop || router.canPopRoot()) return;
    const active = document.activeElement;
    if (!active || active === document.body) root.current?.focus({ preventScroll: true });
  });

  return (
    <div
      ref={root}
      role="application"
      aria-label="Multi-View"
      tabIndex={-1}
      data-widget="MultiViewPage"
      data-focus-label="multi-view-root"
      data-controls={state?._controlsVisible ? "shown" : "hidden"}
      // Shows the top bar and lets the key go on: arrows still move the focus.
      onKeyDown={(event) => state?._handleKeyEvent(keyPhaseOf(event))}
      onClick={() => state?._showControls()}
      // The context-menu key and a touch long press are the cells' own; no browser menu.
      onContextMenu={(event) => event.preventDefault()}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        outline: "none",
        backgroundColor: C.background.toCss(),
        color: C.textPrimary.toCss(),
        userSelect: "none",
      }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: arrows from the controls inside pass here on their way up */}
      <div
        data-role="multi-view-controls"
        onKeyDown={(event) => handleArrowInRegion(event.currentTarget, event.nativeEvent)}
        style={{ position: "absolute", inset: 0 }}
      >
        {state && <MultiViewGrid state={state} />}
        {state?._controlsVisible && <MultiViewTopBar state={state} />}
        {state?._menuVisible && <CellOptionsMenu state={state} />}
      </div>
    </div>
  );
}
