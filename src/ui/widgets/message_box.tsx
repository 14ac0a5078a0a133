// The tinted boxes of the sign-in and provider pages: red for an error, green for a
// confirmation. Texts reach them already masked.
import { type Color, FixedColors } from "@molen/ui_kit";
import type { ReactNode } from "react";
import { Icon } from "./icon.tsx";

/**
 * Derives the whole box from one colour: a fill at 10% opacity and a border at 30%, so a new kind
 * of box needs just another colour.
 */
function tinted(color: Color) {
  return {
    display: "flex",
    alignItems: "flex-start",
    gap: 10,
    padding: "12px 14px",
    borderRadius: 12,
    backgroundColor: color.withOpacity(0.1).toCss(),
    border: `1px solid ${color.withOpacity(0.3).toCss()}`,
  } as const;
}

/**
 * The zero minWidth lets the text shrink inside the flex row, and overflowWrap then breaks a long
 * unbroken word instead of letting it push out of the box.
 */
export function ErrorBox({ message }: { message: string }) {
  return (
    <div data-widget="ErrorBox" role="alert" style={tinted(FixedColors.red)}>
      <Icon name="error_outline" size={20} color={FixedColors.red} />
      <span
        data-widget="ErrorBoxMessage"
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          color: FixedColors.red.toCss(),
          overflowWrap: "anywhere",
        }}
      >
        {message}
      </span>
    </div>
  );
}

/**
 * alignItems must follow the spread, or the tint's flex-start would win and the icon would sit at
 * the top of taller content.
 */
export function SuccessBox({ children }: { children: ReactNode }) {
  return (
    <div
      data-widget="SuccessBox"
      role="status"
      style={{ ...tinted(FixedColors.success), alignItems: "center" }}
    >
      <Icon name="check_circle" size={22} color={FixedColors.success} />
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}
