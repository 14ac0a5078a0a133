import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { DATABASE_WORKER_KEY } from "./src/platform/started_workers.ts";
import { precompress } from "./tools/build/precompress.ts";
import { preloadHints } from "./tools/build/preload_hints.ts";
import { buildInfoPlugin } from "./tools/build_info.ts";

// Source maps would hand the whole source to anyone who loads the page: only on request.
const sourcemap = process.env.MOLEN_SOURCEMAPS === "1";

export default defineConfig({
  plugins: [
    react(),
    buildInfoPlugin(),
    preloadHints({
      // Benchmark pages built beside it stay bare.
      page: "/index.html",
      // The application's React part, which the entry imports once the start-up's work has begun.
      chunksOf: ["/node_modules/firebase/", "/src/app_main.tsx"],
      fetched: [
        /^assets\/sqlite3-[\w-]+\.wasm$/,
        // Started by the playlist cache's step to read the stored lists.
        /^assets\/provider_list_worker-[\w-]+\.js$/,
      ],
      startedWorkers: { [DATABASE_WORKER_KEY]: /^assets\/sqlite_worker-[\w-]+\.js$/ },
      fonts: [
        ...[300, 400, 500, 600, 700].map((weight) => `inter-latin-${weight}-normal.woff2`),
        "material-icons-round.woff2",
      ],
    }),
    precompress(),
  ],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: { target: "es2022", sourcemap },
});
