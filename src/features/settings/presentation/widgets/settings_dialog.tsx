// The frame, buttons and text field of the settings page's dialogs, and the yes/no
// confirmation that opens with "Cancel" focused.
import { Color, FixedColors } from "@molen/ui_kit";
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useEffect,
  useRef,
  useState,
} from "react";
import type { PopupHandle, Router } from "../../../../core/navigation/app_router.ts";
import { isOkPress } from "../../../../core/navigation/ok_keys.ts";
import { UIScale } from "../../../../core/theme/app_theme.ts";
import { BUTTON_RESET } from "../../../../ui/widgets/focusable_button.tsx";

/**
 * Provides the parts that settings dialogs are built from, and one finished dialog made of them.
 * The frame places a title, a body and a row of actions, while the button and the text field keep
 * only their focus state and leave values and consequences to the caller. confirmAction puts them
 * together: it opens ConfirmDialog in a popup, the pressed button closes the popup with yes or no,
 * and the promise reduces that to a boolean.
 */
export const DIALOG_FIELD_HINT_COLOR = FixedColors.textMuted;

/**
 * The width is capped at the window's width less 32: the default 440 becomes 328 in a window 360
 * wide. It is read at render, and nothing here listens for a resize. Through `ref` a caller can
 * focus the frame itself, which its tabIndex of -1 permits.
 */
export function SettingsDialogFrame({
  title,
  children,
  actions,
  width = 440,
  widget,
  ref,
}: {
  title: string;
  children: ReactNode;
  actions: ReactNode;
  width?: number;
  widget: string;
  ref?: Ref<HTMLDivElement>;
}) {
  return (
    <div
      ref={ref}
      tabIndex={-1}
      data-widget={widget}
      role="alertdialog"
      aria-label={title}
      style={{
        width: Math.min(width, window.innerWidth - 32),
        maxHeight: "90vh",
        display: "flex",
        flexDirection: "column",
        gap: 16,
        padding: 24,
        borderRadius: 20,
        backgroundColor: FixedColors.surfaceDark.toCss(),
        boxShadow: "0 16px 48px rgba(0, 0, 0, 0.5)",
        color: FixedColors.textPrimary.toCss(),
        outline: "none",
      }}
    >
      <div style={{ fontSize: 20 * UIScale.factor, fontWeight: 600, color: FixedColors.textPrimary.toCss() }}>
        {title}
      </div>
      {children}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>{actions}</div>
    </div>
  );
}

export interface DialogButtonProps {
  label: string;
  onPressed: () => void;
  /** A filled button; otherwise a text button. */
  filled?: boolean;
  /**
   * Colours the text and the focus border, or the background of a filled button, whose text is
   * white instead.
   */
  color?: Color;
  disabled?: boolean;
  /**
   * Meant for one button per dialog: with two, the effects run in order and the later button ends
   * up focused.
   */
  autoFocus?: boolean;
}

export function DialogButton({
  label,
  onPressed,
  filled = false,
  color = FixedColors.accent,
  disabled = false,
  autoFocus = false,
}: DialogButtonProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const [focused, setFocused] = useState(false);
  // Before the popup layer's first focus, which then leaves it alone.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the dialog opens
  useEffect(() => {
    if (autoFocus) ref.current?.focus({ preventScroll: true });
  }, []);
  // Keys and clicks both end here, so the disabled check covers the key path too and does not rest
  // on the browser's attribute alone.
  const press = () => {
    if (!disabled) onPressed();
  };
  // The border is 2px wide in both states and merely transparent without focus, so gaining focus
  // does not shift the layout.
  const style: CSSProperties = {
    ...BUTTON_RESET,
    padding: "10px 18px",
    borderRadius: 10,
    fontSize: 14,
    fontWeight: 600,
    outline: "none",
    cursor: disabled ? "default" : "pointer",
    border: `2px solid ${focused ? color.toCss() : "transparent"}`,
    color: filled ? Color.white.withOpacity(disabled ? 0.5 : 1).toCss() : color.toCss(),
    backgroundColor: filled
      ? color.withOpacity(disabled ? 0.4 : 1).toCss()
      : focused
        ? color.withOpacity(0.12).toCss()
        : "transparent",
  };
  return (
    <button
      ref={ref}
      type="button"
      data-widget="DialogButton"
      data-label={label}
      disabled={disabled}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={(event: KeyboardEvent) => {
        // Keys other than OK are not consumed, so arrows pressed on a button still reach its
        // ancestors.
        if (!isOkPress(event)) return;
        // Holds back the click that the browser would make from the key, which would call press
        // again through onClick.
        event.preventDefault();
        event.stopPropagation();
        press();
      }}
      onClick={press}
      style={style}
    >
      {label}
    </button>
  );
}

