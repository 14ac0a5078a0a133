// The page of "/settings": on a wide screen a category menu beside one section at a
// time, driven by the remote; on a narrow one all eight sections in one column. Its
// state lives in _SettingsPageState; this file binds it to the router and the DOM.
import { FixedColors, useAppColors } from "@molen/ui_kit";
import { createRef, type KeyboardEvent, type RefObject, useEffect, useMemo, useRef, useState } from "react";
import type { Router } from "../../../../core/navigation/app_router.ts";
import { AppBackHandler, type BackOwner } from "../../../../core/navigation/back_handler.ts";
import { traversableIn } from "../../../../core/navigation/focus_traversal.ts";
import { afterNextFrame } from "../../../../core/navigation/frame.ts";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { AuthService } from "../../../../core/services/auth_service.ts";
import { IptvService } from "../../../../core/services/iptv_service.ts";
import { SettingsService } from "../../../../core/services/settings_service.ts";
import { ActiveScheme, FontScale, UIScale } from "../../../../core/theme/app_theme.ts";
import { loadAppVersion } from "../../../../platform/app_version.ts";
import { openPreferences } from "../../../../platform/preferences.ts";
import { FocusScope } from "../../../../ui/navigation/focus_scope.tsx";
import { type PageProps, usePageRoute, useRouter } from "../../../../ui/navigation/router_view.tsx";
import { usePageState } from "../../../../ui/state/use_page_state.ts";
import { useWindowWidth } from "../../../../ui/state/use_window_width.ts";
import { MessageBar } from "../../../../ui/widgets/message_bar.tsx";
import { requestPin } from "../../../../ui/widgets/pin_prompt.tsx";
import { _SettingsPageState, type SettingsPageEnvironment } from "../../domain/settings_page_state.ts";
import { pickBlocked } from "../widgets/blocked_list_dialog.tsx";
import { showPinSetupDialog } from "../widgets/pin_setup_dialog.tsx";
import { askProxyUrl } from "../widgets/proxy_url_dialog.tsx";
import { WIDE_LAYOUT_MIN } from "../widgets/setting_row_look.ts";
import { confirmAction } from "../widgets/settings_dialog.tsx";
import { CategoryTile } from "./settings_page_parts.tsx";
import { _buildSection, SECTIONS, type SectionContext } from "./settings_sections.tsx";

/**
 * The recording path is read and written under this one key; renaming it would leave paths that
 * are already saved unread.
 */
export const RECORDING_PATH_KEY = "iptv_recording_path";

/**
 * Refs, not elements, are passed on, so that callbacks made before the panels are drawn find the
 * current nodes when they run.
 */
interface PageNodes {
  menuScope: RefObject<HTMLDivElement | null>;
  detailScope: RefObject<HTMLDivElement | null>;
  /**
   * The menu tile that had focus last, noted by the menu's onFocus, so that Left from the detail
   * panel returns to it.
   */
  lastMenuTile: RefObject<HTMLElement | null>;
}

/**
 * Gathers everything the page state needs from the outside: services, theme setters, preferences,
 * dialogs, timers, focus and navigation. The page draws no panel until it has a state, so on the
 * first build the refs are still empty; that is why each callback reads them at call time.
 */
