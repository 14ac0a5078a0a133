// The chip row of the movies and series pages. Left and Right step between chips (Left
// on the first goes on, to the shell's sidebar; Right on the last stays), OK or Enter
// chooses one. A delivery that changes the chips keeps focus on the same chip, else
// at the same place.
import { Color } from "@molen/ui_kit";
import {
  type KeyboardEvent,
  memo,
  type Ref,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { afterNextFrame } from "../../../../core/navigation/frame.ts";
import type { ChipEntry } from "../../domain/vod_list_filter.ts";
import { handleRowKey, stayPut } from "../row_keys.ts";
import { VodColors as C, RESET_BUTTON, transitionOf } from "../vod_palette.ts";

export interface VodCategoryBarHandle {
  /** After the next frame, focuses chip `index` (clamped). */
  focusItem(index: number): void;
  /** Focuses the selected chip at once. */
  focusSelected(): void;
}

export interface VodCategoryBarProps {
  chips: readonly ChipEntry[];
  selectedId: string;
  onChosen: (chip: ChipEntry) => void;
  ref?: Ref<VodCategoryBarHandle>;
}

const CHIP_TRANSITION = transitionOf(["background-color", "border-color", "color"]);

interface ChipProps {
  label: string;
  isSelected: boolean;
  index: number;
  focusNode: (index: number, el: HTMLElement | null) => void;
  onLeft: (() => void) | null;
  onRight: (() => void) | null;
  onTap: () => void;
  onFocused: (index: number) => void;
}

function CategoryChip({ label, isSelected, index, focusNode, onLeft, onRight, onTap, onFocused }: ChipProps) {
  const [_isFocused, setFocused] = useState(false);
  const focusedOnly = _isFocused && !isSelected;
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) =>
    handleRowKey(event, onTap, onLeft, onRight ?? stayPut);
  return (
    <button
      type="button"
      ref={(el) => focusNode(index, el)}
      data-widget="_CategoryChip"
      data-focus-label={`CategoryChip_${index}`}
      data-selected={isSelected}
      aria-pressed={isSelected}
      onFocus={() => {
        setFocused(true);
        onFocused(index);
      }}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
      onClick={onTap}
      style={{
        ...RESET_BUTTON,
        flex: "0 0 auto",
        height: "100%",
        boxSizing: "border-box",
        padding: "0 14px",
        borderRadius: 18,
        fontSize: 12,
        whiteSpace: "nowrap",
        fontWeight: isSelected || _isFocused ? 700 : 400,
        color: (isSelected || _isFocused ? C.textPrimary : C.textSecondary).toCss(),
        background: (isSelected ? C.accent : focusedOnly ? C.dialog : Color.white.withOpacity(0.05)).toCss(),
        border: focusedOnly
          ? `2.5px solid ${C.accent.toCss()}`
          : `0.5px solid ${(isSelected ? C.accent : C.glassBorder).toCss()}`,
        transition: CHIP_TRANSITION,
      }}
    >
      {label}
    </button>
  );
}

/** React keys: a chip keeps its element while its id stays (a repeated id by its occurrence). */
function chipKeys(chips: readonly ChipEntry[]): string[] {
  const seen = new Map<string, number>();
  return chips.map((chip) => {
    const n = seen.get(chip.id) ?? 0;
    seen.set(chip.id, n + 1);
    return `${chip.id}#${n}`;
  });
}

export const VodCategoryBar = memo(function VodCategoryBar({
  chips,
  selectedId,
  onChosen,
  ref,
}: VodCategoryBarProps) {
  const strip = useRef<HTMLDivElement>(null);
  const _categoryFocusNodes = useRef(new Map<number, HTMLElement>());
  // The chip that last held focus while focus is in the bar: its key and place.
  const focusedChip = useRef<{ key: string; index: number } | null>(null);
  const keys = chipKeys(chips);
  const live = useRef({ chips, keys, selectedId });
  live.current = { chips, keys, selectedId };

  const focusNode = (index: number, el: HTMLElement | null) => {
    if (el) _categoryFocusNodes.current.set(index, el);
    else _categoryFocusNodes.current.delete(index);
  };
  const focusAt = (index: number) => _categoryFocusNodes.current.get(index)?.focus({ preventScroll: true });
  const focusSelected = () => {
    const at = live.current.chips.findIndex((c) => c.id === live.current.selectedId);
    focusAt(Math.max(0, at));
  };

  useImperativeHandle(
    ref,
    () => ({
      focusItem(index: number) {
        afterNextFrame(() => {
          const count = live.current.chips.length;
          if (count > 0) focusAt(Math.min(Math.max(0, index), count - 1));
        });
      },
      focusSelected,
    }),
    // biome-ignore lint/correctness/useExhaustiveDependencies: the handle reads the latest chips through a ref
    [],
  );

  // New chips: focus that was on a chip stays on the same chip, else at the same place.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the chips are the trigger
  useLayoutEffect(() => {
    const was = focusedChip.current;
    const bar = strip.current;
    if (!was || !bar) return;
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    const same = live.current.keys.indexOf(was.key);
    const count = live.current.chips.length;
    focusAt(same >= 0 ? same : Math.min(was.index, count - 1));
  }, [chips]);

  const onFocused = (index: number) => {
    focusedChip.current = { key: live.current.keys[index] ?? "", index };
    const chip = _categoryFocusNodes.current.get(index);
    chip?.scrollIntoView({ block: "nearest", inline: "nearest" });
  };

  return (
    <div
      ref={strip}
      data-widget="_CategoryBar"
      role="toolbar"
      aria-label="Categories"
      onBlur={(e) => {
        if (!strip.current?.contains(e.relatedTarget as Node | null) && e.relatedTarget !== null)
          focusedChip.current = null;
      }}
      style={{
        height: 38,
        flex: "0 0 auto",
        display: "flex",
        gap: 8,
        padding: "0 24px",
        overflowX: "auto",
        overflowY: "hidden",
        scrollbarWidth: "none",
      }}
    >
      {chips.map((chip, index) => (
        <CategoryChip
          key={keys[index]}
          label={chip.name}
          isSelected={chip.id === selectedId}
          index={index}
          focusNode={focusNode}
          onLeft={index > 0 ? () => focusAt(index - 1) : null}
          onRight={index < chips.length - 1 ? () => focusAt(index + 1) : null}
          onTap={() => onChosen(chip)}
          onFocused={onFocused}
        />
      ))}
    </div>
  );
});
