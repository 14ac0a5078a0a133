// The top bar's layout chooser: one icon per layout, drawn as its cell pattern, the
// current one highlighted.
import type { Color } from "@molen/ui_kit";
import { memo } from "react";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { REMOTE_BUTTON } from "../../../../ui/theme/button_reset.ts";
import { decorationToCss } from "../../../../ui/theme/decoration_css.ts";
import { highlightTransition } from "../../../../ui/theme/highlight_transition.ts";
import { _layoutPainterRects, MultiViewLayout } from "../../domain/multi_view_layout.ts";
import { MultiViewColors as C } from "../multi_view_colors.ts";
import { useControlButton } from "./multi_view_controls.tsx";

/**
 * Draws a toolbar button for each entry of `MultiViewLayout.values`, with a small SVG made from
 * the rectangles that `_layoutPainterRects` returns. The current layout comes from the parent, and
 * a press only reports the chosen one through `onLayoutChanged`, so the highlight moves once the
 * parent passes it back.
 */
const PATTERN_W = 40;
const PATTERN_H = 28;

/** Drawn again only for another layout or colour. */
export const _LayoutPainter = memo(function _LayoutPainter({
  layout,
  color,
}: {
  layout: MultiViewLayout;
  /**
   * `memo` compares props by identity, so a colour object built anew for each render would cause a
   * redraw every time.
   */
  color: Color;
}) {
  // The view box equals the pixel size, so one unit of a rectangle is one CSS pixel. The key is
  // the top-left corner, which requires that no two cells of a layout start at the same point.
  return (
    <svg
      data-widget="_LayoutPainter"
      width={PATTERN_W}
      height={PATTERN_H}
      viewBox={`0 0 ${PATTERN_W} ${PATTERN_H}`}
      aria-hidden="true"
      style={{ display: "block" }}
    >
      {_layoutPainterRects(layout, PATTERN_W, PATTERN_H).map((r) => (
        <rect
          key={`${r.x},${r.y}`}
          x={r.x}
          y={r.y}
          width={r.width}
          height={r.height}
          rx={r.radius}
          fill={color.toCss()}
        />
      ))}
    </svg>
  );
});

interface LayoutIconProps {
  layout: MultiViewLayout;
  isSelected: boolean;
  onTap: () => void;
}

function LayoutIcon({ layout, isSelected, onTap }: LayoutIconProps) {
  const { _isFocused, handlers } = useControlButton(onTap);
  // Selected and focused look alike on purpose of this single flag; `data-selected` and
  // `data-focused` still tell them apart, and each is absent when false.
  const lit = isSelected || _isFocused;
  // The unlit border is transparent, not missing, so the 1.5 px stay reserved and the pattern does
  // not shift when the icon lights up.
  return (
    <button
      type="button"
      data-widget="_LayoutIcon"
      data-focus-label={`layout_${layout.name}`}
      data-selected={isSelected || undefined}
      data-focused={_isFocused || undefined}
      title={layout.label}
      aria-label={layout.label}
      aria-pressed={isSelected}
      {...handlers}
      style={{
        ...REMOTE_BUTTON,
        boxSizing: "border-box",
        width: 48,
        height: 36,
        display: "grid",
        placeItems: "center",
        borderRadius: 8,
        border: `1.5px solid ${lit ? C.accent.toCss() : "transparent"}`,
        backgroundColor: lit ? C.accent.withOpacity(0.3).toCss() : "transparent",
        transition: highlightTransition(["background-color", "border-color"]),
      }}
    >
      <_LayoutPainter layout={layout} color={lit ? C.textPrimary : C.textMuted} />
    </button>
  );
}

export interface LayoutSelectorProps {
  currentLayout: MultiViewLayout;
  /**
   * Called for a press on the current layout too; nothing here filters out an unchanged choice.
   */
  onLayoutChanged: (layout: MultiViewLayout) => void;
}

/**
 * Selection is tested by identity, so `currentLayout` must be one of the objects in
 * `MultiViewLayout.values`. An equal copy would leave every icon unselected.
 */
export function LayoutSelector({ currentLayout, onLayoutChanged }: LayoutSelectorProps) {
  return (
    <div
      role="toolbar"
      aria-label="Layout"
      data-widget="LayoutSelector"
      style={{
        display: "flex",
        gap: 4,
        padding: 4,
        ...decorationToCss(GlassTheme.panel({ borderRadius: 12 })),
      }}
    >
      {MultiViewLayout.values.map((layout) => (
        <LayoutIcon
          key={layout.name}
          layout={layout}
          isSelected={layout === currentLayout}
          onTap={() => onLayoutChanged(layout)}
        />
      ))}
    </div>
  );
}
