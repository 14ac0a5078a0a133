// The built application behind the host, with the sign-in stand-in and sample providers
// on 127.0.0.1, and the demo account's session stored the way the sign-in SDK keeps it.
import type { Page } from "playwright-core";
import { STANDIN_OPTIONS, storedUserKey } from "../../src/platform/auth_settings.ts";
import { type AuthStandin, startAuthStandin } from "../../tools/auth_standin/server.ts";
import { type Host, startHost } from "../../tools/host/server.ts";
import {
  type SampleProvider,
  type SampleProviderOptions,
  startSampleProvider,
} from "../../tools/sample_provider/server.ts";
import { buildOnce, removeBuild } from "./build_once.ts";

export interface AppServers {
  standin: AuthStandin;
  /** One sample provider per entry of `providers`, in that order. */
  providers: SampleProvider[];
  host: Host;
  /** Stops everything started and removes the build. */
  close(): Promise<void>;
}

export async function startAppServers(
  providers: readonly SampleProviderOptions[] = [{}],
): Promise<AppServers> {
  const started: { close(): Promise<void> }[] = [];
  const close = async () => {
    for (const server of started.splice(0).reverse()) await server.close();
    await removeBuild();
  };
  try {
    const distDir = await buildOnce();
    const standin = await startAuthStandin({ port: 0 });
    started.push(standin);
    const sample: SampleProvider[] = [];
    for (const options of providers) {
      const provider = await startSampleProvider({ port: 0, ...options });
      started.push(provider);
      sample.push(provider);
    }
    const host = await startHost({ distDir, authEmulatorUrl: standin.url, protectedPorts: [standin.port] });
    started.push(host);
    return { standin, providers: sample, host, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** An ID token of the demo account, from the stand-in's own sign-in endpoint. */
export async function demoIdToken(standin: AuthStandin): Promise<string> {
  const url = `${standin.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${STANDIN_OPTIONS.apiKey}`;
  const answer = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ ...standin.demo, returnSecureToken: true }),
  });
  const { idToken } = (await answer.json()) as { idToken?: string };
  if (!idToken) throw new Error("the stand-in gave no ID token");
  return idToken;
}

/** Waits for the application's router to be on screen. */
export function whenStarted(page: Page): Promise<unknown> {
  return page.waitForSelector('[data-widget="RouterView"]', { timeout: 30_000 });
}

/**
 * Opens "/auth" and stores the demo account where the sign-in SDK keeps its session,
 * so the next load is a cold start that restores it.
 */
export async function storeDemoSession(
  page: Page,
  servers: Pick<AppServers, "host" | "standin">,
): Promise<void> {
  await page.goto(new URL("/auth", servers.host.url).href);
  await whenStarted(page);
  const token = await demoIdToken(servers.standin);
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key ?? "", value ?? ""),
    [storedUserKey(STANDIN_OPTIONS.apiKey), JSON.stringify(token)],
  );
}
