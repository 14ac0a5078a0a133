// The page of "/recordings": a banner announcing recording, four tabs by state and the
// view of the chosen tab. Fixed sizes and colours; Back follows the shell's order.
import { Color, FixedColors } from "@molen/ui_kit";
import { type KeyboardEvent, useRef, useState } from "react";
import { onOkKey } from "../../../../core/navigation/ok_keys.ts";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import type { PageProps } from "../../../../ui/navigation/router_view.tsx";
import { decorationToCss } from "../../../../ui/theme/decoration_css.ts";
import { BUTTON_RESET } from "../../../../ui/widgets/focusable_button.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import {
  _filtered,
  EMPTY_TEXTS,
  RECORDING_STATUSES,
  type RecordingData,
  type RecordingStatus,
  tabLabel,
} from "../../domain/recording_data.ts";

/**
 * `start` is in epoch seconds and `Date` takes milliseconds, hence the factor 1000. The time comes
 * out in the viewer's locale and zone without a date; `end` and `status` are not shown.
 */
function RecordingCard({ recording }: { recording: RecordingData }) {
  return (
    <div
      data-widget="RecordingCard"
      style={{
        ...decorationToCss(GlassTheme.panel({ borderRadius: 12 })),
        padding: 16,
        display: "flex",
        gap: 12,
      }}
    >
      <Icon name="fiber_manual_record" size={20} color={FixedColors.red} />
      <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
        <span style={{ fontSize: 15, fontWeight: 600 }}>{recording.title}</span>
        <span style={{ fontSize: 13, color: FixedColors.textSecondary.toCss() }}>
          {recording.channelName} · {new Date(recording.start * 1000).toLocaleTimeString()}
        </span>
      </div>
    </div>
  );
}

function _emptyState(status: RecordingStatus) {
  return (
    <div
      data-widget="RecordingsEmptyState"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
      }}
    >
      <Icon name="videocam_off" size={64} color={FixedColors.textMuted.withOpacity(0.5)} />
      <span data-widget="RecordingsEmptyText" style={{ fontSize: 16, color: FixedColors.textMuted.toCss() }}>
        {EMPTY_TEXTS[status]}
      </span>
    </div>
  );
}

/**
 * Filters first, so the empty state appears whenever the chosen tab has nothing, even if other
 * tabs do. Ids serve as React keys and have to be unique within the list.
 */
function _buildList(recordings: readonly RecordingData[], status: RecordingStatus) {
  const shown = _filtered(recordings, status);
  if (shown.length === 0) return _emptyState(status);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, overflowY: "auto", height: "100%" }}>
      {shown.map((r) => (
        <RecordingCard key={r.id} recording={r} />
      ))}
    </div>
  );
}

function _buildInfoBanner() {
  return (
    <div
      data-widget="RecordingsInfoBanner"
      style={{
        ...decorationToCss(GlassTheme.panel()),
        padding: 20,
        display: "flex",
        gap: 16,
        alignItems: "flex-start",
      }}
    >
      <Icon name="info_outline" size={28} color={FixedColors.cyan} />
      <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
        <span style={{ fontSize: 18, fontWeight: 600 }}>DVR Recording</span>
        <span style={{ fontSize: 14, lineHeight: 1.5, color: FixedColors.textSecondary.toCss() }}>
          DVR recording functionality is coming soon. You will be able to schedule and manage recordings from
          the EPG guide.
        </span>
      </div>
    </div>
  );
}

/**
 * One tab button. Focus and selection are separate: Left and Right hand the focus on through
 * `onArrow`, while OK or a click makes the choice through `onChoose`. The browser outline is off,
 * so the inset ring drawn from `focused` is what shows where the remote stands.
 */
