/*
 * Splits the tests into three projects: unit tests in Node, component-level ones in headless
 * Chromium, and end-to-end ones in Node after a global setup. Each project extends the root
 * options, so plugins, dependency handling and the poll timeout are set once for all three.
 */
import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { buildInfoPlugin } from "./tools/build_info.ts";
import { CHROMIUM_ARGS, findChromium } from "./tools/chromium_path.ts";

/**
 * Matches whole arguments only: `--project browser` counts, `--project=browser` does not. The
 * config is evaluated on every run, so findChromium() is called only when this is true; otherwise
 * Playwright picks its own executable.
 */
const isBrowserRun = process.argv.some((a) => a === "browser" || a === "e2e");

/**
 * The unit globs also match a name like `a.browser.test.ts`, so the unit exclude keeps such files
 * out of Node. End-to-end files run one after another, not in parallel.
 */
export default defineConfig({
  plugins: [react(), buildInfoPlugin()],
  optimizeDeps: {
    exclude: ["@sqlite.org/sqlite-wasm"],
    // Bundled up front: a re-bundle in the middle of a browser run loads React twice.
    include: [
      "react",
      "react-dom",
      "react-dom/client",
      "react/jsx-dev-runtime",
      "@testing-library/react",
      "firebase/app",
      "firebase/auth",
    ],
  },
  worker: { format: "es" },
  test: {
    // Polls wait on real renders, workers and servers: the default second runs out on a loaded machine.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}", "packages/**/*.test.{ts,tsx}", "tools/**/*.test.ts"],
          exclude: ["**/*.browser.test.{ts,tsx}", "node_modules/**"],
          environment: "node",
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.{ts,tsx}", "packages/**/*.browser.test.{ts,tsx}"],
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: isBrowserRun
                ? { executablePath: findChromium(), args: CHROMIUM_ARGS }
                : { args: CHROMIUM_ARGS },
            }),
            instances: [{ browser: "chromium" }],
          },
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: ["e2e/**/*.e2e.test.ts"],
          globalSetup: ["e2e/support/global_build.ts"],
          environment: "node",
          testTimeout: 120_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
