import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { precompress } from "./tools/build/precompress.ts";

// Source maps would hand the whole source to anyone who loads the page: only on request.
const sourcemap = process.env.MOLEN_SOURCEMAPS === "1";

export default defineConfig({
  plugins: [react(), precompress()],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: { target: "es2022", sourcemap },
});
