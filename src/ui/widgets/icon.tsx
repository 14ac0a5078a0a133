// A glyph of the rounded Material Icons font, named by its ligature ("home", "live_tv").
import type { Color } from "@molen/ui_kit";
import type { CSSProperties } from "react";
import "../theme/fonts.ts";

export interface IconProps {
  name: string;
  /** Logical pixels; absent: the theme's icon size. */
  size?: number;
  /** Absent: the theme's icon colour. */
  color?: Color;
  className?: string;
  style?: CSSProperties;
}

export function Icon({ name, size, color, className, style }: IconProps) {
  const box = size === undefined ? "var(--app-icon-size, 24px)" : `${size}px`;
  return (
    <span
      data-widget="Icon"
      aria-hidden="true"
      className={className ? `material-icons-round ${className}` : "material-icons-round"}
      style={{
        fontSize: box,
        width: box,
        height: box,
        overflow: "hidden",
        color: color ? color.toCss() : "var(--app-icon-color, currentColor)",
        userSelect: "none",
        ...style,
      }}
    >
      {name}
    </span>
  );
}
