// The page side of the playlist cache benchmark: fills the cache from the provider
// into the browser's real files store, then times loading it against a bare parse.

import { CacheDataType } from "../../src/core/services/cache_data_type.ts";
import { IptvService } from "../../src/core/services/iptv_service.ts";
import { PlaylistCacheService } from "../../src/core/services/playlist_cache_service.ts";
import { getFilesStore } from "../../src/platform/files.ts";
import { createMemorySecureStore, setSecureStoreForTests } from "../../src/platform/secure_store.ts";

export interface PlaylistCacheFigures {
  channels: number;
  movies: number;
  megabytes: number;
  initMs: number[];
  parseMs: number[];
  readMs: number[];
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

  const initMs: number[] = [];
  const parseMs: number[] = [];
  const readMs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    PlaylistCacheService.resetForTests();
    const started = performance.now();
    await PlaylistCacheService.instance.init();
    initMs.push(performance.now() - started);
    if (PlaylistCacheService.instance.getCached(CacheDataType.liveStreams)?.length !== channels) {
      throw new Error("the cache did not load the channels");
    }

    const parseStarted = performance.now();
    for (const text of texts) JSON.parse(text);
    parseMs.push(performance.now() - parseStarted);

    const readStarted = performance.now();
    for (const type of KINDS) await getFilesStore().readText(`playlist_cache/playlist_${type}.json`);
    readMs.push(performance.now() - readStarted);
  }
  const characters = texts.reduce((sum, text) => sum + text.length, 0);
  return { channels, movies, megabytes: characters / 1024 / 1024, initMs, parseMs, readMs };
};
