// The signal mark both the splash and the sign-in page draw: arcs rising over a dot,
// at the size each of them asks for.
import type { Color } from "@molen/ui_kit";

export interface SignalArc {
  radius: number;
  start: number;
  sweep: number;
  color: Color;
}

/** SVG path of a clockwise arc around (cx, cy). */
export function arcPath(cx: number, cy: number, arc: SignalArc): string {
  const x0 = cx + arc.radius * Math.cos(arc.start);
  const y0 = cy + arc.radius * Math.sin(arc.start);
  const end = arc.start + arc.sweep;
  const x1 = cx + arc.radius * Math.cos(end);
  const y1 = cy + arc.radius * Math.sin(end);
  const large = arc.sweep > Math.PI ? 1 : 0;
  return `M ${x0} ${y0} A ${arc.radius} ${arc.radius} 0 ${large} 1 ${x1} ${y1}`;
}

export interface SignalMarkProps {
  /** The drawing component's type name, for its debug label. */
  widget: string;
  width: number;
  height: number;
  arcs: readonly SignalArc[];
  dotColor: Color;
}

export function SignalMark({ widget, width, height, arcs, dotColor }: SignalMarkProps) {
  const cx = width / 2;
  const cy = height * 0.85;
  return (
    <svg
      data-widget={widget}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      style={{ display: "block", overflow: "visible" }}
    >
      {arcs.map((arc) => (
        <path
          key={arc.radius}
          d={arcPath(cx, cy, arc)}
          fill="none"
          stroke={arc.color.toCss()}
          strokeWidth={3}
          strokeLinecap="round"
        />
      ))}
      <circle cx={cx} cy={cy} r={4} fill={dotColor.toCss()} />
    </svg>
  );
}
