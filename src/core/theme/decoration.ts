// Box decorations as plain data: the UI turns them into CSS, tests read them directly.
import type { Color } from "@molen/ui_kit";

export type Alignment =
  "topLeft" | "topCenter" | "bottomCenter" | "bottomRight" | "centerLeft" | "centerRight";

export interface BoxShadow {
  color: Color;
  blurRadius: number;
  spreadRadius: number;
  offsetX: number;
  offsetY: number;
}

export interface LinearGradient {
  begin: Alignment;
  end: Alignment;
  colors: readonly Color[];
  /** One per colour, 0..1; absent: evenly spread. */
  stops?: readonly number[];
}

export interface BoxBorder {
  width: number;
  color: Color;
}

export interface BoxDecoration {
  color?: Color;
  /** The same border on all four sides. */
  border?: BoxBorder;
  borderRadius: number;
  boxShadow?: readonly BoxShadow[];
  gradient?: LinearGradient;
}
