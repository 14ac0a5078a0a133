// The video views' small pieces: the progress ring and the error view of a stream that
// cannot play.
import { type Color, FixedColors } from "@molen/ui_kit";
import { maskSecrets } from "../../platform/logger.ts";
import { clampLines, FULL_SCREEN_CENTRED } from "../theme/layout_styles.ts";
import { Icon } from "../widgets/icon.tsx";

/**
 * A full turn ends where it began, so the endless animation shows no jump. The name has to match
 * the one in the ring's animation style.
 */
const SPIN_CSS = "@keyframes molen-spin { to { transform: rotate(360deg); } }";

/**
 * Draws the ring as one round element: a faint border at 0.2 opacity forms the track, and the top
 * border in full colour is the part seen turning. The keyframes are rendered along with it, so it
 * needs no outside stylesheet; several rings merely repeat the same rule.
 */
export function ProgressRing({ size = 40, color = FixedColors.accent }: { size?: number; color?: Color }) {
  return (
    <>
      <style>{SPIN_CSS}</style>
      <span
        data-widget="CircularProgressIndicator"
        role="progressbar"
        style={{
          display: "inline-block",
          width: size,
          height: size,
          borderRadius: "50%",
          border: `4px solid ${color.withOpacity(0.2).toCss()}`,
          borderTopColor: color.toCss(),
          animation: "molen-spin 0.9s linear infinite",
        }}
      />
    </>
  );
}

export interface StreamErrorViewProps {
  /**
   * An empty string leaves the heading out.
   */
  label: string;
  /**
   * Null leaves the line out, whereas an empty string would still render an empty block and its
   * gap.
   */
  message: string | null;
  url: string | null;
}

/** "Failed to play stream", with the reason and the address, both masked. */
export function StreamErrorView({ label, message, url }: StreamErrorViewProps) {
  // The reason is masked like the address, since an error text can quote the URL. Long texts are
  // cut at three and two lines, and the address may break at any character because it has no
  // spaces to wrap at.
  return (
    <div
      data-widget="StreamErrorView"
      role="alert"
      style={{
        ...FULL_SCREEN_CENTRED,
        gap: 8,
        padding: 32,
        textAlign: "center",
        color: FixedColors.textPrimary.toCss(),
      }}
    >
      <Icon name="error_outline" size={48} color={FixedColors.red} />
      {label !== "" && <div style={{ fontSize: 18, fontWeight: 600 }}>{label}</div>}
      <div style={{ fontSize: 16 }}>Failed to play stream</div>
      {message !== null && (
        <div
          style={{ ...clampLines(3), fontSize: 13, color: FixedColors.textSecondary.toCss(), maxWidth: 640 }}
        >
          {maskSecrets(message)}
        </div>
      )}
      {url !== null && (
        <div
          style={{
            ...clampLines(2),
            fontSize: 12,
            color: FixedColors.textMuted.toCss(),
            maxWidth: 640,
            wordBreak: "break-all",
          }}
        >
          {maskSecrets(url)}
        </div>
      )}
    </div>
  );
}
