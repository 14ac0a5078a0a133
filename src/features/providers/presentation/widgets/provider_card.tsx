// One saved provider in the saved-providers list: type icon, name, default badge, type
// and server, status, connections and expiry, and the Connect, Edit and Delete
// buttons. OK connects, a tap selects, and the context-menu key, a right click or a
// long press opens the actions menu. Every action is the page's callback.
import { Color, FixedColors, useAppColors } from "@molen/ui_kit";
import {
  createRef,
  type KeyboardEvent,
  type MouseEvent,
  type RefObject,
  useMemo,
  useRef,
  useState,
} from "react";
import { CssCurves } from "../../../../core/navigation/curves.ts";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { TvFocusManager } from "../../../../core/navigation/tv_focus_manager.ts";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { useRouter } from "../../../../ui/navigation/router_view.tsx";
import { decorationToCss } from "../../../../ui/theme/decoration_css.ts";
import { BUTTON_RESET } from "../../../../ui/widgets/focusable_button.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { showMenu } from "../../../../ui/widgets/popup_menu.tsx";
import { type ProviderData, providerTypeIcon, providerTypeLabel } from "../../domain/provider_data.ts";
import { ProviderStatusIndicator } from "./provider_status_indicator.tsx";

/**
 * The card keeps no copy of these values and reports nothing back through them: a callback fires,
 * and the card changes only when the page renders it again with a new provider or isSelected.
 */
export interface ProviderCardProps {
  provider: ProviderData;
  isSelected: boolean;
  onTap: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onSetDefault: () => void;
  onConnect: () => void;
}

/**
 * Shared by the five transitioned properties of the card, so the growth, fill, border and shadow
 * finish together.
 */
export const CARD_SCALE_MS = 150;
/**
 * A transform leaves layout alone, so a focused card grows over its surroundings without moving
 * them: one laid out 400 px wide is drawn 412 px wide, 6 px further out on either side.
 */
const FOCUS_SCALE = 1.03;
const CYAN = FixedColors.cyan;
/**
 * The flex basis that decides when the buttons wrap. Icon 48, gap 16, this 180, gap 16 and three
 * 40 px buttons with two 4 px gaps (128) make 388 px; when the card's content box is narrower than
 * that, the buttons drop to the next line.
 */
const INFO_MIN_WIDTH = 180;
const SELECTED_FILL = Color.white.withOpacity(0.12);
/**
 * An inset shadow takes no room in the layout, so selecting a card does not shift its content as a
 * wider left border would.
 */
const SELECTED_BAR = `inset 4px 0 0 0 ${FixedColors.accent.toCss()}`;

export type CardMenuValue = "connect" | "edit" | "default" | "delete";

/**
 * Each value here needs its own branch in _showCardContextMenu, because a chosen value without one
 * does nothing and raises no error. "default" has no button on the card, so within the card this
 * menu is the one way to reach onSetDefault.
 */
export const CARD_MENU: readonly { value: CardMenuValue; label: string; height: number }[] = [
  { value: "connect", label: "Connect", height: 48 },
  { value: "edit", label: "Edit", height: 48 },
  { value: "default", label: "Set as Default", height: 48 },
  { value: "delete", label: "Delete", height: 48 },
];

/**
 * The label is also the React key and part of the focus label, so two actions of one card must not
 * share it.
 */
interface ActionDef {
  icon: string;
  label: string;
  color: Color;
  onTap: () => void;
}

/**
 * Both calls matter on a key press: the first stops the browser's own reaction, the second keeps
 * the event from handlers on the elements around.
 */
function consume(event: { preventDefault(): void; stopPropagation(): void }): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * Draws one action and moves focus along the row itself: it attaches its element to its own slot
 * in the shared refs and reaches its neighbours through theirs.
 */
