// The control panel at the bottom of the live player: programme line, progress bar,
// next programme, the main row (Play/Pause, Guide, Channels) and, on demand, a second
// row (Audio, Subtitles, Aspect). The arrows move within the rows and never leave the
// overlay; every key, OK and focus gain counts as activity, which keeps it on screen.

import { Color, FixedColors } from "@molen/ui_kit";
import { type KeyboardEvent, type RefObject, useEffect, useRef, useState } from "react";
import { afterNextFrame } from "../../../../core/navigation/frame.ts";
import { isArrowKey, isOkPress } from "../../../../core/navigation/ok_keys.ts";
import { keyPhaseOf, type LogicalKey, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";

import { Icon } from "../../../../ui/widgets/icon.tsx";
import { useShowHideMotion } from "./show_hide_motion.ts";

/**
 * Slide and fade time of the whole overlay, in milliseconds. The hidden position is one full panel
 * height further down.
 */
export const OVERLAY_ANIM_MS = 250;
/**
 * The second row moves faster and only by half its own height.
 */
export const SUB_ROW_ANIM_MS = 150;

/**
 * Everything shown comes from the parent; the overlay itself keeps only the second row's open flag
 * and each button's focus flag.
 */
export interface PlayerOverlayProps {
  isVisible: boolean;
  programTitle: string;
  programTime: string;
  category: string;
  /**
   * A fraction from 0 to 1, clamped when drawn: 0.25 fills 25% of the bar, 1.2 fills 100% and -0.1
   * fills 0%.
   */
  progress: number;
  /** Null: no next programme, and no next line. */
  nextTitle: string | null;
  /**
   * Read only when nextTitle is not null.
   */
  nextTime: string;
  isRecording: boolean;
  onAudio: () => void;
  onSubtitles: () => void;
  onAspect: () => void;
  onGuide: () => void;
  onChannels: () => void;
  onPlayPause: () => void;
  isPlaying: boolean;
  /** Owned by the player, which releases it. */
  playPauseFocusNode: RefObject<HTMLButtonElement | null>;
  /**
   * One arrow press can report twice, once for the key and once for the focus it moves to the next
   * button, so the callback has to bear repeated calls.
   */
  onActivity: () => void;
}

type ButtonRef = RefObject<HTMLButtonElement | null>;

/**
 * The overlay creates focusNode rather than the button, because a row must be able to focus a
 * button's neighbours. onKey gets key releases as well as presses, and the row handler filters
 * them out.
 */
interface OverlayButtonProps {
  focusNode: ButtonRef;
  focusLabel: string;
  icon: string;
  label: string;
  iconSize: number;
  /**
   * Tints the icon only while the button is focused; without it the focused icon is white.
   */
  activeColor?: Color;
  onPressed: () => void;
  onKey: (event: KeyboardEvent) => void;
  onActivity: () => void;
}

function OverlayButton({
  focusNode,
  focusLabel,
  icon,
  label,
  iconSize,
  activeColor,
  onPressed,
  onKey,
  onActivity,
}: OverlayButtonProps) {
  const [_isFocused, setFocused] = useState(false);
  // Three stages in order: OK is handled here and ends the matter, any other key goes to the row
  // handler, and arrows are then swallowed whatever the row did with them.
  const onKeyDown = (event: KeyboardEvent) => {
    const key = logicalKeyOf(event);
    const phase = keyPhaseOf(event);
    if (isOkPress(event)) {
      // Enter on a native button also produces a click, which onClick would pass to onPressed.
      // Preventing the default keeps one OK press from toggling playback twice.
      event.preventDefault();
      event.stopPropagation();
      onActivity();
      onPressed();
      return;
    }
    // The row acts first, then the arrow is stopped even if nothing moved, such as Right on the
    // last button. That keeps arrows from scrolling the page or reaching handlers further up. Keys
    // that are neither OK nor arrows go on bubbling.
    onKey(event);
    if (phase !== "up" && isArrowKey(key)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  // Colours the icon; the text uses it only at rest and turns plain white on focus. A focused Play
  // button therefore has an accent icon over a white word.
  const ink = _isFocused ? (activeColor ?? Color.white) : Color.white.withOpacity(0.6);
  return (
    <button
      ref={focusNode}
      type="button"
      data-widget="_OverlayButton"
      data-focus-label={focusLabel}
      onFocus={() => {
        setFocused(true);
        // Covers focus that arrives without a key press on this button, for example when the
        // player focuses Play/Pause through its ref.
        onActivity();
      }}
      onBlur={() => setFocused(false)}
      onClick={onPressed}
      onKeyDown={onKeyDown}
      onKeyUp={onKey}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
        minWidth: 64,
        padding: "6px 10px",
        borderRadius: 10,
        border: `1px solid ${_isFocused ? Color.white.withOpacity(0.3).toCss() : "transparent"}`,
        background: _isFocused ? Color.white.withOpacity(0.15).toCss() : "transparent",
        color: ink.toCss(),
        transition: "background-color 100ms, border-color 100ms, color 100ms",
        outline: "none",
        cursor: "pointer",
      }}
    >
      <Icon name={icon} size={iconSize} color={ink} />
      <span
        style={{
          fontSize: 9,
          fontWeight: _isFocused ? 600 : 400,
          color: (_isFocused ? Color.white : ink).toCss(),
        }}
      >
        {label}
      </span>
    </button>
  );
}

const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

export function PlayerOverlay(props: PlayerOverlayProps) {
  const { isVisible, playPauseFocusNode, onActivity } = props;
  // Only Down in the main row and Up in the second row change this, so hiding the overlay leaves
  // it as it was.
  const [_showSubRow, setShowSubRow] = useState(false);
  const _guideFocus = useRef<HTMLButtonElement>(null);
  const _channelsFocus = useRef<HTMLButtonElement>(null);
  const _audioFocus = useRef<HTMLButtonElement>(null);
  const _subtitlesFocus = useRef<HTMLButtonElement>(null);
  const _aspectFocus = useRef<HTMLButtonElement>(null);
  // Must keep the same order as `main` below: the position of a button in that list is the index
  // its key handler uses to find neighbours here.
  const _mainNodes: ButtonRef[] = [playPauseFocusNode, _guideFocus, _channelsFocus];
  // Same order as `sub`. These refs are null while the second row is closed, because its buttons
  // are not rendered then.
  const _subNodes: ButtonRef[] = [_audioFocus, _subtitlesFocus, _aspectFocus];
  // The hook writes transform, opacity and visibility straight to the element, so the style object
  // below must not set them too. With createdHidden false the first paint follows isVisible
  // without any motion.
  const motion = useShowHideMotion<HTMLDivElement>(isVisible, {
    durationMs: OVERLAY_ANIM_MS,
    hiddenTransform: "translateY(100%)",
    createdHidden: false,
    fade: "linear",
  });
  // Moves the row's box, which stays mounted and keeps its place in the column while hidden. The
  // buttons inside are dropped as soon as the flag turns false, so the box fades out empty, held
  // open by its minimum height.
  const subRow = useShowHideMotion<HTMLDivElement>(_showSubRow, {
    durationMs: SUB_ROW_ANIM_MS,
    hiddenTransform: "translateY(50%)",
    createdHidden: false,
    fade: "linear",
    curve: "cubic-bezier(0, 0, 0.58, 1)",
  });
  // Cancels the focus move that is waiting for the next frame, if there is one.
  const pendingFrame = useRef<(() => void) | null>(null);
  // Unmounting drops a waiting focus move. The ref is read at cleanup time, so the latest one is
  // cancelled.
  useEffect(() => () => pendingFrame.current?.(), []);

  const _notifyActivity = () => onActivity();
  // Held-down repeats count like first presses, so holding Right keeps walking; only releases are
  // ignored.
  const counts = (event: KeyboardEvent) => keyPhaseOf(event) !== "up";

  /** Left and Right walk a row's buttons; `exit` is the key that leaves the row, and where to. */
  const rowKey = (nodes: readonly ButtonRef[], exit: { key: LogicalKey; go: () => void }) => {
    return (index: number, event: KeyboardEvent) => {
      if (!counts(event)) return;
      // Reported before the key is looked at, so keys the row has no use for count as activity
      // too.
      _notifyActivity();
      const key = logicalKeyOf(event);
      // At the right end the lookup gives undefined and nothing happens: from Channels, index 2,
      // Right asks for nodes[3]. Left is guarded by index > 0 instead.
      if (key === "arrowRight") nodes[index + 1]?.current?.focus();
      else if (key === "arrowLeft" && index > 0) nodes[index - 1]?.current?.focus();
      else if (key === exit.key) exit.go();
    };
  };
  const _handleMainRowKey = rowKey(_mainNodes, {
    key: "arrowDown",
    go: () => {
      // The Audio button does not exist until this state change has rendered, so its ref is still
      // null here and focus has to wait a frame.
      setShowSubRow(true);
      // Repeated Down presses replace the waiting focus move instead of piling up several.
      pendingFrame.current?.();
      pendingFrame.current = afterNextFrame(() => _audioFocus.current?.focus());
    },
  });
  const _handleSubRowKey = rowKey(_subNodes, {
    key: "arrowUp",
    go: () => {
      // Play/Pause is already mounted, so it can take focus at once. This happens before the
      // re-render removes the focused second-row button, which would otherwise leave focus
      // nowhere.
      setShowSubRow(false);
      playPauseFocusNode.current?.focus();
    },
  });

  // The label doubles as the React key. It stays the same while the first button's icon and text
  // switch between Play and Pause, so that button is updated in place and keeps its focus.
  const main = [
    {
      node: playPauseFocusNode,
      label: "overlay-first-btn",
      icon: props.isPlaying ? "pause" : "play_arrow",
      text: props.isPlaying ? "Pause" : "Play",
      size: 28,
      active: FixedColors.accent,
      action: props.onPlayPause,
    },
    {
      node: _guideFocus,
      label: "overlay_guide",
      icon: "grid_view",
      text: "Guide",
      size: 20,
      action: props.onGuide,
    },
    {
      node: _channelsFocus,
      label: "overlay_channels",
      icon: "list",
      text: "Channels",
      size: 20,
      action: props.onChannels,
    },
  ];
  // Same shape as `main` without size and active: all of these icons are drawn at 20 and turn
  // white on focus.
  const sub = [
    { node: _audioFocus, label: "overlay_audio", icon: "audiotrack", text: "Audio", action: props.onAudio },
    {
      node: _subtitlesFocus,
      label: "overlay_subtitles",
      icon: "subtitles",
      text: "Subtitles",
      action: props.onSubtitles,
    },
    {
      node: _aspectFocus,
      label: "overlay_aspect",
      icon: "aspect_ratio",
      text: "Aspect",
      action: props.onAspect,
    },
  ];

  // inert applies the moment isVisible turns false, while visibility changes only after the 250ms
  // slide. The buttons therefore cannot be focused or clicked on the way out.
  return (
    <div
      ref={motion}
      data-widget="PlayerOverlay"
      inert={!isVisible}
      style={{
        position: "absolute",
        left: 24,
        right: 24,
        bottom: 24,
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <div
        style={{
          background: "rgba(0, 0, 0, 0.6)",
          border: `1px solid ${Color.white.withOpacity(0.12).toCss()}`,
          borderRadius: 16,
          padding: 16,
          display: "flex",
          flexDirection: "column",
          gap: 10,
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}>
          <span
            data-role="program-title"
            style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, ...ellipsis }}
          >
            {props.programTitle}
          </span>
          <span style={{ fontSize: 12, color: FixedColors.textSecondary.toCss() }}>{props.programTime}</span>
          <span
            data-role="category"
            style={{
              fontSize: 10,
              padding: "2px 8px",
              borderRadius: 8,
              background: FixedColors.accent.withOpacity(0.2).toCss(),
            }}
          >
            {props.category}
          </span>
          {props.isRecording && (
            <span
              style={{
                fontSize: 10,
                color: FixedColors.red.toCss(),
                background: FixedColors.red.withOpacity(0.15).toCss(),
                padding: "2px 6px",
                borderRadius: 6,
              }}
            >
              ● REC
            </span>
          )}
        </div>
        <div
          style={{
            height: 3,
            borderRadius: 2,
            background: Color.white.withOpacity(0.15).toCss(),
            overflow: "hidden",
          }}
        >
          <div
            style={{
              width: `${Math.min(1, Math.max(0, props.progress)) * 100}%`,
              height: "100%",
              background: FixedColors.accent.toCss(),
            }}
          />
        </div>
        {props.nextTitle !== null && (
          <div data-role="next-program" style={{ fontSize: 11, ...ellipsis }}>
            <span style={{ color: FixedColors.textSecondary.toCss() }}>Next: </span>
            <span
              style={{ color: FixedColors.textPrimary.toCss() }}
            >{`${props.nextTitle}  ${props.nextTime}`}</span>
          </div>
        )}
        <div style={{ display: "flex", justifyContent: "center", gap: 12 }}>
          {main.map((b, i) => (
            <OverlayButton
              key={b.label}
              focusNode={b.node}
              focusLabel={b.label}
              icon={b.icon}
              label={b.text}
              iconSize={b.size}
              {...(b.active ? { activeColor: b.active } : {})}
              onPressed={b.action}
              onKey={(event) => _handleMainRowKey(i, event)}
              onActivity={onActivity}
            />
          ))}
        </div>
      </div>
      <div
        ref={subRow}
        style={{
          alignSelf: "center",
          background: "rgba(0, 0, 0, 0.75)",
          borderRadius: 12,
          padding: 6,
          display: "flex",
          gap: 12,
          minHeight: 56,
        }}
      >
        {_showSubRow &&
          sub.map((b, i) => (
            <OverlayButton
              key={b.label}
              focusNode={b.node}
              focusLabel={b.label}
              icon={b.icon}
              label={b.text}
              iconSize={20}
              onPressed={b.action}
              onKey={(event) => _handleSubRowKey(i, event)}
              onActivity={onActivity}
            />
          ))}
      </div>
    </div>
  );
}
