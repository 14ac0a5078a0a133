// The licences of the packages the application bundles, gathered at build time, under
// the application's name and version. It lies over everything; Back closes it.
import { Color, FixedColors } from "@molen/ui_kit";
import { useEffect, useRef, useState } from "react";
import type { PopupHandle, Router } from "../../../../core/navigation/app_router.ts";
import { onOkKey } from "../../../../core/navigation/ok_keys.ts";
import { type BundledLicences, loadBundledLicences } from "../../../../platform/app_version.ts";
import { debugLog, describeError } from "../../../../platform/logger.ts";
import { BUTTON_RESET } from "../../../../ui/widgets/focusable_button.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";

function LicenceEntry({
  name,
  version,
  license,
  text,
}: {
  name: string;
  version: string;
  license: string;
  text: string;
}) {
  // Held per row, so several licences can be open at once. The text is rendered only while its row
  // is open, which keeps the texts of closed rows out of the page.
  const [open, setOpen] = useState(false);
  // Focus is drawn by colour alone: the border is 2px wide in both states and merely transparent
  // without focus, so rows do not shift as focus passes.
  const [focused, setFocused] = useState(false);
  // Flips the latest state instead of the value from the last render, so two calls before a redraw
  // cancel each other out.
  const toggle = () => setOpen((o) => !o);
  return (
    <div data-widget="LicenceEntry" data-name={name}>
      <button
        type="button"
        aria-expanded={open}
        onFocus={(e) => {
          setFocused(true);
          // Lets the list follow focus when the rows are walked by key, scrolling no further than
          // needed.
          e.currentTarget.scrollIntoView({ block: "nearest" });
        }}
        onBlur={() => setFocused(false)}
        onKeyDown={onOkKey(toggle)}
        onClick={toggle}
        style={{
          ...BUTTON_RESET,
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "10px 14px",
          borderRadius: 10,
          border: `2px solid ${focused ? FixedColors.accent.toCss() : "transparent"}`,
          backgroundColor: focused ? FixedColors.accent.withOpacity(0.1).toCss() : "transparent",
          outline: "none",
          cursor: "pointer",
        }}
      >
        <span style={{ flex: 1, fontSize: 15, fontWeight: 500 }}>{name}</span>
        <span style={{ fontSize: 13, color: FixedColors.textSecondary.toCss() }}>
          {version} · {license}
        </span>
        <Icon name={open ? "expand_less" : "expand_more"} size={20} color={FixedColors.textSecondary} />
      </button>
      {open ? (
        <pre
          style={{
            margin: "4px 14px 12px",
            whiteSpace: "pre-wrap",
            fontSize: 12,
            color: FixedColors.textSecondary.toCss(),
          }}
        >
          {text || "No licence text is shipped with this package."}
        </pre>
      ) : null}
    </div>
  );
}

function LicensesPage({ versionText }: { versionText: string }) {
  // Null until the licences have arrived. The package count and the list both depend on it, so
  // they appear in the same render.
  const [licences, setLicences] = useState<BundledLicences | null>(null);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Guards against a load that finishes after the page has closed: the cleanup sets it to false
    // and the late result is dropped. Each run of the effect has its own flag.
    let shown = true;
    // Moves focus into the page on opening, away from the control beneath it. The root can take
    // focus by script because of its tabIndex of -1, which also keeps it out of the tab order.
    root.current?.focus({ preventScroll: true });
    loadBundledLicences()
      .then((found) => {
        if (shown) setLicences(found);
      })
      .catch((error: unknown) => debugLog(`[Settings] Licences unavailable: ${describeError(error)}`));
    return () => {
      shown = false;
    };
  }, []);
  // Entries are keyed by name and version, so two versions of one package can stand side by side.
  // p.text is not the licence itself but the key into licences.texts, which lets packages share
  // one text. A missing text becomes an empty string, and LicenceEntry then shows its fallback
  // sentence.
  return (
    <div
      ref={root}
      tabIndex={-1}
      data-widget="LicensesPage"
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        backgroundColor: FixedColors.backgroundStart.toCss(),
        color: FixedColors.textPrimary.toCss(),
        outline: "none",
      }}
    >
      <header
        style={{
          padding: "28px 48px 16px",
          borderBottom: `1px solid ${Color.white.withOpacity(0.1).toCss()}`,
        }}
      >
        <div style={{ fontSize: 28, fontWeight: 700 }}>MOLEN</div>
        <div data-widget="LicensesVersion" style={{ fontSize: 14, color: FixedColors.textSecondary.toCss() }}>
          {versionText}
        </div>
        <div style={{ fontSize: 13, marginTop: 8, color: FixedColors.textMuted.toCss() }}>
          {licences ? `${licences.packages.length} packages` : "Loading licences..."}
        </div>
      </header>
      <div style={{ flex: 1, overflowY: "auto", padding: "12px 36px 36px" }}>
        {licences?.packages.map((p) => (
          <LicenceEntry
            key={`${p.name}@${p.version}`}
            name={p.name}
            version={p.version}
            license={p.license}
            text={licences.texts[p.text] ?? ""}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The page has no close control or key handling of its own, so closing is left to the router and
 * the returned handle. The handle carries no result, and versionText is shown exactly as passed.
 */
export function openLicensesPage(router: Router, versionText: string): PopupHandle<void> {
  return router.openPopup<void>(<LicensesPage versionText={versionText} />, { dismissible: false });
}
