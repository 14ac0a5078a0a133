// The frame of the sign-in pages: a diagonal dark gradient, and one centred column at
// most 460 wide that scrolls when the window is too short.
import { Color } from "@molen/ui_kit";
import type { ReactNode } from "react";

const GRADIENT_START = new Color(0xff0f0f1a);
const GRADIENT_END = new Color(0xff1a1a2e);

export const TEXT_PRIMARY = new Color(0xfff1f5f9);
export const TEXT_SECONDARY = new Color(0xff94a3b8);
export const TEXT_MUTED = new Color(0xff64748b);

export function AuthLayout({ widget, children }: { widget: string; children: ReactNode }) {
  return (
    <div
      data-widget={widget}
      data-screen={widget}
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        backgroundImage: `linear-gradient(to bottom right, ${GRADIENT_START.toCss()}, ${GRADIENT_END.toCss()})`,
        color: TEXT_PRIMARY.toCss(),
        fontFamily: '"Inter", sans-serif',
      }}
    >
      <div
        style={{
          minHeight: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: 24,
          boxSizing: "border-box",
        }}
      >
        <div style={{ width: "100%", maxWidth: 460, display: "flex", flexDirection: "column", gap: 24 }}>
          {children}
        </div>
      </div>
    </div>
  );
}
