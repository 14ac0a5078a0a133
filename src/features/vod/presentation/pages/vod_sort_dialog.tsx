// "Sort By": the four orders in a small modal dialog, the current one checked. Choosing
// a row closes the dialog with its label; any other dismissal changes nothing.
import type { KeyboardEvent } from "react";
import { useEffect, useRef, useState } from "react";
import type { Router } from "../../../../core/navigation/app_router.ts";
import { isOkPress } from "../../../../core/navigation/ok_keys.ts";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { SORT_ORDERS } from "../../domain/vod_kind.ts";
import { VodColors as C, RESET_BUTTON } from "../vod_palette.ts";

/**
 * Opens a modal popup and turns its closing into a promise of the chosen label. showSortDialog
 * hands SortDialog to the router, SortDialog draws one SortRow for each entry of SORT_ORDERS, and
 * a press in a row goes back through onChosen to the popup's close call, which settles the
 * promise. A label is the row's text, its React key and the result at once, so the labels must be
 * distinct.
 */
function SortRow({
  label,
  current,
  onChosen,
}: {
  label: string;
  current: boolean;
  onChosen: (label: string) => void;
}) {
  const [focused, setFocused] = useState(false);
  const ref = useRef<HTMLButtonElement>(null);
  // The dialog opens on the current order.
  useEffect(() => {
    // Effects run after the button is mounted, so the ref is filled by now. If the current order
    // matches no label, no row takes focus here.
    if (current) ref.current?.focus({ preventScroll: true });
  }, [current]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (!isOkPress(event)) return;
    // Without this, Enter would also click the button and call onChosen twice.
    event.preventDefault();
    event.stopPropagation();
    onChosen(label);
  };
  return (
    <button
      ref={ref}
      type="button"
      data-widget="_SortRow"
      data-current={current || undefined}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
      onClick={() => onChosen(label)}
      style={{
        ...RESET_BUTTON,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        width: "100%",
        height: 40,
        padding: "0 16px",
        boxSizing: "border-box",
        borderRadius: 8,
        fontSize: 14,
        fontWeight: current ? 700 : 400,
        color: (current ? C.accent : C.textSecondary).toCss(),
        background: focused ? C.hairline.toCss() : "transparent",
      }}
    >
      <span>{label}</span>
      {current && <Icon name="check" size={18} color={C.accent} />}
    </button>
  );
}

function SortDialog({ current, onChosen }: { current: string; onChosen: (label: string) => void }) {
  return (
    <div
      data-widget="_SortDialog"
      style={{
        width: 280,
        maxWidth: "90vw",
        padding: "20px 8px 12px",
        boxSizing: "border-box",
        borderRadius: 12,
        background: C.dialog.toCss(),
      }}
    >
      <h2 style={{ margin: "0 16px 12px", fontSize: 18, fontWeight: 600, color: C.textPrimary.toCss() }}>
        Sort By
      </h2>
      {SORT_ORDERS.map((label) => (
        <SortRow key={label} label={label} current={label === current} onChosen={onChosen} />
      ))}
    </div>
  );
}

/** Resolves with the chosen order, or undefined when dismissed. */
export function showSortDialog(router: Router, current: string): Promise<string | undefined> {
  // The dialog's callback needs the popup, but the popup exists only after openPopup has returned.
  // The callback therefore reads this variable when a row is pressed, and the optional call does
  // nothing while it is still null.
  let handle: { close(result?: string): void } | null = null;
  const popup = router.openPopup<string>(
    <SortDialog current={current} onChosen={(label) => handle?.close(label)} />,
  );
  handle = popup;
  return popup.closed;
}
