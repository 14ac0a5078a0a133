/*
 * Drives list loads and cached reads through real workers and compares what arrives with what was
 * served or written. Downloads are served from blob addresses collected in `urls` and revoked
 * after each test; cached reads share one file path, deleted after each test, so those tests rely
 * on running one after another. The workers live in the runner's module state and carry over from
 * test to test until `closeListWorker` ends them, which is why failing cases are followed by a
 * good read.
 */
import { afterAll, afterEach, describe, expect, test } from "vitest";
import { getFilesStore } from "../../platform/files.ts";
import { HttpError } from "../../platform/http.ts";
import type { ListLoadRequest } from "./provider_list_load.ts";
import {
  closeListWorker,
  LIST_WORKER_LANES,
  loadListInWorker,
  readCachedListInWorker,
} from "./provider_list_runner.ts";

const urls: string[] = [];

afterEach(() => {
  // `splice(0)` empties the shared array while handing back its contents, so no address is revoked
  // again after a later test.
  for (const url of urls.splice(0)) URL.revokeObjectURL(url);
});
afterAll(closeListWorker);

/** A same-origin address of the answer, which the worker can fetch too. */
function served(body: string, maxBodyBytes = 1024 * 1024): ListLoadRequest {
  const url = URL.createObjectURL(new Blob([body], { type: "application/json" }));
  urls.push(url);
  return {
    action: "get_live_streams",
    url,
    headers: {},
    connectTimeoutMs: 5_000,
    receiveTimeoutMs: 5_000,
    maxBodyBytes,
  };
}

describe("provider lists in the list worker", () => {
  test("a list of several slices (of about a hundred kilobytes) arrives whole and in order, bounded, with its JSON for the cache", async () => {
    const entries = Array.from({ length: 2500 }, (_, i) => ({
      stream_id: i,
      name: `C${i} ${"x".repeat(100)}`,
    }));
    // The two extra entries exercise both bounds: the 10,000-character name is cut to 256, and the
    // 100-digit id is over the limit of 64, so its entry is skipped and counted.
    const sent = [...entries, { stream_id: 9, name: "N".repeat(10_000) }, { stream_id: "1".repeat(100) }];
    const request = served(JSON.stringify(sent));
    const { list, skipped, encoded } = await loadListInWorker(request, request.url, { encode: true });
    const expected = [...entries, { stream_id: 9, name: "N".repeat(256) }];
    expect({ list, skipped }).toEqual({ list: expected, skipped: 1 });
    // The bytes arrive after the list, through a promise of their own. Were `encoded` null, the
    // empty array would decode to no text and `JSON.parse` would throw, failing the test.
    expect(JSON.parse(new TextDecoder().decode((await encoded) ?? new Uint8Array()))).toEqual(expected);
  });

  test.each<[string, string, number, (error: unknown) => void]>([
    [
      "an answer that is no list fails as on this thread",
      '{"a":1}',
      1024,
      (error) =>
        expect(error).toEqual(new TypeError("The provider's answer to get_live_streams is not a JSON array")),
    ],
    [
      "an answer over the limit fails with the client's error",
      `["${"x".repeat(5000)}"]`,
      1024,
      (error) => expect(error).toMatchObject({ kind: "bodyTooLarge" }),
    ],
  ])("%s", async (_label, body, limit, check) => {
    const request = served(body, limit);
    const error = await loadListInWorker(request, request.url).catch((e: unknown) => e);
    check(error);
    // Errors cross from the worker as plain data, so this checks that the runner rebuilt a real
    // `HttpError`; the `TypeError` case has no `kind` and passes by.
    if ((error as HttpError).kind) expect(error).toBeInstanceOf(HttpError);
  });
});

test("one worker runs several loads at once, each arriving whole", async () => {
  const lists = [1, 2, 3].map((n) =>
    Array.from({ length: 1500 * n }, (_, i) => ({ stream_id: i, name: `L${n} ${i} ${"y".repeat(80)}` })),
  );
  // These loads all go to lane 0, so their slices can interleave in one worker and are sorted back
  // to their lists by load id alone.
  const loads = lists.map((list) => {
    const request = served(JSON.stringify(list), 4 * 1024 * 1024);
    return loadListInWorker(request, request.url);
  });
  expect((await Promise.all(loads)).map(({ list }) => list)).toEqual(lists);
});

