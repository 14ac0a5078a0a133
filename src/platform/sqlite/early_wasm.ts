// Imported by the database worker ahead of the library: the wasm's download and its
// compile, which runs beside the thread, begin before the library's own script has
// been run (tens of milliseconds), and the library is handed the compiled module.
import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";

/** Null where the module could not be fetched or compiled here: the library then loads its own. */
export const earlyWasm: Promise<WebAssembly.Module | null> =
  typeof WebAssembly.compileStreaming === "function"
    ? WebAssembly.compileStreaming(fetch(wasmUrl)).catch(() => null)
    : Promise.resolve(null);
