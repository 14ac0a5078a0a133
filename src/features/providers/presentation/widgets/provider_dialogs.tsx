// The saved-providers page's dialogs: add or edit a provider, and confirm a deletion.
// Each resolves with whether its confirming action was chosen; Back, Escape or a tap
// beside the dialog count as Cancel.

import { type Color, FixedColors } from "@molen/ui_kit";
import { type KeyboardEvent, type ReactNode, useState } from "react";
import type { Router } from "../../../../core/navigation/app_router.ts";
import { isOkPress } from "../../../../core/navigation/ok_keys.ts";
import { DialogDropdown } from "../../../../ui/widgets/dialog_dropdown.tsx";
import { BUTTON_RESET } from "../../../../ui/widgets/focusable_button.tsx";
import { GlassTextField } from "../../../../ui/widgets/glass_text_field.tsx";
import type { TextEditingController } from "../../../../ui/widgets/text_editing_controller.ts";

/**
 * The value strings are what the drop-down writes into ProviderFields.type, while the labels are
 * only shown. "as const" keeps the values as literal types.
 */
export const PROVIDER_TYPE_ITEMS = [
  { value: "xtream", label: "Xtream Codes" },
  { value: "m3u", label: "M3U Playlist" },
  { value: "direct", label: "Direct URL" },
] as const;

/**
 * A dialog button that shows its focus with a tint and a border of its ink colour. The unfocused
 * border is transparent but equally wide, so the label does not jump when focus arrives.
 */
function DialogAction({ label, color, onPressed }: { label: string; color?: Color; onPressed: () => void }) {
  const [focused, setFocused] = useState(false);
  // Callers that pass no colour get the accent; here that is the confirming button of the add and
  // edit dialog.
  const ink = color ?? FixedColors.accent;
  const onKeyDown = (event: KeyboardEvent) => {
    if (!isOkPress(event)) return;
    // Stops the click that the browser would derive from the key press, which would call onPressed
    // again through onClick.
    event.preventDefault();
    event.stopPropagation();
    onPressed();
  };
  return (
    <button
      type="button"
      tabIndex={0}
      data-widget="DialogAction"
      data-focus-label={`dialog_${label}`}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
      onClick={onPressed}
      style={{
        ...BUTTON_RESET,
        padding: "10px 18px",
        borderRadius: 10,
        fontSize: 14,
        fontWeight: 600,
        color: ink.toCss(),
        backgroundColor: focused ? ink.withOpacity(0.15).toCss() : "transparent",
        border: focused ? `1.5px solid ${ink.toCss()}` : "1.5px solid transparent",
        outline: "none",
        cursor: "pointer",
        userSelect: "none",
      }}
    >
      {label}
    </button>
  );
}

/**
 * Lays a full-screen barrier and the panel side by side rather than one inside the other, so a
 * click in the panel never bubbles to the barrier and dismisses the dialog. The panel is
 * positioned and comes later, which draws it on top.
 */
function DialogFrame({
  title,
  children,
  actions,
  onDismissed,
}: {
  title: string;
  children: ReactNode;
  actions: ReactNode;
  /**
   * Called here by the barrier alone; a popup closed by other means is settled in openDialog.
   */
  onDismissed: () => void;
}) {
  // The panel's height is capped and only the middle part scrolls, so a long form on a low screen
  // keeps its title and its buttons in view.
  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the popup dismisses it; Back and Escape do so from the keyboard */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div
        data-widget="ModalBarrier"
        onClick={onDismissed}
        style={{ position: "fixed", inset: 0, background: "transparent" }}
      />
      <div
        data-widget="AlertDialog"
        style={{
          position: "relative",
          width: "min(440px, calc(100vw - 48px))",
          maxHeight: "calc(100vh - 48px)",
          display: "flex",
          flexDirection: "column",
          gap: 16,
          padding: 24,
          borderRadius: 20,
          backgroundColor: FixedColors.surfaceDark.toCss(),
          border: `0.5px solid ${FixedColors.glassBorder.toCss()}`,
          boxShadow: "0 16px 48px rgba(0, 0, 0, 0.5)",
          color: FixedColors.textPrimary.toCss(),
        }}
      >
        <div style={{ fontSize: 20, fontWeight: 700 }}>{title}</div>
        <div style={{ overflowY: "auto", display: "flex", flexDirection: "column", gap: 16, padding: 2 }}>
          {children}
        </div>
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>{actions}</div>
      </div>
    </>
  );
}

