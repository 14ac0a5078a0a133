// The one prompt that asks for the parental PIN: the player before a blocked channel
// plays, the guide before its preview, and the settings before the parental values
// change. Digits come from the pad (OK, Enter or a tap) or straight from the remote's
// digit keys; a wrong entry is cleared with a message, Back or "Cancel" gives up.
import { FixedColors } from "@molen/ui_kit";
import { type KeyboardEvent, useState } from "react";
import type { PopupHandle, Router } from "../../core/navigation/app_router.ts";
import { digitOf, keyPhaseOf, logicalKeyOf } from "../../core/navigation/remote_keys.ts";
import { TvFocusManager } from "../../core/navigation/tv_focus_manager.ts";
import { GlassTheme } from "../../core/theme/glass_theme.ts";
import { decorationToCss } from "../theme/decoration_css.ts";
import { Icon } from "./icon.tsx";

export const PIN_LENGTH = 4;
export const WRONG_PIN_MESSAGE = "Incorrect PIN. Try again.";

export interface PinPromptProps {
  title?: string;
  message?: string;
  /** True when the entry is the right PIN. */
  verify: (pin: string) => boolean;
  onAccepted: () => void;
  onCancel: () => void;
}

function handled(event: KeyboardEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

function PadKey({ digit, onTap }: { digit: number | null; onTap: () => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <button
      type="button"
      data-widget="PinPadKey"
      aria-label={digit === null ? "Delete" : String(digit)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onClick={onTap}
      onKeyDown={(event) => {
        // The browser clicks a focused button on Enter by itself; OK and gamepad A are ours.
        if (!TvFocusManager.isSelectKey(event)) return;
        handled(event);
        onTap();
      }}
      style={{
        width: 64,
        height: 52,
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
      }}
    >
      {digit === null ? <Icon name="backspace" size={22} color={FixedColors.textPrimary} /> : digit}
    </button>
  );
}

const ROWS: readonly (readonly (number | null | "gap")[])[] = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
  ["gap", 0, null],
];

export function PinPrompt({
  title = "Enter PIN",
  message = "Enter the parental PIN to continue",
  verify,
  onAccepted,
  onCancel,
}: PinPromptProps) {
  const [pin, setPin] = useState("");
  const [error, setError] = useState<string | null>(null);

  const addDigit = (digit: number) => {
    if (pin.length >= PIN_LENGTH) return;
    const next = pin + String(digit);
    setError(null);
    if (next.length < PIN_LENGTH) {
      setPin(next);
    } else if (verify(next)) {
      setPin(next);
      onAccepted();
    } else {
      setPin("");
      setError(WRONG_PIN_MESSAGE);
    }
  };
  const removeDigit = () => {
    if (pin === "") return;
    setPin(pin.slice(0, -1));
    setError(null);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (keyPhaseOf(event) !== "down") return;
    if (TvFocusManager.isBackKey(event)) {
      handled(event);
      onCancel();
      return;
    }
    const digit = digitOf(logicalKeyOf(event));
    if (digit !== null) {
      handled(event);
      addDigit(digit);
    }
  };

  return (
    <div
      data-widget="PinPrompt"
      role="dialog"
      aria-label={title}
      onKeyDown={onKeyDown}
      style={{
        ...decorationToCss(GlassTheme.panel({ opacity: 0.12 })),
        width: 320,
        padding: 24,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 16,
        backdropFilter: "blur(20px)",
        background: "rgba(20, 20, 35, 0.92)",
        color: FixedColors.textPrimary.toCss(),
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 600 }}>{title}</div>
      <div style={{ fontSize: 13, color: FixedColors.textSecondary.toCss(), textAlign: "center" }}>
        {message}
      </div>
      <div data-widget="PinDots" data-count={pin.length} style={{ display: "flex", gap: 12 }}>
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, not items
            key={i}
            style={{
              width: 14,
              height: 14,
              borderRadius: 7,
              border: `2px solid ${(i < pin.length ? FixedColors.accent : FixedColors.textMuted).toCss()}`,
              background: i < pin.length ? FixedColors.accent.toCss() : "transparent",
            }}
          />
        ))}
      </div>
      {error !== null && (
        <div role="alert" style={{ color: FixedColors.red.toCss(), fontSize: 13 }}>
          {error}
        </div>
      )}
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        {ROWS.map((row) => (
          <div key={row.join("-")} style={{ display: "flex", gap: 8, justifyContent: "center" }}>
            {row.map((cell) =>
              cell === "gap" ? (
                <span key="gap" style={{ width: 64, height: 52 }} />
              ) : (
                <PadKey
                  key={cell ?? "delete"}
                  digit={cell}
                  onTap={() => (cell === null ? removeDigit() : addDigit(cell))}
                />
              ),
            )}
          </div>
        ))}
      </div>
      <button
        type="button"
        onClick={onCancel}
        onKeyDown={(event) => {
          if (!TvFocusManager.isSelectKey(event)) return;
          handled(event);
          onCancel();
        }}
        style={{
          background: "transparent",
          border: "none",
          color: FixedColors.accent.toCss(),
          fontSize: 15,
          cursor: "pointer",
          padding: "8px 16px",
        }}
      >
        Cancel
      </button>
    </div>
  );
}

export interface PinRequest {
  title?: string;
  message?: string;
  verify: (pin: string) => boolean;
}

/** Opens the prompt above every page; true once the right PIN was entered, false when given up. */
export function requestPin(router: Router, request: PinRequest): Promise<boolean> {
  let handle: PopupHandle<boolean> | null = null;
  const close = (accepted: boolean) => handle?.close(accepted);
  handle = router.openPopup<boolean>(
    <PinPrompt {...request} onAccepted={() => close(true)} onCancel={() => close(false)} />,
  );
  return handle.closed.then((result) => result === true);
}
