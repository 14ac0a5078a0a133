// The proxy server's address. In the field Down, Up, Escape, Back and gamepad B leave
// the field for the dialog (that Escape does not close it); "Save" answers the text as typed.
import { FixedColors } from "@molen/ui_kit";
import { type KeyboardEvent, useRef, useState } from "react";
import type { PopupHandle, Router } from "../../../../core/navigation/app_router.ts";
import { keyPhaseOf, type LogicalKey, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { DialogButton, DialogTextField, SettingsDialogFrame } from "./settings_dialog.tsx";

/**
 * Edits a local copy of the address, so nothing outside changes while the user types. askProxyUrl
 * resolves with that copy on Save and with undefined on Cancel. The text is neither trimmed nor
 * checked here, so the caller has to deal with an empty or malformed address.
 */
export const PROXY_EXAMPLE = "http://192.168.1.100:3001";

/**
 * Keys missing from this set, such as Left and Right, stay with the input for moving the caret.
 */
const LEAVE_FIELD: ReadonlySet<LogicalKey> = new Set<LogicalKey>([
  "arrowDown",
  "arrowUp",
  "escape",
  "goBack",
  "gameButtonB",
]);

function ProxyUrlDialog({ initial, onClose }: { initial: string; onClose: (answer?: string) => void }) {
  // `initial` only seeds the state; a later change of the prop would not replace the typed text.
  const [text, setText] = useState(initial);
  const dialog = useRef<HTMLDivElement>(null);
  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // Repeats and releases are ignored, so one press leaves the field once.
    if (keyPhaseOf(event) !== "down") return;
    const key = logicalKeyOf(event);
    if (key === null || !LEAVE_FIELD.has(key)) return;
    event.preventDefault();
    event.stopPropagation();
    // The frame has tabIndex -1, so a script can focus it although Tab skips it.
    dialog.current?.focus({ preventScroll: true });
  };
  return (
    <SettingsDialogFrame
      ref={dialog}
      title="Proxy Server URL"
      widget="ProxyUrlDialog"
      actions={
        <>
          <DialogButton label="Cancel" onPressed={() => onClose()} />
          <DialogButton label="Save" filled onPressed={() => onClose(text)} />
        </>
      }
    >
      <DialogTextField
        focusLabel="proxy-url-field"
        value={text}
        hint={PROXY_EXAMPLE}
        onChange={setText}
        onKeyDown={onFieldKey}
      />
      <div
        style={{
          fontSize: 12,
          lineHeight: 1.5,
          color: FixedColors.textMuted.toCss(),
          whiteSpace: "pre-line",
        }}
      >
        {`The address of your IPTV proxy server.\nExample: ${PROXY_EXAMPLE}`}
      </div>
    </SettingsDialogFrame>
  );
}

export function askProxyUrl(router: Router, current: string): Promise<string | undefined> {
  let handle: PopupHandle<string> | null = null;
  handle = router.openPopup<string>(<ProxyUrlDialog initial={current} onClose={(a) => handle?.close(a)} />);
  return handle.closed;
}
