// The strip across the bottom of the live TV page about the focused channel: number,
// name, programme line, category and the programme's progress.
import { Color } from "@molen/ui_kit";
import { memo } from "react";
import type { ChannelData } from "../../../../core/channels/channel_data.ts";
import { LiveTvColors as C } from "../live_tv_colors.ts";

/**
 * Cuts a long text with an ellipsis. This works only if the box may become narrower than its text,
 * which is why the column around the name sets minWidth to 0; without it a long name would push
 * the category and the progress bar out of the strip.
 */
const ONE_LINE = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/**
 * While the parent passes the same channel object, memo skips the redraw. New programme text or
 * progress therefore has to arrive as a new object to be shown.
 */
export const InfoPanel = memo(function InfoPanel({ channel }: { channel: ChannelData }) {
  const program = channel.programText;
  // Null and undefined both mean no programme, and then the programme line and the progress bar
  // are left out together. An empty string still counts as a programme. The bar takes progress as
  // a fraction: 0.25 fills 25 % of the 120 wide track, which is 30, and anything above 1 is
  // clipped by the track's hidden overflow.
  const hasProgram = program !== null && program !== undefined;
  return (
    <div
      data-widget="_InfoPanel"
      style={{
        flex: "0 0 auto",
        display: "flex",
        alignItems: "center",
        background: C.surface.withOpacity(0.95).toCss(),
        borderTop: `1px solid ${Color.white.withOpacity(0.1).toCss()}`,
        // Clear of the system's insets at the sides and the bottom.
        padding:
          "8px max(16px, env(safe-area-inset-right)) max(8px, env(safe-area-inset-bottom)) max(16px, env(safe-area-inset-left))",
      }}
    >
      <span
        style={{
          fontSize: 14,
          fontWeight: 700,
          color: "#fff",
          background: C.accent.toCss(),
          borderRadius: 6,
          padding: "3px 8px",
        }}
      >
        {channel.number}
      </span>
      <div style={{ flex: "1 1 auto", minWidth: 0, marginLeft: 8, display: "flex", flexDirection: "column" }}>
        <span style={{ ...ONE_LINE, fontSize: 16, fontWeight: 600, color: C.textPrimary.toCss() }}>
          {channel.name}
        </span>
        {hasProgram && (
          <span style={{ ...ONE_LINE, fontSize: 12, color: C.textSecondary.toCss() }}>{program}</span>
        )}
      </div>
      <span
        data-widget="_InfoCategory"
        style={{
          fontSize: 12,
          fontWeight: 500,
          color: C.accentSoft.toCss(),
          background: C.accent.withOpacity(0.2).toCss(),
          borderRadius: 8,
          padding: "3px 8px",
          marginRight: 8,
          whiteSpace: "nowrap",
        }}
      >
        {channel.category}
      </span>
      {hasProgram && (
        <div style={{ width: 120, paddingTop: 4 }}>
          <div
            style={{
              height: 3,
              borderRadius: 2,
              overflow: "hidden",
              background: C.textMuted.withOpacity(0.2).toCss(),
            }}
          >
            <div
              style={{ width: `${channel.progress * 100}%`, height: "100%", background: C.accent.toCss() }}
            />
          </div>
        </div>
      )}
    </div>
  );
});
