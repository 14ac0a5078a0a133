// A detail page's row of buttons: Left and Right move between them (and stop at either
// end), OK or Enter presses one. A row keeps its focus targets while its number of
// buttons stays the same.
import { Color } from "@molen/ui_kit";
import { type KeyboardEvent, memo, type Ref, useRef, useState } from "react";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { decorationToCss } from "../../../../ui/theme/decoration_css.ts";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { handleRowKey, stayPut } from "../row_keys.ts";
import { VodColors as C, RESET_BUTTON, transitionOf } from "../vod_palette.ts";

/**
 * Draws a wrapping row of buttons from plain configs and moves focus along it by index.
 * ActionButtonRow records each button's element at its place and gives each ActionButton handlers
 * that focus its neighbours; handleRowKey decides which handler a key runs. Left and Right follow
 * the order of the array, also where the row wraps onto a second line. Each button keeps only its
 * own focus flag, which picks the plain or focused form of the primary or secondary look.
 */
export interface ActionButtonConfig {
  icon: string;
  label: string;
  isPrimary: boolean;
  onPressed: () => void;
  /** The button's debug label. */
  focusLabel?: string;
}

const LOOK_TRANSITION = transitionOf(["transform", "background-color", "border-color", "box-shadow"]);
/**
 * Both panel looks are converted once, when the module loads, so a focus change only picks between
 * two ready objects.
 */
const SECONDARY = decorationToCss(GlassTheme.panel({ borderRadius: 12, opacity: 0.1 }));
const SECONDARY_FOCUSED = decorationToCss(GlassTheme.focusedPanel({ borderRadius: 12 }));

/** The look of a primary action: the series page draws its Play button with it too. */
export function primaryButtonStyle(focused: boolean) {
  // The border is 2.5px wide in both states and only its colour changes, so gaining focus does not
  // shift the label. The growth to 1.03 is a transform, which leaves the neighbours where they
  // are.
  return {
    ...RESET_BUTTON,
    display: "inline-flex",
    alignItems: "center",
    gap: 8,
    padding: "14px 28px",
    borderRadius: 12,
    boxSizing: "border-box",
    background: (focused ? C.accentLight : C.accent).toCss(),
    border: `2.5px solid ${focused ? C.accent.toCss() : "transparent"}`,
    boxShadow: focused ? `0 0 16px -4px ${C.accent.withOpacity(0.4).toCss()}` : "none",
    color: Color.white.toCss(),
    fontSize: 16,
    fontWeight: 600,
    transform: `scale(${focused ? 1.03 : 1})`,
    transition: LOOK_TRANSITION,
  } as const;
}

function secondaryButtonStyle(focused: boolean) {
  // The order of the spreads matters: the panel look comes after RESET_BUTTON, so a border or
  // background it sets wins over the reset's "none".
  return {
    ...RESET_BUTTON,
    ...(focused ? SECONDARY_FOCUSED : SECONDARY),
    display: "inline-flex",
    alignItems: "center",
    gap: 8,
    padding: "12px 20px",
    boxSizing: "border-box",
    color: Color.white.toCss(),
    fontSize: 14,
    fontWeight: 600,
    transform: `scale(${focused ? 1.03 : 1})`,
    transition: LOOK_TRANSITION,
  } as const;
}

interface ActionButtonProps {
  config: ActionButtonConfig;
  elementRef: Ref<HTMLButtonElement>;
  onLeft: (() => void) | null;
  onRight: (() => void) | null;
}

function ActionButton({ config, elementRef, onLeft, onRight }: ActionButtonProps) {
  const [_isFocused, setFocused] = useState(false);
  // handleRowKey leaves a null side to the focus traversal, so stayPut fills in at both ends to
  // take the key and keep focus in the row. The chip bar differs here: it passes null on at its
  // left end.
  const onKeyDown = (event: KeyboardEvent) =>
    handleRowKey(event, () => config.onPressed(), onLeft ?? stayPut, onRight ?? stayPut);
  return (
    <button
      ref={elementRef}
      type="button"
      data-widget="_ActionButton"
      data-focus-label={config.focusLabel}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
      onClick={config.onPressed}
      style={config.isPrimary ? primaryButtonStyle(_isFocused) : secondaryButtonStyle(_isFocused)}
    >
      <Icon name={config.icon} size={config.isPrimary ? 24 : 20} color={Color.white} />
      <span>{config.label}</span>
    </button>
  );
}

export interface ActionButtonRowProps {
  buttons: readonly ActionButtonConfig[];
  /** The first button's element, for the page's first focus. */
  firstRef?: Ref<HTMLButtonElement>;
}

export const ActionButtonRow = memo(function ActionButtonRow({ buttons, firstRef }: ActionButtonRowProps) {
  // Indexed by place in the row. When the row gets shorter, React calls the refs of the removed
  // buttons with null, and the optional call in focusAt skips such entries.
  const _focusNodes = useRef<(HTMLButtonElement | null)[]>([]);
  const focusAt = (i: number) => _focusNodes.current[i]?.focus({ preventScroll: true });
  return (
    <div
      data-widget="ActionButtonRow"
      style={{ display: "flex", flexWrap: "wrap", columnGap: 12, rowGap: 8 }}
    >
      {buttons.map((config, i) => (
        <ActionButton
          // biome-ignore lint/suspicious/noArrayIndexKey: buttons are places in the row
          key={i}
          config={config}
          elementRef={(el) => {
            // This callback is a new function on each render, so React calls the old one with null
            // and then the new one with the element. A function given as firstRef sees the same
            // pair of calls.
            _focusNodes.current[i] = el;
            if (i === 0 && firstRef) {
              // The button's one ref is already taken by this callback, so both forms of a React
              // ref, function and object, are served by hand.
              if (typeof firstRef === "function") firstRef(el);
              else firstRef.current = el;
            }
          }}
          onLeft={i >= 1 ? () => focusAt(i - 1) : null}
          onRight={i < buttons.length - 1 ? () => focusAt(i + 1) : null}
        />
      ))}
    </div>
  );
});
