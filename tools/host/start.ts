// `npm start`: the sample provider, the sign-in stand-in and the host serving the built
// application, all on 127.0.0.1. Ports come from MOLEN_PORT, MOLEN_PROVIDER_PORT and
// MOLEN_AUTH_PORT ("0" picks a free one); without them the usual ports are tried first.
// The sample provider's line comes from SAMPLE_PROVIDER_USERNAME and
// SAMPLE_PROVIDER_PASSWORD, the demo account from MOLEN_DEMO_EMAIL and MOLEN_DEMO_PASSWORD.
// MOLEN_MAX_LIST_MB, MOLEN_MAX_GUIDE_MB and MOLEN_MAX_GUIDE_PROGRAMMES change the
// largest provider list, the largest guide download and the most programmes of a sync
// (defaults 256 MB, 4096 MB, 20,000,000).
// MOLEN_RELAY_ALLOW lets the relay reach further loopback or private providers
// (comma-separated origins, HOST:PORT, hosts or subnets, as for a provider on the home network).
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { startAuthStandin } from "../auth_standin/server.ts";
import { DEFAULT_CREDENTIALS, startSampleProvider } from "../sample_provider/server.ts";
import { startHost } from "./server.ts";

const DEFAULT_HOST_PORT = 5173;
const DEFAULT_PROVIDER_PORT = 8090;
const DEFAULT_AUTH_PORT = 9099;
const HOST_PORT_TRIES = 20;

interface Closable {
  close(): Promise<void>;
}

function isPortTaken(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === "EADDRINUSE";
}

const MB = 1024 * 1024;

function countSetting(name: string, unit = 1): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw === "") return undefined;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name}=${raw} is not a whole number above 0`);
  return n * unit;
}

function limitSettings() {
  const limits = {
    maxBodyBytes: countSetting("MOLEN_MAX_LIST_MB", MB),
    maxGuideBytes: countSetting("MOLEN_MAX_GUIDE_MB", MB),
    maxGuideProgrammes: countSetting("MOLEN_MAX_GUIDE_PROGRAMMES"),
  };
  return Object.fromEntries(Object.entries(limits).filter(([, v]) => v !== undefined));
}

function portSetting(name: string): number | null {
  const raw = process.env[name];
  if (raw === undefined || raw === "") return null;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name}=${raw} is not a port`);
  return port;
}

/** Tries the candidate ports in turn, then a free one; a port set explicitly is used as is. */
async function onFreePort<T>(
  setting: number | null,
  candidates: number[],
  start: (port: number) => Promise<T>,
) {
  if (setting !== null) return start(setting);
  for (const port of candidates) {
    try {
      return await start(port);
    } catch (error) {
      if (!isPortTaken(error)) throw error;
    }
  }
  return start(0);
}

const log = (line: string) => console.log(line);
const started: Closable[] = [];

async function main(): Promise<void> {
  const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
  const distDir = process.env.MOLEN_DIST || resolve(repoRoot, "dist");

  const credentials = {
    username: process.env.SAMPLE_PROVIDER_USERNAME || DEFAULT_CREDENTIALS.username,
    password: process.env.SAMPLE_PROVIDER_PASSWORD || DEFAULT_CREDENTIALS.password,
  };
  const provider = await onFreePort(portSetting("MOLEN_PROVIDER_PORT"), [DEFAULT_PROVIDER_PORT], (port) =>
    startSampleProvider({ port, credentials, log: (line) => log(`provider: ${line}`) }),
  );
  started.push(provider);
  const standin = await onFreePort(portSetting("MOLEN_AUTH_PORT"), [DEFAULT_AUTH_PORT], (port) =>
    startAuthStandin({
      port,
      demoEmail: process.env.MOLEN_DEMO_EMAIL || undefined,
      demoPassword: process.env.MOLEN_DEMO_PASSWORD || undefined,
      log,
    }),
  );
  started.push(standin);
  const hostPorts = Array.from({ length: HOST_PORT_TRIES }, (_, i) => DEFAULT_HOST_PORT + i);
  const host = await onFreePort(portSetting("MOLEN_PORT"), hostPorts, (port) =>
    startHost({
      port,
      distDir,
      authEmulatorUrl: standin.url,
      protectedPorts: [standin.port],
      relayAllow: [provider.url, ...(process.env.MOLEN_RELAY_ALLOW ?? "").split(",")],
      limits: limitSettings(),
      log,
    }),
  );
  started.push(host);

  const providerUrl = provider.url.replace(/\/+$/, "");
  console.log(
    [
      "",
      "MOLEN is ready.",
      `  Application:       ${host.url}`,
      `  Demo account:      ${standin.demo.email} / ${standin.demo.password}`,
      '  On "/login":',
      `    Proxy URL:       ${providerUrl}`,
      `    Server URL:      ${providerUrl}`,
      `    Username:        ${provider.credentials.username}`,
      `    Password:        ${provider.credentials.password}`,
      `  Sign-in stand-in:  ${standin.url}`,
      "Press Ctrl+C to stop.",
      "",
    ].join("\n"),
  );
}

async function stopAll(): Promise<void> {
  await Promise.allSettled(
    started
      .splice(0)
      .reverse()
      .map((s) => s.close()),
  );
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void stopAll().then(() => process.exit(0));
  });
}

main().catch(async (error: unknown) => {
  console.error(`npm start failed: ${error instanceof Error ? error.message : String(error)}`);
  await stopAll();
  process.exit(1);
});
