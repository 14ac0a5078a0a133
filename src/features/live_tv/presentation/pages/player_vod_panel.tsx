// The controls of a movie or an episode: title, stream-information chips, the seek
// area with its slider, and the rewind, play/pause and forward buttons.
import { Color, FixedColors } from "@molen/ui_kit";
import { type KeyboardEvent, type RefObject, useState } from "react";

import { Icon } from "../../../../ui/widgets/icon.tsx";
import { _formatDuration, streamInfoChips } from "../../domain/player_format.ts";
import {
  _handleVodButtonSelect,
  type KeyResult,
  playerKeyOf,
  vodButtonKey,
  vodSeekAreaKey,
} from "../../domain/player_keys.ts";
import type { _PlayerPageState } from "../../domain/player_state.ts";
import { useShowHideMotion } from "../widgets/show_hide_motion.ts";
import type { VodFocusNodes } from "./player_focus_nodes.ts";

/**
 * Turns the answer of a key rule into DOM terms. A handled key goes no further; with any other
 * result the event keeps its default action and bubbles on to the handlers around the panel.
 * Stopping the default matters on the buttons: the browser turns Enter on a focused button into a
 * click, which would run onSelect on top of the key rule.
 */
function consume(event: KeyboardEvent, result: KeyResult): void {
  if (result !== "handled") return;
  event.preventDefault();
  event.stopPropagation();
}

interface VodButtonProps {
  focusNode: RefObject<HTMLButtonElement | null>;
  focusLabel: string;
  icon: string;
  size: number;
  color?: Color;
  onSelect: () => void;
  /**
   * Gets key-down and key-up alike, so the rule behind it has to tell the two phases apart.
   */
  onKey: (event: KeyboardEvent) => void;
  /**
   * Called when the button gains focus, not when it is pressed.
   */
  onActivity: () => void;
}

function VodButton({
  focusNode,
  focusLabel,
  icon,
  size,
  color,
  onSelect,
  onKey,
  onActivity,
}: VodButtonProps) {
  const [_isFocused, setFocused] = useState(false);
  // The given colour shows only under focus; without one a focused button is plain white.
  // Unfocused buttons are all white at 70 %, so the accent of play/pause appears only when it is
  // focused.
  const ink = _isFocused ? (color ?? Color.white) : Color.white.withOpacity(0.7);
  return (
    <button
      ref={focusNode}
      type="button"
      data-widget="_VodButton"
      data-focus-label={focusLabel}
      onFocus={() => {
        // Moving from button to button counts as activity: each gain of focus restarts the hide
        // timer through onActivity, besides lighting up the button.
        setFocused(true);
        onActivity();
      }}
      onBlur={() => setFocused(false)}
      onClick={onSelect}
      onKeyDown={onKey}
      onKeyUp={onKey}
      style={{
        padding: 8,
        borderRadius: 12,
        border: `1px solid ${_isFocused ? Color.white.withOpacity(0.3).toCss() : "transparent"}`,
        background: _isFocused ? Color.white.withOpacity(0.15).toCss() : "transparent",
        transition: "background-color 100ms, border-color 100ms",
        outline: "none",
        cursor: "pointer",
        display: "grid",
        placeItems: "center",
      }}
    >
      <Icon name={icon} size={size} color={ink} />
    </button>
  );
}

/**
 * Everything but the seek area's highlight is read from the page state at each render. The panel
 * stays mounted while the overlay is hidden, so its focus nodes keep their elements; inert then
 * keeps focus and taps away from it.
 */
