// The one prompt that asks for the parental PIN: the player before a blocked channel
// plays, the guide before its preview, and the settings before the parental values
// change. Digits come from the pad (OK, Enter or a tap) or straight from the remote's
// digit keys; a wrong entry is cleared with a message, Back or "Cancel" gives up.
import { FixedColors } from "@molen/ui_kit";
import { type KeyboardEvent, useState } from "react";
import type { PopupHandle, Router } from "../../core/navigation/app_router.ts";
import { digitOf, keyPhaseOf, logicalKeyOf } from "../../core/navigation/remote_keys.ts";
import { TvFocusManager } from "../../core/navigation/tv_focus_manager.ts";
import {
  PadKeyFace,
  type PadKeyProps,
  PIN_PANEL,
  PinDots,
  PinPad,
  padKeyLabel,
  padKeyStyle,
} from "./pin_pad.tsx";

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

function PadKey({ digit, onTap }: PadKeyProps) {
  const [focused, setFocused] = useState(false);
  return (
    <button
      type="button"
      data-widget="PinPadKey"
      aria-label={padKeyLabel(digit)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onClick={onTap}
      onKeyDown={(event) => {
        // The browser clicks a focused button on Enter by itself; OK and gamepad A are ours.
        if (!TvFocusManager.isSelectKey(event)) return;
        handled(event);
        onTap();
      }}
      style={padKeyStyle(focused)}
    >
      <PadKeyFace digit={digit} />
    </button>
  );
}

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
        ...PIN_PANEL,
        backdropFilter: "blur(20px)",
        background: "rgba(20, 20, 35, 0.92)",
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 600 }}>{title}</div>
      <div style={{ fontSize: 13, color: FixedColors.textSecondary.toCss(), textAlign: "center" }}>
        {message}
      </div>
      <PinDots count={pin.length} length={PIN_LENGTH} />
      {error !== null && (
        <div role="alert" style={{ color: FixedColors.red.toCss(), fontSize: 13 }}>
          {error}
        </div>
      )}
      <PinPad Key={PadKey} onDigit={addDigit} onDelete={removeDigit} />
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
