// The labelled text field for a TV remote: arrow keys land on the field as a whole,
// OK or Enter starts editing, the keyboard's action key or Back ends it, and focus
// comes back to the same field, so the remote user moves on with the arrows. Up and
// Down end editing and move on at once, as a TV's text input does.

import { Color, FixedColors } from "@molen/ui_kit";
import {
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { CssCurves } from "../../core/navigation/curves.ts";
import { directionOf, isTextEntry, moveFocus } from "../../core/navigation/focus_traversal.ts";
import { afterNextFrame, type CancelFrame } from "../../core/navigation/frame.ts";
import { isOkPress } from "../../core/navigation/ok_keys.ts";
import { keyPhaseOf, logicalKeyOf } from "../../core/navigation/remote_keys.ts";
import { TvFocusManager } from "../../core/navigation/tv_focus_manager.ts";
import { BUTTON_RESET } from "../theme/button_reset.ts";
import { Icon } from "./icon.tsx";
import type { TextEditingController } from "./text_editing_controller.ts";

export type KeyboardKind = "emailAddress" | "url" | "text";

export interface GlassTextFieldProps {
  label: string;
  hint: string;
  prefixIcon?: string;
  suffixIcon?: string;
  onSuffixTap?: () => void;
  obscureText?: boolean;
  controller: TextEditingController;
  keyboardType?: KeyboardKind;
}

export const FOCUSED_HINT = "Press OK to edit";
export const FIELD_ANIM_MS = 150;

const INPUT_MODE: Record<KeyboardKind, "email" | "url" | "text"> = {
  emailAddress: "email",
  url: "url",
  text: "text",
};

// The placeholder colour has no inline style; one rule serves every field.
const FIELD_RULES = `[data-widget="GlassTextField"] input::placeholder { color: ${FixedColors.textMuted.toCss()}; opacity: 1; }`;

const TRANSITION = ["border-color", "border-width", "box-shadow"]
  .map((p) => `${p} ${FIELD_ANIM_MS}ms ${CssCurves.easeOutCubic}`)
  .join(", ");

function consume(event: { preventDefault(): void; stopPropagation(): void }): void {
  event.preventDefault();
  event.stopPropagation();
}

export function GlassTextField({
  label,
  hint,
  prefixIcon,
  suffixIcon,
  onSuffixTap,
  obscureText = false,
  controller,
  keyboardType,
}: GlassTextFieldProps) {
  const _outerFocusNode = useRef<HTMLDivElement>(null);
  const _textFieldFocusNode = useRef<HTMLInputElement>(null);
  const [_isFocused, setFocused] = useState(false);
  const [_isEditing, setEditing] = useState(false);
  const shown = useRef(true);
  const pendingRefocus = useRef<CancelFrame | null>(null);
  const text = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
  );

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      pendingRefocus.current?.();
      pendingRefocus.current = null;
    };
  }, []);

  const _startEditing = () => {
    _textFieldFocusNode.current?.focus();
  };

  const _stopEditing = () => {
    _textFieldFocusNode.current?.blur();
    _outerFocusNode.current?.focus();
    // Focus is where the refocus check would put it; a check left pending would pull
    // focus back if the user moves on within the frame.
    pendingRefocus.current?.();
    pendingRefocus.current = null;
  };

  const outerHoldsFocus = () => {
    return _outerFocusNode.current?.contains(document.activeElement) ?? false;
  };

  const _onOuterFocusChanged = () => setFocused(outerHoldsFocus());

  const _onTextFieldFocusChanged = (event: FocusEvent<HTMLInputElement>) => {
    const editing = document.activeElement === _textFieldFocusNode.current;
    setEditing(editing);
    if (editing || !shown.current) return;
    // Editing moved straight into another field: that field owns focus from now on, and
    // a check left pending here would pull focus back once that field's editing ends.
    if (isTextEntry(event.relatedTarget)) {
      pendingRefocus.current?.();
      pendingRefocus.current = null;
      return;
    }
    pendingRefocus.current?.();
    pendingRefocus.current = afterNextFrame(() => {
      pendingRefocus.current = null;
      if (!shown.current || document.activeElement === _textFieldFocusNode.current) return;
      // A tap that started editing another field keeps it: what is typed next goes there.
      if (isTextEntry(document.activeElement)) return;
      if (!outerHoldsFocus()) _outerFocusNode.current?.focus();
    });
  };

  const _handleOuterKeyEvent = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!isOkPress(event)) return;
    consume(event);
    _startEditing();
  };

  // The keyboard's action key ("next") and Back end editing here; neither moves on or
  // submits. Up and Down end it and then move on from the field; Left and Right stay
  // the caret's.
  const onInputKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (keyPhaseOf(event) !== "down") return;
    const key = logicalKeyOf(event);
    const vertical = key === "arrowUp" || key === "arrowDown" ? directionOf(key) : null;
    if (key !== "enter" && !vertical && !TvFocusManager.isBackKey(event)) return;
    consume(event);
    _stopEditing();
    if (vertical) moveFocus(document, vertical);
  };

  // Focus events of the input reach the outer node too; while focus moves between the
  // two, the element gaining it tells whether the field keeps it.
  const onOuterFocus = () => _onOuterFocusChanged();
  const onOuterBlur = (event: FocusEvent) => {
    const next = event.relatedTarget;
    setFocused(next instanceof Node && (_outerFocusNode.current?.contains(next) ?? false));
  };

  const onSuffixClick = (event: MouseEvent) => {
    event.stopPropagation();
    onSuffixTap?.();
  };

  const active = _isFocused || _isEditing;
  const shownHint = _isFocused && !_isEditing ? FOCUSED_HINT : hint;
  const accentOrMuted = active ? FixedColors.accent : FixedColors.textMuted;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the outer focus stop stands for the whole field; the input inside is the text box
    <div
      ref={_outerFocusNode}
      data-widget="GlassTextField"
      data-focus-label={`glass_outer_${label}`}
      data-focused={_isFocused || undefined}
      data-editing={_isEditing || undefined}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: traversal lands on the field as a whole, never on the input
      tabIndex={0}
      onKeyDown={_handleOuterKeyEvent}
      onFocus={onOuterFocus}
      onBlur={onOuterBlur}
      onClick={_startEditing}
      style={{ display: "flex", flexDirection: "column", alignItems: "stretch", outline: "none" }}
    >
      <style>{FIELD_RULES}</style>
      <span
        data-widget="GlassTextFieldLabel"
        style={{
          fontSize: 13,
          fontWeight: 500,
          color: (active ? FixedColors.textPrimary : FixedColors.textSecondary).toCss(),
          marginBottom: 6,
          textAlign: "left",
        }}
      >
        {label}
      </span>
      <div
        data-widget="GlassTextFieldBox"
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "0 16px",
          borderRadius: 12,
          backgroundColor: Color.white.withOpacity(0.08).toCss(),
          border: active
            ? `2px solid ${FixedColors.accent.toCss()}`
            : `0.5px solid ${FixedColors.glassBorder.toCss()}`,
          boxShadow: active ? `0 0 16px -2px ${FixedColors.accent.withOpacity(0.2).toCss()}` : "none",
          transition: TRANSITION,
        }}
      >
        {prefixIcon ? <Icon name={prefixIcon} size={20} color={accentOrMuted} /> : null}
        <input
          ref={_textFieldFocusNode}
          data-focus-label={`glass_tf_${label}`}
          tabIndex={-1}
          type={obscureText ? "password" : "text"}
          inputMode={INPUT_MODE[keyboardType ?? "text"]}
          enterKeyHint="next"
          autoComplete="off"
          autoCapitalize="none"
          spellCheck={false}
          aria-label={label}
          value={text}
          placeholder={shownHint}
          onChange={(e) => {
            controller.text = e.target.value;
          }}
          onKeyDown={onInputKeyDown}
          onFocus={_onTextFieldFocusChanged}
          onBlur={_onTextFieldFocusChanged}
          style={{
            flex: 1,
            minWidth: 0,
            padding: "14px 0",
            border: "none",
            outline: "none",
            background: "transparent",
            fontFamily: "inherit",
            fontSize: 14,
            color: FixedColors.textPrimary.toCss(),
            caretColor: FixedColors.textPrimary.toCss(),
            scrollMargin: 20,
          }}
        />
        {suffixIcon ? (
          // Touch only: the remote never reaches it, and pressing it keeps focus where it is.
          <button
            type="button"
            tabIndex={-1}
            data-widget="GlassTextFieldSuffix"
            aria-label={`${label} visibility`}
            onMouseDown={(e) => e.preventDefault()}
            onClick={onSuffixClick}
            style={{ ...BUTTON_RESET, display: "inline-flex", cursor: "pointer" }}
          >
            <Icon name={suffixIcon} size={20} color={FixedColors.textMuted} />
          </button>
        ) : null}
      </div>
    </div>
  );
}
