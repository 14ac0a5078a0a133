// React and the application, started by the entry once the start-up's own work has begun.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { IptvApp } from "./app.tsx";
import { configureAppRouter, wireGuideSync } from "./app_services.ts";
import { type DeviceOrientation, getSystemUi } from "./platform/system_ui.ts";

const ALL_ORIENTATIONS: readonly DeviceOrientation[] = [
  "portraitUp",
  "portraitDown",
  "landscapeLeft",
  "landscapeRight",
];

export async function main(): Promise<void> {
  // The page's equivalent of binding the toolkit: nothing below runs before the DOM is there.
  const host = document.getElementById("root");
  if (!host) throw new Error("missing #root element");
  const systemUi = getSystemUi();
  await systemUi.setPreferredOrientations(ALL_ORIENTATIONS);
  systemUi.setOverlayStyle({
    navigationBarColor: 0xff000000,
    statusBarColor: 0x00000000,
    statusBarBrightness: "dark",
  });
  wireGuideSync();
  configureAppRouter();
  createRoot(host).render(
    <StrictMode>
      <IptvApp />
    </StrictMode>,
  );
}
