// Focus scopes and the root of remote-control input: the directional traversal that
// arrows fall through to, and the gamepad buttons turned into key events.
import { type CSSProperties, type ReactNode, type Ref, useLayoutEffect } from "react";
import {
  FOCUS_MODAL_ATTR,
  FOCUS_SCOPE_ATTR,
  installFocusTraversal,
} from "../../core/navigation/focus_traversal.ts";
import { GamepadKeySource } from "../../core/navigation/remote_keys.ts";

/**
 * Installs the traversal and the gamepad source for the whole document while mounted:
 * in the commit that draws the first page, so an arrow in the very next task moves focus.
 */
export function useRemoteInput(): void {
  useLayoutEffect(() => {
    const stopTraversal = installFocusTraversal(document);
    const gamepads = new GamepadKeySource();
    gamepads.start();
    return () => {
      gamepads.dispose();
      stopTraversal();
    };
  }, []);
}

export interface FocusScopeProps {
  /** The scope's debug label, such as "content-scope". */
  label: string;
  /** A scope that keeps traversal inside while shown (dialogs, menus). */
  modal?: boolean;
  inert?: boolean;
  children: ReactNode;
  style?: CSSProperties;
  ref?: Ref<HTMLDivElement>;
}

export function FocusScope({ label, modal = false, inert = false, children, style, ref }: FocusScopeProps) {
  const attrs = { [FOCUS_SCOPE_ATTR]: label, ...(modal ? { [FOCUS_MODAL_ATTR]: "" } : {}) };
  return (
    <div ref={ref} data-widget="FocusScope" data-focus-label={label} inert={inert} style={style} {...attrs}>
      {children}
    </div>
  );
}
