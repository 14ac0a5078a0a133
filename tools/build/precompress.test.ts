/*
 * Runs the compressor on a real temporary folder, then checks which copies appear and that each
 * one decodes to its source.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, expect, test } from "vitest";
import { precompressFolder } from "./precompress.ts";

let dir = "";
afterEach(() => rm(dir, { recursive: true, force: true }));

test("writes brotli and gzip copies of the text files only, each decoding to its file", async () => {
  dir = await mkdtemp(join(tmpdir(), "molen-precompress-"));
  await mkdir(join(dir, "assets"));
  // 500 lines of 20 bytes give 10,000 bytes, over the 1,024-byte minimum and repetitive enough for
  // both copies to come out smaller.
  const js = "export const a = 1;\n".repeat(500);
  await writeFile(join(dir, "assets", "app-AbCdEf12.js"), js);
  await writeFile(join(dir, "assets", "tiny-AbCdEf12.css"), "a{}");
  // 4,096 zero bytes pass the size minimum and would shrink well, so only the file-type filter can
  // keep copies from appearing.
  await writeFile(join(dir, "assets", "font-AbCdEf12.woff2"), Buffer.alloc(4096));
  await precompressFolder(dir);
  expect((await readdir(join(dir, "assets"))).sort()).toEqual([
    "app-AbCdEf12.js",
    "app-AbCdEf12.js.br",
    "app-AbCdEf12.js.gz",
    "font-AbCdEf12.woff2",
    "tiny-AbCdEf12.css",
  ]);
  const br = await readFile(join(dir, "assets", "app-AbCdEf12.js.br"));
  const gz = await readFile(join(dir, "assets", "app-AbCdEf12.js.gz"));
  expect(brotliDecompressSync(br).toString()).toBe(js);
  expect(gunzipSync(gz).toString()).toBe(js);
});
