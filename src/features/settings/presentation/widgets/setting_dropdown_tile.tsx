// A settings row that shows the current choice and opens a chooser: a centred dialog on
// a wide screen, a bottom sheet on a narrow one (the width read as it opens).
import { Color, FixedColors } from "@molen/ui_kit";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import type { PopupHandle, Router } from "../../../../core/navigation/app_router.ts";
import { TvFocusManager } from "../../../../core/navigation/tv_focus_manager.ts";
import { useRouter } from "../../../../ui/navigation/router_view.tsx";
import { textClass } from "../../../../ui/theme/theme_rules.ts";
import { BUTTON_RESET } from "../../../../ui/widgets/focusable_button.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { focusRing, ROW_TITLE, settingRowStyle, WIDE_LAYOUT_MIN } from "./setting_row_look.ts";

/**
 * Lets a settings row choose one value from a list of labelled items. Activating the row calls
 * _showDropdown, which opens a Chooser in a popup; picking an option closes the popup with the
 * value, and the row reports it through onChanged. The row keeps no copy of the choice, so its
 * owner must pass the new `value` back for the text to change. Items are matched to the value with
 * Object.is, so object values must be the same reference.
 */
export interface DropdownItem<T> {
  value: T;
  label: string;
}

export interface SettingDropdownTileProps<T> {
  title: string;
  /**
   * With null and no item whose value is null, the row shows no text and no option is marked.
   */
  value: T | null;
  items: readonly DropdownItem<T>[];
  /**
   * Also called when the user picks the option that is already current; not called when the
   * chooser is dismissed.
   */
  onChanged: (value: T) => void;
}

/**
 * Used by the row, the options and the Cancel button. On a real button, preventDefault also holds
 * back the browser's own click for the key, which would run the action a second time through
 * onClick. Other keys pass through untouched.
 */
function consumeSelect(event: KeyboardEvent, action: () => void): void {
  if (!TvFocusManager.isSelectKey(event)) return;
  event.preventDefault();
  event.stopPropagation();
  action();
}

/** The text shown for `value`: its item's label, else the value itself. */
export function _buildValueLabel<T>(items: readonly DropdownItem<T>[], value: T | null): string {
  const item = items.find((i) => Object.is(i.value, value));
  // With one item of value 5 and label "5 s", a value of 5 gives "5 s", 7 gives "7" and null gives
  // an empty text.
  return item?.label ?? String(value ?? "");
}

function DropdownOptionTile({
  label,
  isSelected,
  autofocus,
  onTap,
}: {
  label: string;
  isSelected: boolean;
  /**
   * Read only on mount; a later change does not move the focus.
   */
  autofocus: boolean;
  onTap: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [_isFocused, setFocused] = useState(false);
  // Before the popup layer's own first focus, which then leaves it alone.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the chooser opens
  useEffect(() => {
    if (autofocus) ref.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      ref={ref}
      role="option"
      aria-selected={isSelected}
      tabIndex={0}
      data-widget="_DropdownOptionTile"
      data-label={label}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={(e) => consumeSelect(e, onTap)}
      onClick={onTap}
      className={textClass("bodyLarge")}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "12px 16px",
        boxShadow: focusRing(_isFocused ? FixedColors.accent : null),
        backgroundColor: _isFocused ? FixedColors.accent.withOpacity(0.1).toCss() : "transparent",
        outline: "none",
        cursor: "pointer",
        color: FixedColors.textPrimary.toCss(),
      }}
    >
      <span style={{ flex: 1 }}>{label}</span>
      {isSelected ? <Icon name="check" size={20} color={FixedColors.accent} /> : null}
    </div>
  );
}

interface ChooserProps<T> {
  title: string;
  items: readonly DropdownItem<T>[];
  value: T | null;
  onPick: (value: T) => void;
  onCancel: () => void;
  /**
   * True gives the bottom sheet, which has no Cancel button, so there onCancel is never called and
   * leaving without a choice is up to the popup layer.
   */
  sheet: boolean;
}

/**
 * The width of 348 is the 300 of the option column plus 24 of padding on each side, so these
 * numbers belong together. Long lists scroll within the 90vh limit.
 */
const DIALOG_STYLE = {
  width: 348,
  maxHeight: "90vh",
  overflowY: "auto",
  padding: "20px 24px 12px",
  borderRadius: 20,
  backgroundColor: FixedColors.surfaceDark.toCss(),
  boxShadow: "0 16px 48px rgba(0, 0, 0, 0.5)",
  outline: "none",
} as const;

/**
 * The bottom padding is at least 16px and grows where the device reports a larger safe area, so
 * the last option stays clear of it.
 */
