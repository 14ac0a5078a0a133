// The player's smaller layers: the top bar with its clock, the number box, the
// "Recent Channels" popup, and what the video area shows while nothing plays
// (loading, a channel withheld by the parental rule, an address that cannot be built).
import { Color, FixedColors } from "@molen/ui_kit";
import { type KeyboardEvent, type RefObject, useEffect, useState } from "react";
import type { ChannelData } from "../../../../core/channels/channel_data.ts";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { FocusScope } from "../../../../ui/navigation/focus_scope.tsx";
import { decorationToCss } from "../../../../ui/theme/decoration_css.ts";
import { ProgressRing } from "../../../../ui/video/stream_views.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { NetworkLogo } from "../../../../ui/widgets/network_logo.tsx";
import { historyRowKey, playerKeyOf } from "../../domain/player_keys.ts";
import type { _PlayerPageState } from "../../domain/player_state.ts";
import { historyPopupEntries } from "../../domain/zapping.ts";

/**
 * Draws pieces that lie over the video or stand in for it, each placed absolutely in the player.
 * The top bar and the history rows keep a little state of their own, the time text and the focus
 * flag; the rest is drawn from props and the player state. Input goes back through that state: a
 * row passes its key presses to historyRowKey with its position in state._channels, and the locked
 * view's button calls state._unlockCurrent. The clock is read anew every 30 seconds, so the minute
 * shown can lag the real one by up to about that long.
 */
export const TOP_BAR_CLOCK_MS = 30_000;

/** "HH:MM" on a 24-hour clock. */
export function clockText(now: Date): string {
  // Both parts are padded to two digits, so five past nine in the morning gives "09:05" and
  // midnight gives "00:00". The hours and minutes are in the device's local time zone.
  return `${String(now.getHours()).padStart(2, "0")}:${String(now.getMinutes()).padStart(2, "0")}`;
}

/**
 * Cuts a long name to one line with an ellipsis. In a flex row this takes effect only if the item
 * may shrink below its text width, which is why the channel name also sets minWidth to 0.
 */
const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

export function TopBar({ channel, isVod }: { channel: ChannelData; isVod: boolean }) {
  // The initial time is computed in the state initializer, so the first draw already shows a clock
  // instead of waiting 30 seconds for the first tick.
  const [time, setTime] = useState(() => clockText(new Date()));
  useEffect(() => {
    const timer = setInterval(() => setTime(clockText(new Date())), TOP_BAR_CLOCK_MS);
    // Without this the interval would outlive the bar and go on setting the time of an unmounted
    // component, one more timer for each time the bar was shown.
    return () => clearInterval(timer);
  }, []);
  // A movie or episode has no channel number to show, so the badge reads 1 whatever channel.number
  // holds; the logo address is likewise left out for it below.
  const number = isVod ? 1 : channel.number;
  const name = channel.name;
  return (
    <div
      data-widget="PlayerTopBar"
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        padding: "20px 24px 40px",
        backgroundImage: "linear-gradient(to bottom, rgba(0, 0, 0, 0.85), transparent)",
        display: "flex",
        alignItems: "center",
        gap: 12,
      }}
    >
      <NetworkLogo
        url={isVod ? undefined : channel.logoUrl}
        size={40}
        fit="contain"
        style={{ borderRadius: 8, background: FixedColors.surface.toCss() }}
      />
      <span
        data-role="channel-number"
        style={{
          fontWeight: 700,
          color: "#fff",
          background: FixedColors.accent.toCss(),
          borderRadius: 6,
          padding: "2px 8px",
        }}
      >
        {number}
      </span>
      <span
        data-role="channel-name"
        style={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 600, ...ellipsis }}
      >
        {name}
      </span>
      <span
        data-role="clock"
        style={{ fontSize: 16, fontVariantNumeric: "tabular-nums", color: FixedColors.textPrimary.toCss() }}
      >
        {time}
      </span>
    </div>
  );
}

/**
 * Shows the digits exactly as passed, so leading zeros stay visible, and it has no timer or empty
 * check: the caller decides when the box appears and goes.
 */
export function NumberBox({ digits }: { digits: string }) {
  return (
    <div
      data-widget="PlayerNumberInput"
      style={{
        ...decorationToCss(GlassTheme.panel()),
        position: "absolute",
        top: 32,
        right: 32,
        padding: "16px 24px",
        fontSize: 48,
        fontWeight: 700,
        color: FixedColors.textPrimary.toCss(),
      }}
    >
      {digits}
    </div>
  );
}

