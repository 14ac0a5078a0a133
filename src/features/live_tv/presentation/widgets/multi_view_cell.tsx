// One placeholder stream cell: a camera where the video would be and the channel along
// the bottom. A tap or OK selects it; a long press or the context-menu key asks for its
// options.
import { useState } from "react";
import { highlightTransition } from "../../../../ui/theme/highlight_transition.ts";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { useLongPress } from "../../../../ui/widgets/use_long_press.ts";
import { MultiViewColors as C } from "../multi_view_colors.ts";
import { handleControlKey } from "../multi_view_control_keys.ts";

/**
 * The parent owns selection and passes it in as isSelected; the cell itself remembers only whether
 * it has focus. Both callbacks have two ways in: onTap runs from a click or from handleControlKey,
 * and onLongPress from the pointer hold or from handleControlKey.
 */
export interface MultiViewCellProps {
  channelName: string;
  channelNumber: number;
  isSelected: boolean;
  onTap: () => void;
  onLongPress: () => void;
}

/**
 * One transition list serves four elements, and each animates only what it changes: the frame its
 * border and shadow, the caption its opacity, the two texts their font size.
 */
const LOOK = highlightTransition(["border-color", "border-width", "box-shadow", "opacity", "font-size"]);

/**
 * Selection wins over focus, so a cell that is both keeps the 2.5px border and glow, and its focus
 * shows only in the brighter caption and larger text. Each branch sets boxShadow too, so the glow
 * goes away when selection moves on.
 */
function borderOf(isSelected: boolean, isFocused: boolean): { border: string; boxShadow: string } {
  if (isSelected)
    return {
      border: `2.5px solid ${C.accent.toCss()}`,
      boxShadow: `0 0 16px -2px ${C.accent.withOpacity(0.4).toCss()}`,
    };
  if (isFocused) return { border: `2px solid ${C.accent.withOpacity(0.5).toCss()}`, boxShadow: "none" };
  return { border: `1px solid ${C.cellBorder.toCss()}`, boxShadow: "none" };
}

/**
 * The frame fills its parent with border-box sizing, so a border growing from 1px to 2.5px eats
 * inward and does not shift the neighbouring cells.
 */
export function MultiViewCell({
  channelName,
  channelNumber,
  isSelected,
  onTap,
  onLongPress,
}: MultiViewCellProps) {
  const [_isFocused, setFocused] = useState(false);
  // The hold timer's handlers are spread onto the frame, and onPointerLeave comes after the spread
  // so that cancel has the last word: a pointer sliding off the cell ends the hold.
  const longPress = useLongPress(onLongPress);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a cell holds a layout of its own; buttons would also tap on Space
    <div
      role="button"
      tabIndex={0}
      aria-pressed={isSelected}
      aria-label={`${channelNumber} ${channelName}`}
      data-widget="MultiViewCell"
      data-focus-label={`multi_view_cell_${channelNumber}`}
      data-selected={isSelected || undefined}
      data-focused={_isFocused || undefined}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={(event) => handleControlKey(event, { onTap, onLongPress })}
      onClick={(event) => {
        // Stopped before the check below, so a click that ends a long press does not reach the
        // ancestors' click handlers either.
        event.stopPropagation();
        // The browser still sends a click when the pointer is released after a hold. Without this
        // check one long press would open the options and also select the cell.
        if (!longPress.consumeFired()) onTap();
      }}
      {...longPress.handlers}
      onPointerLeave={longPress.cancel}
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: "100%",
        height: "100%",
        borderRadius: 8,
        backgroundColor: C.cellSurface.toCss(),
        ...borderOf(isSelected, _isFocused),
        overflow: "hidden",
        outline: "none",
        cursor: "pointer",
        userSelect: "none",
        WebkitTouchCallout: "none",
        transition: LOOK,
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: 7,
          backgroundColor: C.background.toCss(),
          display: "grid",
          placeItems: "center",
        }}
      >
        <Icon name="videocam" size={32} color={C.textMuted} />
      </div>
      <div
        data-role="cell-info"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          display: "flex",
          alignItems: "center",
          gap: 6,
          padding: "16px 10px 8px",
          backgroundImage: `linear-gradient(to bottom, transparent, ${C.captionScrim.toCss()})`,
          opacity: _isFocused ? 1 : 0.7,
          transition: LOOK,
        }}
      >
        <span
          style={{
            fontWeight: 700,
            color: C.textPrimary.toCss(),
            fontSize: _isFocused ? 14 : 12,
            transition: LOOK,
          }}
        >
          {channelNumber}
        </span>
        <span
          data-role="channel-name"
          style={{
            flex: "0 1 auto",
            minWidth: 0,
            color: C.textSecondary.toCss(),
            fontSize: _isFocused ? 13 : 11,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            transition: LOOK,
          }}
        >
          {channelName}
        </span>
        {isSelected && (
          <span data-role="audio-focus" style={{ display: "flex", flex: "none" }}>
            <Icon name="volume_up" size={14} color={C.accent} />
          </span>
        )}
      </div>
    </div>
  );
}
