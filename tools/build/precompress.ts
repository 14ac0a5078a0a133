// Writes a brotli and a gzip copy beside every text file of a build ("app.js.br",
// "app.js.gz"), so the host sends compressed files without compressing per request.
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";
import { isCompressible, SIBLING_SUFFIX } from "../host/encodings.ts";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this a compressed copy saves less than its headers cost. */
const SMALLEST_BYTES = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Compresses every text file under `dir`; a copy that is not smaller is not written. */
export async function precompressFolder(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter(isCompressible);
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < SMALLEST_BYTES) return;
      const body = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipAsync(body, { level: 9 }),
      ]);
      for (const [copy, suffix] of [
        [br, SIBLING_SUFFIX.br],
        [gz, SIBLING_SUFFIX.gzip],
      ] as const) {
        if (copy.length >= body.length) continue;
        await writeFile(file + suffix, copy);
        written += 1;
      }
    }),
  );
  return written;
}

export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "molen-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      await precompressFolder(outDir);
    },
  };
}
