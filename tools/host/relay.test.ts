/*
 * Drives a running host over loopback HTTP and checks relayed requests from both ends. A fake
 * upstream records what reaches it in seen and picks its answer by path; the tests compare that
 * record, the client's answer and the host's log lines. One fixture, f, serves the whole file, so
 * seen, logs and announced origins carry over from test to test. The last block needs no server
 * and calls parseRelayPath and describeForLog directly.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer, type IncomingHttpHeaders, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { describeForLog, parseRelayPath } from "./relay.ts";
import { type Host, startHost } from "./server.ts";

/**
 * One request as it reached the upstream, so after the relay has filtered its headers; url is the
 * path with its query.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

interface Fixture {
  host: Host;
  upstream: Server;
  /** Another local service, which no provider and no setting names. */
  otherAuthority: string;
  /**
   * Read it again for each comparison: it is a live count, not a snapshot.
   */
  otherHits: number;
  upstreamAuthority: string;
  logs: string[];
  seen: Seen[];
  /**
   * Resolves once the upstream sees an /endless response close, which is how a test learns that
   * the relay let go of it.
   */
  endlessClosed: Promise<void>;
  relay(path: string): string;
  close(): Promise<void>;
}

/** As the host's own page asks: a browser names the page's site with every request. */
function relayFetch(url: string, init: RequestInit = {}): Promise<Response> {
  // The caller's headers come last, so a test can override sec-fetch-site. They must be a plain
  // object, since spreading a Headers instance copies none of its entries.
  return fetch(url, { ...init, headers: { "sec-fetch-site": "same-origin", ...init.headers } });
}

async function listen(server: Server): Promise<number> {
  // Port 0 lets the system pick a free port, so parallel runs don't collide. The port is known
  // only after listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as AddressInfo).port;
}

