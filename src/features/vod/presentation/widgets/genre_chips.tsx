// The genres of a detail header as pills that wrap; they take no focus.
import { memo } from "react";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { decorationToCss } from "../../../../ui/theme/decoration_css.ts";
import { VodColors as C } from "../vod_palette.ts";

const PILL = {
  ...decorationToCss(GlassTheme.panel({ borderRadius: 20, opacity: 0.1 })),
  padding: "6px 12px",
  fontSize: 12,
  fontWeight: 500,
  color: C.textSecondary.toCss(),
} as const;

export interface GenreChipsProps {
  genres: readonly string[];
  spacing?: number;
}

function _GenreChip({ genre }: { genre: string }) {
  return (
    <span data-widget="_GenreChip" style={PILL}>
      {genre}
    </span>
  );
}

export const GenreChips = memo(function GenreChips({ genres, spacing = 8 }: GenreChipsProps) {
  return (
    <div
      data-widget="GenreChips"
      style={{ display: "flex", flexWrap: "wrap", columnGap: spacing, rowGap: 4 }}
    >
      {genres.map((genre, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a provider may list a genre twice
        <_GenreChip key={i} genre={genre} />
      ))}
    </div>
  );
});