export function VodPanel({ state, nodes }: { state: _PlayerPageState; nodes: VodFocusNodes }) {
  const [seekFocused, setSeekFocused] = useState(false);
  const motion = useShowHideMotion<HTMLDivElement>(state._overlayVisible, {
    durationMs: 250,
    hiddenTransform: "translateY(100%)",
    createdHidden: false,
  });
  const duration = state._duration;
  // The share of the title already played, held within 0 and 1: position 30 of 120 gives 0.25, and
  // 130 of 120 gives 1. A duration of 0 gives 0 instead of a division by zero.
  const fraction = duration > 0 ? Math.min(1, Math.max(0, state._position / duration)) : 0;
  // Each chip's kind serves as its React key below, so a kind may occur only once in the list.
  const chips = streamInfoChips(state._streamInfo);
  const activity = () => state._startHideTimer();
  // Makes the key handler for one button. The indexes 0, 1 and 2 stand for rewind, play/pause and
  // forward, and must match those given to _handleVodButtonSelect, or a key and a tap on the same
  // button would do different things.
  const buttonKey = (index: number) => (event: KeyboardEvent) =>
    consume(event, vodButtonKey(state, index, playerKeyOf(event)));

  // The slider for pointers. It is out of the tab order because the area around it is the remote's
  // focus stop and handles the keys. Pressing holds the overlay open and letting go starts the
  // hide timer again, so the two calls belong together. It is called as a plain function: used as
  // a component it would have a new identity at each render, and React would replace the input in
  // the middle of a drag.
  const _buildSeekBar = () => (
    <input
      type="range"
      min={0}
      max={1}
      step={0.001}
      value={fraction}
      tabIndex={-1}
      aria-label="Position"
      onPointerDown={() => state._holdOverlay()}
      onChange={(e) => {
        // The slider works in shares of the duration: 0.25 of 120 seeks to 30. Its step of 0.001
        // makes the finest move 0.12 there. Without a duration each change would come out as a
        // seek to 0, so it is dropped.
        if (duration > 0) state._seekTo(Number(e.currentTarget.value) * duration);
      }}
      onPointerUp={() => state._startHideTimer()}
      style={{ width: "100%", height: 4, accentColor: FixedColors.accent.toCss(), cursor: "pointer" }}
    />
  );

  return (
    <div
      ref={motion}
      data-widget="VodPanel"
      inert={!state._overlayVisible}
      style={{
        position: "absolute",
        left: 24,
        right: 24,
        bottom: 24,
        padding: 16,
        borderRadius: 14,
        background: "rgba(0, 0, 0, 0.55)",
        border: `1px solid ${Color.white.withOpacity(0.12).toCss()}`,
        display: "flex",
        flexDirection: "column",
        gap: 10,
      }}
    >
      <div
        data-role="title"
        style={{
          fontSize: 16,
          fontWeight: 600,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {state._currentChannel.name}
      </div>
      {state._streamInfo !== null && (
        <div data-role="stream-info" style={{ display: "flex", flexWrap: "wrap", columnGap: 8, rowGap: 4 }}>
          {chips.map((chip) => (
            <span
              key={chip.kind}
              data-chip={chip.kind}
              style={{
                display: "inline-flex",
                alignItems: "center",
                gap: 4,
                padding: "2px 8px",
                borderRadius: 6,
                background: Color.white.withOpacity(0.08).toCss(),
                fontSize: 11,
                fontVariantNumeric: "tabular-nums",
              }}
            >
              <Icon name={chip.icon} size={12} color={FixedColors.textSecondary} />
              {chip.text}
            </span>
          ))}
        </div>
      )}
      <div
        ref={nodes.seek}
        role="slider"
        aria-label="Seek"
        aria-valuemin={0}
        aria-valuemax={Math.round(duration)}
        aria-valuenow={Math.round(state._position)}
        tabIndex={0}
        data-focus-label="vod_seek"
        onFocus={() => setSeekFocused(true)}
        onBlur={() => setSeekFocused(false)}
        onKeyDown={(event) => consume(event, vodSeekAreaKey(state, playerKeyOf(event)))}
        style={{
          padding: "6px 8px",
          borderRadius: 8,
          background: seekFocused ? Color.white.withOpacity(0.06).toCss() : "transparent",
          transition: "background-color 100ms",
          outline: "none",
        }}
      >
        <div
          style={{
            display: "flex",
            justifyContent: "space-between",
            fontSize: 12,
            color: Color.white.withOpacity(0.7).toCss(),
            fontVariantNumeric: "tabular-nums",
          }}
        >
          <span data-role="position">{_formatDuration(state._position)}</span>
          {duration > 0 && <span data-role="duration">{_formatDuration(duration)}</span>}
        </div>
        {_buildSeekBar()}
        <div
          data-role="seek-hint"
          style={{
            fontSize: 11,
            textAlign: "center",
            color: FixedColors.textSecondary.toCss(),
            whiteSpace: "pre",
          }}
        >
          {state._isSeeking ? "◀ 10s    OK to play    10s ▶" : "◀ 10s    10s ▶"}
        </div>
      </div>
      <div style={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 20 }}>
        <VodButton
          focusNode={nodes.rewind}
          focusLabel="vod_rewind"
          icon="replay_10"
          size={28}
          onSelect={() => _handleVodButtonSelect(state, 0)}
          onKey={buttonKey(0)}
          onActivity={activity}
        />
        <VodButton
          focusNode={nodes.playPause}
          focusLabel="vod_playpause"
          icon={state._isPlaying && !state._isSeeking ? "pause" : "play_arrow"}
          size={36}
          color={FixedColors.accent}
          onSelect={() => _handleVodButtonSelect(state, 1)}
          onKey={buttonKey(1)}
          onActivity={activity}
        />
        <VodButton
          focusNode={nodes.forward}
          focusLabel="vod_forward"
          icon="forward_10"
          size={28}
          onSelect={() => _handleVodButtonSelect(state, 2)}
          onKey={buttonKey(2)}
          onActivity={activity}
        />
      </div>
    </div>
  );
}
