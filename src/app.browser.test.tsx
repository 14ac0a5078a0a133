import { createRoot } from "react-dom/client";
import { expect, test } from "vitest";
import { IptvApp } from "./app.tsx";

test("renders in a real browser", async () => {
  const host = document.createElement("div");
  document.body.append(host);
  createRoot(host).render(<IptvApp />);
  await expect.poll(() => host.textContent).toBe("MOLEN");
});