describe("cached lists read back in the list worker", () => {
  const path = "playlist_cache_runner_test/list.json";
  afterEach(() => getFilesStore().delete(path));

  test("a file of several slices (of about a hundred kilobytes) arrives whole, in order and bounded; no file gives null", async () => {
    const entries = Array.from({ length: 2500 }, (_, i) => ({
      stream_id: i,
      name: `C${i} ${"x".repeat(100)}`,
    }));
    // The cache file holds entries beyond the bounds on purpose: the worker passes cached text on
    // unparsed, so the cut and the skip happen on this side.
    const kept = [...entries, { stream_id: 9, name: "N".repeat(10_000) }, { stream_id: "1".repeat(100) }];
    await getFilesStore().writeText(path, JSON.stringify(kept));
    expect(await readCachedListInWorker({ path, maxBytes: 1024 * 1024 })).toEqual({
      list: [...entries, { stream_id: 9, name: "N".repeat(256) }],
      skipped: 1,
    });
    await getFilesStore().delete(path);
    expect(await readCachedListInWorker({ path, maxBytes: 1024 * 1024 })).toBeNull();
  });

  test("reads in different lanes run at once and a broken one fails alone", async () => {
    const other = "playlist_cache_runner_test/other.json";
    const broken = "playlist_cache_runner_test/broken.json";
    const entries = Array.from({ length: 3000 }, (_, i) => ({
      stream_id: i,
      name: `M${i} ${"y".repeat(80)}`,
    }));
    await getFilesStore().writeText(path, JSON.stringify(entries));
    await getFilesStore().writeText(other, JSON.stringify(entries.slice(0, 10)));
    // Stripping the outer brackets lets the good entries be followed by the malformed `{"a":}`, so
    // the break sits at the very end, several slices in.
    await getFilesStore().writeText(broken, `[${JSON.stringify(entries).slice(1, -1)},{"a":}]`);
    try {
      // With two lanes, lane 3 wraps to 1, so the short read shares a worker with the broken one
      // and must still succeed. `allSettled` keeps the rejection from hiding the other results.
      const reads = await Promise.allSettled([
        readCachedListInWorker({ path, maxBytes: 1024 * 1024 }, { lane: 0 }),
        readCachedListInWorker({ path: broken, maxBytes: 1024 * 1024 }, { lane: 1 }),
        readCachedListInWorker({ path: other, maxBytes: 1024 * 1024 }, { lane: LIST_WORKER_LANES + 1 }),
      ]);
      expect(reads).toMatchObject([
        { status: "fulfilled", value: { list: entries, skipped: 0 } },
        { status: "rejected", reason: { name: "SyntaxError" } },
        { status: "fulfilled", value: { list: entries.slice(0, 10), skipped: 0 } },
      ]);
    } finally {
      await getFilesStore().delete(other);
      await getFilesStore().delete(broken);
    }
  });

  test("the workers close whichever lanes were used, and start again on the next read", async () => {
    await getFilesStore().writeText(path, "[1,2]");
    closeListWorker();
    expect(await readCachedListInWorker({ path, maxBytes: 1024 }, { lane: 1 })).toEqual({
      list: [1, 2],
      skipped: 0,
    });
    // Only lane 1 has been used since the last close, so this one meets an empty slot for lane 0
    // and has to pass over it.
    closeListWorker();
    expect(await readCachedListInWorker({ path, maxBytes: 1024 }, { lane: 1 })).toEqual({
      list: [1, 2],
      skipped: 0,
    });
  });

  // The last case holds three texts of 200,000 characters, about 600 KB and so under its 1 MB
  // limit: it fails on the malformed end, not on size.
  test.each<[string, string, number, Record<string, string>]>([
    [
      "a file that is no list",
      '{"a":1}',
      1024,
      { name: "TypeError", message: "the cached file is not a JSON array" },
    ],
    ["a file that is no JSON", "[1,", 1024, { name: "SyntaxError" }],
    ["a file over the limit", `["${"x".repeat(5000)}"]`, 1024, { name: "FilesTooLargeError" }],
    [
      "a file broken past its first slice",
      `[${`"${"z".repeat(200_000)}",`.repeat(3)}{"a":}]`,
      1024 * 1024,
      { name: "SyntaxError" },
    ],
  ])("%s fails as the read on this thread does", async (_label, text, maxBytes, expected) => {
    await getFilesStore().writeText(path, text);
    // The rejection is turned into a value; a read that wrongly succeeded would yield a list and
    // fail the match below.
    const error = await readCachedListInWorker({ path, maxBytes }).catch((e: unknown) => e);
    expect(error).toMatchObject(expected);
    // The worker goes on serving loads.
    await getFilesStore().writeText(path, "[1,2]");
    expect(await readCachedListInWorker({ path, maxBytes })).toEqual({ list: [1, 2], skipped: 0 });
  });
});
