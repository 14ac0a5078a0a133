// The sample provider: a local stand-in of an IPTV panel with a generated
// catalogue of any size, its XMLTV guide, small real streams and the proxy-mode
// paths. Tests, benchmarks and the host start it; it listens on loopback only,
// unless told otherwise.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Catalogue, type TextIds } from "./catalogue.ts";
import type { Action, ApiFault, Credentials, ProviderContext, SampleProviderFaults } from "./context.ts";
import { credentialsMatch } from "./context.ts";
import { CONTROL_PATH, copyFaults, handleControl } from "./control.ts";
import { answerPreflight, applyCors } from "./cors.ts";
import { serveImage } from "./images.ts";
import { handlePlayerApi } from "./player_api.ts";
import { handleLogout, handleProxyStream, handleXtream } from "./proxy_api.ts";
import { sendText } from "./responses.ts";
import { checkShape, type SeriesShape } from "./sized_series.ts";
import { loadMedia, serveStream } from "./streams.ts";
import { handleXmltv } from "./xmltv.ts";

export type { Action, ApiFault, Credentials, SampleProviderFaults, SeriesShape, TextIds };
export { CONTROL_PATH };

export interface SampleProviderOptions {
  /** Defaults to "127.0.0.1". */
  host?: string;
  /** Defaults to 0: a free port. */
  port?: number;
  channels?: number;
  movies?: number;
  series?: number;
  programmes?: number;
  /** Every number as a JSON number; by default some come as text, as real panels send them. */
  integerIds?: boolean;
  /** These ids come as text wherever they appear, in either mode. */
  textIds?: TextIds;
  /** One more series, last in `get_series`: `episodes` keyed "10", "2", "1" in that order, no seasons. */
  oddSeries?: boolean;
  /** One more series per shape, after those: seasons 1..n of the same number of episodes each. */
  sizedSeries?: readonly SeriesShape[];
  faults?: SampleProviderFaults;
  /** The clock the guide, the live playlists and the account dates follow. */
  now?: () => Date;
  /** Receives one line per answer: method, path with credentials masked, status, time. */
  log?: (line: string) => void;
  /** The demo line; defaults to DEFAULT_CREDENTIALS. */
  credentials?: Credentials;
}

export interface SampleProvider {
  /** "http://127.0.0.1:PORT" */
  url: string;
  port: number;
  credentials: Credentials;
  /** The odd series' id, with the `oddSeries` option. */
  oddSeriesId: number | undefined;
  /** The ids of the sized series, in the order of their shapes. */
  sizedSeriesIds: number[];
  /** Replaces the faults in force, from the next request on; `{}` ends them all. */
  setFaults(faults: SampleProviderFaults): void;
  close(): Promise<void>;
}

export const DEFAULT_CREDENTIALS: Readonly<Credentials> = { username: "demo", password: "molen-sample" };

export const DEFAULT_SIZES = { channels: 120, movies: 60, series: 30, programmes: 3000 } as const;

function count(name: string, value: number | undefined, fallback: number): number {
  const n = value ?? fallback;
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`${name} must be a whole number, 0 or more`);
  return n;
}

/** The path without its query, with the credentials and tokens it may carry masked. */
export function loggablePath(url: string): string {
  const path = url.split("?")[0] ?? "";
  return path
    .replace(/^\/(live|movie|series)\/[^/]*\/[^/]*(?=\/|$)/, "/$1/***/***")
    .replace(/^\/stream\/[^/]*(?=\/|$)/, "/stream/***");
}

function splitUrl(url: string): { segments: string[]; query: URLSearchParams } | undefined {
  const q = url.indexOf("?");
  const path = q < 0 ? url : url.slice(0, q);
  try {
    const segments = path.split("/").slice(1).map(decodeURIComponent);
    return { segments, query: new URLSearchParams(q < 0 ? "" : url.slice(q + 1)) };
  } catch {
    return undefined;
  }
}

