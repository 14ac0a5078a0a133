// The details of the focused programme beside the preview: title with the LIVE mark,
// channel, times and duration, category and the scrollable description.
import { useAppColors } from "@molen/ui_kit";
import type { EpgProgramData } from "../../../../core/services/epg_program_data.ts";
import { ActiveScheme, FontScale } from "../../../../core/theme/app_theme.ts";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { decorationToCss } from "../../../../ui/theme/decoration_css.ts";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { durationText, formatTime } from "../../domain/guide_time.ts";
import { GUIDE_LIVE, ONE_LINE } from "./guide_styles.ts";

/**
 * A null `program` brings up the placeholder, and the channel name is then not shown either. With
 * a programme, a null or empty name just leaves out its line and the gap below it.
 */
export interface EpgInfoPanelProps {
  program: EpgProgramData | null;
  channelName: string | null;
}

/**
 * `as const` keeps values such as "column" as literal types; widened to plain strings they would
 * not fit React's style type.
 */
const CENTRED = {
  height: "100%",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 8,
} as const;

/**
 * Shared by the time line and the category line, which add their own wrapping or margin on top.
 */
const ICON_ROW = { display: "flex", alignItems: "center", gap: 4, minWidth: 0 } as const;

/** Fully shown down to 85 % of the height, gone at the bottom edge. */
const FADE_OUT = "linear-gradient(to bottom, #000 85%, transparent 100%)";

/**
 * Uses the same live colour as the grid's cells, whatever the active scheme. `flex: "none"` keeps
 * the badge at its full size beside a long title, so it is the title that gives way.
 */
export function _LiveBadge() {
  return (
    <span
      data-widget="_LiveBadge"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: "2px 6px",
        flex: "none",
        borderRadius: 4,
        background: GUIDE_LIVE.withOpacity(0.2).toCss(),
        border: `1px solid ${GUIDE_LIVE.withOpacity(0.5).toCss()}`,
      }}
    >
      <span style={{ width: 6, height: 6, borderRadius: 3, background: GUIDE_LIVE.toCss() }} />
      <span
        style={{
          fontSize: 10 * FontScale.factor,
          fontWeight: 700,
          letterSpacing: 0.5,
          color: GUIDE_LIVE.toCss(),
        }}
      >
        LIVE
      </span>
    </span>
  );
}

/**
 * Stands in until a programme is there to describe, centred in the full height of the panel.
 */
function _buildPlaceholder() {
  const scheme = ActiveScheme.current;
  return (
    <div style={CENTRED}>
      <Icon name="tv" size={36} color={scheme.textTertiary} />
      <span style={{ fontSize: 14 * FontScale.factor, color: scheme.textTertiary.toCss() }}>
        Select a program
      </span>
    </div>
  );
}

/**
 * Builds the details from top to bottom, skipping the optional parts whose text is missing or
 * empty. The LIVE mark follows the programme's own `isLive`, not the `nowSec` comparison the
 * grid's cells make. It is a plain function call inside the panel, so hooks do not belong here.
 */
function _buildContent(program: EpgProgramData, channelName: string | null) {
  const scheme = ActiveScheme.current;
  // Only text grows with the font factor; icons and gaps keep their pixel sizes.
  const f = FontScale.factor;
  // Shared by the times and the duration so that the two stay the same size. The duration comes in
  // seconds: 5400 is written "1h 30min".
  const small = { fontSize: 12 * f };
  // The upper parts take the height they need and the description gets what is left. Its `flex: 1`
  // with a zero minimum height is what makes it scroll inside the panel; without the zero it would
  // grow to its full text and be cut off by the panel. The fade at its lower edge hints that more
  // text follows. The title is held to two lines for the same reason, to leave room below.
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <div style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
        <span
          data-widget="_ProgramTitle"
          style={{
            fontSize: 18 * f,
            fontWeight: 700,
            color: scheme.textPrimary.toCss(),
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {program.title}
        </span>
        {program.isLive && <_LiveBadge />}
      </div>
      <div style={{ height: 6 }} />
      {channelName && (
        <>
          <span
            data-widget="_ProgramChannel"
            style={{ ...ONE_LINE, fontSize: 13 * f, fontWeight: 600, color: scheme.primary.toCss() }}
          >
            {channelName}
          </span>
          <div style={{ height: 4 }} />
        </>
      )}
      {/* A narrow panel (a phone's) puts the duration under the times rather than breaking either. */}
      <div style={{ ...ICON_ROW, flexWrap: "wrap", rowGap: 2 }}>
        <Icon name="schedule" size={14} color={scheme.textSecondary} />
        <span
          data-widget="_ProgramTimes"
          style={{ ...ONE_LINE, ...small, color: scheme.textSecondary.toCss() }}
        >
          {`${formatTime(program.startDateTime)} - ${formatTime(program.endDateTime)}`}
        </span>
        <span
          data-widget="_ProgramDuration"
          style={{ ...small, marginLeft: 8, whiteSpace: "nowrap", color: scheme.textTertiary.toCss() }}
        >
          {durationText(program.duration)}
        </span>
      </div>
      {program.category && (
        <div style={{ ...ICON_ROW, marginTop: 4 }}>
          <Icon name="category" size={14} color={scheme.textTertiary} />
          <span style={{ ...ONE_LINE, fontSize: 11 * f, color: scheme.textTertiary.toCss() }}>
            {program.category}
          </span>
        </div>
      )}
      <div style={{ height: 10 }} />
      {program.description ? (
        <div
          data-widget="_ProgramDescription"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            scrollbarWidth: "none",
            overscrollBehavior: "auto",
            fontSize: 12 * f,
            lineHeight: 1.5,
            color: scheme.textSecondary.toCss(),
            maskImage: FADE_OUT,
            WebkitMaskImage: FADE_OUT,
          }}
        >
          {program.description}
        </div>
      ) : (
        <div style={{ flex: 1, display: "grid", placeItems: "center" }}>
          <span style={{ fontSize: 12 * f, fontStyle: "italic", color: scheme.textTertiary.toCss() }}>
            No description available
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * Frames either the details or the placeholder, so the panel keeps its size and background when
 * the focused programme comes or goes. Padding is counted inside the full height; otherwise the 16
 * px at top and bottom would make it 32 px taller than its slot.
 */
export function EpgInfoPanel({ program, channelName }: EpgInfoPanelProps) {
  // The hook runs before the choice between the two bodies, so the order of hooks is the same on
  // each render. These colours serve the panel's frame; the text inside takes its own from
  // `ActiveScheme`.
  const colors = useAppColors();
  return (
    <div
      data-widget="EpgInfoPanel"
      style={{
        ...decorationToCss(GlassTheme.panelOf(colors, { borderRadius: 12 })),
        height: "100%",
        boxSizing: "border-box",
        padding: 16,
        overflow: "hidden",
      }}
    >
      {program ? _buildContent(program, channelName) : _buildPlaceholder()}
    </div>
  );
}
