// The video views' small pieces: the progress ring and the error view of a stream that
// cannot play.
import { type Color, FixedColors } from "@molen/ui_kit";
import type { CSSProperties } from "react";
import { maskSecrets } from "../../platform/logger.ts";
import { Icon } from "../widgets/icon.tsx";

const SPIN_CSS = "@keyframes molen-spin { to { transform: rotate(360deg); } }";

export function ProgressRing({ size = 40, color = FixedColors.accent }: { size?: number; color?: Color }) {
  return (
    <>
      <style>{SPIN_CSS}</style>
      <span
        data-widget="CircularProgressIndicator"
        role="progressbar"
        style={{
          display: "inline-block",
          width: size,
          height: size,
          borderRadius: "50%",
          border: `4px solid ${color.withOpacity(0.2).toCss()}`,
          borderTopColor: color.toCss(),
          animation: "molen-spin 0.9s linear infinite",
        }}
      />
    </>
  );
}

export interface StreamErrorViewProps {
  label: string;
  message: string | null;
  url: string | null;
}

/** "Failed to play stream", with the reason and the address, both masked. */
export function StreamErrorView({ label, message, url }: StreamErrorViewProps) {
  const clamp = (lines: number): CSSProperties => ({
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  });
  return (
    <div
      data-widget="StreamErrorView"
      role="alert"
      style={{
        position: "absolute",
        inset: 0,
        background: "#000",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        padding: 32,
        textAlign: "center",
        color: FixedColors.textPrimary.toCss(),
      }}
    >
      <Icon name="error_outline" size={48} color={FixedColors.red} />
      {label !== "" && <div style={{ fontSize: 18, fontWeight: 600 }}>{label}</div>}
      <div style={{ fontSize: 16 }}>Failed to play stream</div>
      {message !== null && (
        <div style={{ ...clamp(3), fontSize: 13, color: FixedColors.textSecondary.toCss(), maxWidth: 640 }}>
          {maskSecrets(message)}
        </div>
      )}
      {url !== null && (
        <div
          style={{
            ...clamp(2),
            fontSize: 12,
            color: FixedColors.textMuted.toCss(),
            maxWidth: 640,
            wordBreak: "break-all",
          }}
        >
          {maskSecrets(url)}
        </div>
      )}
    </div>
  );
}
