// The large picture header of both detail pages: the backdrop (or a gradient stand-in),
// a fade into the page, a blurred strip at its foot, and the title, the line of year,
// running time and stars, and the genres.
import { Color } from "@molen/ui_kit";
import { memo } from "react";
import { gradientToCss } from "../../../../ui/theme/decoration_css.ts";
import { FallbackPicture } from "../../../../ui/widgets/fallback_picture.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { VodColors as C, clampLines } from "../vod_palette.ts";
import { GenreChips } from "./genre_chips.tsx";
import { RatingStars } from "./rating_stars.tsx";

export interface MovieInfoHeaderProps {
  title: string;
  imageUrl?: string | null;
  /**
   * Year and duration are drawn as given. An empty string leaves its place empty, but the dot
   * after it stays.
   */
  year: string;
  duration: string;
  rating: number;
  genres: readonly string[];
}

/**
 * Needs a positioned ancestor; here that is the header element, which also clips what runs over.
 */
const FILL = { position: "absolute", inset: 0 } as const;

const PLACEHOLDER = gradientToCss({
  begin: "topLeft",
  end: "bottomRight",
  colors: [C.accent.withOpacity(0.3), C.background],
});

/**
 * The top 20% stays clear, the tint is reached at 65%, and the foot ends in the page's own
 * background, so the picture has no hard lower edge. In a header 400 pixels high the darkening
 * starts at 80 and reaches the tint at 260.
 */
const FADE = gradientToCss({
  begin: "topCenter",
  end: "bottomCenter",
  colors: [Color.transparent, Color.transparent, new Color(0xaa0f0f1a), C.background],
  stops: [0, 0.2, 0.65, 1],
});

const META_TEXT = { fontSize: 14, color: C.textSecondary.toCss() } as const;

/**
 * Called as a plain function while the header renders, so it must not use hooks of its own.
 */
function _buildPlaceholder() {
  return (
    <div
      data-widget="_HeaderPlaceholder"
      style={{ ...FILL, backgroundImage: PLACEHOLDER, display: "grid", placeItems: "center" }}
    >
      <Icon name="movie" size={80} color={Color.white.withOpacity(0.12)} />
    </div>
  );
}

function _buildDot() {
  return <span style={{ margin: "0 8px", fontSize: 14, color: C.textMuted.toCss() }}>•</span>;
}

export const MovieInfoHeader = memo(function MovieInfoHeader({
  title,
  imageUrl,
  year,
  duration,
  rating,
  genres,
}: MovieInfoHeaderProps) {
  // The layers carry no z-index, so their order here is their paint order: picture, fade, blurred
  // strip, text. The blur acts on what lies behind it; moving the text before the strip would blur
  // the title as well. The text block hangs from the bottom, so a second title line or more genres
  // push it upwards.
  return (
    <header
      data-widget="MovieInfoHeader"
      style={{ position: "relative", width: "100%", height: "45vh", overflow: "hidden" }}
    >
      <FallbackPicture url={imageUrl} placeholder={_buildPlaceholder()} />
      <div style={{ ...FILL, backgroundImage: FADE }} />
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: 120,
          backdropFilter: "blur(8px)",
        }}
      />
      <div style={{ position: "absolute", left: 32, right: 32, bottom: 24 }}>
        <h1
          style={{
            margin: 0,
            fontSize: 32,
            fontWeight: 700,
            lineHeight: 1.1,
            color: C.textPrimary.toCss(),
            ...clampLines(2),
          }}
        >
          {title}
        </h1>
        <div data-widget="_MetadataRow" style={{ marginTop: 10, display: "flex", alignItems: "center" }}>
          <span style={{ ...META_TEXT, fontWeight: 500 }}>{year}</span>
          {_buildDot()}
          <span style={META_TEXT}>{duration}</span>
          {_buildDot()}
          <RatingStars rating={rating} size={14} showValue />
        </div>
        {genres.length > 0 && (
          <div style={{ marginTop: 10 }}>
            <GenreChips genres={genres} spacing={8} />
          </div>
        )}
      </div>
    </header>
  );
});