function ActionButton({
  def,
  nodes,
  index,
}: {
  def: ActionDef;
  nodes: RefObject<HTMLButtonElement | null>[];
  index: number;
}) {
  const [focused, setFocused] = useState(false);
  const onKeyDown = (event: KeyboardEvent) => {
    // Other key phases are left alone and go on bubbling, so one press runs the action once.
    if (keyPhaseOf(event) !== "down") return;
    if (TvFocusManager.isSelectKey(event)) {
      // Without this, Enter on a focused button would also make the browser fire a click, and
      // def.onTap would run a second time through onClick.
      consume(event);
      def.onTap();
      return;
    }
    const key = logicalKeyOf(event);
    if (key !== "arrowLeft" && key !== "arrowRight") return;
    // Consumed before the range check, so an arrow at either end of the row is swallowed too. With
    // three buttons, left from index 0 gives -1 and right from index 2 gives 3; both fail the
    // check and focus stays where it is.
    consume(event);
    const next = key === "arrowLeft" ? index - 1 : index + 1;
    if (next >= 0 && next < nodes.length) nodes[next]?.current?.focus();
  };
  return (
    <button
      type="button"
      ref={nodes[index]}
      tabIndex={0}
      title={def.label}
      aria-label={def.label}
      data-widget="_focusableActionBtn"
      data-focus-label={`provider_action_${def.label}`}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
      onClick={(e) => {
        // The click would otherwise bubble to the card's onClick, and pressing Delete would also
        // select the provider.
        e.stopPropagation();
        def.onTap();
      }}
      style={{
        ...BUTTON_RESET,
        width: 40,
        height: 40,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: 10,
        backgroundColor: focused ? def.color.withOpacity(0.15).toCss() : "transparent",
        border: focused ? `1.5px solid ${def.color.toCss()}` : "1.5px solid transparent",
        outline: "none",
        cursor: "pointer",
      }}
    >
      <Icon name={def.icon} size={20} color={focused ? def.color : FixedColors.textMuted} />
    </button>
  );
}

