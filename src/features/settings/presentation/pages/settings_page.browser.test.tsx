/*
 * Signs a user in with Google, restores a provider session and checks in a real browser what the
 * settings page draws for them. The set-up runs in a fixed order: memory stores first, then the
 * sign-in and the stored session keys, then both services' init, and the page is mounted last.
 * From there the test acts as a user would and polls the DOM, since the page fills in
 * asynchronously.
 */
import { afterEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { AuthService } from "../../../../core/services/auth_service.ts";
import { IptvService } from "../../../../core/services/iptv_service.ts";
import {
  IPTV_PASSWORD,
  IPTV_SERVER_URL,
  IPTV_TOKEN,
  IPTV_USER_INFO,
  IPTV_USERNAME,
} from "../../../../core/services/secure_keys.ts";
import { SecureStorageService } from "../../../../core/services/secure_storage_service.ts";
import { SettingsService } from "../../../../core/services/settings_service.ts";
import { MemoryAuthBackend } from "../../../../test_support/auth_backend_memory.ts";
import { installMemoryStores } from "../../../../test_support/memory_stores.ts";
import { mountRouterView, unmountRouterViews } from "../../../../test_support/mounted_router_view.tsx";
import { resetAppForTests } from "../../../../test_support/reset_app.ts";
import { SettingsPage } from "./settings_page.tsx";

// With the flag off React does not expect updates to be wrapped in act; the test waits by polling
// instead.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

afterEach(() => {
  unmountRouterViews();
  resetAppForTests();
});

/**
 * A selector that matches nothing gives null rather than an exception, so a poll can keep asking
 * until the element appears.
 */
const text = (selector: string) => document.querySelector<HTMLElement>(selector)?.textContent ?? null;

test("a Google account, and a provider account object with neither connection nor expiry key", async () => {
  await page.viewport(1280, 720);
  resetAppForTests();
  installMemoryStores();
  const backend = new MemoryAuthBackend({ google: "account" });
  AuthService.resetForTests(backend);
  await backend.initialize();
  await AuthService.instance.signInWithGoogle();
  // A restored session whose stored account object carries neither key.
  const secure = SecureStorageService.instance;
  for (const [key, value] of [
    [IPTV_TOKEN, "token"],
    [IPTV_USER_INFO, JSON.stringify({ username: "viewer", status: "Active" })],
    [IPTV_SERVER_URL, "http://127.0.0.1:9"],
    [IPTV_USERNAME, "viewer"],
    [IPTV_PASSWORD, "secret"],
  ] as const)
    await secure.write(key, value);
  // Comes after the writes above, so that the session is in storage when the service looks for it.
  await IptvService.instance.init();
  await SettingsService.instance.init();

  mountRouterView({ at: "/settings", pages: { SettingsPage }, themed: true });
  await expect.poll(() => text('[data-widget="AccountMethod"]')).toBe("Signed in with Google");
  expect(text('[data-widget="AccountEmail"]')).toBe(AuthService.instance.currentUser?.email);

  // Category tiles exist in the wide layout alone, which draws one section at a time, so the
  // provider rows appear only after this click.
  document.querySelector<HTMLElement>('[data-widget="_CategoryTile"][data-label="Providers"]')?.click();
  await expect.poll(() => text('[data-widget="ProviderAccountName"]')).toBe("viewer");
  // The stored object holds just a username and a status, so the missing connection count shows as
  // "?" and the missing expiry as "Unknown".
  expect(text('[data-label="Connections"] [data-widget="ProviderInfoValue"]')).toBe("? max");
  expect(text('[data-label="Expires"] [data-widget="ProviderInfoValue"]')).toBe("Unknown");
});
