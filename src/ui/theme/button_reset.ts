// Native buttons bring their own font, colours, frame, focus outline and cursor; every
// drawn button starts from none of them.

export const BUTTON_RESET = {
  font: "inherit",
  color: "inherit",
  margin: 0,
  padding: 0,
  border: "none",
  background: "none",
  textAlign: "inherit",
} as const;

/** A button of the remote screens: its own look shows focus, so no outline; a hand for the pointer. */
export const REMOTE_BUTTON = { ...BUTTON_RESET, cursor: "pointer", outline: "none" } as const;
