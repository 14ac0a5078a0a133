// The blocked-channels and blocked-categories dialogs: a list of check rows (virtual,
// as a provider may list tens of thousands of channels), a search over channel names,
// and "Cancel" or "Save". Ticks on rows the search hides stay.
import { Color, FixedColors } from "@molen/ui_kit";
import { type KeyboardEvent, useMemo, useReducer, useRef, useState } from "react";
import type { PopupHandle, Router } from "../../../../core/navigation/app_router.ts";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { UIScale } from "../../../../core/theme/app_theme.ts";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { VirtualList, type VirtualListHandle } from "../../../../ui/widgets/virtual_list.tsx";
import { matchingEntries, WorkingSet } from "../../domain/blocked_list.ts";
import type { BlockedListRequest } from "../../domain/settings_page_state.ts";
import { DialogButton, DialogTextField } from "./settings_dialog.tsx";

/**
 * pickBlocked opens the dialog as a popup, and the popup's promise carries the answer back.
 * Inside, the ticks live in one mutable WorkingSet, while the search text yields `shown`, an array
 * of positions in request.entries. A row of the list is a position in `shown`, so drawing and
 * toggling both go from row to entry index to entry. Ticks are keyed by entry id rather than by
 * row, which is why filtering leaves them alone. Save hands over the set's list; Cancel closes
 * with no value.
 */
const ROW_HEIGHT = 48;
/**
 * Shared by the search field and the list. Being fixed, it keeps the dialog the same size while a
 * search shortens the list.
 */
const CONTENT_HEIGHT = 400;

/**
 * Drawing only: it has no handlers of its own. Choosing a row arrives through the list's onSelect,
 * and `focused` is a flag handed to renderItem.
 */
function CheckRow({ title, checked, focused }: { title: string; checked: boolean; focused: boolean }) {
  return (
    <div
      data-widget="BlockedRow"
      data-checked={checked || undefined}
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "0 12px",
        borderRadius: 8,
        boxShadow: focused ? `inset 0 0 0 2px ${FixedColors.accent.toCss()}` : "none",
        backgroundColor: focused ? FixedColors.accent.withOpacity(0.1).toCss() : "transparent",
        cursor: "pointer",
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 20,
          height: 20,
          flex: "none",
          borderRadius: 4,
          display: "grid",
          placeItems: "center",
          border: `2px solid ${(checked ? FixedColors.accent : FixedColors.textMuted).toCss()}`,
          backgroundColor: checked ? FixedColors.accent.toCss() : "transparent",
        }}
      >
        {checked ? <Icon name="check" size={16} color={Color.white} /> : null}
      </span>
      <span
        style={{
          fontSize: 14 * UIScale.factor,
          color: FixedColors.textPrimary.toCss(),
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {title}
      </span>
    </div>
  );
}

function BlockedListDialog({
  request,
  onClose,
}: {
  request: BlockedListRequest;
  /**
   * An empty array is a real answer (nothing ticked) and must stay distinct from undefined, which
   * means the dialog was left.
   */
  onClose: (chosen?: string[]) => void;
}) {
  // The initialiser runs once, on mount, so the same set survives each redraw. A later change of
  // request.selected would not reach it.
  const [working] = useState(() => new WorkingSet(request.selected));
  // The set is changed in place, which React cannot notice; raising this counter forces the render
  // that shows the new tick.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [search, setSearch] = useState("");
  // Kept between renders, so a tick does not search all the entries again. If this gives [4, 9],
  // row 1 stands for request.entries[9].
  const shown = useMemo(() => matchingEntries(request.entries, search), [request.entries, search]);
  const list = useRef<VirtualListHandle>(null);
  const field = useRef<HTMLInputElement>(null);
  const actions = useRef<HTMLDivElement>(null);

  const toggle = (row: number) => {
    // A row beyond the end of `shown` falls back to index -1, where an array holds nothing, so the
    // toggle ends without a change.
    const entry = request.entries[shown[row] ?? -1];
    if (!entry) return;
    working.set(entry.id, !working.has(entry.id));
    redraw();
  };
  // querySelector takes the first button in document order, which is Cancel, so moving down out of
  // the list does not land on Save.
  const focusActions = () => actions.current?.querySelector<HTMLElement>("button")?.focus();
  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // Only the release is ruled out, so a Down that repeats while held is handled as well.
    if (keyPhaseOf(event) === "up" || logicalKeyOf(event) !== "arrowDown") return;
    event.preventDefault();
    event.stopPropagation();
    // A search without matches leaves no row to focus, so Down goes straight to the buttons.
    if (shown.length > 0) list.current?.focusIndex(0);
    else focusActions();
  };

  return (
    <div
      data-widget="BlockedListDialog"
      role="dialog"
      aria-label={request.title}
      style={{
        width: Math.min(560, window.innerWidth - 32),
        padding: 24,
        borderRadius: 20,
        display: "flex",
        flexDirection: "column",
        gap: 16,
        backgroundColor: FixedColors.surfaceDark.toCss(),
        boxShadow: "0 16px 48px rgba(0, 0, 0, 0.5)",
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 600, color: FixedColors.textPrimary.toCss() }}>
        {request.title}
      </div>
      <div style={{ height: CONTENT_HEIGHT, display: "flex", flexDirection: "column", gap: 12 }}>
        {request.searchable ? (
          <div style={{ position: "relative" }}>
            <span style={{ position: "absolute", left: 12, top: 12, display: "flex" }}>
              <Icon name="search" size={20} color={FixedColors.textMuted} />
            </span>
            <div style={{ paddingLeft: 0 }}>
              <DialogTextField
                ref={field}
                focusLabel="blocked-search-field"
                value={search}
                hint="Search channels..."
                onChange={setSearch}
                onKeyDown={onFieldKey}
                indent={40}
              />
            </div>
          </div>
        ) : null}
        <VirtualList
          ref={list}
          label="blocked"
          itemCount={shown.length}
          itemHeight={ROW_HEIGHT}
          style={{ flex: 1, minHeight: 0 }}
          onSelect={toggle}
          onEscapeUp={() => (field.current ? field.current.focus() : undefined)}
          onEscapeDown={focusActions}
          renderItem={(row, focused) => {
            const entry = request.entries[shown[row] ?? -1];
            return entry ? (
              <CheckRow title={entry.title} checked={working.has(entry.id)} focused={focused} />
            ) : null;
          }}
        />
      </div>
      <div ref={actions} style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <DialogButton label="Cancel" onPressed={() => onClose()} />
        <DialogButton label="Save" filled onPressed={() => onClose(working.toList())} />
      </div>
    </div>
  );
}

export function pickBlocked(router: Router, request: BlockedListRequest): Promise<string[] | undefined> {
  // The element, and with it onClose, is created before openPopup returns. The callback therefore
  // reads this variable when it is called, by which time the handle has been assigned.
  let handle: PopupHandle<string[]> | null = null;
  handle = router.openPopup<string[]>(
    <BlockedListDialog request={request} onClose={(c) => handle?.close(c)} />,
  );
  return handle.closed;
}
