import { once } from "node:events";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { setHostConfigForTests } from "./host_config.ts";
import {
  appendQuery,
  HttpClient,
  type HttpClientOptions,
  HttpError,
  joinUrl,
  type RequestOptions,
} from "./http.ts";
import { resetLoggerForTests, setSessionSecrets } from "./logger.ts";

type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => void;

/** Writes `count` chunks `gapMs` apart, stopping when the client goes away. */
function drip(res: ServerResponse, count: number, gapMs: number, onClose?: () => void): void {
  res.writeHead(200, { "Content-Type": "application/octet-stream" });
  let sent = 0;
  const timer = setInterval(() => {
    res.write(`chunk${sent}`);
    sent += 1;
    if (sent === count) {
      clearInterval(timer);
      res.end();
    }
  }, gapMs);
  res.write("first");
  res.on("close", () => {
    clearInterval(timer);
    onClose?.();
  });
}

const state = { hits: 0, endlessClosed: 0 };

const routes: Record<string, Route> = {
  "/stall": () => {},
  "/echo": (req, res) => {
    let body = "";
    req.on("data", (c) => {
      body += c;
    });
    req.on("end", () => {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end(JSON.stringify({ method: req.method, url: req.url, headers: req.headers, body }));
    });
  },
  // Answers with the status, content type and body given in its query.
  "/typed": (_req, res, url) => {
    const type = url.searchParams.get("type");
    res.writeHead(Number(url.searchParams.get("status") ?? 200), type ? { "Content-Type": type } : {});
    res.end(url.searchParams.get("body") ?? "");
  },
  // Headers and a first chunk, then silence longer than the tests' receive time-out.
  "/pause": (_req, res) => drip(res, 1, 400),
  // Many short gaps adding up to more than the receive time-out.
  "/trickle": (_req, res) => drip(res, 12, 40),
  "/endless": (_req, res) =>
    drip(res, Number.POSITIVE_INFINITY, 20, () => {
      state.endlessClosed += 1;
    }),
  // A JSON list of `bytes` bytes; without "declared" it is sent chunked, its length untold.
  "/big": (_req, res, url) => {
    const bytes = Number(url.searchParams.get("bytes"));
    const declared = url.searchParams.has("declared");
    res.writeHead(200, {
      "Content-Type": "application/json",
      ...(declared ? { "Content-Length": String(bytes) } : {}),
    });
    res.end(`["${"x".repeat(bytes - 4)}"]`);
  },
};

const server = createServer((req, res) => {
  state.hits += 1;
  const url = new URL(req.url ?? "/", "http://127.0.0.1");
  (routes[url.pathname] ?? ((_q, r) => r.writeHead(404).end()))(req, res, url);
});
let origin = "";
// Port 1 is privileged and never handed out as an ephemeral port, so no parallel test
// server can take it over between runs, as a freed random port could be.
const refusedOrigin = "http://127.0.0.1:1";

beforeAll(async () => {
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  resetLoggerForTests();
  setHostConfigForTests(null);
  vi.useRealTimers();
});

function setup(options: HttpClientOptions = {}) {
  const seen: HttpError[] = [];
  const client = new HttpClient({ baseUrl: origin, onError: (e) => void seen.push(e), ...options });
  return { client, seen };
}

async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpError)) throw new Error(`expected an HttpError, got ${String(error)}`);
  return error;
}

function typed(status: number, type: string, body: string): string {
  return appendQuery("/typed", { status, type, body });
}

describe("URLs", () => {
  test.each([
    ["http://h/api", "/x", "http://h/api/x"],
    ["http://h/api/", "x", "http://h/api/x"],
    ["http://h/api//", "//x", "http://h/api/x"],
    ["http://h/api", "https://other/y", "https://other/y"],
    ["", "/x", "/x"],
    ["http://h/", "", "http://h/"],
  ])("joinUrl(%s, %s)", (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });

  test.each([
    ["http://h/a", { b: "2", a: 1 }, "http://h/a?b=2&a=1"],
    ["http://h/a?x=1", { y: "é &", z: false }, "http://h/a?x=1&y=%C3%A9%20%26&z=false"],
    ["http://h/a", { u: null, v: undefined }, "http://h/a"],
  ])("appendQuery(%s, %o)", (url, query, expected) => {
    expect(appendQuery(url, query)).toBe(expected);
  });

  test("the server receives the query in order, merged headers and a JSON body", async () => {
    const { client } = setup({ headers: { Authorization: "Bearer a", "X-App": "molen" } });
    client.headers.Authorization = "Bearer b";
    const res = await client.post<{
      method: string;
      url: string;
      headers: Record<string, string>;
      body: string;
    }>("echo", {
      query: { username: "u", password: "p", skip: null, action: "get_live_streams" },
      json: { a: [1] },
    });
    expect(res.data).toMatchObject({
      method: "POST",
      url: "/echo?username=u&password=p&action=get_live_streams",
      headers: { authorization: "Bearer b", "x-app": "molen", "content-type": "application/json" },
      body: '{"a":[1]}',
    });
  });
});

