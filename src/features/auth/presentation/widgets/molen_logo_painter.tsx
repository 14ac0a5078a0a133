// The sign-in page's small signal mark and the product word in its four colours.
import { type Color, FixedColors } from "@molen/ui_kit";
import { SignalMark } from "./signal_mark.tsx";

const MARK_WIDTH = 48;
const MARK_HEIGHT = 34;

/** Outer to inner; angles in radians, clockwise from +x with y pointing down. */
export const LOGO_ARCS = [
  { radius: 30, start: 3.44, sweep: 2.54, color: FixedColors.logoViolet },
  { radius: 20, start: 3.54, sweep: 2.34, color: FixedColors.logoViolet.withOpacity(0.7) },
  { radius: 11, start: 3.64, sweep: 2.14, color: FixedColors.logoCyan },
] as const;

export function MolenLogoPainter() {
  return (
    <SignalMark
      widget="_MolenLogoPainter"
      width={MARK_WIDTH}
      height={MARK_HEIGHT}
      arcs={LOGO_ARCS}
      dotColor={FixedColors.logoCyan}
    />
  );
}

const WORD_RUNS: readonly [string, Color][] = [
  ["M", FixedColors.logoCyan],
  ["O", FixedColors.logoLight],
  ["L", FixedColors.logoViolet],
  ["EN", FixedColors.logoLight],
];

export function MolenWord({ fontSize, letterSpacing }: { fontSize: number; letterSpacing: number }) {
  return (
    <div
      data-widget="MolenWord"
      style={{ fontFamily: "sans-serif", fontSize, fontWeight: 700, letterSpacing, whiteSpace: "pre" }}
    >
      {WORD_RUNS.map(([text, color]) => (
        <span key={text} style={{ color: color.toCss() }}>
          {text}
        </span>
      ))}
    </div>
  );
}
