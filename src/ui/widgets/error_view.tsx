// A page's load error: the icon, the reason (masked, as every line the logger writes)
// and "Retry", which takes focus so that OK on the remote retries at once.
import { FixedColors } from "@molen/ui_kit";
import { useLayoutEffect, useRef, useState } from "react";
import { onSelectKey } from "../../core/navigation/ok_keys.ts";
import { maskSecrets } from "../../platform/logger.ts";
import { REMOTE_BUTTON } from "../theme/button_reset.ts";
import { FOCUS_RING_SHADOW } from "../theme/decoration_css.ts";
import { CENTRED_COLUMN } from "../theme/layout_styles.ts";
import { Icon } from "./icon.tsx";

export { CENTRED_COLUMN };

const RETRY_STYLE = {
  ...REMOTE_BUTTON,
  padding: "10px 24px",
  borderRadius: 20,
  background: FixedColors.accent.toCss(),
  color: "#fff",
  fontWeight: 600,
} as const;

export interface ErrorViewProps {
  message: string;
  onRetry: () => void;
}

export function ErrorView({ message, onRetry }: ErrorViewProps) {
  const retry = useRef<HTMLButtonElement>(null);
  const [focused, setFocused] = useState(false);
  // In the commit that shows it: an OK pressed in the very next task already retries.
  useLayoutEffect(() => retry.current?.focus({ preventScroll: true }), []);
  return (
    <div data-widget="_ErrorView" role="alert" style={CENTRED_COLUMN}>
      <Icon name="error_outline" size={48} color={FixedColors.red} />
      <span
        style={{
          fontSize: 14,
          color: FixedColors.textSecondary.toCss(),
          maxWidth: 640,
          whiteSpace: "pre-line",
        }}
      >
        {maskSecrets(message)}
      </span>
      <button
        ref={retry}
        type="button"
        data-widget="ErrorViewRetry"
        data-focused={focused || undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onClick={onRetry}
        onKeyDown={onSelectKey(onRetry)}
        // It takes focus at once, so the remote user must see that OK retries.
        style={{ ...RETRY_STYLE, boxShadow: focused ? FOCUS_RING_SHADOW : "none" }}
      >
        Retry
      </button>
    </div>
  );
}
