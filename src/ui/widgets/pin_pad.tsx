// The panel, number pad and entry dots that the PIN prompt and the PIN set-up dialog share.
// Each passes its own key component: they differ in which keys press a pad key.
import { FixedColors } from "@molen/ui_kit";
import type { ComponentType, CSSProperties } from "react";
import { GlassTheme } from "../../core/theme/glass_theme.ts";
import { decorationToCss } from "../theme/decoration_css.ts";
import { Icon } from "./icon.tsx";

/** The dialog box around the title, the dots and the pad. */
export const PIN_PANEL: CSSProperties = {
  ...decorationToCss(GlassTheme.panel({ opacity: 0.12 })),
  width: 320,
  padding: 24,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 16,
  color: FixedColors.textPrimary.toCss(),
};

export interface PadKeyProps {
  /** null: the delete key. */
  digit: number | null;
  onTap: () => void;
}

const ROWS: readonly (readonly (number | null | "gap")[])[] = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
  ["gap", 0, null],
];

const KEY_WIDTH = 64;
const KEY_HEIGHT = 52;

/** A pad key's look, by whether it holds focus. */
export function padKeyStyle(focused: boolean): CSSProperties {
  return {
    width: KEY_WIDTH,
    height: KEY_HEIGHT,
    borderRadius: 12,
    border: focused ? `2px solid ${FixedColors.accent.toCss()}` : "2px solid transparent",
    background: focused ? FixedColors.accent.withOpacity(0.2).toCss() : FixedColors.surface.toCss(),
    color: FixedColors.textPrimary.toCss(),
    fontSize: 22,
    fontWeight: 600,
    outline: "none",
    transition: "background-color 150ms, border-color 150ms",
    display: "grid",
    placeItems: "center",
    cursor: "pointer",
  };
}

export const padKeyLabel = (digit: number | null) => (digit === null ? "Delete" : String(digit));

/** What a pad key shows: its digit, or the backspace mark. */
export function PadKeyFace({ digit }: { digit: number | null }) {
  return digit === null ? <Icon name="backspace" size={22} color={FixedColors.textPrimary} /> : digit;
}

export interface PinPadProps {
  Key: ComponentType<PadKeyProps>;
  onDigit: (digit: number) => void;
  onDelete: () => void;
}

export function PinPad({ Key, onDigit, onDelete }: PinPadProps) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {ROWS.map((row) => (
        <div key={row.join("-")} style={{ display: "flex", gap: 8, justifyContent: "center" }}>
          {row.map((cell) =>
            cell === "gap" ? (
              <span key="gap" style={{ width: KEY_WIDTH, height: KEY_HEIGHT }} />
            ) : (
              <Key
                key={cell ?? "delete"}
                digit={cell}
                onTap={() => (cell === null ? onDelete() : onDigit(cell))}
              />
            ),
          )}
        </div>
      ))}
    </div>
  );
}

/** One dot a place of the PIN, filled for the digits entered. */
export function PinDots({ count, length }: { count: number; length: number }) {
  return (
    <div data-widget="PinDots" data-count={count} style={{ display: "flex", gap: 12 }}>
      {Array.from({ length }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, not items
          key={i}
          style={{
            width: 14,
            height: 14,
            borderRadius: 7,
            border: `2px solid ${(i < count ? FixedColors.accent : FixedColors.textMuted).toCss()}`,
            background: i < count ? FixedColors.accent.toCss() : "transparent",
          }}
        />
      ))}
    </div>
  );
}