test.each([
  ["text/plain", '{"a":1}', '{"a":1}'],
  ["application/json; charset=utf-8", '{"a":1}', { a: 1 }],
  ["application/problem+json", "[1]", [1]],
  ["application/json", "", null],
])("a %s body %j decodes to %j", async (type, body, expected) => {
  const { client } = setup();
  expect((await client.get(typed(200, type, body))).data).toEqual(expected);
});

describe("error kinds", () => {
  test.each<[string, () => string, RequestOptions, string, number | null, unknown]>([
    ["stalled headers", () => "/stall", { connectTimeoutMs: 100 }, "connectionTimeout", null, null],
    [
      "a body slower than the receive time-out",
      () => "/trickle",
      { receiveTimeoutMs: 150 },
      "receiveTimeout",
      null,
      null,
    ],
    ["a refused connection", () => `${refusedOrigin}/x`, {}, "connectionError", null, null],
    [
      "500 with JSON",
      () => typed(500, "application/json", '{"error":"boom"}'),
      {},
      "badResponse",
      500,
      { error: "boom" },
    ],
    ["404 without a body", () => typed(404, "text/plain", ""), {}, "badResponse", 404, null],
    [
      "200 with undecodable JSON",
      () => typed(200, "application/json", "oops"),
      {},
      "badResponse",
      200,
      "oops",
    ],
    ["an unparsable URL", () => "http://exa mple/", {}, "unknown", null, null],
  ])("%s", async (_name, path, options, kind, status, body) => {
    const { client, seen } = setup();
    const error = await failure(client.get(path(), options));
    expect({ kind: error.kind, status: error.status, body: error.body }).toEqual({ kind, status, body });
    expect(seen).toEqual([error]);
  });
});

describe("body size limit", () => {
  test.each<[string, string, HttpClientOptions, string | null]>([
    ["a declared length over the limit", "/big?bytes=2000&declared", { maxBodyBytes: 1000 }, "bodyTooLarge"],
    ["an undeclared length over the limit", "/big?bytes=2000", { maxBodyBytes: 1000 }, "bodyTooLarge"],
    ["a body at the limit", "/big?bytes=1000", { maxBodyBytes: 1000 }, null],
  ])("%s", async (_label, path, options, kind) => {
    const { client } = setup(options);
    if (kind === null) expect(await client.get(path)).toMatchObject({ status: 200 });
    else expect((await failure(client.get(path))).kind).toBe(kind);
  });

  test("the host's limit holds for clients that set none, with a clear message", async () => {
    setHostConfigForTests({ limits: { maxBodyBytes: 1024 * 1024 } });
    const error = await failure(setup().client.get("/big?bytes=2000000"));
    expect(error.message).toContain("larger than the limit of 1 MB");
  });

  test("an endless answer is cut off at the limit", async () => {
    const before = state.endlessClosed;
    const { client } = setup({ maxBodyBytes: 64 });
    expect((await failure(client.get("/endless"))).kind).toBe("bodyTooLarge");
    await vi.waitFor(() => expect(state.endlessClosed).toBe(before + 1), { timeout: 5000, interval: 10 });
  });
});

describe("streamed bodies", () => {
  test("a pause between chunks longer than the receive time-out fails after the first chunk", async () => {
    const { client, seen } = setup({ receiveTimeoutMs: 100 });
    const res = await client.getStream("/pause");
    const received: string[] = [];
    const error = await failure(
      (async () => {
        for await (const chunk of res.body) received.push(new TextDecoder().decode(chunk));
      })(),
    );
    expect(error.kind).toBe("receiveTimeout");
    expect(received).toEqual(["first"]);
    expect(seen).toEqual([error]);
  });

  test("a long download with short gaps does not time out", async () => {
    // Gaps far below the time-out, so that a busy event loop does not stretch one past it.
    const { client } = setup({ receiveTimeoutMs: 300 });
    const res = await client.getStream("/trickle");
    let text = "";
    for await (const chunk of res.body) text += new TextDecoder().decode(chunk);
    expect(text).toBe(`first${Array.from({ length: 12 }, (_, i) => `chunk${i}`).join("")}`);
  });

  test.each([
    ["cancel()", (res: { cancel(): Promise<void> }) => res.cancel()],
    [
      "leaving the loop",
      async (res: { body: AsyncIterable<Uint8Array> }) => {
        for await (const _ of res.body) break;
      },
    ],
  ])("%s releases the connection", async (_name, stop) => {
    const { client } = setup();
    const before = state.endlessClosed;
    const res = await client.getStream("/endless");
    await stop(res);
    await vi.waitFor(() => expect(state.endlessClosed).toBe(before + 1), { timeout: 5000, interval: 10 });
  });

  test("an error status reads the body and fails before streaming", async () => {
    const { client } = setup();
    const error = await failure(client.getStream(typed(503, "application/json", '{"message":"busy"}')));
    expect({ kind: error.kind, status: error.status, body: error.body }).toEqual({
      kind: "badResponse",
      status: 503,
      body: { message: "busy" },
    });
  });
});

