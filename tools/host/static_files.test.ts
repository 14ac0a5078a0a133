/*
 * Starts one real host on a temporary build folder and checks what it answers over HTTP: status,
 * types, caching, security policy, compression and ETags. The setup must finish first, since it
 * writes the files and sets the host that the requests read their port and URL from; the tests
 * only read this shared state. Most plain checks go through fetch, while those about exact paths,
 * encodings or raw bytes use a bare node:http request. One test calls the configuration writer
 * directly, without the server.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type Host, startHost } from "./server.ts";
import { withHostConfig } from "./static_files.ts";

/**
 * 25 characters repeated 200 times make 5000 bytes, so the compressed copies are far shorter and a
 * length taken from the wrong copy shows up.
 */
const APP_JS = "export const words = [];\n".repeat(200);

let host: Host;
let baseDir: string;

beforeAll(async () => {
  baseDir = await mkdtemp(join(tmpdir(), "molen-static-test-"));
  const distDir = join(baseDir, "dist");
  await mkdir(join(distDir, "assets"), { recursive: true });
  // Lies beside "dist", not in it: this is the file the path traversal tests try to reach, and its
  // "name" key is the text they look for.
  await writeFile(join(baseDir, "package.json"), '{"name":"outside"}');
  await writeFile(join(distDir, "index.html"), "<html><head><title>t</title></head><body></body></html>");
  await writeFile(join(distDir, "assets", "index-Bng5g9D7.js"), "export {};");
  await writeFile(join(distDir, "assets", "sqlite3-AbCdEf12.wasm"), Buffer.from([0, 97, 115, 109]));
  await writeFile(join(distDir, "robots.txt"), "ok");
  await writeFile(join(distDir, "assets", "app-AbCdEf12.js"), APP_JS);
  // The compressed copies sit next to the plain file under its name plus ".br" or ".gz". The other
  // assets and robots.txt get none.
  await writeFile(join(distDir, "assets", "app-AbCdEf12.js.br"), brotliCompressSync(APP_JS));
  await writeFile(join(distDir, "assets", "app-AbCdEf12.js.gz"), gzipSync(APP_JS));
  await mkdir(join(distDir, "bench", "page"), { recursive: true });
  await writeFile(join(distDir, "bench", "page", "index.html"), "<p>a page of its own</p>");
  // No port is given, so the system picks a free one. The relay stays on by default and no limits
  // are set, which fixes the exact configuration expected of the page below.
  host = await startHost({ distDir, authEmulatorUrl: "http://127.0.0.1:9099" });
});

afterAll(async () => {
  // The host goes down before its folder is deleted; closing also drops connections that fetch may
  // have kept alive.
  await host.close();
  await rm(baseDir, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  body: string;
  bytes: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

// Sends the path as written: fetch would normalise the dot segments away and decode bodies.
function rawGet(path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: host.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        // The chunks are joined before decoding, so a character split across two of them survives.
        // For a compressed answer only the bytes are meaningful, not the body text.
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, body: bytes.toString(), bytes, headers: res.headers });
      });
    });
    req.on("error", reject);
    req.end();
  });
}

