// The cards of the home rows that the page itself places: a live channel, a poster, and
// the pulsing block of the loading layout. A card owns no focus: its row tells it whether
// it is focused; the pointer over it highlights it too.
import { type ComponentProps, type CSSProperties, type ReactNode, useState } from "react";
import { networkImage } from "../../../../platform/images.ts";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { NetworkLogo } from "../../../../ui/widgets/network_logo.tsx";
import type { _ContentItem, _LiveChannelItem } from "../../domain/home_rows.ts";
import { HomeColors as C, CARD_RADIUS, cardFrame, ONE_LINE } from "./home_palette.ts";

/**
 * Builds the cards on `HoverCard`, which joins the row's `isFocused` with its own hover state and
 * passes the result to its `children` function. The channel cards fill it with `ChannelCardBody`;
 * the poster card stacks a picture over its text. `Poster` follows the loading of its picture by
 * URL and shows a placeholder until that picture is ready. `ShimmerBlock` stands apart: it takes
 * no part in highlighting and brings its own keyframes.
 */
export interface HoverCardProps {
  isFocused: boolean;
  onTap: () => void;
  widget: string;
  style?: CSSProperties;
  children: (highlighted: boolean) => ReactNode;
  /** Extra pointer handling (the favourite card's long press). */
  pointer?: Pick<
    ComponentProps<"div">,
    "onPointerDown" | "onPointerUp" | "onPointerCancel" | "onContextMenu"
  >;
}

/** The box, highlight and scale of a hovering card; a tap anywhere on it calls `onTap`. */
export function HoverCard({ isFocused, onTap, widget, style, children, pointer }: HoverCardProps) {
  const [_isHovered, setHovered] = useState(false);
  // The same flag drives the frame, the `data-highlighted` attribute and the argument of
  // `children`, so a body that shows extra controls stays in step with the border.
  const highlighted = isFocused || _isHovered;
  // The order of the spreads matters. `pointer` cannot replace the enter and leave handlers,
  // because its type does not include them. `style` comes after `cardFrame`, so a caller's value
  // wins over the shared frame.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row's item holds focus and keys; the card takes the pointer
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      data-widget={widget}
      data-highlighted={highlighted || undefined}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={(e) => {
        // Leaving the card is passed on as a cancel, so a long press that is still being held ends
        // when the pointer moves off the card.
        setHovered(false);
        pointer?.onPointerCancel?.(e);
      }}
      onClick={onTap}
      {...pointer}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        background: C.card.toCss(),
        cursor: "pointer",
        userSelect: "none",
        ...cardFrame(highlighted),
        ...style,
      }}
    >
      {children(highlighted)}
    </div>
  );
}

/** The 40 × 40 logo of the channel cards, the TV placeholder while loading and on failure. */
export function ChannelLogo({ url }: { url: string | null }) {
  return (
    <NetworkLogo
      url={url}
      size={40}
      fit="cover"
      iconSize={20}
      iconColor={C.textSecondary}
      widget="_ChannelLogo"
      style={{ borderRadius: 8, background: C.placeholder.toCss() }}
    />
  );
}

export function LiveBadge() {
  return (
    <span
      data-widget="_LiveBadge"
      style={{
        background: C.live.toCss(),
        borderRadius: 4,
        padding: "3px 8px",
        color: "white",
        fontSize: 10,
        fontWeight: 700,
        letterSpacing: 0.5,
        lineHeight: 1.2,
      }}
    >
      LIVE
    </span>
  );
}

/** Logo and badge on top, name and second line at the bottom. */
export function ChannelCardBody({
  logoUrl,
  name,
  detail,
  badge,
}: {
  /**
   * Null is allowed and goes on to `ChannelLogo`, which accepts it.
   */
  logoUrl: string | null;
  name: string;
  detail: string;
  /**
   * Live channel cards set this always; favourite cards set it from the channel's `isLive`.
   */
  badge: boolean;
}) {
  // The empty growing span takes up the free height and pushes both text lines to the bottom. The
  // second line keeps a minimum of 1.2em, 14.4 px at its 12 px font, so an empty `detail` does not
  // let the name sink lower than on neighbouring cards.
  return (
    <div
      style={{
        height: "100%",
        boxSizing: "border-box",
        padding: 16,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "flex-start" }}>
        <ChannelLogo url={logoUrl} />
        {badge && <LiveBadge />}
      </div>
      <span style={{ flex: "1 1 auto" }} />
      <span
        data-role="name"
        style={{ ...ONE_LINE, color: C.textPrimary.toCss(), fontSize: 14, fontWeight: 600 }}
      >
        {name}
      </span>
      <span
        style={{
          ...ONE_LINE,
          marginTop: 2,
          minHeight: "1.2em",
          color: C.textSecondary.toCss(),
          fontSize: 12,
        }}
      >
        {detail}
      </span>
    </div>
  );
}

