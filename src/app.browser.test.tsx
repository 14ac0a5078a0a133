import { act } from "react";
import { createRoot } from "react-dom/client";
import { expect, test } from "vitest";
import { IptvApp } from "./app.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

test("shows the splash first, then the themed page", async () => {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(<IptvApp />));
  expect(host.querySelector('[data-widget="MolenWord"]')?.textContent).toBe("MOLEN");
  await expect.poll(() => host.querySelector("h1")?.textContent, { timeout: 3000 }).toBe("IPTV Player");
  expect(host.querySelector('[data-widget="MolenSplash"]')).toBeNull();
  expect(getComputedStyle(host.querySelector("h1") as Element).fontFamily).toContain("Inter");
  act(() => root.unmount());
  host.remove();
});