async function setup(): Promise<Fixture> {
  const seen: Seen[] = [];
  // The promise's executor runs at once, so this is assigned before any request handler can call
  // it.
  let endlessClosed!: () => void;
  const endless = new Promise<void>((resolve) => {
    endlessClosed = resolve;
  });
  // The host starts after the upstream, because its settings need the upstream's port. The handler
  // reads this variable per request, by which time it holds the real port.
  let hostPort = 0;
  const upstream = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    // Answers wait for the end of the request body, so the recorded body is complete.
    req.on("end", () => {
      const url = new URL(req.url ?? "/", "http://upstream");
      // Recorded before any answer is sent, so a test that has its answer finds its own request at
      // seen.at(-1).
      seen.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      // Case tables are built before the host has a port, so they write HOSTPORT and the number is
      // filled in here.
      const to = url.searchParams.get("to")?.replace("HOSTPORT", String(hostPort));
      if (url.pathname === "/redirect" && to) {
        res.writeHead(302, { location: to });
        res.end();
      } else if (url.pathname === "/loop") {
        // Each answer points to the next number, n=0 to n=1 and so on, so the chain ends only when
        // the relay gives up.
        res.writeHead(302, { location: `/loop?n=${Number(url.searchParams.get("n") ?? 0) + 1}` });
        res.end();
      } else if (url.pathname === "/range") {
        // Only this exact range gets a 206; any other request gets all ten bytes with 200, so a
        // lost or altered Range header shows up in the test.
        const partial = req.headers.range === "bytes=2-5";
        res.writeHead(partial ? 206 : 200, {
          "content-type": "video/mp2t",
          "accept-ranges": "bytes",
          ...(partial ? { "content-range": "bytes 2-5/10" } : {}),
        });
        res.end(partial ? "2345" : "0123456789");
      } else if (url.pathname.startsWith("/post-redirect")) {
        // A 307 tells the client to repeat the same method and body, so following it would show as
        // a second POST. The prefix match above lets the path end in /auth/logout.
        res.writeHead(307, { location: to ?? "/" });
        res.end();
      } else if (url.pathname === "/live.m3u8" || url.pathname === "/redirected.m3u8") {
        if (url.pathname === "/live.m3u8") {
          res.writeHead(302, { location: `http://localhost:${upstreamPort}/redirected.m3u8?t=1` });
          res.end();
          return;
        }
        res.writeHead(200, { "content-type": "application/vnd.apple.mpegurl" });
        res.end(PLAYLIST);
      } else if (url.pathname === "/gzipped") {
        // Compresses only when the request that arrives asks for gzip, so the answer also shows
        // whether Accept-Encoding got through.
        const zipped = /gzip/.test(req.headers["accept-encoding"] ?? "");
        const body = Buffer.from("<tv>".padEnd(4096, "x"));
        res.writeHead(200, { "content-type": "text/xml", ...(zipped ? { "content-encoding": "gzip" } : {}) });
        res.end(zipped ? gzipSync(body) : body);
      } else if (url.pathname === "/slow") {
        // never answers
      } else if (url.pathname === "/endless") {
        res.writeHead(200, { "content-type": "video/mp2t" });
        // Sends 1 KiB every 10 ms until the response closes; the close handler must clear the
        // timer, or it would go on writing to a dead response.
        const timer = setInterval(() => res.write(Buffer.alloc(1024)), 10);
        res.on("close", () => {
          clearInterval(timer);
          endlessClosed();
        });
      } else {
        // Answers every path not named above. The cookie and CORS headers are there for the relay
        // to remove.
        res.writeHead(200, {
          "content-type": "application/json",
          "set-cookie": "session=secret",
          "access-control-allow-origin": "*",
        });
        res.end(JSON.stringify({ ok: true, path: url.pathname }));
      }
    });
  });
  const upstreamPort = await listen(upstream);
  let otherHits = 0;
  // Left out of relayAllow on purpose, so reaching it depends on an announcement. The counter
  // shows whether a refused request still touched it.
  const other = createServer((_req, res) => {
    otherHits += 1;
    res.end("local service");
  });
  const otherPort = await listen(other);
  const distDir = await mkdtemp(join(tmpdir(), "molen-relay-test-"));
  await writeFile(join(distDir, "index.html"), "<html><head></head><body></body></html>");
  const logs: string[] = [];
  const host = await startHost({
    distDir,
    log: (line) => logs.push(line),
    relayAllow: [`127.0.0.1:${upstreamPort}`, `localhost:${upstreamPort}`],
    relayHeadersTimeoutMs: 300,
    // Replaces name lookup, so the tests need no DNS: one name leads to a link-local address,
    // localhost to loopback, and any other name fails.
    resolve: async (name) => {
      if (name === "metadata.test") return [{ address: "169.254.169.254", family: 4 }];
      if (name === "localhost") return [{ address: "127.0.0.1", family: 4 }];
      throw new Error("no network in tests");
    },
  });
  hostPort = host.port;
  return {
    host,
    upstream,
    otherAuthority: `127.0.0.1:${otherPort}`,
    // A getter, because otherHits is a local variable that grows later; a plain property would
    // stay at 0.
    get otherHits() {
      return otherHits;
    },
    upstreamAuthority: `127.0.0.1:${upstreamPort}`,
    logs,
    seen,
    endlessClosed: endless,
    // Joined without a slash of its own, so host.url has to end in one.
    relay: (path) => `${host.url}relay/http/127.0.0.1:${upstreamPort}${path}`,
    close: async () => {
      // The host goes first, so no relayed request can reach the servers while they shut down.
      // Their close callbacks wait for open connections, so those are cut beforehand.
      await host.close();
      other.closeAllConnections();
      await new Promise<void>((resolve) => other.close(() => resolve()));
      upstream.closeAllConnections();
      await new Promise<void>((resolve) => upstream.close(() => resolve()));
      await rm(distDir, { recursive: true, force: true });
    },
  };
}

