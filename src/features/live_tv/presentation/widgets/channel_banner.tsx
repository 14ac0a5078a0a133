// The banner laid over live video after a channel switch: logo, number, name and a
// "LIVE" badge, and a "Now: " line with a progress bar when a programme text is given.
// It fades and slides in and out, takes no focus and handles no keys.
import { Color, useAppColors } from "@molen/ui_kit";
import { UIScale } from "../../../../core/theme/app_theme.ts";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { decorationToCss } from "../../../../ui/theme/decoration_css.ts";
import { useAppTheme } from "../../../../ui/theme/theme_host.tsx";
import { NetworkLogo } from "../../../../ui/widgets/network_logo.tsx";
import { useShowHideMotion } from "./show_hide_motion.ts";

/**
 * Milliseconds handed to the motion hook as its duration.
 */
export const OSD_ANIM_MS = 250;

export interface ChannelOsdProps {
  isVisible: boolean;
  channelNumber: number;
  channelName: string;
  logoUrl?: string | undefined;
  /**
   * Undefined removes the whole "Now:" block. An empty string is not undefined, so it still draws
   * the label and the bar.
   */
  programTitle?: string | undefined;
  /**
   * Fraction of the programme that has passed, from 0 to 1. It is read only when `programTitle` is
   * given, and is clamped where the bar is drawn.
   */
  progress: number;
}

export function ChannelOsd({
  isVisible,
  channelNumber,
  channelName,
  logoUrl,
  programTitle,
  progress,
}: ChannelOsdProps) {
  const colors = useAppColors();
  const scheme = useAppTheme().colorScheme;
  // Sizes multiplied by this follow the UI scale: at a factor of 1.5 the 450 wide panel becomes
  // 675. The progress bar's height of 4 and radius of 2 stay fixed.
  const s = UIScale.factor;
  // The panel is rendered whether or not it is visible, because the hook needs a mounted element
  // to move out again. The 30% refers to the panel's own height, so a panel 100 px high starts 30
  // px lower.
  const motion = useShowHideMotion<HTMLDivElement>(isVisible, {
    durationMs: OSD_ANIM_MS,
    hiddenTransform: "translateY(30%)",
    createdHidden: true,
  });

  // The name is the one part that may shrink: `minWidth: 0` lets it become narrower than its text,
  // which the ellipsis depends on, while the badge keeps its full width.
  const _buildChannelInfo = () => (
    <div style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
      {logoUrl !== undefined && (
        <NetworkLogo
          url={logoUrl}
          size={48 * s}
          fit="contain"
          iconColor={colors.textTertiary}
          style={{ marginRight: 8 * s, borderRadius: 10 * s, background: colors.card.toCss() }}
        />
      )}
      <span style={{ fontSize: 36 * s, fontWeight: 700, color: colors.textPrimary.toCss() }}>
        {channelNumber}
      </span>
      <span style={{ width: 8 * s, flex: "none" }} />
      <span
        data-role="channel-name"
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 20 * s,
          fontWeight: 600,
          color: colors.textPrimary.toCss(),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {channelName}
      </span>
      <span
        style={{
          flex: "none",
          fontSize: 11 * s,
          fontWeight: 700,
          color: Color.white.toCss(),
          background: colors.live.toCss(),
          borderRadius: 6 * s,
          padding: `${3 * s}px ${8 * s}px`,
        }}
      >
        LIVE
      </span>
    </div>
  );

  // Takes the title as an argument so that it is a plain string here, already checked against
  // undefined by the caller. The bar's width clamps first and multiplies afterwards: 0.25 gives
  // 25%, 1.4 gives 100% and -0.2 gives 0%.
  const _buildNowPlaying = (title: string) => (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", marginTop: 16 * s }}>
      <div style={{ display: "flex", alignItems: "baseline", minWidth: 0 }}>
        <span style={{ fontSize: 13 * s, fontWeight: 600, color: scheme.secondary.toCss(), flex: "none" }}>
          Now:{" "}
        </span>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 14 * s,
            fontWeight: 500,
            color: colors.textPrimary.toCss(),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {title}
        </span>
      </div>
      <div
        style={{
          marginTop: 8 * s,
          height: 4,
          borderRadius: 2,
          background: colors.textTertiary.withOpacity(0.2).toCss(),
          overflow: "hidden",
        }}
      >
        <div
          style={{
            width: `${Math.min(1, Math.max(0, progress)) * 100}%`,
            height: "100%",
            background: scheme.primary.toCss(),
          }}
        />
      </div>
    </div>
  );

  // The outer layer fills its positioned ancestor, so `pointerEvents: "none"` is needed to let
  // clicks through to what lies below. The two spacers split the free height 8 to 2: with 1080 px
  // and a banner of 120, 768 lie above it and 192 below.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        pointerEvents: "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      {/* Vertically at 0.6 on the −1 … 1 scale: 80 % of the free height above the banner. */}
      <div style={{ flex: 8 }} />
      <div
        ref={motion}
        data-widget="ChannelOsd"
        aria-hidden={!isVisible}
        style={{
          ...decorationToCss(GlassTheme.panelOf(colors)),
          width: 450 * s,
          padding: 16 * s,
        }}
      >
        {_buildChannelInfo()}
        {programTitle !== undefined && _buildNowPlaying(programTitle)}
      </div>
      <div style={{ flex: 2 }} />
    </div>
  );
}
