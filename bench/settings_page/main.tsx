// The page side of the settings benchmark: the real settings page inside the router,
// shell and theme, connected to one sample provider. It times Enter on "Blocked
// channels" until the dialog is painted, a bare fetch and parse of the same answer,
// and search keystrokes in the dialog; it readies the list for the walk that the Node
// side drives and traces.

import { flushSync } from "react-dom";
import { AuthService } from "../../src/core/services/auth_service.ts";
import { IptvService } from "../../src/core/services/iptv_service.ts";
import { SettingsService } from "../../src/core/services/settings_service.ts";
import { SettingsPage } from "../../src/features/settings/presentation/pages/settings_page.tsx";
import { toRelayUrl } from "../../src/platform/host_config.ts";
import { MemoryAuthBackend } from "../../src/test_support/auth_backend_memory.ts";
import { mountRouterView, signInWithMemoryStores } from "../support/bench_app.tsx";
import { afterPaint, until, whenPresent } from "../support/page_timing.ts";

export interface KeystrokeRound {
  /** The longest keystroke typing "news": input event, React's commit and its layout. */
  workMs: number;
  /** The longest keystroke from the input event to the frame after the repaint. */
  paintedMs: number;
}

export interface SettingsBench {
  setup(providerUrl: string, username: string, password: string): Promise<void>;
  /** Enter on "Blocked channels" until the dialog's rows are painted; the dialog is then cancelled. */
  open(): Promise<number>;
  /** fetch() of `url` (through the host's relay, as the client goes) and JSON parsing of its body. */
  bare(url: string): Promise<number>;
  /** The provider client's getLiveStreams alone: the part of the opening spent in the client. */
  client(): Promise<number>;
  /** Opens the dialog and leaves it open; answers the number of channels listed. */
  openAndKeep(): Promise<number>;
  keystrokes(): Promise<KeystrokeRound>;
  /** Clears the search and puts focus on row 0, ready for the Down presses. */
  toFirstRow(): Promise<void>;
  focusedRow(): number;
  close(): Promise<void>;
}

declare global {
  interface Window {
    settingsBench?: SettingsBench;
  }
}

const DIALOG = '[data-widget="BlockedListDialog"]';
const ROW = `${DIALOG} [data-widget="BlockedRow"]`;
const FIELD = '[data-focus-label="blocked-search-field"]';
const TILE = '[data-widget="_FocusableNavTile"][data-title="Blocked channels"]';
const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;

const present = (selector: string) => document.querySelector(selector) !== null;

function element<T extends HTMLElement>(selector: string): T {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`missing ${selector}`);
  return found;
}

function pressOn(target: HTMLElement, key: string): void {
  target.focus({ preventScroll: true });
  target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
}

function type(text: string): void {
  const field = element<HTMLInputElement>(FIELD);
  setValue?.call(field, text);
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

async function openDialog(): Promise<number> {
  const started = performance.now();
  pressOn(element(TILE), "Enter");
  // Seen at the commit that inserts the first row, not at the next frame's poll, so the
  // figure carries only the paint's own frame wait.
  await whenPresent(ROW);
  await afterPaint();
  return performance.now() - started;
}

async function cancelDialog(): Promise<void> {
  element('[data-widget="DialogButton"][data-label="Cancel"]').click();
  await until(() => !present(DIALOG));
  await afterPaint();
}

async function keystroke(text: string): Promise<KeystrokeRound> {
  const started = performance.now();
  flushSync(() => type(text));
  void document.body.offsetHeight;
  const workMs = performance.now() - started;
  await afterPaint();
  return { workMs, paintedMs: performance.now() - started };
}

window.settingsBench = {
  async setup(providerUrl, username, password) {
    AuthService.resetForTests(new MemoryAuthBackend());
    await signInWithMemoryStores(providerUrl, username, password, () => SettingsService.instance.init());
    mountRouterView("/settings", { SettingsPage });
    await until(() => present('[data-widget="_CategoryTile"][data-label="Parental Controls"]'));
    element('[data-widget="_CategoryTile"][data-label="Parental Controls"]').click();
    await until(() => present(TILE));
    await afterPaint();
  },

  async open() {
    const ms = await openDialog();
    await cancelDialog();
    return ms;
  },

  async bare(url) {
    const started = performance.now();
    const list: unknown = await (await fetch(toRelayUrl(url))).json();
    if (!Array.isArray(list)) throw new Error("the answer is no list");
    return performance.now() - started;
  },

  async client() {
    const started = performance.now();
    await IptvService.instance.getLiveStreams();
    return performance.now() - started;
  },

  async openAndKeep() {
    await openDialog();
    return Number(element(`${DIALOG} [data-widget="VirtualList"]`).dataset.count);
  },

  async keystrokes() {
    const longest: KeystrokeRound = { workMs: 0, paintedMs: 0 };
    for (const text of ["n", "ne", "new", "news"]) {
      const figure = await keystroke(text);
      longest.workMs = Math.max(longest.workMs, figure.workMs);
      longest.paintedMs = Math.max(longest.paintedMs, figure.paintedMs);
    }
    const titles = [...document.querySelectorAll<HTMLElement>(ROW)].map((r) =>
      (r.textContent ?? "").toLowerCase(),
    );
    if (titles.length === 0 || !titles.every((t) => t.includes("news")))
      throw new Error("the search for news drew other rows");
    await keystroke("");
    return longest;
  },

  async toFirstRow() {
    await keystroke("");
    pressOn(element(FIELD), "ArrowDown");
    await until(() => window.settingsBench?.focusedRow() === 0);
    await afterPaint();
  },

  focusedRow() {
    return Number((document.activeElement as HTMLElement | null)?.dataset.index ?? -1);
  },

  close: cancelDialog,
};
document.body.dataset.ready = "true";