export function ProviderCard({
  provider,
  isSelected,
  onTap,
  onEdit,
  onDelete,
  onSetDefault,
  onConnect,
}: ProviderCardProps) {
  const router = useRouter();
  const colors = useAppColors();
  const card = useRef<HTMLDivElement>(null);
  // True only while the card element itself holds focus, not while one of its buttons does.
  const [_isFocused, setFocused] = useState(false);
  // Made once and kept for the card's life, so the refs stay attached across renders. There must
  // be as many as there are entries in actions: the array's length bounds the arrow keys, and a
  // button beyond it would get no ref.
  const _actionFocusNodes = useMemo(() => [0, 1, 2].map(() => createRef<HTMLButtonElement>()), []);
  // A ref rather than state, because a second request can arrive before the next render and must
  // already see the flag; nothing drawn depends on it.
  const menuOpen = useRef(false);

  // Opens the menu under the middle of the card and turns the chosen value into one of the page's
  // callbacks. A call made before mounting or while the menu is open is ignored.
  const _showCardContextMenu = () => {
    const el = card.current;
    if (!el || menuOpen.current) return;
    // The laid-out box, not the drawn one: a focused card is scaled about its centre,
    // and the menu must not follow the scale while it animates.
    const drawn = el.getBoundingClientRect();
    // Scaling about the centre leaves the centre in place, so half the unscaled height below it is
    // the laid-out bottom. A card 100 px high at top 100, drawn at 1.03, has top 98.5 and height
    // 103: 98.5 + 51.5 + 50 = 200, not the drawn 201.5.
    const bottom = drawn.top + drawn.height / 2 + el.offsetHeight / 2;
    menuOpen.current = true;
    void showMenu<CardMenuValue>(router, {
      position: { x: drawn.left + drawn.width / 2, y: bottom },
      items: CARD_MENU,
      label: "provider_card_menu",
    }).then((value) => {
      // Cleared before the callback runs, so the menu can be opened again whatever the callback
      // does. A result that matches no branch below calls nothing.
      menuOpen.current = false;
      if (value === "connect") onConnect();
      else if (value === "edit") onEdit();
      else if (value === "default") onSetDefault();
      else if (value === "delete") onDelete();
    });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Key events from the action buttons bubble up to here; the target check keeps them from being
    // handled as the card's own keys.
    if (event.target !== event.currentTarget || keyPhaseOf(event) !== "down") return;
    if (TvFocusManager.isSelectKey(event)) {
      consume(event);
      onConnect();
      return;
    }
    // Keys not matched below are neither prevented nor stopped, so up and down, for example, still
    // reach handlers outside the card.
    const key = logicalKeyOf(event);
    if (key === "arrowRight") {
      consume(event);
      _actionFocusNodes[0]?.current?.focus();
    } else if (key === "contextMenu" || key === "f5") {
      // For F5 this also keeps the browser from reloading the page. If the browser still raises
      // its own contextmenu event for the menu key while the menu is open, menuOpen turns that
      // second call into nothing.
      consume(event);
      _showCardContextMenu();
    }
  };

  // A right click, a long press and the keyboard's own menu event open the actions
  // menu, never the browser's.
  const onContextMenu = (event: MouseEvent) => {
    // Runs even when the menu is already open, so the browser's menu stays away then too. The
    // event bubbles, so a right click on an action button lands here as well.
    event.preventDefault();
    _showCardContextMenu();
  };

  // The position in this array is the index into _actionFocusNodes, so the first entry is the one
  // that the right arrow reaches from the card. It is rebuilt on each render and so holds the
  // current callbacks.
  const actions: ActionDef[] = [
    { icon: "power_settings_new", label: "Connect", color: FixedColors.success, onTap: onConnect },
    { icon: "edit", label: "Edit", color: FixedColors.textMuted, onTap: onEdit },
    { icon: "delete", label: "Delete", color: FixedColors.red, onTap: onDelete },
  ];

  // One focus mark on the page: a selected card that does not hold focus is marked by
  // its fill and a bar at its start, never by the focus frame.
  const selectedOnly = isSelected && !_isFocused;
  // The order of the spreads in the style matters: the decoration comes first, then the shadow and
  // fill of the unfocused states replace what it set. Moved after them, the decoration could cover
  // the selection mark.
  return (
    <div
      ref={card}
      role="option"
      aria-selected={isSelected}
      tabIndex={0}
      data-widget="ProviderCard"
      data-focus-label={`provider_card_${provider.id}`}
      data-selected={isSelected || undefined}
      onFocus={(e) => {
        // React's onFocus bubbles, so focus on an action button arrives here too; without the
        // check the card would show its focus frame along with the button's.
        if (e.target === e.currentTarget) setFocused(true);
      }}
      onBlur={(e) => {
        if (e.target === e.currentTarget) setFocused(false);
      }}
      onKeyDown={onKeyDown}
      onClick={onTap}
      onContextMenu={onContextMenu}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 16,
        // A phone-wide card puts its buttons on a line of their own, not over the name.
        flexWrap: "wrap",
        padding: 16,
        ...decorationToCss(_isFocused ? GlassTheme.focusedPanel() : GlassTheme.panel()),
        ...(_isFocused ? {} : { boxShadow: selectedOnly ? SELECTED_BAR : "none" }),
        ...(selectedOnly ? { backgroundColor: SELECTED_FILL.toCss() } : {}),
        transform: `scale(${_isFocused ? FOCUS_SCALE : 1})`,
        transition: ["transform", "background-color", "border-color", "border-width", "box-shadow"]
          .map((p) => `${p} ${CARD_SCALE_MS}ms ${CssCurves.easeOutCubic}`)
          .join(", "),
        outline: "none",
        cursor: "pointer",
        userSelect: "none",
      }}
    >
      <div
        style={{
          width: 48,
          height: 48,
          flex: "none",
          borderRadius: 12,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: FixedColors.accent.withOpacity(0.15).toCss(),
        }}
      >
        <Icon name={providerTypeIcon(provider.type)} size={24} color={FixedColors.accent} />
      </div>
      <div
        style={{
          flex: `1 1 ${INFO_MIN_WIDTH}px`,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          gap: 4,
        }}
      >
        {/* On a narrow card the badge goes under the name rather than squeeze it away. */}
        <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8, minWidth: 0 }}>
          <span
            data-widget="ProviderCardName"
            style={{
              fontSize: 16,
              fontWeight: 600,
              color: colors.textPrimary.toCss(),
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
              minWidth: 0,
              maxWidth: "100%",
            }}
          >
            {provider.name}
          </span>
          {provider.isDefault ? (
            <span
              data-widget="DefaultBadge"
              style={{
                flex: "none",
                padding: "2px 8px",
                borderRadius: 6,
                fontSize: 10,
                fontWeight: 600,
                color: CYAN.toCss(),
                backgroundColor: CYAN.withOpacity(0.15).toCss(),
              }}
            >
              Default
            </span>
          ) : null}
        </div>
        <span
          style={{
            fontSize: 12,
            color: colors.textSecondary.toCss(),
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "pre",
          }}
        >
          {`${providerTypeLabel(provider.type)}  |  ${provider.serverUrl}`}
        </span>
        <div style={{ display: "flex", alignItems: "center", gap: 12, flexWrap: "wrap" }}>
          <ProviderStatusIndicator status={provider.status} />
          <span
            data-widget="ProviderConnections"
            style={{ fontSize: 12, color: colors.textSecondary.toCss() }}
          >
            {`${provider.activeConnections} of ${provider.maxConnections} connections`}
          </span>
          {provider.expiryDate !== undefined ? (
            <span
              data-widget="ProviderExpiry"
              style={{
                display: "inline-flex",
                alignItems: "center",
                gap: 4,
                fontSize: 12,
                color: colors.textSecondary.toCss(),
              }}
            >
              <Icon name="calendar_today" size={14} color={colors.textSecondary} />
              {provider.expiryDate}
            </span>
          ) : null}
        </div>
      </div>
      <div style={{ display: "flex", gap: 4, flex: "none", marginLeft: "auto" }}>
        {actions.map((def, index) => (
          <ActionButton key={def.label} def={def} nodes={_actionFocusNodes} index={index} />
        ))}
      </div>
    </div>
  );
}
