/*
 * Mounts the whole application in a real document and checks what it shows and logs during
 * start-up and on a Back press. The start-up plan, sign-in backend and history are replaced by
 * in-memory ones, and start-up hangs on a promise that the test resolves through release. A test
 * therefore sets up, looks at the waiting state if it needs to, releases, and polls until the
 * expected screen appears. Log lines gathered by a sink serve as the record of what ran.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, test } from "vitest";
import { IptvApp, setStartUpForTests } from "./app.tsx";
import type { StartUpPlan } from "./app_startup.ts";
import { AppRouter, MemoryHistoryAdapter } from "./core/navigation/app_router.ts";
import { AuthService } from "./core/services/auth_service.ts";
import { addLogSink } from "./platform/logger.ts";
import { MemoryAuthBackend } from "./test_support/auth_backend_memory.ts";
import { onFirstDrawn } from "./test_support/first_drawn.ts";
import { resetAppForTests } from "./test_support/reset_app.ts";

const cleanups: Array<() => void> = [];

afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so no cleanup runs twice;
  // reversing them stops a test's own watcher before the root it watches is unmounted.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  setStartUpForTests(null);
  resetAppForTests();
});

function setup(initialLocation: string) {
  resetAppForTests();
  // An earlier test's mount has set it already.
  document.title = "";
  const lines: string[] = [];
  addLogSink((line) => lines.push(line));
  let release: () => void = () => {};
  // The executor runs at once, so release is already the real resolver when setup returns it.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const plan: StartUpPlan = {
    startFirebase: () => gate,
    table: [{ name: "IptvService", init: async () => {} }],
    storedLook: () => ({ colorScheme: "indigo_night", uiScale: 1, fontSize: "Medium" }),
  };
  // The plan, backend and router have to be in place before the render below, which starts the
  // application.
  setStartUpForTests(() => plan);
  AuthService.resetForTests(new MemoryAuthBackend());
  const history = new MemoryHistoryAdapter(initialLocation);
  AppRouter.configure({ isSignedIn: () => AuthService.instance.isSignedIn, history });
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  // Not under act(): the root updates itself when start-up and the fonts are done.
  root.render(
    <StrictMode>
      <IptvApp />
    </StrictMode>,
  );
  cleanups.push(() => {
    root.unmount();
    host.remove();
  });
  // Skips inert layers and gives undefined while no screen is drawn, so it can be polled.
  const shownScreen = () =>
    host.querySelector("[data-layer]:not([inert]) [data-screen]")?.getAttribute("data-screen");
  return { host, lines, history, release, shownScreen };
}

test("the splash stays until start-up ends, which runs once; then a signed-out start shows the sign-in page", async () => {
  const { host, lines, history, release, shownScreen } = setup("/player/42?type=vod&ext=mkv");
  await expect.poll(() => host.querySelector('[data-widget="MolenSplash"]')).not.toBeNull();
  // Leaves time for the router to appear too early; an immediate check could pass before it had
  // the chance.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(host.querySelector('[data-widget="RouterView"]')).toBeNull();
  release();
  await expect.poll(shownScreen).toBe("AuthPage");
  expect(host.querySelector('[data-widget="MolenSplash"]')).toBeNull();
  expect(history.location).toBe("/auth");
  // Set in an effect that may run a task after the first page is drawn.
  await expect.poll(() => document.title).toBe("IPTV Player");
  // The exact list also proves the single run: a second start under StrictMode would repeat these
  // lines.
  expect(lines.filter((line) => line.startsWith("[INIT] "))).toEqual([
    "[INIT] Starting Firebase...",
    "[INIT] Firebase OK",
    "[INIT] Starting IptvService...",
    "[INIT] IptvService OK",
  ]);
});

test("a Back key in the same task that first draws the application is taken by the root guard", async () => {
  const { host, lines, release } = setup("/auth");
  let drawn = false;
  // The watcher must be in place before release, or the first drawing could be missed.
  // dispatchEvent calls its listeners synchronously, so the key is handled inside this callback.
  const stop = onFirstDrawn(host, '[data-widget="IptvApp"]', () => {
    drawn = true;
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
  });
  cleanups.push(stop);
  release();
  await expect.poll(() => drawn).toBe(true);
  expect(lines.filter((line) => line.startsWith("[BACK] "))).toEqual([
    "[BACK] ROOT PopScope fired! didPop=false",
  ]);
});

test.each([
  ["the browser's Back button", (history: MemoryHistoryAdapter) => history.back()],
  [
    "a Back key nobody took",
    () => document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })),
  ],
])("outside the shell %s only writes the root guard's line", async (_name, press) => {
  const { lines, history, release, shownScreen } = setup("/auth");
  release();
  await expect.poll(shownScreen).toBe("AuthPage");
  press(history);
  // Read without polling, so the guard has to write its line before press returns, and exactly
  // once.
  expect(lines.filter((line) => line.startsWith("[BACK] "))).toEqual([
    "[BACK] ROOT PopScope fired! didPop=false",
  ]);
  expect(history.location).toBe("/auth");
});