const SHEET_STYLE = {
  position: "fixed",
  left: 0,
  right: 0,
  bottom: 0,
  maxHeight: "80vh",
  overflowY: "auto",
  padding: "16px 0 max(16px, env(safe-area-inset-bottom))",
  borderRadius: "20px 20px 0 0",
  backgroundColor: FixedColors.surfaceDark.toCss(),
  outline: "none",
} as const;

function Chooser<T>({ title, items, value, onPick, onCancel, sheet }: ChooserProps<T>) {
  const root = useRef<HTMLDivElement>(null);
  // Decides who takes the opening focus: the matching option through its autofocus, or else the
  // chooser's root. It must use the same comparison as the options below, or both or neither could
  // claim the focus.
  const matched = items.some((i) => Object.is(i.value, value));
  // With no current option the chooser itself holds focus; the first arrow reaches the first option.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the chooser opens
  useEffect(() => {
    if (!matched) root.current?.focus({ preventScroll: true });
  }, []);
  // The label serves as the React key, so labels must be unique within `items`, even where the
  // values differ.
  const options = items.map((item) => (
    <DropdownOptionTile
      key={item.label}
      label={item.label}
      isSelected={Object.is(item.value, value)}
      autofocus={Object.is(item.value, value)}
      onTap={() => onPick(item.value)}
    />
  ));
  return (
    <div
      ref={root}
      tabIndex={-1}
      role="listbox"
      aria-label={title}
      data-widget={sheet ? "DropdownBottomSheet" : "DropdownDialog"}
      style={sheet ? SHEET_STYLE : DIALOG_STYLE}
    >
      <div
        className={textClass("titleLarge")}
        style={{ padding: sheet ? "0 24px 12px" : "0 0 12px", color: FixedColors.textPrimary.toCss() }}
      >
        {title}
      </div>
      {sheet ? (
        <>
          <div style={{ height: 1, backgroundColor: Color.white.withOpacity(0.1).toCss() }} />
          {options}
        </>
      ) : (
        <>
          <div style={{ width: 300, display: "flex", flexDirection: "column" }}>{options}</div>
          <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 8 }}>
            <button
              type="button"
              data-widget="DropdownCancel"
              className={textClass("labelLarge")}
              onKeyDown={(e) => consumeSelect(e, onCancel)}
              onClick={onCancel}
              style={{
                ...BUTTON_RESET,
                padding: "8px 16px",
                borderRadius: 8,
                color: FixedColors.accent.toCss(),
              }}
            >
              Cancel
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/** Opens the chooser; resolves with the picked value, or undefined when dismissed. */
export function _showDropdown<T>(
  router: Router,
  { title, items, value }: { title: string; items: readonly DropdownItem<T>[]; value: T | null },
): Promise<T | undefined> {
  // The pick travels inside an object, so values such as 0, false or null arrive as real answers,
  // while a dismissal brings no object at all.
  let handle: PopupHandle<{ picked: T }> | null = null;
  handle = router.openPopup<{ picked: T }>(
    <Chooser
      title={title}
      items={items}
      value={value}
      sheet={window.innerWidth <= WIDE_LAYOUT_MIN}
      onPick={(picked) => handle?.close({ picked })}
      onCancel={() => handle?.close()}
    />,
  );
  // Unwrapping makes a dismissal undefined. An item whose own value is undefined would look just
  // the same, so items should not use it.
  return handle.closed.then((answer) => answer?.picked);
}

export function SettingDropdownTile<T>({ title, value, items, onChanged }: SettingDropdownTileProps<T>) {
  const router = useRouter();
  const [_isFocused, setFocused] = useState(false);
  const open = async () => {
    // The page's layer gives focus back to this row when the chooser has gone.
    const picked = await _showDropdown(router, { title, items, value });
    // Compared with undefined instead of tested for truth, so picking false, 0 or null is still
    // reported.
    if (picked !== undefined) onChanged(picked);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row that opens a chooser, not a native select
    <div
      role="button"
      tabIndex={0}
      data-widget="SettingDropdownTile"
      data-title={title}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={(e) => consumeSelect(e, () => void open())}
      onClick={() => void open()}
      style={settingRowStyle(_isFocused)}
    >
      <span style={{ ...ROW_TITLE, flex: 1, minWidth: 0 }}>{title}</span>
      <span data-widget="DropdownValue" style={{ fontSize: 14, color: FixedColors.textSecondary.toCss() }}>
        {_buildValueLabel(items, value)}
      </span>
      <Icon name="chevron_right" size={20} color={FixedColors.textSecondary} />
    </div>
  );
}