/**
 * Ignores the highlight flag passed to `children`: the body looks the same either way and only the
 * frame from `HoverCard` changes.
 */
export function LiveChannelCard({
  item,
  isFocused,
  onTap,
}: {
  item: _LiveChannelItem;
  isFocused: boolean;
  onTap: () => void;
}) {
  return (
    <HoverCard widget="_LiveChannelCard" isFocused={isFocused} onTap={onTap}>
      {() => <ChannelCardBody logoUrl={item.logoUrl} name={item.name} detail={item.categoryName} badge />}
    </HoverCard>
  );
}

/**
 * Any type other than "series" gets the film icon. It is positioned absolutely and fills the
 * nearest positioned ancestor, which in `PosterCard` is the picture box.
 */
function PosterPlaceholder({ type }: { type: _ContentItem["type"] }) {
  return (
    <div
      data-widget="_PosterPlaceholder"
      style={{
        position: "absolute",
        inset: 0,
        display: "grid",
        placeItems: "center",
        background: C.placeholder.toCss(),
      }}
    >
      <Icon name={type === "series" ? "tv" : "movie"} size={40} color={C.textSecondary.withOpacity(0.3)} />
    </div>
  );
}

function Poster({ item }: { item: _ContentItem }) {
  // Both states hold a URL instead of a flag. When the card is given another item, the old values
  // stop matching and the new picture starts as neither failed nor loaded, with no effect needed
  // to reset them.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const url = item.imageUrl;
  // False for a null URL and for the URL that last failed, so a broken picture is taken out and
  // not requested again by later renders.
  const showImage = url !== null && failedUrl !== url;
  // While loading, placeholder and picture are both mounted, since the `img` must exist for
  // `onLoad` to fire. For a URL "a", both show at first; a load leaves just the picture, an error
  // just the placeholder. The picture comes second, so it paints on top.
  return (
    <>
      {(!showImage || loadedUrl !== url) && <PosterPlaceholder type={item.type} />}
      {showImage && (
        <img
          {...networkImage(url)}
          alt=""
          onLoad={() => setLoadedUrl(url)}
          onError={() => setFailedUrl(url)}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
    </>
  );
}

export function PosterCard({
  item,
  isFocused,
  onTap,
}: {
  item: _ContentItem;
  isFocused: boolean;
  onTap: () => void;
}) {
  // The picture box grows into the height the text leaves, so a card with an empty `ratingText`
  // drops that line and gets a taller picture. The 60 px gradient at the bottom blends the picture
  // into the card colour at 80 % opacity.
  return (
    <HoverCard
      widget="_PosterCard"
      isFocused={isFocused}
      onTap={onTap}
      style={{ display: "flex", flexDirection: "column", overflow: "hidden" }}
    >
      {() => (
        <>
          <div
            style={{
              position: "relative",
              flex: "1 1 auto",
              borderRadius: `${CARD_RADIUS}px ${CARD_RADIUS}px 0 0`,
              overflow: "hidden",
            }}
          >
            <Poster item={item} />
            <div
              style={{
                position: "absolute",
                left: 0,
                right: 0,
                bottom: 0,
                height: 60,
                backgroundImage: `linear-gradient(to bottom, transparent, ${C.card.withAlpha(0xcc).toCss()})`,
              }}
            />
          </div>
          <div style={{ padding: 12 }}>
            <span
              data-role="name"
              style={{ ...ONE_LINE, color: C.textPrimary.toCss(), fontSize: 14, fontWeight: 600 }}
            >
              {item.name}
            </span>
            {item.ratingText !== "" && (
              <span style={{ ...ONE_LINE, marginTop: 2, color: C.textSecondary.toCss(), fontSize: 12 }}>
                {item.ratingText}
              </span>
            )}
          </div>
        </>
      )}
    </HoverCard>
  );
}

/**
 * Each block brings its own `style` element with these rules. Several blocks repeat the same name
 * and content, so the duplicates change nothing.
 */
const SHIMMER_RULES =
  "@keyframes home-shimmer { from { background-color: rgba(255, 255, 255, 0.04); } to { background-color: rgba(255, 255, 255, 0.1); } }";

/** A block pulsing between 4 % and 10 % white, 1.5 s each way; `width` "100%" fills the parent. */
export function ShimmerBlock({ height, width }: { height: number | string; width: number | string }) {
  // `flex: "none"` keeps the given size in a flex parent, where the block could otherwise be
  // squeezed. `alternate` plays every second run backwards, so the pulse does not jump at its end.
  return (
    <div
      data-widget="_ShimmerBlock"
      style={{
        flex: "none",
        height,
        width,
        borderRadius: CARD_RADIUS,
        animation: "home-shimmer 1500ms ease-in-out infinite alternate",
      }}
    >
      <style>{SHIMMER_RULES}</style>
    </div>
  );
}