describe("cancellation", () => {
  test.each<[string, (client: HttpClient, signal: AbortSignal) => Promise<unknown>]>([
    ["while waiting for headers", (c, signal) => c.get("/stall", { signal })],
    [
      "while streaming",
      async (c, signal) => {
        for await (const _ of (await c.getStream("/endless", { signal })).body);
      },
    ],
  ])("%s gives kind cancelled", async (_name, run) => {
    const { client, seen } = setup();
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 60);
    const error = await failure(run(client, controller.signal));
    expect(error.kind).toBe("cancelled");
    expect(seen).toEqual([error]);
  });

  test("an already aborted signal sends nothing", async () => {
    const { client } = setup();
    const before = state.hits;
    const error = await failure(client.get("/echo", { signal: AbortSignal.abort() }));
    expect(error.kind).toBe("cancelled");
    expect(state.hits).toBe(before);
  });
});

describe("interceptor", () => {
  test("finishes before the caller sees the error", async () => {
    const order: string[] = [];
    const { client } = setup({
      onError: async (e) => {
        await new Promise((r) => setTimeout(r, 30));
        order.push(`interceptor ${e.status}`);
      },
    });
    await client.get(typed(401, "text/plain", "no")).catch(() => order.push("caller"));
    expect(order).toEqual(["interceptor 401", "caller"]);
  });

  test("that throws does not replace the original error", async () => {
    const { client } = setup({
      onError: () => {
        throw new Error("interceptor broke");
      },
    });
    const error = await failure(client.get(typed(500, "text/plain", "x")));
    expect([error.kind, error.status]).toEqual(["badResponse", 500]);
  });
});

test.each<[string, () => string, RequestOptions, string]>([
  [
    "query credentials",
    () => "/typed",
    { query: { status: 500, username: "u", password: "s3cret", token: "t0k" } },
    "password=***&token=***: status 500",
  ],
  [
    "path credentials",
    () => `${refusedOrigin}/live/alice/s3cret/1.ts`,
    {},
    "/live/***/***/1.ts: cannot connect",
  ],
  ["user info", () => "http://alice:s3cret@127.0.0.1:1/", {}, "http://***@127.0.0.1:1/: "],
  [
    "a session token",
    () => "/stall",
    { query: { auth: "t0k" }, connectTimeoutMs: 50 },
    "auth=***: no response",
  ],
])("%s stay out of the message and url", async (_name, path, options, fragment) => {
  setSessionSecrets(["t0k"]);
  const { client } = setup();
  const error = await failure(client.get(path(), options));
  expect(`${error.message} ${error.url}`).not.toMatch(/s3cret|t0k/);
  expect(error.message).toContain(fragment);
});

test.each([
  [true, "/relay/http/prov.example:8080/player_api.php?username=u"],
  [false, "http://prov.example:8080/player_api.php?username=u"],
])("relay %s sends absolute URLs to %s", async (relay, expected) => {
  setHostConfigForTests({ relay: "/relay" });
  const urls: string[] = [];
  const fetchImpl: typeof fetch = async (input) => {
    urls.push(String(input));
    return new Response("ok");
  };
  const client = new HttpClient({ fetchImpl, relay });
  const res = await client.get("http://prov.example:8080/player_api.php", { query: { username: "u" } });
  expect(urls).toEqual([expected]);
  expect(res.url).toBe("http://prov.example:8080/player_api.php?username=u");
});

test.each<[string, () => Response | Promise<Response>, (c: HttpClient) => Promise<unknown>]>([
  [
    "a success",
    () => new Response("{}", { headers: { "content-type": "application/json" } }),
    (c) => c.get("/"),
  ],
  ["an error status", () => new Response("x", { status: 500 }), (c) => c.get("/")],
  ["a refused fetch", () => Promise.reject(new TypeError("fetch failed")), (c) => c.get("/")],
  [
    "a body that breaks off",
    () => new Response(new ReadableStream({ start: (c) => c.error(new TypeError("terminated")) })),
    (c) => c.get("/"),
  ],
  [
    "a stream read to its end",
    () => new Response("abc"),
    async (c) => {
      for await (const _ of (await c.getStream("/")).body);
    },
  ],
  ["a cancelled stream", () => new Response("abc"), async (c) => (await c.getStream("/")).cancel()],
])("no timer is left after %s", async (_name, answer, run) => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const client = new HttpClient({
    baseUrl: "http://h",
    connectTimeoutMs: 10_000,
    receiveTimeoutMs: 10_000,
    fetchImpl: async () => answer(),
  });
  await run(client).catch(() => undefined);
  expect(vi.getTimerCount()).toBe(0);
});

test.each([
  ["connect", "connectionError"],
  ["timeout", "connectionTimeout"],
  [null, "badResponse"],
])("a relay failure marked %s is reported as %s", async (marker, kind) => {
  const headers: Record<string, string> = marker ? { "x-molen-relay-error": marker } : {};
  const client = new HttpClient({
    fetchImpl: async () => new Response("relay: upstream failed", { status: 502, headers }),
  });
  await expect(client.get("http://h/player_api.php")).rejects.toMatchObject({ kind });
});
