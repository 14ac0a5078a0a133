// Keeps the focus log running while the application is mounted; draws nothing itself.
import { type ReactNode, useEffect } from "react";
import { FocusDebugOverlay } from "../../core/debug/focus_debug_overlay.ts";

export function FocusDebugOverlayView({ children }: { children: ReactNode }) {
  useEffect(() => {
    const overlay = new FocusDebugOverlay();
    return () => overlay.dispose();
  }, []);
  return children;
}
