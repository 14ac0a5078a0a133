// The settings page until its own work lands: the two ways out of it (the saved
// providers, and a confirmed provider log-out leading to the connection page), and a
// Back handler that lets the shell go on.
import { FixedColors } from "@molen/ui_kit";
import { useEffect, useRef } from "react";
import { AppBackHandler } from "../../core/navigation/back_handler.ts";
import { IptvService } from "../../core/services/iptv_service.ts";
import { debugLog, describeError } from "../../platform/logger.ts";
import { type PageProps, usePageRoute, useRouter } from "../../ui/navigation/router_view.tsx";

export interface SettingsPlaceholderPageProps extends PageProps {
  /** The provider log-out; the provider client's by default. */
  logout?: () => Promise<void>;
}

/**
 * Both buttons only report an answer; closing the popup is left to the caller's onAnswer.
 */
function ConfirmLogoutDialog({ onAnswer }: { onAnswer: (confirmed: boolean) => void }) {
  return (
    <div
      data-widget="ConfirmLogoutDialog"
      style={{ padding: 32, borderRadius: 16, background: FixedColors.surfaceDark.toCss() }}
    >
      <p style={{ marginTop: 0 }}>Log out of this provider?</p>
      <div style={{ display: "flex", gap: 12 }}>
        <button type="button" onClick={() => onAnswer(false)}>
          Cancel
        </button>
        <button type="button" onClick={() => onAnswer(true)}>
          Log Out
        </button>
      </div>
    </div>
  );
}

/**
 * The default wraps the call in a function, so the service instance is looked up when the log-out
 * runs, not when the page renders.
 */
export function SettingsPlaceholderPage({
  logout = () => IptvService.instance.logout(),
}: SettingsPlaceholderPageProps) {
  const router = useRouter();
  const { backOwner } = usePageRoute();
  const mounted = useRef(true);

  useEffect(() => {
    // The cleanup sets the ref to false and the effect runs again when backOwner changes, so it
    // must be set back to true here; otherwise the move to "/login" would be skipped on a live
    // page.
    mounted.current = true;
    AppBackHandler.instance.register(backOwner, () => false);
    return () => {
      mounted.current = false;
      AppBackHandler.instance.clear(backOwner);
    };
  }, [backOwner]);

  const logOutOfProvider = async () => {
    // The dialog element is built before openPopup returns its handle, so its callback closes over
    // this variable, which is filled in by the time a button is clicked.
    let handle: { close(result?: boolean): void } | null = null;
    const popup = router.openPopup<boolean>(<ConfirmLogoutDialog onAnswer={(yes) => handle?.close(yes)} />);
    handle = popup;
    // Only an explicit true goes on; Cancel's false and a close without a result both stop here.
    if ((await popup.closed) !== true) return;
    try {
      await logout();
    } catch (error) {
      debugLog(`[Settings] Provider log-out failed: ${describeError(error)}`);
      // After a failed log-out the user stays on this page.
      return;
    }
    // The page may have been left while the log-out was awaited, and a late redirect would pull
    // the user away from the new page.
    if (mounted.current) router.go("/login");
  };

  return (
    <div
      data-widget="SettingsPlaceholderPage"
      style={{ padding: 48, display: "grid", gap: 16, justifyItems: "start" }}
    >
      <h1 style={{ margin: 0, fontSize: 28 }}>SettingsPage</h1>
      <button type="button" onClick={() => router.push("/providers")}>
        Providers
      </button>
      <button type="button" onClick={() => void logOutOfProvider()}>
        Log out of provider
      </button>
    </div>
  );
}