async function route(ctx: ProviderContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const parsed = splitUrl(req.url ?? "/");
  if (!parsed) {
    sendText(res, 400, "Bad request");
    return;
  }
  const { segments, query } = parsed;
  const [head = "", second, third, fourth] = segments;
  if (head === "auth" && second === "logout" && segments.length === 2) {
    if (req.method === "POST") handleLogout(ctx, req, res);
    else sendText(res, 405, "Method not allowed");
    return;
  }
  if (req.method !== "GET" && req.method !== "HEAD") {
    sendText(res, 405, "Method not allowed");
    return;
  }
  if (segments.length === 1 && head === "player_api.php") return handlePlayerApi(ctx, res, query);
  if (segments.length === 1 && head === "xmltv.php") return handleXmltv(ctx, res, query);
  if (head === "xtream" && segments.length === 2 && second) return handleXtream(ctx, req, res, second, query);
  if (head === "stream") return handleProxyStream(ctx, req, res, segments.slice(1), query);
  if ((head === "live" || head === "movie" || head === "series") && segments.length === 4 && fourth) {
    if (credentialsMatch(ctx, second ?? null, third ?? null)) serveStream(ctx, req, res, head, fourth);
    else sendText(res, 401, "Unauthorized");
    return;
  }
  if ((head === "logos" || head === "posters") && segments.length === 2 && second) {
    return serveImage(res, head, second);
  }
  if (segments.length === 1 && head === "") {
    sendText(res, 200, "Sample provider\n");
    return;
  }
  sendText(res, 404, "Not found");
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function startSampleProvider(options: SampleProviderOptions = {}): Promise<SampleProvider> {
  const host = options.host ?? "127.0.0.1";
  const credentials = { ...(options.credentials ?? DEFAULT_CREDENTIALS) };
  const sizes = {
    channels: count("channels", options.channels, DEFAULT_SIZES.channels),
    movies: count("movies", options.movies, DEFAULT_SIZES.movies),
    series: count("series", options.series, DEFAULT_SIZES.series),
    programmes: count("programmes", options.programmes, DEFAULT_SIZES.programmes),
  };
  for (const shape of options.sizedSeries ?? []) checkShape(shape);
  const media = loadMedia();
  const log = options.log;
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  const ctx: ProviderContext = {
    catalogue: new Catalogue({
      ...sizes,
      integerIds: options.integerIds === true,
      textIds: options.textIds,
      oddSeries: options.oddSeries === true,
      sizedSeries: options.sizedSeries,
      baseUrl: url,
    }),
    credentials,
    faults: copyFaults(options.faults),
    media,
    host,
    port,
    now: options.now ?? (() => new Date()),
  };

  const setFaults = (faults: SampleProviderFaults) => {
    ctx.faults = copyFaults(faults);
    return ctx.faults;
  };

  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    const started = Date.now();
    if (log) {
      res.once("close", () => {
        const status = res.writableFinished ? String(res.statusCode) : `${res.statusCode} (cut)`;
        log(`${req.method} ${loggablePath(req.url ?? "/")} ${status} ${Date.now() - started}ms`);
      });
    }
    applyCors(res);
    // Ahead of the faults: a test must be able to end a slow answer it switched on.
    if (req.method !== "OPTIONS" && (req.url ?? "").split("?")[0] === CONTROL_PATH) {
      handleControl(req, res, setFaults).catch(() => res.destroy());
      return;
    }
    req.resume();
    const answer = async () => {
      const { slowMs } = ctx.faults;
      if (slowMs) await delay(slowMs);
      if (res.destroyed || answerPreflight(req, res)) return;
      await route(ctx, req, res);
    };
    answer().catch((error: unknown) => {
      log?.(
        `error on ${loggablePath(req.url ?? "/")}: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (!res.headersSent) sendText(res, 500, "Internal error");
      else res.destroy();
    });
  });

  return {
    url,
    port,
    credentials,
    oddSeriesId: ctx.catalogue.oddSeries?.id,
    sizedSeriesIds: ctx.catalogue.sizedSeries.ids,
    setFaults: (faults) => {
      setFaults(faults);
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