function browserEnvironment(router: Router, owner: BackOwner, nodes: PageNodes): SettingsPageEnvironment {
  const _focusCategoryMenu = () => {
    const tile = nodes.lastMenuTile.current;
    // The remembered tile may be gone, for instance after the window went narrow and wide again,
    // which mounts new tiles. In that case the menu's container takes focus, which its tabIndex of
    // -1 permits.
    if (tile?.isConnected && nodes.menuScope.current?.contains(tile)) tile.focus({ preventScroll: true });
    else nodes.menuScope.current?.focus({ preventScroll: true });
  };
  return {
    settings: SettingsService.instance,
    look: {
      setScheme: (id) => ActiveScheme.setById(id),
      setUiScale: (f) => UIScale.setFactor(f),
      setFontScale: (label) => FontScale.setFromLabel(label),
    },
    readStoragePath: async () => (await openPreferences()).getString(RECORDING_PATH_KEY),
    writeStoragePath: async (path) => (await openPreferences()).setString(RECORDING_PATH_KEY, path),
    loadVersion: loadAppVersion,
    // Registering and clearing name the same owner, the one of this page's route, so both calls
    // speak for the same page.
    registerBackHandler: (handler) => AppBackHandler.instance.register(owner, handler),
    clearBackHandler: () => AppBackHandler.instance.clear(owner),
    // A node contains itself, so focus on the bare panel counts too. In the column layout there is
    // no panel and the answer is false.
    detailHasFocus: () => nodes.detailScope.current?.contains(document.activeElement) ?? false,
    focusCategoryMenu: _focusCategoryMenu,
    // Hands back a function that cancels the timer, so the state never holds a browser timer
    // handle.
    setTimer: (callback, ms) => {
      const handle = setTimeout(callback, ms);
      return () => clearTimeout(handle);
    },
    confirm: (request) => confirmAction(router, request),
    provider: IptvService.instance,
    auth: AuthService.instance,
    askProxyUrl: (current) => askProxyUrl(router, current),
    askPin: (verify) =>
      requestPin(router, { title: "Enter PIN", message: "Enter the parental PIN to continue", verify }),
    setUpPin: () => showPinSetupDialog(router),
    pickBlocked: (request) => pickBlocked(router, request),
    go: (location) => router.go(location),
    push: (location) => router.push(location),
  };
}

/**
 * Both panels can be focused by script; switching the outline off keeps the browser from drawing a
 * ring around a whole panel.
 */
const SCOPE_NODE = { width: "100%", height: "100%", outline: "none" } as const;

/**
 * Binds the page state to the DOM. Moving right into the detail panel goes through a counted
 * request and an effect; moving left goes through the state, which calls back into the environment
 * built above.
 */
