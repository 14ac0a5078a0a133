// A Vite dev server on 127.0.0.1 for the fixture pages under e2e/fixtures/, optionally
// with the host's provider relay beside them, as `npm start` offers it.
import type { AddressInfo } from "node:net";
import { createServer, type Plugin } from "vite";
import { createRelay } from "../../tools/host/relay.ts";
import { REPO_ROOT } from "./build_once.ts";

export interface FixtureServer {
  port: number;
  /** The address of `path` (from the repository root) on this server. */
  url(path: string): string;
  close(): Promise<void>;
}

export interface FixtureServerOptions {
  /** Relay lines are pushed here; without it, no relay is served. */
  relayLog?: string[];
}

function relayPlugin(relayLog: string[], ownPort: () => number): Plugin {
  const relay = createRelay({
    prefix: "/relay",
    log: (line) => relayLog.push(line),
    protectedPorts: () => [ownPort()],
  });
  return {
    name: "molen-test-relay",
    configureServer(dev) {
      dev.middlewares.use((req, res, next) => (req.url?.startsWith("/relay/") ? relay(req, res) : next()));
    },
  };
}

export async function startFixtureServer(options: FixtureServerOptions = {}): Promise<FixtureServer> {
  let port = 0;
  const server = await createServer({
    root: REPO_ROOT,
    logLevel: "error",
    plugins: options.relayLog ? [relayPlugin(options.relayLog, () => port)] : [],
    server: { host: "127.0.0.1", port: 0, strictPort: true, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo | string | null | undefined;
  if (!address || typeof address === "string") {
    await server.close();
    throw new Error("the dev server listens on no port");
  }
  port = address.port;
  return {
    port,
    url: (path) => `http://127.0.0.1:${port}/${path}`,
    close: () => server.close(),
  };
}
