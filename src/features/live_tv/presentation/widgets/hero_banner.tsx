// The carousel at the top of the home page: one featured item at a time over its picture
// or a gradient, "Watch Now" and "More Info", and with several items a pill per item and
// a move to the next every 8 s. Whether it rotates is decided once, when it is created.
import { Color } from "@molen/ui_kit";
import {
  type KeyboardEvent,
  type Ref,
  type RefObject,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { isOkPress } from "../../../../core/navigation/ok_keys.ts";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { UIScale } from "../../../../core/theme/app_theme.ts";
import { networkImage } from "../../../../platform/images.ts";
import { highlightTransition } from "../../../../ui/theme/highlight_transition.ts";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import type { FeaturedItem } from "../../domain/home_rows.ts";
import { HomeColors as C } from "./home_palette.ts";

/**
 * Keeps one index into `items` and draws the item it points to; an interval moves that index on.
 * The interval reads the list through a ref, so a new list reaches it without a restart. The two
 * buttons handle their own remote keys: left and right move focus between them, down is handed to
 * the page through `onNavigateDown`, and other keys bubble on. A parent can bring focus in through
 * the `HeroBannerState` handle.
 */
export const ROTATION_MS = 8000;

/**
 * What a parent receives through `ref`. While the list is empty no button is mounted, and the call
 * does nothing.
 */
export interface HeroBannerState {
  focusWatchButton(): void;
}

export interface HeroBannerProps {
  items: readonly FeaturedItem[];
  onWatch: (item: FeaturedItem) => void;
  onNavigateDown: () => void;
  ref?: Ref<HeroBannerState>;
}

/**
 * These are plain CSS variable strings, not `Color` objects, so they have no `withOpacity`. The
 * indicator pills therefore use `color-mix` to get the 30 % tint.
 */
const PRIMARY = "var(--app-primary)";
const TEXT_PRIMARY = "var(--app-colors-text-primary)";
const TEXT_SECONDARY = "var(--app-colors-text-secondary)";

/**
 * The banner keys this by index, so each move to another item mounts it afresh and `failed` starts
 * at null again.
 */
function Background({ item }: { item: FeaturedItem }) {
  // Holds the URL that failed rather than a flag. If an item's picture is replaced while its index
  // stays the same, the new URL no longer equals `failed` and is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Painted on the box under the picture, so it shows while the picture loads, after a failure and
  // when there is no URL.
  const placeholder = `linear-gradient(to bottom right, ${item.accentColor.withOpacity(0.3).toCss()}, var(--app-colors-gradient-end))`;
  const url = item.imageUrl;
  return (
    <div
      data-widget="_HeroBackground"
      style={{ position: "absolute", inset: 0, backgroundImage: placeholder }}
    >
      {url !== null && failed !== url && (
        <img
          {...networkImage(url)}
          alt=""
          onError={() => setFailed(url)}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
    </div>
  );
}

/**
 * Leaves the top 30 % of the picture clear, then fades to the night colour: alpha 0xcc is 204 of
 * 255, or 80 %, at 70 % of the height, and fully opaque at the bottom edge, where the text stands.
 */
const OVERLAY = `linear-gradient(to bottom, transparent 0%, transparent 30%, ${C.night.withAlpha(0xcc).toCss()} 70%, ${C.night.toCss()} 100%)`;

interface HeroButtonProps {
  focusNode: RefObject<HTMLButtonElement | null>;
  icon: string;
  label: string;
  isPrimary: boolean;
  onPressed: () => void;
  onNavigateDown: () => void;
  /**
   * Left out where there is no neighbour on that side. The key is still consumed then, so left on
   * "Watch Now" does nothing and does not travel further.
   */
  onNavigateLeft?: () => void;
  onNavigateRight?: () => void;
  focusLabel: string;
}

function HeroButton({
  focusNode,
  icon,
  label,
  isPrimary,
  onPressed,
  onNavigateDown,
  onNavigateLeft,
  onNavigateRight,
  focusLabel,
}: HeroButtonProps) {
  // Focus and hover are kept apart so that the pointer leaving a focused button does not take its
  // highlight away.
  const [_isFocused, setFocused] = useState(false);
  const [_isHovered, setHovered] = useState(false);
  const lit = _isFocused || _isHovered;
  // Every pixel size below is multiplied by this factor: at 1.5 the padding of 12 and 24 px
  // becomes 18 and 36 px.
  const s = UIScale.factor;
  const onKeyDown = (event: KeyboardEvent) => {
    // Acts on the "down" phase alone. Any other phase returns before `preventDefault`, so it stays
    // available to handlers further up.
    if (keyPhaseOf(event) !== "down") return;
    const key = logicalKeyOf(event);
    if (isOkPress(event)) onPressed();
    else if (key === "arrowDown") onNavigateDown();
    else if (key === "arrowLeft") onNavigateLeft?.();
    else if (key === "arrowRight") onNavigateRight?.();
    else return;
    // Reached only for the handled keys. A native button turns Enter into a click, so without
    // `preventDefault` an OK press by Enter would run `onPressed` twice, once here and once
    // through `onClick`. Stopping propagation keeps an ancestor from also moving focus on the same
    // key.
    event.preventDefault();
    event.stopPropagation();
  };
  // The primary button swaps the theme colour for the soft accent when lit; the other one goes
  // from 10 % to 20 % white.
  const fill = isPrimary
    ? lit
      ? C.accentSoft.toCss()
      : PRIMARY
    : Color.white.withOpacity(lit ? 0.2 : 0.1).toCss();
  return (
    <button
      ref={focusNode}
      type="button"
      data-widget="_HeroButton"
      data-focus-label={focusLabel}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onClick={onPressed}
      onKeyDown={onKeyDown}
      style={{
        font: "inherit",
        margin: 0,
        outline: "none",
        cursor: "pointer",
        display: "inline-flex",
        alignItems: "center",
        gap: 8 * s,
        padding: `${12 * s}px ${24 * s}px`,
        borderRadius: 12 * s,
        border: "none",
        background: fill,
        color: "white",
        fontSize: 15 * s,
        fontWeight: 600,
        boxShadow: lit
          ? "inset 0 0 0 var(--app-colors-focus-border-width) var(--app-colors-focus-border)"
          : "none",
        transform: `scale(${lit ? 1.03 : 1})`,
        transition: highlightTransition(["transform", "background-color", "box-shadow"]),
      }}
    >
      <Icon name={icon} size={20 * s} color={Color.white} />
      {label}
    </button>
  );
}

export function HeroBanner({ items, onWatch, onNavigateDown, ref }: HeroBannerProps) {
  // May point past the end after the list shrinks; the drawing code below uses the bounded `index`
  // instead.
  const [_currentIndex, setCurrentIndex] = useState(0);
  const _watchFocusNode = useRef<HTMLButtonElement>(null);
  const _infoFocusNode = useRef<HTMLButtonElement>(null);
  // Refreshed on each render. The interval callback is created once, and without the ref it would
  // see only the list of the first render.
  const itemsRef = useRef(items);
  itemsRef.current = items;
  // `useRef` keeps its first argument and ignores later ones. A banner created with one item stays
  // still even if the list grows to three.
  const rotates = useRef(items.length > 1);

  // `preventScroll` lets focus arrive without the browser scrolling the page to the button.
  useImperativeHandle(ref, () => ({
    focusWatchButton: () => _watchFocusNode.current?.focus({ preventScroll: true }),
  }));

  useEffect(() => {
    if (!rotates.current) return;
    const _rotationTimer = setInterval(() => {
      const count = itemsRef.current.length;
      // With 3 items the index runs 0, 1, 2, 0. The count is read at the tick, and zero is handled
      // apart because a remainder by zero gives NaN, which would then stick in the state. The
      // remainder also brings an index beyond a shortened list back into range.
      setCurrentIndex((i) => (count === 0 ? 0 : (i + 1) % count));
    }, ROTATION_MS);
    // The empty dependency list ties the timer to the life of the component: a new list does not
    // restart it, and unmounting stops it.
    return () => clearInterval(_rotationTimer);
  }, []);

  // Stands after all the hooks, since React needs the same hooks in the same order on each render,
  // whether or not the list is empty.
  if (items.length === 0) return null;
  // A list shorter than the index shows its first item.
  const index = _currentIndex < items.length ? _currentIndex : 0;
  // "Watch Now" closes over this item, so it passes on the one on display, not the one that was
  // shown when the banner was created.
  const item = items[index] ?? items[0];
  if (!item) return null;
  const s = UIScale.factor;
  return (
    <div
      data-widget="HeroBanner"
      data-index={index}
      style={{ position: "relative", width: "100%", height: "40vh", overflow: "hidden" }}
    >
      <Background key={index} item={item} />
      <div style={{ position: "absolute", inset: 0, backgroundImage: OVERLAY }} />
      <div
        data-widget="_HeroContent"
        style={{
          position: "absolute",
          left: 48 * s,
          right: 48 * s,
          bottom: 32 * s,
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          gap: 8 * s,
        }}
      >
        {item.badge !== null && (
          <span
            data-role="badge"
            style={{
              padding: `${4 * s}px ${10 * s}px`,
              borderRadius: 6 * s,
              background: Color.white.withOpacity(0.1).toCss(),
              color: TEXT_PRIMARY,
              fontSize: 12 * s,
              fontWeight: 600,
            }}
          >
            {item.badge}
          </span>
        )}
        <h1
          data-role="title"
          style={{
            margin: 0,
            color: TEXT_PRIMARY,
            fontSize: 40 * s,
            fontWeight: 800,
            lineHeight: 1.15,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {item.title}
        </h1>
        <span data-role="subtitle" style={{ color: TEXT_SECONDARY, fontSize: 16 * s, fontWeight: 500 }}>
          {item.subtitle}
        </span>
        <span
          data-role="description"
          style={{
            color: TEXT_SECONDARY,
            fontSize: 14 * s,
            maxWidth: 640 * s,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {item.description}
        </span>
        <div style={{ display: "flex", gap: 12 * s, marginTop: 8 * s }}>
          <HeroButton
            focusNode={_watchFocusNode}
            focusLabel="hero-watch"
            icon="play_arrow"
            label="Watch Now"
            isPrimary
            onPressed={() => onWatch(item)}
            onNavigateDown={onNavigateDown}
            onNavigateRight={() => _infoFocusNode.current?.focus({ preventScroll: true })}
          />
          <HeroButton
            focusNode={_infoFocusNode}
            focusLabel="hero-info"
            icon="info_outline"
            label="More Info"
            isPrimary={false}
            onPressed={() => {}}
            onNavigateDown={onNavigateDown}
            onNavigateLeft={() => _watchFocusNode.current?.focus({ preventScroll: true })}
          />
        </div>
      </div>
      {items.length > 1 && (
        <div
          data-widget="_HeroIndicators"
          style={{ position: "absolute", right: 48 * s, bottom: 40 * s, display: "flex", gap: 6 * s }}
        >
          {items.map((it, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one pill per position
              key={i}
              data-current={i === index || undefined}
              title={it.title}
              style={{
                height: 8 * s,
                width: (i === index ? 24 : 8) * s,
                borderRadius: 4 * s,
                background: i === index ? PRIMARY : `color-mix(in srgb, ${TEXT_SECONDARY} 30%, transparent)`,
                transition: highlightTransition(["width", "background-color"], 250),
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
