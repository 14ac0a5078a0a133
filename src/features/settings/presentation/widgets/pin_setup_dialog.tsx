// Setting the parental PIN on a number pad: four digits, then the same again. The pad's
// keys take Enter and taps only; no key holds focus until the first arrow.
import { Color, FixedColors } from "@molen/ui_kit";
import { type KeyboardEvent, useEffect, useReducer, useRef, useState } from "react";
import type { PopupHandle, Router } from "../../../../core/navigation/app_router.ts";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { decorationToCss } from "../../../../ui/theme/decoration_css.ts";
import { BUTTON_RESET } from "../../../../ui/widgets/focusable_button.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { _PinSetupDialogState, PIN_LENGTH } from "../../domain/pin_setup.ts";

const ROWS: readonly (readonly (number | null | "gap")[])[] = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
  ["gap", 0, null],
];

const isEnterDown = (event: KeyboardEvent) => keyPhaseOf(event) === "down" && logicalKeyOf(event) === "enter";

function FocusablePadKey({ digit, onTap }: { digit: number | null; onTap: () => void }) {
  const [_isFocused, setFocused] = useState(false);
  return (
    <button
      type="button"
      data-widget="_FocusablePadKey"
      data-label={digit === null ? "backspace" : String(digit)}
      aria-label={digit === null ? "Delete" : String(digit)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onClick={onTap}
      onKeyDown={(event) => {
        // Enter only: select and gamepad A are left alone, and Enter's own click is kept from running twice.
        if (!isEnterDown(event)) {
          if (logicalKeyOf(event) === "select" || logicalKeyOf(event) === "space") event.preventDefault();
          return;
        }
        event.preventDefault();
        event.stopPropagation();
        onTap();
      }}
      style={{
        ...BUTTON_RESET,
        width: 64,
        height: 52,
        borderRadius: 12,
        border: `2px solid ${_isFocused ? FixedColors.accent.toCss() : "transparent"}`,
        backgroundColor: _isFocused
          ? FixedColors.accent.withOpacity(0.2).toCss()
          : FixedColors.surface.toCss(),
        color: FixedColors.textPrimary.toCss(),
        fontSize: 22,
        fontWeight: 600,
        outline: "none",
        display: "grid",
        placeItems: "center",
        cursor: "pointer",
        transition: "background-color 150ms, border-color 150ms",
      }}
    >
      {digit === null ? <Icon name="backspace" size={22} color={FixedColors.textPrimary} /> : digit}
    </button>
  );
}

function PinSetupDialog({ onClose }: { onClose: (pin?: string) => void }) {
  const [state] = useState(() => new _PinSetupDialogState());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  // The dialog holds focus itself, so the popup layer focuses no key.
  useEffect(() => root.current?.focus({ preventScroll: true }), []);
  const _addDigit = (digit: number) => {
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
          ...decorationToCss(GlassTheme.panel({ opacity: 0.12 })),
          width: 320,
          padding: 24,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 16,
          color: FixedColors.textPrimary.toCss(),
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
        <div data-widget="PinDots" data-count={state._pin.length} style={{ display: "flex", gap: 12 }}>
          {Array.from({ length: PIN_LENGTH }, (_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, not items
              key={i}
              style={{
                width: 14,
                height: 14,
                borderRadius: 7,
                border: `2px solid ${(i < state._pin.length ? FixedColors.accent : FixedColors.textMuted).toCss()}`,
                backgroundColor: i < state._pin.length ? FixedColors.accent.toCss() : "transparent",
              }}
            />
          ))}
        </div>
        {state._error !== null ? (
          <div
            role="alert"
            data-widget="PinSetupError"
            style={{ fontSize: 13, color: FixedColors.red.toCss() }}
          >
            {state._error}
          </div>
        ) : null}
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          {ROWS.map((row) => (
            <div key={row.join("-")} style={{ display: "flex", gap: 8, justifyContent: "center" }}>
              {row.map((cell) =>
                cell === "gap" ? (
                  <span key="gap" style={{ width: 64, height: 52 }} />
                ) : (
                  <FocusablePadKey
                    key={cell ?? "backspace"}
                    digit={cell}
                    onTap={() => (cell === null ? _removeDigit() : _addDigit(cell))}
                  />
                ),
              )}
            </div>
          ))}
        </div>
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
  let handle: PopupHandle<string> | null = null;
  handle = router.openPopup<string>(<PinSetupDialog onClose={(pin) => handle?.close(pin)} />);
  return handle.closed;
}
