// The page side of the playlist cache benchmark: fills the cache from the provider
// into the browser's real files store, then times loading it against the fastest bare
// load of the same files (all reads started together with File.text(), then
// JSON.parse of each), round by round, and times the parts of a load on their own.

import { CacheDataType } from "../../src/core/services/cache_data_type.ts";
import { IptvService } from "../../src/core/services/iptv_service.ts";
import { PlaylistCacheService } from "../../src/core/services/playlist_cache_service.ts";
import { getFilesStore } from "../../src/platform/files.ts";
import { createMemorySecureStore, setSecureStoreForTests } from "../../src/platform/secure_store.ts";

/** Milliseconds per measured round (the warm-up round is left out). */
export interface PlaylistCacheFigures {
  channels: number;
  movies: number;
  megabytes: number;
  initMs: number[];
  parseMs: number[];
  /** Reading the two files' bytes, both at once. */
  bytesMs: number[];
  /** Decoding those bytes as UTF-8 text. */
  decodeMs: number[];
}

declare global {
  interface Window {
    runPlaylistCacheBench?: (
      providerUrl: string,
      username: string,
      password: string,
      rounds: number,
    ) => Promise<PlaylistCacheFigures>;
  }
}

const KINDS = [CacheDataType.liveStreams, CacheDataType.vodStreams];

async function cacheFile(type: CacheDataType): Promise<File> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle("playlist_cache");
  return (await dir.getFileHandle(`playlist_${type}.json`)).getFile();
}

/** Lets pending work and a collection of the last round's garbage happen outside the timings. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 20));
  (globalThis as { gc?: () => void }).gc?.();
  await new Promise((resolve) => setTimeout(resolve, 20));
}

window.runPlaylistCacheBench = async (providerUrl, username, password, rounds) => {
  // The session is not what is measured; keep it out of the profile's stores.
  setSecureStoreForTests(createMemorySecureStore());
  await PlaylistCacheService.instance.init();
  await PlaylistCacheService.instance.clearAll();
  const service = IptvService.instance;
  await service.login(providerUrl, username, password);
  const channels = (await service.getCachedLiveStreams()).length;
  const movies = (await service.getCachedVodStreams()).length;

  const texts: string[] = [];
  for (const type of KINDS) {
    const text = await getFilesStore().readText(`playlist_cache/playlist_${type}.json`);
    if (text === null) throw new Error(`the ${type} file was not written`);
    texts.push(text);
  }

  const figures: PlaylistCacheFigures = {
    channels,
    movies,
    megabytes: texts.reduce((sum, text) => sum + text.length, 0) / 1024 / 1024,
    initMs: [],
    parseMs: [],
    bytesMs: [],
    decodeMs: [],
  };
  // Each side keeps its lists until the next round, as the cache does, so both run
  // beside the same amount of live data; which runs first alternates.
  let parsed: unknown[] = [];
  const timeInit = async () => {
    PlaylistCacheService.resetForTests();
    await settle();
    const started = performance.now();
    await PlaylistCacheService.instance.init();
    const ms = performance.now() - started;
    if (PlaylistCacheService.instance.getCached(CacheDataType.liveStreams)?.length !== channels) {
      throw new Error("the cache did not load the channels");
    }
    return ms;
  };
  // The fastest bare load of the same files: every read started at once, then each parsed.
  const timeParse = async () => {
    parsed = [];
    await settle();
    const started = performance.now();
    const files = await Promise.all(KINDS.map(cacheFile));
    const read = await Promise.all(files.map((file) => file.text()));
    parsed = read.map((text) => JSON.parse(text));
    return performance.now() - started;
  };

  for (let round = 0; round <= rounds; round++) {
    const initFirst = round % 2 === 0;
    const first = initFirst ? await timeInit() : await timeParse();
    const second = initFirst ? await timeParse() : await timeInit();

    await settle();
    const files = await Promise.all(KINDS.map(cacheFile));
    const bytesStarted = performance.now();
    const buffers = await Promise.all(files.map((file) => file.arrayBuffer()));
    const bytesMs = performance.now() - bytesStarted;
    const decodeStarted = performance.now();
    const decoded = buffers.map((buffer) => new TextDecoder().decode(buffer));
    const decodeMs = performance.now() - decodeStarted;
    if (decoded.some((text, index) => text.length !== texts[index]?.length)) {
      throw new Error("the files changed during the benchmark");
    }

    if (round === 0) continue;
    figures.initMs.push(initFirst ? first : second);
    figures.parseMs.push(initFirst ? second : first);
    figures.bytesMs.push(bytesMs);
    figures.decodeMs.push(decodeMs);
  }
  if (parsed.length !== texts.length) throw new Error("the bare parse went missing");
  return figures;
};
