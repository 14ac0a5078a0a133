// A provider logo with a TV-icon stand-in, shared by the channel cards and the player.
import { type Color, FixedColors } from "@molen/ui_kit";
import { type CSSProperties, useState } from "react";
import { networkImage } from "../../platform/images.ts";
import { Icon } from "./icon.tsx";

export interface NetworkLogoProps {
  url: string | null | undefined;
  size: number;
  fit: "contain" | "cover";
  /** While the image loads: the stand-in icon, or an empty box. */
  blankWhileLoading?: boolean;
  iconColor?: Color;
  iconSize?: number;
  style?: CSSProperties;
  /** The component name the focus log and tests see. */
  widget?: string;
}

type LoadState = "loading" | "loaded" | "failed";

/** A TV icon without a URL, while loading and when it fails; the image once it loads. */
export function NetworkLogo({
  url,
  size,
  fit,
  blankWhileLoading = false,
  iconColor = FixedColors.textSecondary,
  iconSize,
  style,
  widget = "NetworkLogo",
}: NetworkLogoProps) {
  const [state, setState] = useState<LoadState>("loading");
  // A reused logo that is handed another URL starts loading afresh, not in the old state.
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setState("loading");
  }
  const showIcon = !url || state === "failed" || (state === "loading" && !blankWhileLoading);
  return (
    <span
      data-widget={widget}
      style={{
        position: "relative",
        display: "inline-grid",
        placeItems: "center",
        width: size,
        height: size,
        flex: "none",
        overflow: "hidden",
        ...style,
      }}
    >
      {showIcon && <Icon name="tv" size={iconSize ?? Math.round(size * 0.5)} color={iconColor} />}
      {url && state !== "failed" && (
        <img
          {...networkImage(url)}
          alt=""
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: fit,
            opacity: state === "loaded" ? 1 : 0,
          }}
        />
      )}
    </span>
  );
}
