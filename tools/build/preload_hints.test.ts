/*
 * Calls the plugin's hooks by hand on a made-up bundle, so no build runs. The order matters: the
 * base path is set first, the bundle hook then records the starter script if a worker matches, and
 * the HTML hook turns both into tags. Both tests share the bundle but create their own plugin,
 * since the base and the script's name live inside the plugin instance.
 */
import type { IndexHtmlTransformContext, Plugin } from "vite";
import { expect, test } from "vitest";
import { preloadHints } from "./preload_hints.ts";

const entry = {
  type: "chunk",
  fileName: "assets/index-A.js",
  isEntry: true,
  facadeModuleId: "/r/index.html",
  isDynamicEntry: false,
  imports: [],
};
/**
 * Each output covers a case: two wanted chunks import the same shared chunk, one of them also
 * imports the entry back, the hls.js chunk is dynamic but not asked for, and the proxy asset and
 * the .woff font match no option.
 */
const bundle = {
  [entry.fileName]: entry,
  "assets/auth-B.js": {
    type: "chunk",
    fileName: "assets/auth-B.js",
    isDynamicEntry: true,
    facadeModuleId: "/r/node_modules/firebase/auth/index.js",
    imports: ["assets/shared-C.js", "assets/index-A.js"],
  },
  "assets/app-J.js": {
    type: "chunk",
    fileName: "assets/app-J.js",
    isDynamicEntry: true,
    facadeModuleId: "/r/src/app_main.tsx",
    imports: ["assets/shared-C.js"],
    viteMetadata: { importedCss: new Set(["assets/app-K.css"]) },
  },
  "assets/shared-C.js": {
    type: "chunk",
    fileName: "assets/shared-C.js",
    isDynamicEntry: false,
    facadeModuleId: null,
    imports: [],
  },
  "assets/hls-D.js": {
    type: "chunk",
    fileName: "assets/hls-D.js",
    isDynamicEntry: true,
    facadeModuleId: "/r/node_modules/hls.js/hls.mjs",
    imports: [],
  },
  "assets/sqlite_worker-E.js": { type: "asset", fileName: "assets/sqlite_worker-E.js", names: [] },
  "assets/proxy-F.js": { type: "asset", fileName: "assets/proxy-F.js", names: ["proxy.js"] },
  "assets/text-400-G.woff2": {
    type: "asset",
    fileName: "assets/text-400-G.woff2",
    names: ["text-400.woff2"],
  },
  "assets/text-400-H.woff": { type: "asset", fileName: "assets/text-400-H.woff", names: ["text-400.woff"] },
};

test("hints, in the application's page only, the named chunks with their imports and style sheets, the worker and the fonts", () => {
  const plugin = preloadHints({
    page: "/index.html",
    chunksOf: ["/node_modules/firebase/", "/src/app_main.tsx"],
    fetched: [/^assets\/sqlite_worker-/],
    fonts: ["text-400.woff2"],
  }) as Plugin & {
    configResolved(config: { base: string }): void;
    transformIndexHtml: {
      handler(html: string, ctx: Partial<IndexHtmlTransformContext>): { attrs: Record<string, unknown> }[];
    };
  };
  // Every expected address starts with this base, which replaces the plugin's initial "/".
  plugin.configResolved({ base: "/app/" });
  const tagsOf = (path: string) =>
    plugin.transformIndexHtml.handler("", {
      path,
      bundle,
      chunk: entry,
    } as unknown as IndexHtmlTransformContext);
  // Another page gets no tags even though the bundle and entry chunk are the same, because the
  // path alone is compared with the page option.
  expect(tagsOf("/bench/bare/index.html")).toEqual([]);
  const tags = tagsOf("/index.html");
  // Tags come as style sheets, fonts, modules, then fetched files. Modules follow the import walk:
  // auth-B, its import shared-C, then app-J. The entry is skipped, and shared-C, reached again
  // from app-J, is listed once.
  expect(tags.map((tag) => [tag.attrs.rel, tag.attrs.as ?? null, tag.attrs.href])).toEqual([
    ["stylesheet", null, "/app/assets/app-K.css"],
    ["preload", "font", "/app/assets/text-400-G.woff2"],
    ["modulepreload", null, "/app/assets/auth-B.js"],
    ["modulepreload", null, "/app/assets/shared-C.js"],
    ["modulepreload", null, "/app/assets/app-J.js"],
    ["preload", "fetch", "/app/assets/sqlite_worker-E.js"],
  ]);
});

test("a started worker gets a script, first in the head, that starts it from its output file", () => {
  const plugin = preloadHints({
    page: "/index.html",
    chunksOf: [],
    fetched: [],
    fonts: [],
    startedWorkers: { database: /^assets\/sqlite_worker-/ },
  }) as Plugin & {
    configResolved(config: { base: string }): void;
    generateBundle(this: unknown, options: unknown, bundle: unknown): void;
    transformIndexHtml: {
      handler(
        html: string,
        ctx: Partial<IndexHtmlTransformContext>,
      ): { attrs: Record<string, unknown>; injectTo?: string }[];
    };
  };
  plugin.configResolved({ base: "/app/" });
  const emitted: { name: string; source: string }[] = [];
  // Stands in for the bundler's plugin context, which the hook reaches through `this`. The
  // reference returned by `emitFile` is ignored here, as `getFileName` gives a fixed name.
  const context = {
    emitFile: (file: { name: string; source: string }) => emitted.push(file),
    getFileName: () => "assets/started_workers-S.js",
  };
  // A build without the worker starts none.
  plugin.generateBundle.call(context, {}, { [entry.fileName]: entry });
  expect(emitted).toEqual([]);
  plugin.generateBundle.call(context, {}, bundle);
  expect(emitted.map((file) => file.name)).toEqual(["started_workers.js"]);
  expect(emitted[0]?.source).toContain('start("/app/assets/sqlite_worker-E.js")');
  const tags = plugin.transformIndexHtml.handler("", {
    path: "/index.html",
    bundle,
    chunk: entry,
  } as unknown as IndexHtmlTransformContext);
  // With the other options empty the script is the only tag, and its address is the base plus the
  // name from `getFileName`.
  expect(tags.map((tag) => [tag.attrs.src, tag.injectTo])).toEqual([
    ["/app/assets/started_workers-S.js", "head-prepend"],
  ]);
});