/**
 * Opens the built content as a popup and turns its closing into a boolean. The content gets an
 * answer function that closes the popup with true or false.
 */
function openDialog(router: Router, build: (answer: (yes: boolean) => void) => ReactNode): Promise<boolean> {
  // The content has to exist before openPopup can return a handle, so answer reads this variable
  // when it is called, not when it is created. An answer given before the assignment below would
  // do nothing.
  let handle: { close(result?: boolean): void } | null = null;
  const popup = router.openPopup<boolean>(build((yes) => handle?.close(yes)));
  handle = popup;
  // Only an explicit true confirms; a popup closed with no result yields false.
  return popup.closed.then((result) => result === true);
}

/**
 * The caller creates these and reads them after the dialog closes. They are changed in place
 * rather than returned, so the caller must look at the boolean before using them.
 */
export interface ProviderFields {
  name: TextEditingController;
  serverUrl: TextEditingController;
  username: TextEditingController;
  password: TextEditingController;
  /** The type value; the dialog's drop-down changes it. */
  type: { value: string };
}

function ProviderDialog({
  title,
  confirmLabel,
  fields,
  answer,
}: {
  title: string;
  confirmLabel: string;
  fields: ProviderFields;
  answer: (yes: boolean) => void;
}) {
  // Writing to fields.type does not make React render, so the shown choice needs a state of its
  // own, started from the caller's value.
  const [type, setType] = useState(fields.type.value);
  return (
    <DialogFrame
      title={title}
      onDismissed={() => answer(false)}
      actions={
        <>
          <DialogAction label="Cancel" color={FixedColors.textSecondary} onPressed={() => answer(false)} />
          <DialogAction label={confirmLabel} onPressed={() => answer(true)} />
        </>
      }
    >
      <GlassTextField label="Name" hint="My IPTV Service" controller={fields.name} />
      <DialogDropdown
        label="Type"
        focusLabel="provider_type_dropdown"
        items={PROVIDER_TYPE_ITEMS}
        value={type}
        onChanged={(value) => {
          // Both writes are needed: this one for the caller, the next for the drop-down. It
          // happens at once, so going from "m3u" to "direct" and then cancelling resolves false
          // but leaves "direct" in fields.
          fields.type.value = value;
          setType(value);
        }}
      />
      <GlassTextField
        label="Server URL"
        hint="http://server:port"
        keyboardType="url"
        controller={fields.serverUrl}
      />
      <GlassTextField label="Username" hint="Username" controller={fields.username} />
      <GlassTextField label="Password" hint="Password" obscureText controller={fields.password} />
    </DialogFrame>
  );
}

/** Add ("Add") or edit ("Save") a provider; true when confirmed. */
export function showProviderDialog(
  router: Router,
  options: { title: string; confirmLabel: string; fields: ProviderFields },
): Promise<boolean> {
  // The fields are not checked here: confirming with an empty name or address resolves true as
  // well, so checking is up to the caller.
  return openDialog(router, (answer) => <ProviderDialog {...options} answer={answer} />);
}

/**
 * Only asks the question. The name is used for the text alone, and the caller does the deleting
 * when the result is true.
 */
export function showDeleteDialog(router: Router, name: string): Promise<boolean> {
  return openDialog(router, (answer) => (
    <DialogFrame
      title="Delete Provider"
      onDismissed={() => answer(false)}
      actions={
        <>
          <DialogAction label="Cancel" color={FixedColors.textSecondary} onPressed={() => answer(false)} />
          <DialogAction label="Delete" color={FixedColors.red} onPressed={() => answer(true)} />
        </>
      }
    >
      <div
        style={{ fontSize: 14, color: FixedColors.textSecondary.toCss() }}
      >{`Delete "${name}"? This cannot be undone.`}</div>
    </DialogFrame>
  ));
}
