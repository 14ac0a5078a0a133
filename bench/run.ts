// `npm run bench`: runs every bench/*.bench.ts in turn; each prints its own figures.
// Arguments filter by file name: `npm run bench -- xml` runs only the matching ones.
import { readdir } from "node:fs/promises";

interface BenchModule {
  run(): Promise<void>;
}

const filters = process.argv.slice(2);
const files = (await readdir(new URL(".", import.meta.url)))
  .filter((file) => file.endsWith(".bench.ts"))
  .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
  .sort();

for (const file of files) {
  console.log(`\n== ${file}`);
  const module = (await import(new URL(file, import.meta.url).href)) as Partial<BenchModule>;
  if (typeof module.run !== "function") throw new Error(`${file} exports no run()`);
  await module.run();
}
