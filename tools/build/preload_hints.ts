// Preload hints in the built index.html for what the start-up steps load later: the
// application's React chunk, the sign-in SDK's chunks, the database worker and its
// wasm, the fonts the splash waits for. The downloads then begin with the page, side
// by side, while the steps still run one after the other. The style sheets of those
// chunks are linked as the entry's would be, so the first paint is styled as before.
import type { HtmlTagDescriptor, Plugin } from "vite";
import { startedWorkersScript } from "../../src/platform/started_workers.ts";

export interface PreloadHintOptions {
  /** The application's page, as Vite names it ("/index.html"); other pages of a build get no hints. */
  page: string;
  /** Dynamic chunks whose entry module path contains one of these, with their imports. */
  chunksOf: readonly string[];
  /** Assets fetched by a worker or by code, by their output file name. */
  fetched: readonly RegExp[];
  /** Font assets by their source name, such as "inter-latin-400-normal.woff2". */
  fonts: readonly string[];
  /**
   * Workers started by a small script ahead of everything else, which the application
   * takes over by key: the worker's output file name by key.
   */
  startedWorkers?: Readonly<Record<string, RegExp>>;
}

interface ChunkLike {
  type: "chunk";
  fileName: string;
  facadeModuleId: string | null;
  isDynamicEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
interface AssetLike {
  type: "asset";
  fileName: string;
  names?: string[];
}

function link(attrs: Record<string, string | boolean>): HtmlTagDescriptor {
  return { tag: "link", attrs, injectTo: "head" };
}

export function preloadHints(options: PreloadHintOptions): Plugin {
  let base = "/";
  /** The started-workers script's file, once written. */
  let starter: string | null = null;
  return {
    name: "molen-preload-hints",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    // Before the page's HTML is written, which names the script.
    generateBundle(_options, bundle) {
      // A build without the worker (a benchmark page alone) starts none.
      const files = Object.keys(bundle);
      const workers: Record<string, string> = {};
      for (const [key, pattern] of Object.entries(options.startedWorkers ?? {})) {
        const file = files.find((name) => pattern.test(name));
        if (file) workers[key] = base + file;
      }
      if (Object.keys(workers).length === 0) return;
      const ref = this.emitFile({
        type: "asset",
        name: "started_workers.js",
        source: startedWorkersScript(workers),
      });
      starter = this.getFileName(ref);
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk?.isEntry || ctx.path !== options.page) return [];
        const outputs = Object.values(ctx.bundle) as (ChunkLike | AssetLike)[];
        const chunks = new Map(
          outputs.filter((o): o is ChunkLike => o.type === "chunk").map((c) => [c.fileName, c]),
        );
        const modules = new Set<string>();
        const add = (fileName: string) => {
          if (modules.has(fileName) || ctx.chunk?.fileName === fileName) return;
          modules.add(fileName);
          for (const imported of chunks.get(fileName)?.imports ?? []) add(imported);
        };
        for (const chunk of chunks.values()) {
          const id = chunk.facadeModuleId ?? "";
          if (chunk.isDynamicEntry && options.chunksOf.some((part) => id.includes(part))) add(chunk.fileName);
        }
        const styles = [...modules].flatMap((fileName) => [
          ...(chunks.get(fileName)?.viteMetadata?.importedCss ?? []),
        ]);
        const assets = outputs.filter((o): o is AssetLike => o.type === "asset");
        const fetched = assets.filter((a) => options.fetched.some((pattern) => pattern.test(a.fileName)));
        const fonts = assets.filter((a) => (a.names ?? []).some((name) => options.fonts.includes(name)));
        // A classic script first in the head: it runs before the entry, while the page is read.
        const started: HtmlTagDescriptor[] = starter
          ? [{ tag: "script", attrs: { src: base + starter }, injectTo: "head-prepend" }]
          : [];
        return [
          ...started,
          ...[...new Set(styles)].map((fileName) =>
            link({ rel: "stylesheet", crossorigin: true, href: base + fileName }),
          ),
          ...fonts.map((a) =>
            link({
              rel: "preload",
              as: "font",
              type: "font/woff2",
              crossorigin: true,
              href: base + a.fileName,
            }),
          ),
          ...[...modules].map((fileName) =>
            link({ rel: "modulepreload", crossorigin: true, href: base + fileName }),
          ),
          ...fetched.map((a) =>
            link({ rel: "preload", as: "fetch", crossorigin: true, href: base + a.fileName }),
          ),
        ];
      },
    },
  };
}