describe("host files", () => {
  test.each([
    ["/", 200, "text/html; charset=utf-8", "no-cache"],
    ["/player/42", 200, "text/html; charset=utf-8", "no-cache"],
    [
      "/assets/index-Bng5g9D7.js",
      200,
      "text/javascript; charset=utf-8",
      "public, max-age=31536000, immutable",
    ],
    ["/assets/sqlite3-AbCdEf12.wasm", 200, "application/wasm", "public, max-age=31536000, immutable"],
    ["/robots.txt", 200, "text/plain; charset=utf-8", "no-cache"],
    ["/missing.js", 404, "text/plain; charset=utf-8", null],
  ])("GET %s answers %i", async (path, status, type, cache) => {
    // The host's URL already ends in a slash, so the path's own is cut: "/player/42" becomes
    // "player/42".
    const answer = await fetch(`${host.url}${path.slice(1)}`);
    expect(answer.status).toBe(status);
    expect(answer.headers.get("content-type")).toBe(type);
    // A null in the table means that the header must be absent, as Headers.get returns null then.
    expect(answer.headers.get("cache-control")).toBe(cache);
  });

  test("index.html carries the host configuration for the page", async () => {
    const html = await (await fetch(`${host.url}settings`)).text();
    const json = /<script type="application\/json" id="molen-host-config">(.*?)<\/script>/.exec(html)?.[1];
    // Without the script element this parses "null", so the test fails on the comparison and not
    // on a syntax error.
    expect(JSON.parse(json ?? "null")).toEqual({ relay: "/relay", authEmulator: "http://127.0.0.1:9099" });
  });

  test.each(["/", "/assets/index-Bng5g9D7.js"])("%s carries the content security policy", async (path) => {
    const policy = (await fetch(`${host.url}${path.slice(1)}`)).headers.get("content-security-policy") ?? "";
    // Turns each directive into a name and its list of sources. The exact comparisons below fail
    // on one source too many; connect-src need only contain the sign-in address.
    const directives = new Map(policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]));
    expect(directives.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get("worker-src")).toEqual(["'self'", "blob:"]);
    expect(directives.get("media-src")).toEqual(["'self'", "blob:"]);
    expect(directives.get("connect-src")).toContain("http://127.0.0.1:9099");
    expect(directives.get("object-src")).toEqual(["'none'"]);
  });

  test("configuration text cannot close its script element", () => {
    const html = withHostConfig("<head></head>", { authEmulator: "</script><script>alert(1)</script>" });
    // The single match is the element's own closing tag. The escaped form is still valid JSON, so
    // parsing gives back the original text.
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(html).toContain("\\u003c/script\\u003e");
  });

  test.each(["/../package.json", "/%2e%2e/package.json", "/assets/..%2f..%2fpackage.json", "/.env"])(
    "does not serve %s from outside the build",
    async (path) => {
      const { status, body } = await rawGet(path);
      // Either status will do, as an unknown path may be answered with the application page; what
      // counts is that the outside file's content is not in the body.
      expect([200, 404]).toContain(status);
      expect(body).not.toContain('"name"');
    },
  );
});

function decoded(answer: RawAnswer): string {
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(answer.bytes).toString();
  if (encoding === "gzip") return gunzipSync(answer.bytes).toString();
  return answer.body;
}

describe("host encodings and validators", () => {
  test.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["", undefined],
  ])("a hashed asset asked with %j goes out as %s", async (accept, encoding) => {
    // Brotli wins when both are accepted, even if listed last; "br;q=0" rules it out, leaving
    // gzip. An empty header gets the plain file.
    const answer = await rawGet("/assets/app-AbCdEf12.js", { "accept-encoding": accept });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // The length must be that of the bytes sent, not of the 5000 decoded ones.
    expect(Number(answer.headers["content-length"])).toBe(answer.bytes.length);
    expect(decoded(answer)).toBe(APP_JS);
  });

  test.each([
    ["a hashed asset", "/assets/app-AbCdEf12.js", true],
    ["a file without a compressed copy", "/robots.txt", false],
    ["the page", "/settings", true],
  ])("%s answers its own ETag with 304, and another encoding's with 200", async (_case, path, encoded) => {
    const first = await rawGet(path, { "accept-encoding": "gzip" });
    const etag = String(first.headers.etag);
    // The pattern starts at the quote, so a weak tag (W/"...") would fail.
    expect(etag).toMatch(/^".+"$/);
    const again = await rawGet(path, { "accept-encoding": "gzip", "if-none-match": etag });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers["cache-control"]).toBe(first.headers["cache-control"]);
    // This request names no encoding, so it gets the plain form. Where a gzip form exists its tag
    // differs and the answer is a full 200; robots.txt has one form only, so the same tag still
    // matches.
    const plain = await rawGet(path, { "if-none-match": etag });
    expect(plain.status).toBe(encoded ? 200 : 304);
    if (encoded) expect(plain.headers.etag).not.toBe(etag);
  });

  test("the page goes out compressed with its configuration", async () => {
    const answer = await rawGet("/auth", { "accept-encoding": "br" });
    expect(answer.headers["content-encoding"]).toBe("br");
    expect(answer.headers["cache-control"]).toBe("no-cache");
    // The setup wrote no compressed index.html, so these bytes come from the host, which has to
    // insert the configuration before compressing.
    expect(decoded(answer)).toContain('id="molen-host-config"');
  });

  test("a page of its own under a folder is served itself, not as the application, with the host's configuration", async () => {
    const answer = await rawGet("/bench/page/index.html");
    expect(answer.body).toContain("<p>a page of its own</p>");
    // That title stands only in the application's index.html, so its absence shows that the
    // fallback page was not used.
    expect(answer.body).not.toContain("<title>t</title>");
    expect(answer.body).toContain('id="molen-host-config"');
    expect(answer.headers["content-security-policy"]).toBeTruthy();
  });
});
