import { afterEach, describe, expect, test } from "vitest";
import { HttpError } from "../../platform/http.ts";
import type { ListLoadRequest } from "./provider_list_load.ts";
import { loadListInWorker } from "./provider_list_runner.ts";

const urls: string[] = [];

afterEach(() => {
  for (const url of urls.splice(0)) URL.revokeObjectURL(url);
});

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
  test("a list of several slices arrives whole and in order, bounded, with its JSON for the cache", async () => {
    const entries = Array.from({ length: 2500 }, (_, i) => ({ stream_id: i, name: `C${i}` }));
    const sent = [...entries, { stream_id: 9, name: "N".repeat(10_000) }, { stream_id: "1".repeat(100) }];
    const request = served(JSON.stringify(sent));
    const { list, skipped, encoded } = await loadListInWorker(request, request.url);
    const expected = [...entries, { stream_id: 9, name: "N".repeat(256) }];
    expect({ list, skipped }).toEqual({ list: expected, skipped: 1 });
    expect(JSON.parse(new TextDecoder().decode(encoded))).toEqual(expected);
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
    if ((error as HttpError).kind) expect(error).toBeInstanceOf(HttpError);
  });
});
