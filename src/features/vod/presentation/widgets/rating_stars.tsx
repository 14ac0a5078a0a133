// Five stars for a 0 to 10 rating, optionally followed by the rating itself.
import { memo } from "react";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { ratingValueText, type StarKind, starKinds } from "../../domain/detail_text.ts";
import { VodColors as C } from "../vod_palette.ts";

/**
 * Typed over all star kinds, so a kind added to StarKind will not compile until it has an icon
 * here.
 */
const ICON: Record<StarKind, string> = { full: "star", half: "star_half", empty: "star_border" };

export interface RatingStarsProps {
  rating: number;
  size: number;
  showValue?: boolean;
}

/**
 * The data attribute and the icons come from the same function and rating, so a test can read the
 * kinds without looking at icons. Where room is short, as in a poster's caption, the row shrinks
 * and cuts off its end instead of widening its parent. The value's text scales with the stars:
 * size 14 gives 11.9 pixels.
 */
export const RatingStars = memo(function RatingStars({ rating, size, showValue = false }: RatingStarsProps) {
  return (
    <span
      data-widget="RatingStars"
      data-stars={starKinds(rating).join(" ")}
      style={{
        display: "inline-flex",
        alignItems: "center",
        flex: "0 1 auto",
        minWidth: 0,
        overflow: "hidden",
      }}
    >
      {starKinds(rating).map((kind, i) => (
        <Icon
          // biome-ignore lint/suspicious/noArrayIndexKey: five fixed places
          key={i}
          name={ICON[kind]}
          size={size}
          color={kind === "empty" ? C.textSecondary.withOpacity(0.4) : C.star}
        />
      ))}
      {showValue && (
        <span
          data-widget="_RatingValue"
          style={{ marginLeft: 6, fontSize: 0.85 * size, fontWeight: 600, color: C.textSecondary.toCss() }}
        >
          {ratingValueText(rating)}
        </span>
      )}
    </span>
  );
});
