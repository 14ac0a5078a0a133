// Setting the parental PIN on a number pad: four digits, then the same again. The pad's
// keys take Enter and taps only; no key holds focus until the first arrow.
import { Color, FixedColors } from "@molen/ui_kit";
import { type KeyboardEvent, useEffect, useReducer, useRef, useState } from "react";
import type { PopupHandle, Router } from "../../../../core/navigation/app_router.ts";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { BUTTON_RESET } from "../../../../ui/widgets/focusable_button.tsx";
import {
  PadKeyFace,
  type PadKeyProps,
  PIN_PANEL,
  PinDots,
  PinPad,
  padKeyLabel,
  padKeyStyle,
} from "../../../../ui/widgets/pin_pad.tsx";
import { _PinSetupDialogState, PIN_LENGTH } from "../../domain/pin_setup.ts";

/**
 * Each pad key feeds one _PinSetupDialogState object that lives as long as the dialog. That object
 * is changed in place, so every change is followed by a forced redraw, which reads the title,
 * instruction, dot count and error from it again. When adding a digit reports "done", the PIN goes
 * through onClose to the popup handle and so to the promise of showPinSetupDialog. Enter on a
 * focused key is handled at key down with this test, and taps arrive as clicks.
 */
const isEnterDown = (event: KeyboardEvent) => keyPhaseOf(event) === "down" && logicalKeyOf(event) === "enter";

/**
 * A null digit marks the backspace key. PinPad receives this as a component, so it must stay at
 * module level: defined inside the dialog's render it would be a new type each time, and React
 * would remount the keys and lose their focus.
 */
function FocusablePadKey({ digit, onTap }: PadKeyProps) {
  const [_isFocused, setFocused] = useState(false);
  return (
    <button
      type="button"
      data-widget="_FocusablePadKey"
      data-label={digit === null ? "backspace" : String(digit)}
      aria-label={padKeyLabel(digit)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onClick={onTap}
      onKeyDown={(event) => {
        // Enter only: select and gamepad A are left alone, and Enter's own click is kept from running twice.
        if (!isEnterDown(event)) {
          // Space would otherwise make the browser click the button and so enter a digit.
          // Propagation is not stopped, so ancestors still receive the key.
          if (logicalKeyOf(event) === "select" || logicalKeyOf(event) === "space") event.preventDefault();
          return;
        }
        event.preventDefault();
        // Keeps handlers further up from acting on the same Enter.
        event.stopPropagation();
        onTap();
      }}
      style={{ ...BUTTON_RESET, ...padKeyStyle(_isFocused) }}
    >
      <PadKeyFace digit={digit} />
    </button>
  );
}

function PinSetupDialog({ onClose }: { onClose: (pin?: string) => void }) {
  // Built once on mount, so the digits entered so far survive the redraws.
  const [state] = useState(() => new _PinSetupDialogState());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  // The dialog holds focus itself, so the popup layer focuses no key.
  useEffect(() => root.current?.focus({ preventScroll: true }), []);
  const _addDigit = (digit: number) => {
    // Any outcome other than "done" needs no branch here: whatever it changed in the state shows
    // up with the redraw.
    const outcome = state._addDigit(digit);
    redraw();
    if (outcome.kind === "done") onClose(outcome.pin);
  };
  const _removeDigit = () => {
    state._removeDigit();
    redraw();
  };
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        display: "grid",
        placeItems: "center",
        backdropFilter: "blur(20px)",
      }}
    >
      <div
        ref={root}
        tabIndex={-1}
        role="dialog"
        aria-label={state.title}
        data-widget="PinSetupDialog"
        style={{
          ...PIN_PANEL,
          outline: "none",
        }}
      >
        <div data-widget="PinSetupTitle" style={{ fontSize: 20, fontWeight: 600 }}>
          {state.title}
        </div>
        <div
          data-widget="PinSetupInstruction"
          style={{ fontSize: 13, color: FixedColors.textSecondary.toCss() }}
        >
          {state.instruction}
        </div>
        <PinDots count={state._pin.length} length={PIN_LENGTH} />
        {state._error !== null ? (
          <div
            role="alert"
            data-widget="PinSetupError"
            style={{ fontSize: 13, color: FixedColors.red.toCss() }}
          >
            {state._error}
          </div>
        ) : null}
        <PinPad Key={FocusablePadKey} onDigit={_addDigit} onDelete={_removeDigit} />
        <button
          type="button"
          data-widget="PinSetupCancel"
          onClick={() => onClose()}
          style={{
            ...BUTTON_RESET,
            padding: "8px 16px",
            color: Color.white.withOpacity(0.7).toCss(),
            fontSize: 15,
          }}
        >
          Cancel
        </button>
      </div>
    </div>
  );
}

/** The new PIN, or undefined when the dialog was left. */
export function showPinSetupDialog(router: Router): Promise<string | undefined> {
  // Assigned only after the element exists, so onClose looks the handle up at the time of the
  // call.
  let handle: PopupHandle<string> | null = null;
  handle = router.openPopup<string>(<PinSetupDialog onClose={(pin) => handle?.close(pin)} />);
  return handle.closed;
}
