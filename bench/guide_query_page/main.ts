// The page side of the guide query benchmark: the programme cache in the database
// worker over OPFS, as the application opens it, filled and read.
import { EpgCacheService } from "../../src/core/services/epg_cache_service.ts";
import { resetLoggerForTests } from "../../src/platform/logger.ts";
import { openDatabase, setDatabaseOpenerForTests } from "../../src/platform/sqlite/sqlite_api.ts";
import { type GuideQueryFigures, measureGuideQuery, SeenDatabase } from "../support/guide_query_rounds.ts";

declare global {
  interface Window {
    runGuideQueryBench?: (programmes: number, rounds: number) => Promise<GuideQueryFigures>;
  }
}

window.runGuideQueryBench = async (programmes, rounds) => {
  // A thousand "Upserted" lines on the console would be measured too.
  resetLoggerForTests();
  let seen: SeenDatabase | null = null;
  setDatabaseOpenerForTests(async (name) => {
    setDatabaseOpenerForTests(null);
    seen = new SeenDatabase(await openDatabase(name));
    return seen.wrap();
  });
  await EpgCacheService.instance.init();
  if (!seen) throw new Error("the cache opened no database");
  return measureGuideQuery(seen, programmes, rounds, (line) => console.log(line));
};
document.body.dataset.ready = "true";
