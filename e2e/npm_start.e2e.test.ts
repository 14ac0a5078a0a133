/*
 * Runs the start script once as a child process and tests it through what it prints. Output from
 * both streams gathers in one shared string: waitForReady settles on its closing line, and field
 * then reads addresses and credentials back out of it. The tests share that child, and the SIGTERM
 * test must stay last because it leaves no server for another test to reach.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildOnce, REPO_ROOT, removeBuild } from "./support/build_once.ts";

let child: ChildProcess;
let printed = "";

/**
 * Takes the first run of non-space characters after the label, so "Username:  demo" gives "demo".
 * The label goes into the pattern unescaped and must hold no regex metacharacters.
 */
function field(label: string): string {
  const value = new RegExp(`${label}:\\s+(\\S+)`).exec(printed)?.[1];
  if (!value) throw new Error(`"${label}" not printed:\n${printed}`);
  return value;
}

function waitForReady(proc: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`start did not finish:\n${printed}`)), 60_000);
    proc.stdout?.on("data", (chunk: Buffer) => {
      // The closing line is searched in the accumulated text, since a pipe may split it across two
      // chunks.
      printed += chunk.toString();
      if (printed.includes("Press Ctrl+C to stop.")) {
        clearTimeout(timer);
        resolve();
      }
    });
    proc.stderr?.on("data", (chunk: Buffer) => {
      printed += chunk.toString();
    });
    // Once the promise has resolved this reject does nothing, so a later exit through stop is not
    // an error.
    proc.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`start exited with ${code}:\n${printed}`));
    });
  });
}

function stop(proc: ChildProcess): Promise<void> {
  // A child that has already exited emits no second exit event; without this check the call in
  // afterAll would hang after the SIGTERM test.
  if (proc.exitCode !== null || proc.signalCode !== null || proc.pid === undefined) return Promise.resolve();
  const exited = new Promise<void>((resolve) => proc.once("exit", () => resolve()));
  // A negative pid signals the whole process group, which the child leads because it was spawned
  // detached. Signalling npx alone could leave its descendants running.
  process.kill(-proc.pid, "SIGTERM");
  return exited;
}

beforeAll(async () => {
  const distDir = await buildOnce();
  child = spawn("npx", ["tsx", "tools/host/start.ts"], {
    cwd: REPO_ROOT,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      MOLEN_DIST: distDir,
      MOLEN_PORT: "0",
      MOLEN_PROVIDER_PORT: "0",
      MOLEN_AUTH_PORT: "0",
    },
  });
  await waitForReady(child);
});

afterAll(async () => {
  if (child) await stop(child);
  await removeBuild();
});

describe("npm start", () => {
  test("the printed address serves the application with the host configuration", async () => {
    const html = await (await fetch(field("Application"))).text();
    const config = /<script type="application\/json" id="molen-host-config">(.*?)<\/script>/.exec(html)?.[1];
    expect(JSON.parse(config ?? "null")).toEqual({
      relay: "/relay",
      authEmulator: field("Sign-in stand-in"),
    });
    expect(html).toContain('<div id="root">');
  });

  test("the sample provider answers the printed login, directly and through the relay", async () => {
    const query = new URLSearchParams({ username: field("Username"), password: field("Password") });
    const server = new URL(field("Server URL"));
    const addresses = [
      `${server.origin}/player_api.php?${query}`,
      `${field("Application")}relay/http/${server.host}/player_api.php?${query}`,
    ];
    for (const address of addresses) {
      // As the application's own page asks the relay.
      const headers = { "sec-fetch-site": "same-origin" };
      const login = (await (await fetch(address, { headers })).json()) as { user_info: { auth: number } };
      expect(login.user_info.auth).toBe(1);
    }
    expect(field("Proxy URL")).toBe(field("Server URL"));
  });

  test("the printed demo account signs in at the stand-in", async () => {
    const demo = /Demo account:\s+(\S+) \/ (\S+)/.exec(printed);
    const answer = await fetch(
      `${field("Sign-in stand-in")}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: demo?.[1], password: demo?.[2], returnSecureToken: true }),
      },
    );
    expect(answer.status).toBe(200);
  });

  test("SIGTERM stops all three servers", async () => {
    const addresses = [
      field("Application"),
      field("Server URL"),
      `${field("Sign-in stand-in")}/__standin/oob`,
    ];
    await stop(child);
    // An HTTP error status would still resolve the fetch, so a rejection means nothing answers at
    // that address any more.
    for (const address of addresses) await expect(fetch(address)).rejects.toThrow();
  });
});