/**
 * Mixes relative, root-relative and absolute addresses in both tags and plain lines. It is
 * declared after setup, which is fine because setup runs in beforeAll, once the module has been
 * evaluated.
 */
const PLAYLIST = [
  "#EXTM3U",
  '#EXT-X-KEY:METHOD=AES-128,URI="key.bin"',
  '#EXT-X-MAP:URI="/init.mp4"',
  "#EXTINF:2,",
  "seg0.ts",
  "#EXTINF:2,",
  "/hls/seg1.ts?x=1",
  "#EXTINF:2,",
  "http://lb.example:8080/seg2.ts",
  "",
].join("\n");

/** Tells the host's relay, as the page does, which provider origins it uses. */
function announce(origins: unknown, headers: Record<string, string> = {}): Promise<Response> {
  // An accepted announcement stays with the shared host, so it also affects the tests that follow.
  return relayFetch(`${f.host.url}relay/origins`, {
    method: "POST",
    body: JSON.stringify({ origins }),
    headers: { "content-type": "application/json", ...headers },
  });
}

let f: Fixture;
beforeAll(async () => {
  f = await setup();
});
afterAll(() => f.close());

describe("provider relay", () => {
  test("forwards only the safe request headers and strips cookies and CORS headers from the answer", async () => {
    const answer = await relayFetch(f.relay("/data?x=1"), {
      headers: { cookie: "a=b", "x-custom": "1", authorization: "Bearer t", accept: "application/json" },
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ ok: true, path: "/data" });
    expect(answer.headers.get("set-cookie")).toBeNull();
    expect(answer.headers.get("access-control-allow-origin")).toBeNull();
    // The upstream sends no such header, so this one comes from the host.
    expect(answer.headers.get("content-security-policy")).toContain("sandbox");
    const sent = f.seen.at(-1);
    expect(sent?.url).toBe("/data?x=1");
    expect(sent?.headers).toMatchObject({ authorization: "Bearer t", accept: "application/json" });
    expect(sent?.headers.cookie).toBeUndefined();
    expect(sent?.headers["x-custom"]).toBeUndefined();
  });

  test.each<[string, Record<string, string>, string | null]>([
    ["asked for no-store", { "cache-control": "no-store" }, "no-store"],
    ["asked for nothing", {}, null],
  ])(
    "marks its answer no-store only when %s, and never passes the request's directive on",
    async (_case, headers, cache) => {
      const answer = await relayFetch(f.relay("/data"), { headers });
      // The upstream sets no cache-control either, so null means the relay added nothing.
      expect(answer.headers.get("cache-control")).toBe(cache);
      expect(f.seen.at(-1)?.headers["cache-control"]).toBeUndefined();
    },
  );

  test("passes a range request and answers 206 as the upstream does", async () => {
    const answer = await relayFetch(f.relay("/range"), { headers: { range: "bytes=2-5" } });
    expect(answer.status).toBe(206);
    expect(answer.headers.get("content-range")).toBe("bytes 2-5/10");
    expect(await answer.text()).toBe("2345");
  });

  test("passes the provider's compressed body on as it came, compressed once", async () => {
    // Uses node:http because fetch would decode the body by itself. With the raw bytes, a single
    // gunzip must give the text; a body compressed twice would still be gzip data after it.
    const raw = await new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
      const req = request(
        f.relay("/gzipped"),
        { headers: { "accept-encoding": "gzip, br", "sec-fetch-site": "same-origin" } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () =>
            resolve({ encoding: res.headers["content-encoding"], body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on("error", reject);
      req.end();
    });
    expect(f.seen.at(-1)?.headers["accept-encoding"]).toBe("gzip, br");
    expect(raw.encoding).toBe("gzip");
    expect(gunzipSync(raw.body).toString()).toBe("<tv>".padEnd(4096, "x"));
  });

  test.each([
    ["a non-http scheme", "ftp://127.0.0.1/file", 403],
    ["a link-local metadata address", "http://169.254.169.254/latest/meta-data", 403],
    ["a name resolving to a metadata address", "http://metadata.test/computeMetadata", 403],
    ["the host's own port", "http://127.0.0.1:HOSTPORT/relay/http/x", 403],
    ["an allowed address", "/data", 200],
  ])("re-checks a redirect to %s", async (_case, to, status) => {
    // The target is encoded so that its own characters stay inside the one "to" parameter. The
    // relay follows the redirect itself, so the client sees just the final status; "/data" is
    // resolved against the upstream.
    const answer = await relayFetch(f.relay(`/redirect?to=${encodeURIComponent(to)}`));
    expect(answer.status).toBe(status);
  });

  test("marks its own failure to reach a provider, unlike a provider's error status", async () => {
    // Opening a port and closing it again yields a number that nothing listens on, so connecting
    // to it is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // Without this the relay would answer 403 for an unasked local address and never try to
    // connect.
    expect((await announce([`http://127.0.0.1:${port}`])).status).toBe(204);
    const unreachable = await relayFetch(`${f.host.url}relay/http/127.0.0.1:${port}/player_api.php`);
    expect(unreachable.status).toBe(502);
    expect(unreachable.headers.get("x-molen-relay-error")).toBe("connect");
    const refusedByProvider = await relayFetch(f.relay("/status/500"));
    expect(refusedByProvider.headers.get("x-molen-relay-error")).toBeNull();
  });

  test("stops after five redirects", async () => {
    const answer = await relayFetch(f.relay("/loop?n=0"));
    expect(answer.status).toBe(502);
    // The first request plus five followed redirects, n=0 to n=5; the redirect to n=6 is not
    // followed. The count covers the whole file, so no other test may use /loop.
    expect(f.seen.filter((s) => s.url.startsWith("/loop"))).toHaveLength(6);
  });

  test.each([
    ["POST to a log-out", "POST", "/auth/logout", 200],
    ["POST elsewhere", "POST", "/player_api.php", 405],
    ["PUT", "PUT", "/data", 405],
  ])("allows %s only as the relay's method rule says", async (_case, method, path, status) => {
    const answer = await relayFetch(f.relay(path), {
      method,
      body: "token=abc",
      headers: { "content-type": "text/plain" },
    });
    expect(answer.status).toBe(status);
    // Checked only for the accepted case, where the body must reach the upstream unchanged.
    if (status === 200) expect(f.seen.at(-1)).toMatchObject({ method: "POST", body: "token=abc" });
  });

  test.each([
    ["a non-http scheme", "relay/ftp/127.0.0.1:21/file", 400],
    ["credentials in the authority", "relay/http/user:pw@127.0.0.1:1/x", 400],
    ["a link-local address", "relay/http/169.254.169.254/latest", 403],
    ["the host itself", "relay/http/127.0.0.1:HOSTPORT/index.html", 403],
  ])("refuses %s", async (_case, path, status) => {
    // The port is filled in here, on the client's side, as f does not exist yet when the table is
    // built.
    const answer = await relayFetch(`${f.host.url}${path.replace("HOSTPORT", String(f.host.port))}`);
    expect(answer.status).toBe(status);
  });

  test("never writes query strings or path credentials into its log", async () => {
    const paths = [
      "/live/viewer/s3cret/1.ts?token=t0ken",
      "/player_api.php?username=viewer&password=s3cret",
      "/viewer/s3cret/7",
      "/redirect?to=%2Fdata%3Fpassword%3Ds3cret",
    ];
    for (const path of paths) await (await relayFetch(f.relay(path))).arrayBuffer();
    const lines = f.logs.join("\n");
    // The word "live" stays readable while the user name, password and file after it are masked.
    expect(lines).toContain(`relay GET http://${f.upstreamAuthority}/live/***`);
    // The redirect's target carries a password too, so the line for the second hop is covered as
    // well. The parameter name "password" must be absent along with the values.
    for (const secret of ["viewer", "s3cret", "t0ken", "password"]) expect(lines).not.toContain(secret);
  });

  test.each([
    ["an unreachable upstream", "http://127.0.0.1:1/x", 502],
    ["an upstream that never answers", "SLOW", 504],
  ])("answers %s with a short error", async (_case, target, status) => {
    // Announced first so that the relay tries to connect and fails with 502, where an unasked
    // local address would give 403.
    await announce(["http://127.0.0.1:1"]);
    const url = target === "SLOW" ? f.relay("/slow") : `${f.host.url}relay/${target.replace("://", "/")}`;
    const answer = await relayFetch(url);
    expect(answer.status).toBe(status);
    expect((await answer.text()).length).toBeLessThan(80);
  });

  test("a client that goes away ends the upstream request", async () => {
    await new Promise<void>((resolve, reject) => {
      const req = request(f.relay("/endless"), { headers: { "sec-fetch-site": "same-origin" } }, (res) => {
        res.once("data", () => {
          // Leaves only after the first data, when the upstream stream is known to be running.
          req.destroy();
          resolve();
        });
      });
      // Destroying the request may raise an error event, which would be uncaught without a
      // listener.
      req.on("error", () => {});
      req.setTimeout(5000, () => reject(new Error("no data")));
      req.end();
    });
    // If the relay kept the upstream connection open, this would never resolve and the test would
    // time out.
    await f.endlessClosed;
  });

  test.each([
    ["another host name", { host: "rebound.example:PORT", "sec-fetch-site": "same-origin" }, 403],
    ["a page of another site", { "sec-fetch-site": "cross-site" }, 403],
    ["a page on another port of this machine", { "sec-fetch-site": "same-site" }, 403],
    ["an address typed by the user", { "sec-fetch-site": "none" }, 403],
    ["a client that names no origin", {}, 403],
    [
      "a page whose origin is another",
      { origin: "http://127.0.0.1:1", "sec-fetch-site": "same-origin" },
      403,
    ],
    ["the host's own page, by its origin", { origin: "http://127.0.0.1:PORT" }, 200],
    ["the host's own page", { "sec-fetch-site": "same-origin" }, 200],
  ])("answers a request from %s with %i", async (_case, headers: Record<string, string>, expected) => {
    const sent = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace("PORT", String(f.host.port))]),
    );
    const status = await new Promise<number>((resolve, reject) => {
      // relayFetch would add sec-fetch-site by itself. Here just the listed headers go out besides
      // node's own, and a given host header replaces the default one.
      const req = request(f.relay("/data"), { headers: sent }, (res) => {
        // Drains the unread body so that the socket is released.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on("error", reject);
      req.end();
    });
    expect(status).toBe(expected);
  });
});

describe("relay targets on this machine and the local network", () => {
  test("reaches a local service only once the page has announced it", async () => {
    const path = `${f.host.url}relay/http/${f.otherAuthority}/logo.png`;
    const before = f.otherHits;
    expect((await relayFetch(path)).status).toBe(403);
    // An unchanged count shows the refusal came before any connection. The test needs
    // otherAuthority to be unannounced until the next line.
    expect(f.otherHits).toBe(before);
    expect((await announce([`http://${f.otherAuthority}`])).status).toBe(204);
    expect((await relayFetch(path)).status).toBe(200);
  });

  test("refuses a provider's redirect to a local service that nobody asked for", async () => {
    // No accepted announcement in this file names this port; adding one earlier would change the
    // result. The upstream itself is allowed, so the 403 belongs to the second hop.
    const closedService = "127.0.0.1:9";
    const answer = await relayFetch(
      f.relay(`/redirect?to=${encodeURIComponent(`http://${closedService}/x`)}`),
    );
    expect(answer.status).toBe(403);
    expect(f.logs.at(-1)).toContain("refused after redirect: local address not asked for");
  });

  test.each([
    [
      "a form post",
      { "content-type": "text/plain" },
      JSON.stringify({ origins: ["http://127.0.0.1:9"] }),
      415,
    ],
    ["no list", { "content-type": "application/json" }, "{}", 400],
    ["a body over the cap", { "content-type": "application/json" }, "x".repeat(20_000), 413],
  ])("refuses an announcement as %s", async (_case, headers, body, status) => {
    // Sent without announce(), which wraps its argument in { origins } and could not produce these
    // bodies.
    const answer = await relayFetch(`${f.host.url}relay/origins`, { method: "POST", headers, body });
    expect(answer.status).toBe(status);
  });
});

describe("relayed POST", () => {
  test("a log-out answered with a redirect goes no further", async () => {
    const before = f.seen.length;
    // The target is on the allowed upstream, so the refusal cannot come from the address check,
    // only from the redirect of a POST.
    const to = `http://${f.upstreamAuthority}/auth/logout-elsewhere`;
    const answer = await relayFetch(f.relay(`/post-redirect/auth/logout?to=${encodeURIComponent(to)}`), {
      method: "POST",
      body: "token=abc",
    });
    expect(answer.status).toBe(502);
    // Looks only at requests since "before"; a followed redirect would add a second entry.
    expect(f.seen.slice(before).map((s) => s.method)).toEqual(["POST"]);
  });

  test("a body over the cap is answered with 413", async () => {
    const answer = await relayFetch(f.relay("/auth/logout"), {
      method: "POST",
      body: "x".repeat(200 * 1024),
      headers: { "content-type": "text/plain" },
    });
    expect(answer.status).toBe(413);
  });
});

describe("relayed HLS playlists", () => {
  test("every address is rewritten against the playlist's address after redirects", async () => {
    const answer = await relayFetch(f.relay("/live.m3u8"));
    const port = f.upstreamAuthority.split(":")[1];
    const at = `/relay/http/localhost:${port}`;
    expect((await answer.text()).split("\n")).toEqual([
      "#EXTM3U",
      `#EXT-X-KEY:METHOD=AES-128,URI="${at}/key.bin"`,
      `#EXT-X-MAP:URI="${at}/init.mp4"`,
      "#EXTINF:2,",
      `${at}/seg0.ts`,
      "#EXTINF:2,",
      `${at}/hls/seg1.ts?x=1`,
      "#EXTINF:2,",
      "/relay/http/lb.example:8080/seg2.ts",
      "",
    ]);
  });
});

describe("relay addresses", () => {
  test.each([
    ["/relay/http/h:8080/live/u/p/1.ts?x=1", "http://h:8080/live/u/p/1.ts?x=1"],
    ["/relay/https/h/a", "https://h/a"],
    ["/relay/http/h:80//evil.example/x", "http://h//evil.example/x"],
    ["/relay/http/[::1]:9/x", "http://[::1]:9/x"],
    ["/relay/file/h/x", null],
    ["/relay/http/a@h/x", null],
    ["/relay/http/h%2f@evil/x", null],
    ["/elsewhere/http/h/x", null],
  ])("parses %s", (path, expected) => {
    // In the third case port 80 disappears because it is the default for http, and the double
    // slash stays in the path, so the host is still h rather than evil.example.
    expect(parseRelayPath(path, "/relay")?.href ?? null).toBe(expected);
  });

  test.each([
    ["http://h:1/live/u/p/1.m3u8?token=x", "http://h:1/live/***"],
    ["http://h:1/u/p/1", "http://h:1/***"],
    ["http://h:1/player_api.php?password=p", "http://h:1/player_api.php"],
    ["http://h:1/", "http://h:1/"],
  ])("logs %s as %s", (url, shown) => {
    // Queries are dropped in every case. "/u/p/1" is masked from its first segment, since that is
    // already a credential, while "/player_api.php" stays whole.
    expect(describeForLog(new URL(url))).toBe(shown);
  });
});
