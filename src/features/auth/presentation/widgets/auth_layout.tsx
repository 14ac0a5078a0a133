// The frame of the sign-in pages: a diagonal dark gradient, and one centred column at
// most 460 wide that scrolls when the window is too short.
import { FixedColors } from "@molen/ui_kit";
import type { ReactNode } from "react";

export function AuthLayout({ widget, children }: { widget: string; children: ReactNode }) {
  return (
    <div
      data-widget={widget}
      data-screen={widget}
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        backgroundImage: `linear-gradient(to bottom right, ${FixedColors.backgroundStart.toCss()}, ${FixedColors.backgroundEnd.toCss()})`,
        color: FixedColors.textPrimary.toCss(),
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