function HistoryRow({ state, index }: { state: _PlayerPageState; index: number }) {
  // Kept per row and driven by the DOM focus and blur events, so the highlight and aria-selected
  // follow the real focus and the player state need not know which row has it.
  const [focused, setFocused] = useState(false);
  const channel = state._channels[index];
  // The hook above has to run before this return, since React needs the same hooks on every draw.
  // A position without a channel then draws nothing.
  if (!channel) return null;
  const onKeyDown = (event: KeyboardEvent) => {
    // Keys that historyRowKey does not take are left untouched and bubble on; a handled one is
    // stopped here so that no handler above acts on it a second time.
    if (historyRowKey(state, index, playerKeyOf(event)) !== "handled") return;
    event.preventDefault();
    event.stopPropagation();
  };
  return (
    <div
      data-widget="HistoryRow"
      data-stream-id={channel.streamId}
      role="option"
      aria-selected={focused}
      tabIndex={0}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "8px 16px",
        background: focused ? FixedColors.accent.withOpacity(0.3).toCss() : "transparent",
        outline: "none",
      }}
    >
      <NetworkLogo url={channel.logoUrl} size={32} fit="cover" blankWhileLoading iconSize={18} />
      <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        <span style={{ fontSize: 14, ...ellipsis }}>{channel.name}</span>
        <span style={{ fontSize: 11, color: FixedColors.textSecondary.toCss() }}>{channel.number}</span>
      </span>
    </div>
  );
}

export function HistoryPopup({
  state,
  scope,
}: {
  state: _PlayerPageState;
  scope: RefObject<HTMLDivElement | null>;
}) {
  // The entries are positions in state._channels, not channels, and are worked out again on each
  // draw. Each one also serves as the React key, so a position must not occur twice in the list.
  const entries = historyPopupEntries(state.env.history.history, state._channels);
  useEffect(() => {
    // Child rows are mounted before this effect runs, so the first one can be found. An empty
    // history leaves the focus alone.
    scope.current?.querySelector<HTMLElement>('[data-widget="HistoryRow"]')?.focus();
  }, [scope]);
  return (
    <FocusScope
      ref={scope}
      label="history-popup"
      style={{
        position: "absolute",
        top: 80,
        bottom: 80,
        right: 24,
        width: 320,
        background: "rgba(0, 0, 0, 0.75)",
        borderRadius: 16,
        border: `1px solid ${Color.white.withOpacity(0.12).toCss()}`,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <div data-widget="ChannelHistoryPopup" style={{ padding: 16, fontSize: 16, fontWeight: 600 }}>
        Recent Channels
      </div>
      <div style={{ overflowY: "auto", flex: 1 }}>
        {entries.map((index) => (
          <HistoryRow key={index} state={state} index={index} />
        ))}
      </div>
    </FocusScope>
  );
}

export function LoadingView() {
  return (
    <div
      data-widget="PlayerLoadingView"
      style={{
        position: "absolute",
        inset: 0,
        background: "#000",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
      }}
    >
      <ProgressRing />
      <span style={{ color: FixedColors.textSecondary.toCss(), fontSize: 14 }}>Loading stream...</span>
    </div>
  );
}

/** A channel the parental rule withholds: OK (or the button) asks for the PIN again. */
export function LockedView({ state }: { state: _PlayerPageState }) {
  // The whole view lets pointers through, and the button alone turns them back on for itself. It
  // is kept out of the Tab order with tabIndex -1, so the remote's focus can stay on the page root
  // while the button serves taps and clicks.
  return (
    <div
      data-widget="PlayerLockedView"
      style={{
        position: "absolute",
        inset: 0,
        background: "#000",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        color: FixedColors.textPrimary.toCss(),
        // Taps beside the button still reach the touch layer underneath and wake the controls.
        pointerEvents: "none",
      }}
    >
      <Icon name="lock" size={48} color={FixedColors.accent} />
      <span style={{ fontSize: 18, fontWeight: 600 }}>{state._currentChannel.name}</span>
      <span style={{ fontSize: 14, color: FixedColors.textSecondary.toCss() }}>
        This channel is locked. Press OK to enter the PIN.
      </span>
      <button
        type="button"
        tabIndex={-1}
        onClick={() => void state._unlockCurrent()}
        style={{
          marginTop: 8,
          padding: "8px 20px",
          borderRadius: 10,
          border: "none",
          background: FixedColors.accent.toCss(),
          color: "#fff",
          fontSize: 14,
          cursor: "pointer",
          pointerEvents: "auto",
        }}
      >
        Enter PIN
      </button>
    </div>
  );
}
