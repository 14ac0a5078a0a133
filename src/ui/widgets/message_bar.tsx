// The bar along the foot of a page that reports the outcome of an action: a fixed
// prefix and the error's text, or a short notice.
import type { Color } from "@molen/ui_kit";

export function MessageBar({ text, color }: { text: string; color: Color }) {
  return (
    <div
      data-widget="SnackBar"
      role="status"
      style={{
        position: "absolute",
        left: 24,
        right: 24,
        bottom: 24,
        padding: "14px 16px",
        borderRadius: 8,
        backgroundColor: color.toCss(),
        color: "#ffffff",
        fontSize: 14,
        boxShadow: "0 4px 16px rgba(0, 0, 0, 0.4)",
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </div>
  );
}
