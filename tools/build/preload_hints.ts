// Preload hints in the built index.html for what the start-up steps load later: the
// application's React chunk, the sign-in SDK's chunks, the database worker and its
// wasm, the fonts the splash waits for. The downloads then begin with the page, side
// by side, while the steps still run one after the other. The style sheets of those
// chunks are linked as the entry's would be, so the first paint is styled as before.
import type { HtmlTagDescriptor, Plugin } from "vite";

export interface PreloadHintOptions {
  /** Dynamic chunks whose entry module path contains one of these, with their imports. */
  chunksOf: readonly string[];
  /** Assets fetched by a worker or by code, by their output file name. */
  fetched: readonly RegExp[];
  /** Font assets by their source name, such as "inter-latin-400-normal.woff2". */
  fonts: readonly string[];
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
  return {
    name: "molen-preload-hints",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk?.isEntry) return [];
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
        return [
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
