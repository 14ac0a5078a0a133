// The live preview pane: the placeholder until a channel is chosen, then its video
// view under the preview's identity key; the channel's name tag over both.
import { Color, useAppColors } from "@molen/ui_kit";
import { ActiveScheme, FontScale } from "../../../../core/theme/app_theme.ts";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { decorationToCss } from "../../../../ui/theme/decoration_css.ts";
import { buildVideoPlayer } from "../../../../ui/video/native_video_view.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { ONE_LINE } from "./guide_styles.ts";

/**
 * The three nullable fields are independent. `url` and `channelId` together decide whether video
 * is shown, while `name` controls only the texts.
 */
export interface GuidePreviewProps {
  url: string | null;
  name: string | null;
  channelId: string | null;
  /** A new key replaces the video view (and its player). */
  identity: string;
}

const BLACK = Color.black.toCss();

/**
 * A null name drops the name line but keeps both spacers, so icon and hint then stand 8 + 4 = 12
 * px apart.
 */
function Placeholder({ name }: { name: string | null }) {
  const scheme = ActiveScheme.current;
  const f = FontScale.factor;
  return (
    <div
      data-widget="_PreviewPlaceholder"
      style={{
        position: "absolute",
        inset: 0,
        background: BLACK,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        padding: 8,
      }}
    >
      <Icon name="live_tv" size={40} color={scheme.primary.withOpacity(0.5)} />
      <div style={{ height: 8 }} />
      {name !== null && (
        <span style={{ fontSize: 13 * f, fontWeight: 600, color: scheme.textSecondary.toCss() }}>{name}</span>
      )}
      <div style={{ height: 4 }} />
      <span style={{ fontSize: 10 * f, color: scheme.textTertiary.toCss() }}>Press Enter to preview</span>
    </div>
  );
}

/**
 * Switches between player and placeholder inside one clipped panel, whose relative position
 * anchors the absolutely placed children. The name tag comes last, so it is painted over either of
 * them; with a name but no video, the name shows both in the placeholder and in the tag.
 */
export function VideoPreview({ url, name, channelId, identity }: GuidePreviewProps) {
  const colors = useAppColors();
  // Both values are needed, and only null counts as missing: an empty string would still pass as a
  // URL. The check also narrows `url` to a string for the player call, and `data-playing` carries
  // the channel's id only while it holds.
  const plays = url !== null && channelId !== null;
  return (
    <div
      data-widget="_VideoPreview"
      data-playing={plays ? channelId : undefined}
      style={{
        ...decorationToCss(GlassTheme.panelOf(colors, { borderRadius: 12 })),
        position: "relative",
        height: "100%",
        overflow: "hidden",
      }}
    >
      {plays ? (
        <div style={{ position: "absolute", inset: 0, background: BLACK }}>
          {buildVideoPlayer(url, name ?? "", identity)}
        </div>
      ) : (
        <Placeholder name={name} />
      )}
      {name !== null && (
        <span
          data-widget="_PreviewNameTag"
          style={{
            ...ONE_LINE,
            position: "absolute",
            top: 8,
            left: 8,
            maxWidth: "calc(100% - 16px)",
            padding: "2px 6px",
            borderRadius: 4,
            background: Color.black.withOpacity(0.7).toCss(),
            color: Color.white.toCss(),
            fontSize: 10 * FontScale.factor,
            fontWeight: 600,
          }}
        >
          {name}
        </span>
      )}
    </div>
  );
}