export function SettingsPage(_props: PageProps) {
  const router = useRouter();
  const { backOwner } = usePageRoute();
  const colors = useAppColors();
  const width = useWindowWidth();
  // The object is new on each render but the refs in it stay the same, so an environment built by
  // an earlier render still sees the current elements.
  const nodes: PageNodes = {
    menuScope: useRef<HTMLDivElement>(null),
    detailScope: useRef<HTMLDivElement>(null),
    lastMenuTile: useRef<HTMLElement>(null),
  };
  // One ref for each section, matched by index with SECTIONS and made once, so that React does not
  // detach and attach the tiles' refs on each render.
  const tiles = useMemo(() => SECTIONS.map(() => createRef<HTMLButtonElement>()), []);
  // Six refs handed to the Appearance section through the context. The slice serves only as a
  // count: what the first six sections are plays no part.
  const _colorSchemeFocusNodes = useMemo(
    () => SECTIONS.slice(0, 6).map(() => createRef<HTMLDivElement>()),
    [],
  );
  // The environment captures the router and the back owner, so a change of either needs a new
  // state; the refs are stable and need no entry in the list.
  const state = usePageState(
    () => new _SettingsPageState(browserEnvironment(router, backOwner, nodes)),
    [router, backOwner],
  );
  // A counter and not a flag: choosing the section that is already open still changes the number,
  // say from 1 to 2, and so runs the focus effect again.
  const [detailFocusRequest, setDetailFocusRequest] = useState(0);
  // The comparison is strict, so a window exactly as wide as the minimum still gets the column.
  const wide = width > WIDE_LAYOUT_MIN;

  // After React's commit and the next frame the chosen section stands: its first row takes focus.
  useEffect(() => {
    // Zero means nobody has asked yet; without this check the panel would take focus as soon as
    // the page is mounted.
    if (detailFocusRequest === 0) return;
    // What afterNextFrame returns is given to React as the cleanup of this effect.
    return afterNextFrame(() => {
      const scope = nodes.detailScope.current;
      if (!scope) return;
      const first = traversableIn(scope)[0];
      // A section without a focusable row leaves the panel itself focused, so key presses still
      // arrive there and Left still leads back to the menu.
      (first ?? scope).focus({ preventScroll: true });
    });
  }, [detailFocusRequest, nodes.detailScope]);

  // Opened from the address bar nothing has focus yet: the chosen tile takes it.
  useEffect(() => {
    if (!state || !wide) return;
    // Focus that already sits on an element is left alone. The selected category is not a
    // dependency, so changing it does not by itself pull focus to a tile; widening the window does
    // run this again.
    if (document.activeElement === document.body || document.activeElement === null)
      tiles[state._selectedCategory]?.current?.focus({ preventScroll: true });
  }, [state, wide, tiles]);

  // Has to stay below the hooks: returning before one of them would change the number of hooks
  // between renders, which React does not allow.
  if (!state) return null;
  const ctx: SectionContext = { state, router, colorSchemeFocusNodes: _colorSchemeFocusNodes };
  const s = UIScale.factor;

  // Sits on the panel and so sees a Left press as it bubbles up from a row; a row that stops the
  // event keeps the key for itself. Other keys pass through untouched.
  const onDetailKey = (event: KeyboardEvent) => {
    if (keyPhaseOf(event) !== "down" || logicalKeyOf(event) !== "arrowLeft") return;
    event.preventDefault();
    event.stopPropagation();
    state._focusCategoryMenu();
  };

  const body = wide ? (
    <div style={{ display: "flex", height: "100%" }}>
      <FocusScope label="CategoryMenu" style={{ width: 240 * s, flex: "none", height: "100%" }}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the scope's node notes which tile had focus last */}
        <div
          ref={nodes.menuScope}
          tabIndex={-1}
          data-widget="CategoryMenu"
          data-focus-label="CategoryMenu"
          onFocus={(e) => {
            // Focus events bubble in React, so this one handler serves all tiles. Focus on the
            // container itself is skipped; otherwise it would replace the remembered tile and Left
            // would return to the container.
            if (e.target !== e.currentTarget && e.target instanceof HTMLElement)
              nodes.lastMenuTile.current = e.target;
          }}
          style={{
            ...SCOPE_NODE,
            overflowY: "auto",
            overscrollBehavior: "contain",
            padding: `${16 * s}px ${12 * s}px`,
            display: "flex",
            flexDirection: "column",
            gap: 4 * s,
            backgroundColor: ActiveScheme.current.surface.withOpacity(0.3).toCss(),
          }}
        >
          {SECTIONS.map((section, i) => (
            <CategoryTile
              key={section.label}
              ref={tiles[i]}
              icon={section.icon}
              label={section.label}
              isSelected={i === state._selectedCategory}
              onTap={() => state.selectCategory(i)}
              onSelect={() => {
                // onTap only switches the section, while onSelect also asks for focus to move into
                // it. The category is set before the request is counted, so the effect looks for
                // the first row of the new section.
                state.selectCategory(i);
                setDetailFocusRequest((n) => n + 1);
              }}
            />
          ))}
        </div>
      </FocusScope>
      <div style={{ width: 1, flex: "none", backgroundColor: colors.divider.toCss() }} />
      <FocusScope label="DetailPanel" style={{ flex: 1, minWidth: 0, height: "100%" }}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the scope takes the Left its rows leave */}
        <div
          ref={nodes.detailScope}
          tabIndex={-1}
          data-widget="DetailPanel"
          data-focus-label="DetailPanel"
          onKeyDown={onDetailKey}
          style={{ ...SCOPE_NODE, overflowY: "auto", padding: 24 }}
        >
          <div style={{ maxWidth: 500, margin: "0 auto" }}>{_buildSection(state._selectedCategory, ctx)}</div>
        </div>
      </FocusScope>
    </div>
  ) : (
    <div data-widget="SettingsColumn" style={{ height: "100%", overflowY: "auto", padding: 16 }}>
      {SECTIONS.map((section, i) => (
        <div key={section.label} style={{ marginBottom: 24 }}>
          {_buildSection(i, ctx)}
        </div>
      ))}
    </div>
  );

  return (
    <div
      data-widget="SettingsPage"
      data-layout={wide ? "wide" : "column"}
      style={{ position: "relative", height: "100%", backgroundColor: "var(--app-background)" }}
    >
      {body}
      {state.message ? (
        <MessageBar
          text={state.message.text}
          color={state.message.tone === "error" ? FixedColors.red : FixedColors.surface}
        />
      ) : null}
    </div>
  );
}
