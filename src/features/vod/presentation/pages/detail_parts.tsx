// What both detail pages draw alike: the spinner, the failure with "Go Back", the plot
// with "Read More", the director line, and the browser's side of their environment.
import { type KeyboardEvent, type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import type { Router } from "../../../../core/navigation/app_router.ts";
import { isOkPress } from "../../../../core/navigation/ok_keys.ts";
import { TvFocusManager } from "../../../../core/navigation/tv_focus_manager.ts";
import { FavoritesService } from "../../../../core/services/favorites_service.ts";
import { IptvService } from "../../../../core/services/iptv_service.ts";
import { CENTRED_COLUMN } from "../../../../ui/widgets/error_view.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import type { DetailEnvironment } from "../../domain/detail_environment.ts";
import { VodColors as C, clampLines, RESET_BUTTON } from "../vod_palette.ts";
import { MovieInfoHeader, type MovieInfoHeaderProps } from "../widgets/movie_info_header.tsx";

/**
 * Builds the object through which a page's state reaches the services, the router, timers and
 * focus, so the state needs no import of React or the DOM for them. The service singletons are
 * read when this is called, not when the module loads. The ref itself is handed in rather than its
 * element, because the Play button is not drawn while the page shows its spinner or its failure.
 */
export function detailEnvironment(router: Router, play: RefObject<HTMLElement | null>): DetailEnvironment {
  const service = IptvService.instance;
  return {
    getVodInfo: (id) => service.getVodInfo(id),
    getSeriesInfo: (id) => service.getSeriesInfo(id),
    favorites: FavoritesService.instance,
    push: (location) => router.push(location),
    canPop: () => router.canPop(),
    pop: () => {
      router.pop();
    },
    go: (location) => router.go(location),
    // Hands back a cancel function in place of the timer id. Calling it after the callback has run
    // is harmless, since clearTimeout ignores a timer that has already fired.
    delay: (ms, callback) => {
      const timer = setTimeout(callback, ms);
      return () => clearTimeout(timer);
    },
    // The ref is read at the moment of the call, so a button mounted after the environment was
    // built is still found. With no button on the page the call does nothing. preventScroll leaves
    // the page's scroll position alone, which a plain focus() could move to reveal the button.
    focusPlay: () => play.current?.focus({ preventScroll: true }),
  };
}

/** The page's frame: fixed background, one vertical scroll view. */
export const DETAIL_PAGE = {
  position: "absolute",
  inset: 0,
  overflowX: "hidden",
  overflowY: "scroll",
  scrollbarWidth: "none",
  background: C.background.toCss(),
  color: C.textPrimary.toCss(),
} as const;

/** The content under the header: 32 px of inset on both sides. */
export const DETAIL_BODY = { padding: "20px 32px 48px" } as const;

/**
 * The keyframes travel with the spinner in its own style element, so no stylesheet has to be
 * loaded for it. Keyframe names are shared by the whole document, hence the long prefixed name.
 */
export function DetailLoading() {
  return (
    <div style={CENTRED_COLUMN}>
      <span
        role="progressbar"
        style={{
          width: 36,
          height: 36,
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `4px solid ${C.accent.withOpacity(0.2).toCss()}`,
          borderTopColor: C.accent.toCss(),
          animation: "vod-detail-spin 800ms linear infinite",
        }}
      />
      <style>{"@keyframes vod-detail-spin { to { transform: rotate(360deg); } }"}</style>
    </div>
  );
}

/**
 * Takes focus in a mount-only effect, so a later change of text does not pull focus back to the
 * button. The focus state drives only the inset ring, which as a shadow takes no room in the
 * layout.
 */
export function DetailError({ text, onGoBack }: { text: string; onGoBack: () => void }) {
  const button = useRef<HTMLButtonElement>(null);
  const [focused, setFocused] = useState(false);
  // Nothing else on the page takes focus: the way out does.
  useEffect(() => button.current?.focus({ preventScroll: true }), []);
  return (
    <div data-widget="_DetailError" role="alert" style={CENTRED_COLUMN}>
      <Icon name="error_outline" size={48} color={C.textMuted} />
      <span style={{ fontSize: 16, color: C.textSecondary.toCss() }}>{text}</span>
      <button
        ref={button}
        type="button"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onClick={onGoBack}
        onKeyDown={(e) => {
          // A press that is not OK is left untouched and goes on bubbling to the ancestors.
          if (!isOkPress(e)) return;
          // Without this, Enter would also make the browser click the button, and onGoBack would
          // run a second time through onClick.
          e.preventDefault();
          e.stopPropagation();
          onGoBack();
        }}
        style={{
          ...RESET_BUTTON,
          padding: "8px 16px",
          borderRadius: 8,
          fontWeight: 600,
          color: C.accent.toCss(),
          boxShadow: focused ? `inset 0 0 0 2px ${C.accent.toCss()}` : "none",
        }}
      >
        Go Back
      </button>
    </div>
  );
}

/**
 * The expanded flag belongs to the caller: the button only reports a press through onToggle, and
 * the text changes once new props come in.
 */
export interface DescriptionProps {
  plot: string;
  expanded: boolean;
  onToggle: () => void;
  /** The series page underlines its focused link in the accent; the movie page frames it in cyan. */
  look: "framed" | "underlined";
}

/**
 * Collapsed, the plot gets the three-line clamp; expanded, the clamp styles are left out
 * altogether. The button is drawn for a short plot too, as the length of the text is not measured.
 */
export function Description({ plot, expanded, onToggle, look }: DescriptionProps) {
  const [focused, setFocused] = useState(false);
  const onKeyDown = (event: KeyboardEvent) => {
    // Arrows and other keys pass through, so handlers further up can still move focus away from
    // this button.
    if (!TvFocusManager.isSelectKey(event)) return;
    event.preventDefault();
    event.stopPropagation();
    onToggle();
  };
  // True only for a focused button in the series look, which then takes the accent colour and an
  // underline. Otherwise the link colour is used, at 0.8 opacity for an unfocused framed button
  // and at 1 in the other cases. The 2px border is always present, transparent when unused, so
  // focus does not shift the text.
  const underlined = look === "underlined" && focused;
  return (
    <div data-widget="_Description">
      <p
        data-widget="_Plot"
        style={{
          margin: 0,
          fontSize: 14,
          lineHeight: 1.5,
          color: C.textSecondary.toCss(),
          ...(expanded ? {} : clampLines(3)),
        }}
      >
        {plot}
      </p>
      <button
        type="button"
        data-widget="_ReadMore"
        data-focus-label="ReadMore"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={onKeyDown}
        onClick={onToggle}
        style={{
          ...RESET_BUTTON,
          marginTop: 6,
          padding: "2px 6px",
          marginLeft: -6,
          borderRadius: 6,
          fontSize: 13,
          fontWeight: 600,
          color: (underlined
            ? C.accent
            : C.link.withOpacity(focused || look === "underlined" ? 1 : 0.8)
          ).toCss(),
          textDecoration: underlined ? "underline" : "none",
          border: look === "framed" && focused ? `2px solid ${C.link.toCss()}` : "2px solid transparent",
        }}
      >
        {expanded ? "Show Less" : "Read More"}
      </button>
    </div>
  );
}

/**
 * Both null and an empty string draw nothing, so no bare "Director:" label or empty margin is left
 * behind.
 */
export function DirectorLine({ director }: { director: string | null }) {
  if (!director) return null;
  return (
    <p style={{ margin: "20px 0 0", fontSize: 14, color: C.textSecondary.toCss() }}>Director: {director}</p>
  );
}

/** The header, then the body with the plot (when there is one) above the page's own rows. */
export function DetailIntro({
  header,
  plot,
  children,
}: {
  header: MovieInfoHeaderProps;
  /**
   * An empty plot string drops the whole block, its 24px margin and the Read More button included,
   * so the page's own rows move up to the top of the body.
   */
  plot: DescriptionProps;
  children: ReactNode;
}) {
  return (
    <>
      <MovieInfoHeader {...header} />
      <div style={DETAIL_BODY}>
        {plot.plot !== "" && (
          <div style={{ marginBottom: 24 }}>
            <Description {...plot} />
          </div>
        )}
        {children}
      </div>
    </>
  );
}
