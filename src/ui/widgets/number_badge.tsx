// A channel's number in a small accent tag, as the channel cards and lists show it.
import { FixedColors } from "@molen/ui_kit";

const NUMBER_BADGE = {
  flex: "0 0 auto",
  fontSize: 12,
  fontWeight: 700,
  color: FixedColors.textPrimary.toCss(),
  background: FixedColors.accent.withOpacity(0.3).toCss(),
  borderRadius: 6,
  padding: "2px 6px",
} as const;

export function NumberBadge({ number }: { number: number }) {
  return (
    <span data-role="number-badge" style={NUMBER_BADGE}>
      {number}
    </span>
  );
}
