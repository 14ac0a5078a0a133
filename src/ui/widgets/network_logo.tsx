// A provider logo with a TV-icon stand-in, shared by the channel cards and the player.
import { type Color, FixedColors } from "@molen/ui_kit";
import type { CSSProperties } from "react";
import { usePicture } from "./fallback_picture.tsx";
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
  const { load, image } = usePicture(url, fit);
  const showIcon = !url || load === "failed" || (load === "loading" && !blankWhileLoading);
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
      {image}
    </span>
  );
}
