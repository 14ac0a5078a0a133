// The start-up splash: mark, word and tagline fading in over a glow, and an endless
// loading bar. It reflects no start-up progress and takes no input. Both animations
// are CSS animations, so they run off the main thread and end with the elements.
import { Color, FixedColors } from "@molen/ui_kit";
import { type SignalArc, SignalMark } from "../widgets/signal_mark.tsx";

export { arcPath } from "../widgets/signal_mark.tsx";

/**
 * Exported so that the test can compare it with the duration the browser reports.
 */
export const SPLASH_FADE_MS = 800;
/**
 * Time for one pass of the segment along the track; at 72 px of travel it moves about 28 px per
 * second.
 */
export const SPLASH_BAR_CYCLE_MS = 2600;

const BACKGROUND = new Color(0xff07070f);

/**
 * The double spaces around the dots survive only because the element that shows this sets
 * `whiteSpace` to "pre"; normal HTML layout would collapse them.
 */
export const TAGLINE = "SHARP  ·  FAST  ·  LIVE";

const TRACK_WIDTH = 120;
const TRACK_HEIGHT = 2;
/**
 * 120 * 0.4 = 48 px. The keyframes derive the travel from this and the track's width, so changing
 * either keeps the segment inside the track.
 */
const SEGMENT_WIDTH = TRACK_WIDTH * 0.4;

const MARK_WIDTH = 72;
const MARK_HEIGHT = 52;

/** Outer to inner; angles in radians, clockwise from +x with y pointing down. */
export const SIGNAL_ARCS: readonly SignalArc[] = [
  { radius: 32, start: 3.44, sweep: 2.54, color: FixedColors.logoViolet },
  { radius: 22, start: 3.54, sweep: 2.34, color: FixedColors.logoViolet.withOpacity(0.7) },
  { radius: 12, start: 3.64, sweep: 2.14, color: FixedColors.logoCyan },
];

/**
 * The sweeps in `SIGNAL_ARCS` are centred on straight up: 3.44 + 2.54 / 2, 3.54 + 2.34 / 2 and
 * 3.64 + 2.14 / 2 all give 4.71, about three quarters of a turn. Changing a start without its
 * sweep tilts that arc.
 */
function MolenSignalPainter() {
  return (
    <SignalMark
      widget="_MolenSignalPainter"
      width={MARK_WIDTH}
      height={MARK_HEIGHT}
      arcs={SIGNAL_ARCS}
      dotColor={FixedColors.logoCyan}
    />
  );
}

/**
 * The bar ends at 120 - 48 = 72 px, where the segment's right edge meets the track's end, and then
 * jumps back to the left. Keyframe names apply to the whole document, so the "molen-splash" prefix
 * keeps them apart from others; the `animation` styles below must use the same names.
 */
const KEYFRAMES = `
@keyframes molen-splash-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes molen-splash-bar { from { transform: translateX(0px); } to { transform: translateX(${TRACK_WIDTH - SEGMENT_WIDTH}px); } }
`;

/**
 * The runs join to "MOLEN". Their texts also serve as React keys, so each must be different; "EN"
 * is one run because both letters share a colour.
 */
const WORD_RUNS: readonly [string, Color][] = [
  ["M", FixedColors.logoCyan],
  ["O", FixedColors.logoLight],
  ["L", FixedColors.logoViolet],
  ["EN", FixedColors.logoLight],
];

/**
 * Glow and content share one grid cell, so they lie centred on top of each other, and the content,
 * coming later, is painted above. The glow stays outside the fading element and is therefore
 * visible at once. Its gradient has a radius of 160 px and is fully transparent from 70% of that,
 * 112 px. The fade's "both" fill keeps the content at opacity 1 after the animation ends.
 */
export function MolenSplash() {
  return (
    <div
      data-widget="MolenSplash"
      style={{
        position: "fixed",
        inset: 0,
        display: "grid",
        placeItems: "center",
        backgroundColor: BACKGROUND.toCss(),
        overflow: "hidden",
      }}
    >
      <style>{KEYFRAMES}</style>
      <div
        data-widget="MolenSplashGlow"
        style={{
          gridArea: "1 / 1",
          width: 320,
          height: 320,
          borderRadius: "50%",
          backgroundImage: `radial-gradient(circle closest-side, ${FixedColors.logoViolet.withOpacity(0.12).toCss()} 0%, ${FixedColors.logoViolet.withAlpha(0).toCss()} 70%)`,
        }}
      />
      <div
        data-widget="FadeTransition"
        style={{
          gridArea: "1 / 1",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          animation: `molen-splash-fade ${SPLASH_FADE_MS}ms ease-out both`,
        }}
      >
        <MolenSignalPainter />
        <div
          data-widget="MolenWord"
          style={{
            marginTop: 28,
            fontFamily: "sans-serif",
            fontSize: 52,
            fontWeight: 700,
            letterSpacing: 10,
            lineHeight: 1,
            whiteSpace: "pre",
          }}
        >
          {WORD_RUNS.map(([text, color]) => (
            <span key={text} style={{ color: color.toCss() }}>
              {text}
            </span>
          ))}
        </div>
        <div
          data-widget="MolenTagline"
          style={{
            marginTop: 14,
            fontFamily: "sans-serif",
            fontSize: 10,
            fontWeight: 300,
            letterSpacing: 4,
            whiteSpace: "pre",
            color: FixedColors.logoViolet.withOpacity(0.6).toCss(),
          }}
        >
          {TAGLINE}
        </div>
        <div
          data-widget="MolenLoadingBar"
          style={{
            marginTop: 48,
            position: "relative",
            width: TRACK_WIDTH,
            height: TRACK_HEIGHT,
            borderRadius: 2,
            overflow: "hidden",
            backgroundColor: new Color(0x0fffffff).toCss(),
          }}
        >
          <div
            data-widget="MolenLoadingBarSegment"
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              width: SEGMENT_WIDTH,
              height: TRACK_HEIGHT,
              borderRadius: 2,
              backgroundImage: `linear-gradient(to right, ${FixedColors.logoViolet.toCss()}, ${FixedColors.logoCyan.toCss()})`,
              animation: `molen-splash-bar ${SPLASH_BAR_CYCLE_MS}ms linear infinite`,
            }}
          />
        </div>
      </div>
    </div>
  );
}
