// A drop-down selector for dialogs: a focus stop showing the current choice; OK, Enter
// or a tap opens the choices as a popup menu below it, and focus comes back after.

import { Color, FixedColors } from "@molen/ui_kit";
import { type KeyboardEvent, useRef, useState } from "react";
import { afterNextFrame } from "../../core/navigation/frame.ts";
import { isOkPress } from "../../core/navigation/ok_keys.ts";
import { useRouter } from "../navigation/router_view.tsx";
import { Icon } from "./icon.tsx";
import { showMenu } from "./popup_menu.tsx";

export interface DropdownItem<T> {
  value: T;
  label: string;
}

export interface DialogDropdownProps<T> {
  items: readonly DropdownItem<T>[];
  /**
   * Matched against the items by Object.is, so object values must be the same instances as in the
   * list.
   */
  value: T;
  onChanged: (value: T) => void;
  /** The caption above the selector. */
  label?: string;
  /**
   * Marks the field and names its menu: "quality" gives "quality_menu". Without it neither gets a
   * label.
   */
  focusLabel?: string;
}

/**
 * Keeps no copy of the choice: the text shown comes from the value passed in, and a pick only goes
 * to onChanged. The field therefore changes once the owner renders it with the new value.
 */
export function DialogDropdown<T>({ items, value, onChanged, label, focusLabel }: DialogDropdownProps<T>) {
  const router = useRouter();
  const field = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  // A value that matches no item is allowed and shows an empty field.
  const current = items.find((item) => Object.is(item.value, value));

  // Measures the field at each opening, so the menu starts at its current lower left corner, then
  // waits for the menu's result. By the time focus returns the field may have been unmounted,
  // hence the optional call.
  const open = async () => {
    const box = field.current?.getBoundingClientRect();
    if (!box) return;
    const chosen = await showMenu(router, {
      position: { x: box.left, y: box.bottom },
      items,
      selected: value,
      label: focusLabel ? `${focusLabel}_menu` : undefined,
    });
    // The dialog is inert until the menu's layer has gone: focus returns a frame later.
    afterNextFrame(() => field.current?.focus({ preventScroll: true }));
    // Undefined stands for no choice, so an item whose own value is undefined could not be picked,
    // while null, 0 and false are passed on. Picking the current value again is reported too.
    if (chosen !== undefined) onChanged(chosen);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Other keys go on untouched, so moving between focus stops still works from here.
    if (!isOkPress(event)) return;
    event.preventDefault();
    // Keeps handlers further up from acting on the same press that opens the menu.
    event.stopPropagation();
    void open();
  };

  // The browser's outline is turned off, so the accent border and the arrow's colour are what show
  // focus.
  return (
    <div data-widget="DialogDropdown" style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      {label ? (
        <span style={{ fontSize: 13, fontWeight: 500, color: FixedColors.textSecondary.toCss() }}>
          {label}
        </span>
      ) : null}
      <div
        ref={field}
        role="combobox"
        aria-expanded={false}
        tabIndex={0}
        data-focus-label={focusLabel}
        data-value={String(value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={onKeyDown}
        onClick={() => void open()}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          height: 48,
          padding: "0 12px 0 16px",
          borderRadius: 12,
          backgroundColor: Color.white.withOpacity(0.08).toCss(),
          border: focused
            ? `2px solid ${FixedColors.accent.toCss()}`
            : `0.5px solid ${FixedColors.glassBorder.toCss()}`,
          color: FixedColors.textPrimary.toCss(),
          fontSize: 14,
          outline: "none",
          cursor: "pointer",
          userSelect: "none",
        }}
      >
        <span>{current?.label ?? ""}</span>
        <Icon
          name="arrow_drop_down"
          size={24}
          color={focused ? FixedColors.accent : FixedColors.textSecondary}
        />
      </div>
    </div>
  );
}
