// "Recent Channels": the popup of the channels watched last, opened by a held Right.
import { Color, FixedColors } from "@molen/ui_kit";
import { type KeyboardEvent, type RefObject, useEffect, useState } from "react";
import { FocusScope } from "../../../../ui/navigation/focus_scope.tsx";
import { ONE_LINE } from "../../../../ui/theme/layout_styles.ts";
import { NetworkLogo } from "../../../../ui/widgets/network_logo.tsx";
import { historyRowKey, playerKeyOf } from "../../domain/player_keys.ts";
import type { _PlayerPageState } from "../../domain/player_state.ts";
import { historyPopupEntries } from "../../domain/zapping.ts";

/**
 * Draws the popup of recently watched channels and puts the focus into it as it mounts.
 * HistoryPopup turns the watch history into positions in state._channels, and each HistoryRow
 * looks its channel up by that position on every draw. Keys pressed on a row go to historyRowKey
 * with the same position, so the row itself decides just whether to stop the event. The row's
 * data-widget value is also the selector by which the popup finds its first row, so the two must
 * change together.
 */
function HistoryRow({ state, index }: { state: _PlayerPageState; index: number }) {
  const [focused, setFocused] = useState(false);
  const channel = state._channels[index];
  // A position outside the list, say 12 when there are 10 channels, gives undefined, and the row
  // draws nothing instead of failing on the channel's fields.
  if (!channel) return null;
  const onKeyDown = (event: KeyboardEvent) => {
    if (historyRowKey(state, index, playerKeyOf(event)) !== "handled") return;
    // A handled key must neither scroll the list nor bubble on to a key handler further up, which
    // could act on the same press again.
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
        <span style={{ fontSize: 14, ...ONE_LINE }}>{channel.name}</span>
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
  const entries = historyPopupEntries(state.env.history.history, state._channels);
  useEffect(() => {
    // The rows are in the DOM by the time this effect runs. With no rows the query gives null and
    // the focus stays where it was.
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