function Tab({
  label,
  selected,
  onChoose,
  onArrow,
  tabRef,
}: {
  label: string;
  selected: boolean;
  onChoose: () => void;
  /**
   * True when the focus moved. On false the key event goes on to the handlers further out.
   */
  onArrow: (direction: -1 | 1) => boolean;
  tabRef: (el: HTMLButtonElement | null) => void;
}) {
  const [focused, setFocused] = useState(false);
  const ok = onOkKey(onChoose);
  const onKeyDown = (event: KeyboardEvent) => {
    ok(event);
    // An event the OK handler stopped is finished with. Releases are dropped, or one press would
    // move the focus twice, on down and on up; repeats pass, so a held arrow runs along the tabs.
    if (event.isPropagationStopped() || keyPhaseOf(event) === "up") return;
    const key = logicalKeyOf(event);
    const direction = key === "arrowLeft" ? -1 : key === "arrowRight" ? 1 : 0;
    // Between the tabs; Left from the first is left to the shell (the sidebar).
    if (direction !== 0 && onArrow(direction)) {
      // Stopped only after a move, so outer handlers do not act on the same press as well.
      event.preventDefault();
      event.stopPropagation();
    }
  };
  return (
    <button
      ref={tabRef}
      type="button"
      role="tab"
      aria-selected={selected}
      data-widget="RecordingsTab"
      data-label={label}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
      onClick={onChoose}
      style={{
        ...BUTTON_RESET,
        flex: 1,
        padding: "12px 8px",
        borderRadius: 10,
        textAlign: "center",
        fontSize: 14,
        fontWeight: 600,
        outline: "none",
        cursor: "pointer",
        color: (selected ? FixedColors.textPrimary : FixedColors.textSecondary).toCss(),
        backgroundColor: selected ? FixedColors.accent.toCss() : "transparent",
        boxShadow: focused ? `inset 0 0 0 2px ${Color.white.withOpacity(0.9).toCss()}` : "none",
        transition: "background-color 200ms, color 200ms",
      }}
    >
      {label}
    </button>
  );
}

export function RecordingsPage(_props: PageProps) {
  const [_recordings] = useState<readonly RecordingData[]>([]);
  // Index into `RECORDING_STATUSES`; a chosen tab sets it from its mapped index and swipes clamp
  // it, so it stays within 0 to 3.
  const [selected, setSelected] = useState(0);
  // The buttons by tab index, filled by the `tabRef` callbacks and read when an arrow moves the
  // focus.
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const status = RECORDING_STATUSES[selected] ?? "scheduled";
  // A ref, since a touch position needs no redraw; null means no swipe has begun.
  const swipeStart = useRef<number | null>(null);
  // A sideways distance under 60 px is ignored. From 300 to 220 is 80 px leftward and selects the
  // next tab; 300 to 250 does nothing. The start is cleared before the check, so it cannot serve a
  // later touch.
  const onSwipeEnd = (x: number) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (start === null || Math.abs(x - start) < 60) return;
    // At the last tab a leftward swipe gives min(3, 4) = 3 and at the first a rightward one gives
    // max(0, -1) = 0: the ends do not wrap.
    setSelected((i) => Math.min(RECORDING_STATUSES.length - 1, Math.max(0, i + (x < start ? 1 : -1))));
  };
  // Moves the focus and leaves `selected` alone. From the first tab Left looks up index -1, finds
  // nothing and returns false, as does Right from the last.
  const moveFocus = (from: number, direction: -1 | 1) => {
    const next = tabs.current[from + direction];
    if (!next) return false;
    next.focus();
    return true;
  };
  return (
    <div
      data-widget="RecordingsPage"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        gap: 20,
        padding: "32px 40px",
        backgroundColor: FixedColors.backgroundStart.toCss(),
        color: FixedColors.textPrimary.toCss(),
      }}
    >
      {_buildInfoBanner()}
      <div
        role="tablist"
        data-widget="RecordingsTabBar"
        style={{
          ...decorationToCss(GlassTheme.panel({ borderRadius: 12 })),
          display: "flex",
          gap: 4,
          padding: 4,
        }}
      >
        {RECORDING_STATUSES.map((s, i) => (
          <Tab
            key={s}
            label={tabLabel(s, _recordings)}
            selected={i === selected}
            onChoose={() => setSelected(i)}
            onArrow={(direction) => moveFocus(i, direction)}
            tabRef={(el) => {
              // React also calls this with null, when the button goes and between renders, as the
              // callback is a new function each time; `moveFocus` therefore tests the entry.
              tabs.current[i] = el;
            }}
          />
        ))}
      </div>
      <div
        role="tabpanel"
        data-widget="RecordingsTabView"
        data-status={status}
        onTouchStart={(e) => {
          swipeStart.current = e.touches[0]?.clientX ?? null;
        }}
        onTouchEnd={(e) => onSwipeEnd(e.changedTouches[0]?.clientX ?? 0)}
        style={{ flex: 1, minHeight: 0 }}
      >
        {_buildList(_recordings, status)}
      </div>
    </div>
  );
}
