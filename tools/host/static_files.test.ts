import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type Host, startHost } from "./server.ts";
import { withHostConfig } from "./static_files.ts";

let host: Host;
let baseDir: string;

beforeAll(async () => {
  baseDir = await mkdtemp(join(tmpdir(), "molen-static-test-"));
  const distDir = join(baseDir, "dist");
  await mkdir(join(distDir, "assets"), { recursive: true });
  await writeFile(join(baseDir, "package.json"), '{"name":"outside"}');
  await writeFile(join(distDir, "index.html"), "<html><head><title>t</title></head><body></body></html>");
  await writeFile(join(distDir, "assets", "index-Bng5g9D7.js"), "export {};");
  await writeFile(join(distDir, "assets", "sqlite3-AbCdEf12.wasm"), Buffer.from([0, 97, 115, 109]));
  await writeFile(join(distDir, "robots.txt"), "ok");
  host = await startHost({ distDir, authEmulatorUrl: "http://127.0.0.1:9099" });
});

afterAll(async () => {
  await host.close();
  await rm(baseDir, { recursive: true, force: true });
});

// Sends the path as written: fetch would normalise the dot segments away.
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: host.port, path }, (res) => {
      let body = "";
      res.on("data", (c: Buffer) => {
        body += c.toString();
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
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
    const answer = await fetch(`${host.url}${path.slice(1)}`);
    expect(answer.status).toBe(status);
    expect(answer.headers.get("content-type")).toBe(type);
    expect(answer.headers.get("cache-control")).toBe(cache);
  });

  test("index.html carries the host configuration for the page", async () => {
    const html = await (await fetch(`${host.url}settings`)).text();
    const json = /<script type="application\/json" id="molen-host-config">(.*?)<\/script>/.exec(html)?.[1];
    expect(JSON.parse(json ?? "null")).toEqual({ relay: "/relay", authEmulator: "http://127.0.0.1:9099" });
  });

  test.each(["/", "/assets/index-Bng5g9D7.js"])("%s carries the content security policy", async (path) => {
    const policy = (await fetch(`${host.url}${path.slice(1)}`)).headers.get("content-security-policy") ?? "";
    const directives = new Map(policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]));
    expect(directives.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get("worker-src")).toEqual(["'self'", "blob:"]);
    expect(directives.get("media-src")).toEqual(["'self'", "blob:"]);
    expect(directives.get("connect-src")).toContain("http://127.0.0.1:9099");
    expect(directives.get("object-src")).toEqual(["'none'"]);
  });

  test("configuration text cannot close its script element", () => {
    const html = withHostConfig("<head></head>", { authEmulator: "</script><script>alert(1)</script>" });
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(html).toContain("\\u003c/script\\u003e");
  });

  test.each(["/../package.json", "/%2e%2e/package.json", "/assets/..%2f..%2fpackage.json", "/.env"])(
    "does not serve %s from outside the build",
    async (path) => {
      const { status, body } = await rawGet(path);
      expect([200, 404]).toContain(status);
      expect(body).not.toContain('"name"');
    },
  );
});