export interface DialogTextFieldProps {
  value: string;
  hint: string;
  onChange: (text: string) => void;
  /**
   * Placed as is inside a quoted CSS selector, so it must contain no double quote. It should also
   * be unique on the page, because the placeholder rule applies to every input carrying the same
   * label.
   */
  focusLabel: string;
  /**
   * Any non-empty text shows below the field and turns the border red, even while focused. Null,
   * undefined and an empty text all count as no error.
   */
  error?: string | null;
  /**
   * Runs before the browser applies the key, so preventDefault in the handler keeps that key from
   * editing the text or moving the caret.
   */
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  /** Room before the text (for an icon drawn over the field). */
  indent?: number;
  ref?: Ref<HTMLInputElement>;
}

export function DialogTextField({
  value,
  hint,
  onChange,
  focusLabel,
  error,
  onKeyDown,
  indent = 14,
  ref,
}: DialogTextFieldProps) {
  const [focused, setFocused] = useState(false);
  // Scales the placeholder only: a factor of 1.2 gives 15.6px, while typed text stays at 15.
  const s = UIScale.factor;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <style>{`[data-focus-label="${focusLabel}"]::placeholder { color: ${DIALOG_FIELD_HINT_COLOR.toCss()}; font-size: ${13 * s}px; }`}</style>
      <input
        ref={ref}
        type="text"
        data-focus-label={focusLabel}
        value={value}
        placeholder={hint}
        autoComplete="off"
        autoCapitalize="none"
        spellCheck={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => onChange(e.currentTarget.value)}
        onKeyDown={onKeyDown}
        style={{
          padding: `12px 14px 12px ${indent}px`,
          borderRadius: 10,
          border: `2px solid ${(error ? FixedColors.red : focused ? FixedColors.accent : Color.white.withOpacity(0.15)).toCss()}`,
          backgroundColor: Color.white.withOpacity(0.06).toCss(),
          color: FixedColors.textPrimary.toCss(),
          caretColor: FixedColors.textPrimary.toCss(),
          fontFamily: "inherit",
          fontSize: 15,
          outline: "none",
        }}
      />
      {error ? (
        <span role="alert" data-widget="FieldError" style={{ fontSize: 12, color: FixedColors.red.toCss() }}>
          {error}
        </span>
      ) : null}
    </div>
  );
}

export interface ConfirmRequest {
  title: string;
  text: string;
  confirmLabel: string;
}

/**
 * Cancel takes the opening focus, so an OK press straight after opening answers no. The confirming
 * button has to be reached on purpose and is red.
 */
function ConfirmDialog({
  title,
  text,
  confirmLabel,
  onAnswer,
}: ConfirmRequest & { onAnswer: (yes: boolean) => void }) {
  return (
    <SettingsDialogFrame
      title={title}
      widget="ConfirmDialog"
      width={420}
      actions={
        <>
          <DialogButton label="Cancel" autoFocus onPressed={() => onAnswer(false)} />
          <DialogButton label={confirmLabel} color={FixedColors.red} onPressed={() => onAnswer(true)} />
        </>
      }
    >
      <div style={{ fontSize: 14, lineHeight: 1.5, color: FixedColors.textSecondary.toCss() }}>{text}</div>
    </SettingsDialogFrame>
  );
}

/** True only when the user confirmed; Cancel, Back or a tap beside it count as no. */
export function confirmAction(router: Router, request: ConfirmRequest): Promise<boolean> {
  // Filled in after the element is built; onAnswer reads it only when a button is pressed.
  let handle: PopupHandle<boolean> | null = null;
  handle = router.openPopup<boolean>(<ConfirmDialog {...request} onAnswer={(yes) => handle?.close(yes)} />);
  // A popup closed without an answer yields undefined, and the strict comparison turns that into
  // false, so callers need no third case.
  return handle.closed.then((answer) => answer === true);
}
