/*
 * Exercises the sample provider from outside, mostly over real HTTP: a test starts a server in
 * this process, fetches from it and checks status, headers and body. One provider with default
 * options is started while the module loads and is shared by tests that change nothing on it; a
 * test that needs other options or faults starts its own through the same helper. That helper
 * records what it starts in a shared list, and a final hook closes them all. The last test runs
 * the command line as a child process instead and stops it with a signal.
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, test } from "vitest";
import { isLoopback } from "./control.ts";
import {
  CONTROL_PATH,
  type SampleProvider,
  type SampleProviderFaults,
  type SampleProviderOptions,
  startSampleProvider,
} from "./server.ts";

type Entry = Record<string, unknown>;

/**
 * Filled by setup and read once at the end, so the provider of a finished test keeps listening
 * until the whole file is done.
 */
const started: SampleProvider[] = [];

afterAll(async () => {
  await Promise.all(started.map((p) => p.close()));
});

/**
 * Starts a provider and returns it with helpers bound to its address and credentials. With no
 * options the catalogue has the default sizes that the action tests count on.
 */
async function setup(options: SampleProviderOptions = {}) {
  const provider = await startSampleProvider(options);
  started.push(provider);
  const { username, password } = provider.credentials;
  // The parameters are spread after the credentials, so a caller can override either of them.
  // Without parameters the address is the login request.
  const api = (params: Record<string, string> = {}) =>
    `${provider.url}/player_api.php?${new URLSearchParams({ username, password, ...params })}`;
  // No request hands this token out: the provider accepts its own user name, an underscore and
  // digits, as the refused variants in the proxy tests show.
  const token = `${username}_1734567890`;
  const bearer = { Authorization: `Bearer ${token}` };
  // Insists on status 200 before parsing, so an expected failure has to use fetch directly. The
  // type parameter is only a cast; nothing checks the shape at run time.
  const json = async <T = Entry[]>(url: string, init?: RequestInit): Promise<T> => {
    const res = await fetch(url, init);
    expect(res.status).toBe(200);
    return (await res.json()) as T;
  };
  return { provider, username, password, api, token, bearer, json };
}

/**
 * Awaited at module level, so it is ready before any test runs. Tests must not switch faults on
 * it, because the others read from the same server.
 */
const defaults = await setup();

/**
 * An entry without the key yields undefined, so the result is as long as the input.
 */
function ids(entries: Entry[], key: string): unknown[] {
  return entries.map((e) => e[key]);
}

describe("login", () => {
  test("the demo line gets its account and the server's facts, numbers as text", async () => {
    // Taken before the request and in seconds, the unit of exp_date, which loginAnswer sets 365
    // days ahead.
    const before = Date.now() / 1000;
    const answer = await defaults.json<{ user_info: Entry; server_info: Entry }>(defaults.api());
    const user = answer.user_info;
    expect(user).toMatchObject({ username: "demo", auth: 1, status: "Active", active_cons: "0" });
    // toMatchObject ignores extra members, so the absence of the password needs a check of its
    // own.
    expect(user.password).toBeUndefined();
    expect(Number(user.exp_date)).toBeGreaterThan(before);
    expect(typeof user.exp_date).toBe("string");
    expect(typeof user.max_connections).toBe("string");
    expect(answer.server_info.port).toBe(String(defaults.provider.port));
    // The timestamp stays a number although the other numeric facts are sent as text.
    expect(typeof answer.server_info.timestamp_now).toBe("number");
  });

  // A client has to read `auth`, since the status does not tell a refusal. The last row shows that
  // credentials are checked before the action is looked at.
  test.each([
    ["a wrong password", { username: "demo", password: "nope" }],
    ["a wrong user name", { username: "guest", password: "molen-sample" }],
    ["no credentials", {}],
    ["an action with a wrong password", { username: "demo", password: "nope", action: "get_live_streams" }],
  ])("%s gets auth 0 with status 200", async (_, params) => {
    const res = await fetch(`${defaults.provider.url}/player_api.php?${new URLSearchParams(params)}`);
    expect(res.status).toBe(200);
    // toEqual rather than toMatchObject: any account detail beside auth would fail here.
    expect(await res.json()).toEqual({ user_info: { auth: 0 } });
  });
});

describe("actions", () => {
  // The totals are the default sizes of a provider started without options; changing those
  // defaults means changing these rows.
  test.each([
    ["get_live_streams", 120, "stream_id"],
    ["get_vod_streams", 60, "stream_id"],
    ["get_series", 30, "series_id"],
  ])("%s lists every entry, and category_id filters by text", async (action, total, idKey) => {
    const all = await defaults.json(defaults.api({ action }));
    expect(all).toHaveLength(total);
    expect(all.every((e) => typeof e.category_id === "string" && e[idKey] !== undefined)).toBe(true);
    // Taking the category of the first entry guarantees at least one match. The upper bound below
    // shows that the filter really left something out.
    const category = String(all[0]?.category_id);
    const some = await defaults.json(defaults.api({ action, category_id: category }));
    expect(some.length).toBeGreaterThan(0);
    expect(some.length).toBeLessThan(total);
    // Compares order and content with a filter done on the client, so both requests must describe
    // each entry identically.
    expect(some).toEqual(all.filter((e) => e.category_id === category));
  });

  test.each(["get_live_categories", "get_vod_categories", "get_series_categories"])(
    "%s gives categories with text ids and names",
    async (action) => {
      const list = await defaults.json(defaults.api({ action }));
      expect(list.length).toBeGreaterThan(3);
      // expect.any(String) refuses null, so a category must have a name, unlike a channel.
      for (const c of list)
        expect(c).toMatchObject({ category_id: expect.any(String), category_name: expect.any(String) });
    },
  );

  // Each check needs just one example among the 120 default channels. The choices are hashes of
  // salt and index, so the outcome is the same on each run, but a change to the word lists, the
  // salts or the default count can remove the only example of a quirk.
  test("live channels vary as real lists do", async () => {
    const channels = await defaults.json(defaults.api({ action: "get_live_streams" }));
    const categories = await defaults.json(defaults.api({ action: "get_live_categories" }));
    // A null name becomes the text "null", which matches none of the patterns below; the null case
    // is tested on the raw entries.
    const names = channels.map((c) => String(c.name));
    const icons = channels.map((c) => c.stream_icon);
    expect(channels.some((c) => typeof c.stream_id === "string")).toBe(true);
    expect(channels.some((c) => typeof c.num === "string")).toBe(true);
    expect(channels.some((c) => !("num" in c))).toBe(true);
    expect(channels.some((c) => c.name === null)).toBe(true);
    expect(channels.some((c) => c.epg_channel_id === "")).toBe(true);
    // JSON cannot carry undefined, so `in` separates a key that was left out from one sent as
    // null.
    expect(channels.some((c) => c.epg_channel_id === null || !("epg_channel_id" in c))).toBe(true);
    // The next three patterns look for Cyrillic, for Arabic, and for Chinese characters, Japanese
    // kana or Korean syllables.
    expect(names.some((n) => /[\u0400-\u04ff]/.test(n))).toBe(true);
    expect(names.some((n) => /[\u0600-\u06ff]/.test(n))).toBe(true);
    expect(names.some((n) => /[\u4e00-\u9fff\u3040-\u30ff\uac00-\ud7af]/.test(n))).toBe(true);
    expect(names.some((n) => /[&<"']/.test(n))).toBe(true);
    // Three kinds of unusable logo must occur: null, empty text, and an address under
    // /logos/missing/, which answers 404.
    expect(icons).toEqual(
      expect.arrayContaining([null, "", expect.stringMatching(/\/logos\/missing\/\d+\.png$/)]),
    );
    // Digits must follow "/logos/" directly, so an address of a missing logo does not count as a
    // working one.
    expect(icons.some((i) => typeof i === "string" && /\/logos\/\d+\.png$/.test(i))).toBe(true);
    expect(categories.some((c) => String(c.category_name).includes("Sport"))).toBe(true);
  });

  test("get_vod_info gives info and movie_data with an integer stream id; an unknown id gets empty arrays", async () => {
    const [movie] = await defaults.json(defaults.api({ action: "get_vod_streams" }));
    // The list may send the id as text or as a number, while movie_data is expected to hold a
    // number; hence the conversions both ways.
    const id = String(movie?.stream_id);
    const answer = await defaults.json<{ info: Entry; movie_data: Entry }>(
      defaults.api({ action: "get_vod_info", vod_id: id }),
    );
    expect(answer.movie_data.stream_id).toBe(Number(id));
    expect(answer.info.o_name).toBe(movie?.name);
    // The extension may sit in either member. The ?? moves on to info when movie_data lacks it or
    // holds null.
    expect(answer.movie_data.container_extension ?? answer.info.container_extension).toBe(
      movie?.container_extension,
    );
    // Film ids lie above one million, so 77 is unknown. The answer still has status 200, with
    // arrays where a known id gives objects.
    expect(await defaults.json(defaults.api({ action: "get_vod_info", vod_id: "77" }))).toEqual({
      info: [],
      movie_data: [],
    });
  });

  test("get_series_info keys episodes by season number as text; an unknown id gets empty arrays", async () => {
    const answer = await defaults.json<{ seasons: Entry[]; info: Entry; episodes: Record<string, Entry[]> }>(
      defaults.api({ action: "get_series_info", series_id: "3" }),
    );
    expect(answer.info.name).toEqual(expect.any(String));
    const keys = Object.keys(answer.episodes);
    // Without this check an empty `episodes` object would let the loops below pass untested.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      expect(key).toMatch(/^\d+$/);
      for (const e of answer.episodes[key] ?? []) {
        // The key is text by nature of JSON, whereas `season` inside the episode must be the same
        // value as a number.
        expect(e).toMatchObject({ id: expect.any(String), season: Number(key), info: expect.any(Object) });
      }
    }
    expect(await defaults.json(defaults.api({ action: "get_series_info", series_id: "999999" }))).toEqual({
      seasons: [],
      info: [],
      episodes: [],
    });
  });

  test("an unknown action gets 400", async () => {
    // The address carries valid credentials. With wrong ones the same request would end in auth 0
    // and status 200 before the action is examined.
    expect((await fetch(defaults.api({ action: "get_everything" }))).status).toBe(400);
  });

  test("the integer mode sends ids, numbers and category ids as JSON numbers", async () => {
    const s = await setup({ integerIds: true });
    const lists = await Promise.all(
      ["get_live_streams", "get_vod_streams", "get_series", "get_live_categories"].map((action) =>
        s.json(s.api({ action })),
      ),
    );
    for (const entry of lists.flat()) {
      // The four lists have different members, and entries may lack one or hold null, so `!= null`
      // skips both while a 0 is still checked. The key is passed as message to name the failing
      // field.
      for (const key of ["num", "stream_id", "series_id", "category_id", "added", "rating"]) {
        if (entry[key] != null) expect(typeof entry[key], key).toBe("number");
      }
    }
  });

  // Each row holds a function because its provider is started inside the test. It returns all ids
  // of one list, and the last column is the one id expected as text.
  test.each<[string, (s: typeof defaults) => Promise<unknown[]>, string]>([
    [
      "a channel's stream_id",
      async (s) => ids(await s.json(s.api({ action: "get_live_streams" })), "stream_id"),
      "2",
    ],
    [
      "a movie's stream_id",
      async (s) => ids(await s.json(s.api({ action: "get_vod_streams" })), "stream_id"),
      "1000003",
    ],
    ["a series_id", async (s) => ids(await s.json(s.api({ action: "get_series" })), "series_id"), "4"],
    [
      "an episode id",
      async (s) => {
        const answer = await s.json<{ episodes: Record<string, Entry[]> }>(
          s.api({ action: "get_series_info", series_id: "4" }),
        );
        return ids(Object.values(answer.episodes).flat(), "id");
      },
      "20001241",
    ],
  ])("textIds sends %s as text, in the integer mode too", async (_, read, id) => {
    // The same options serve all rows. `streams` covers channels and films together, but a row
    // reads only one list, so just one of the listed ids can show up in it.
    const s = await setup({
      integerIds: true,
      textIds: { streams: [2, 1_000_003], series: [4], episodes: [20_001_241] },
    });
    const sent = await read(s);
    expect(sent).toContain(id);
    // Integer mode makes the other ids numbers, so exactly one string may remain; a switch that
    // leaked to neighbouring ids would fail here.
    expect(sent.filter((value) => typeof value === "string")).toEqual([id]);
  });

  test("textIds leaves movie_data.stream_id a number", async () => {
    // `streams` changes the id in the lists only; the id inside movie_data has its own switch,
    // movieData.
    const s = await setup({ textIds: { streams: [1_000_003] } });
    const answer = await s.json<{ movie_data: Entry }>(s.api({ action: "get_vod_info", vod_id: "1000003" }));
    expect(answer.movie_data.stream_id).toBe(1_000_003);
  });

  test("oddSeries adds a last series keyed by seasons 10, 2, 1 in that order, with no seasons", async () => {
    const s = await setup({ series: 5, oddSeries: true });
    // The odd series takes the id after the generated ones: five of those give 6.
    expect(s.provider.oddSeriesId).toBe(6);
    const list = await s.json(s.api({ action: "get_series" }));
    expect(list.map((e) => Number(e.series_id))).toEqual([1, 2, 3, 4, 5, 6]);
    expect(list.at(-1)?.name).toBe("Seasons Out Of Order");
    // Read as text because JSON.parse puts integer-like keys in ascending order, which would hide
    // the order under test.
    const text = await (await fetch(s.api({ action: "get_series_info", series_id: "6" }))).text();
    const answer = JSON.parse(text) as { seasons: unknown[]; info: Entry; episodes: Record<string, Entry[]> };
    expect(answer.seasons).toEqual([]);
    expect(answer.info.name).toBe("Seasons Out Of Order");
    // Cutting at "episodes" keeps the search away from earlier members. The slice starts with that
    // key, so a found season lies above 0 and a missing one gives -1.
    const episodes = text.slice(text.indexOf('"episodes":'));
    const order = ['"10":[', '"2":[', '"1":['].map((key) => episodes.indexOf(key));
    expect(order.every((at) => at > 0)).toBe(true);
    // The copy matters because sort works in place; sorting `order` itself would compare the array
    // with itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    for (const [season, list] of Object.entries(answer.episodes)) {
      for (const e of list) expect(e.season).toBe(Number(season));
    }
    // The first episode of season 10 has id 19,000,000 + 10 × 100 + 1 = 19001001.
    const file = `${answer.episodes["10"]?.[0]?.id}.mp4`;
    expect((await fetch(`${s.provider.url}/series/demo/${s.password}/${file}`)).status).toBe(200);
    // Both providers use the default credentials, so the 404 comes from the unknown episode and
    // not from the password, which would give 401.
    expect((await fetch(`${defaults.provider.url}/series/demo/${s.password}/${file}`)).status).toBe(404);
  });

  test("textIds.movieData sends movie_data.stream_id as text; episodeTexts replace an episode's id", async () => {
    // 19000101 is season 1, episode 1 of the odd series. Its replacement is not a number and
    // contains a query part, which would change a stream address if a client pasted it in
    // unescaped.
    const s = await setup({
      integerIds: true,
      oddSeries: true,
      series: 2,
      textIds: { movieData: [1_000_003], episodeTexts: { 19000101: "1?type=live" } },
    });
    const movie = (id: string) =>
      s.json<{ movie_data: Entry }>(s.api({ action: "get_vod_info", vod_id: id }));
    expect((await movie("1000003")).movie_data.stream_id).toBe("1000003");
    // A film not listed in movieData keeps its number.
    expect((await movie("1000002")).movie_data.stream_id).toBe(1_000_002);
    // Two generated series put the odd one at id 3. Only its first episode has a replacement, so
    // the second keeps its numeric id.
    const answer = await s.json<{ episodes: Record<string, Entry[]> }>(
      s.api({ action: "get_series_info", series_id: "3" }),
    );
    expect(answer.episodes["1"]?.map((e) => e.id)).toEqual(["1?type=live", 19_000_102]);
  });

  describe("sizedSeries", () => {
    const shapes = [
      { seasons: 2, episodes: 10 },
      { seasons: 30, episodes: 40 },
      { seasons: 1, episodes: 2000 },
    ];
    // Kept as a promise and awaited in each test, so one provider serves the whole group. Two
    // generated series and the odd one take ids 1 to 3, which puts the shapes at 4, 5 and 6.
    const sized = setup({ series: 2, oddSeries: true, sizedSeries: shapes });

    test("adds one series per shape after the odd one, named by its shape", async () => {
      const s = await sized;
      expect(s.provider.sizedSeriesIds).toEqual([4, 5, 6]);
      const list = await s.json(s.api({ action: "get_series" }));
      // The first two names are compared with themselves, since generated names are not the
      // subject here; their ids and positions are.
      expect(list.map((e) => [Number(e.series_id), e.name])).toEqual([
        [1, list[0]?.name],
        [2, list[1]?.name],
        [3, "Seasons Out Of Order"],
        [4, "Sized Series 2x10"],
        [5, "Sized Series 30x40"],
        [6, "Sized Series 1x2000"],
      ]);
    });

    // The index k goes along with each shape because sizedSeriesIds lists the ids in the order of
    // the shapes.
    test.each(shapes.map((shape, k) => [shape.seasons, shape.episodes, k] as const))(
      "%i seasons of %i episodes, every one playable and unique",
      async (seasons, episodes, k) => {
        const s = await sized;
        const answer = await s.json<{ seasons: unknown[]; episodes: Record<string, Entry[]> }>(
          s.api({ action: "get_series_info", series_id: String(s.provider.sizedSeriesIds[k]) }),
        );
        // Parsed objects list integer-like keys in ascending order, so this shows which seasons
        // exist, not the order they were sent in.
        const keys = Array.from({ length: seasons }, (_, n) => String(n + 1));
        expect(Object.keys(answer.episodes)).toEqual(keys);
        expect(answer.seasons).toHaveLength(seasons);
        for (const key of keys) {
          // Numbering has to start again at 1 in each season, without gaps.
          expect(answer.episodes[key]?.map((e) => Number(e.episode_num))).toEqual(
            Array.from({ length: episodes }, (_, e) => e + 1),
          );
        }
        const all = Object.values(answer.episodes).flat();
        // Uniqueness is tested across seasons: 2 × 10 gives 20 ids, 30 × 40 gives 1200 and 1 ×
        // 2000 gives 2000.
        expect(new Set(all.map((e) => e.id)).size).toBe(seasons * episodes);
        const last = all.at(-1);
        // All ids are compared above, but playback is tried for the first and the last episode
        // only.
        for (const e of [all[0], last]) {
          const file = `${e?.id}.${e?.container_extension}`;
          expect((await fetch(`${s.provider.url}/series/demo/${s.password}/${file}`)).status).toBe(200);
        }
        // The id after the last episode must be unknown. For the first two shapes this also shows
        // that the next series does not begin right behind it.
        const beyond = Number(last?.id) + 1;
        expect((await fetch(`${s.provider.url}/series/demo/${s.password}/${beyond}.mp4`)).status).toBe(404);
      },
    );

    // Both counts must be whole and at least 1, and 1000 seasons are too many.
    test.each([
      [{ seasons: 0, episodes: 3 }],
      [{ seasons: 1, episodes: 0 }],
      [{ seasons: 1000, episodes: 1 }],
      [{ seasons: 1, episodes: 1.5 }],
    ])("a shape out of range is refused before the server listens: %j", async (shape) => {
      // Called directly instead of through setup: the start is refused, so there is no provider to
      // record and close.
      await expect(startSampleProvider({ sizedSeries: [shape] })).rejects.toThrow(RangeError);
    });
  });

  test("the same options give the same catalogue", async () => {
    const other = await setup();
    // Image addresses contain the provider's own address, whose port differs between the two, so
    // it is removed first. Comparing text rather than parsed values also covers key order and
    // whether a number is sent as text.
    const read = async (s: typeof defaults) =>
      (await (await fetch(s.api({ action: "get_series" }))).text()).replaceAll(s.provider.url, "");
    expect(await read(other)).toBe(await read(defaults));
  });
});

describe("proxy mode", () => {
  test("/xtream/ACTION with a good token answers as player_api.php", async () => {
    const { provider, bearer, json, api } = defaults;
    const query = "category_id=2";
    // Both forms end in answerAction, so with the same filter the lists must be equal entry by
    // entry.
    expect(await json(`${provider.url}/xtream/get_live_streams?${query}`, { headers: bearer })).toEqual(
      await json(`${api({ action: "get_live_streams" })}&${query}`),
    );
  });

  // Each row breaks one thing: the header, the digits, the user name or the scheme.
  test.each([
    ["no header", undefined],
    ["a bare user name", "Bearer demo"],
    ["another user's token", "Bearer guest_1734567890"],
    ["a token without digits", "Bearer demo_abc"],
    ["another scheme", "Basic demo_1734567890"],
  ])("/xtream/ACTION with %s gets 401 with CORS headers", async (_, authorization) => {
    const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
    const res = await fetch(`${defaults.provider.url}/xtream/get_live_categories`, { headers });
    expect(res.status).toBe(401);
    // Without this header a browser would hide the 401 from the page.
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
  });

  // No `type` means live. The .mkv row gets video/mp4, so the content type does not follow the
  // extension asked for.
  test.each([
    ["/ID.m3u8", "/3.m3u8", "application/vnd.apple.mpegurl"],
    ["/ID.ts", "/3.ts", "video/mp2t"],
    ["/ID.EXT?type=movie", "/1000001.mp4?type=movie", "video/mp4"],
    ["/ID.EXT?type=series", "/20000041.mkv?type=series", "video/mp4"],
  ])("/stream/TOKEN%s plays with a good token and gets 401 with a bad one", async (_, path, type) => {
    const { provider, token } = defaults;
    const good = await fetch(`${provider.url}/stream/${token}${path}`);
    expect(good.status).toBe(200);
    expect(good.headers.get("content-type")).toContain(type);
    // "other_1" has the right form but another user name, and the path is unchanged, so the token
    // alone causes the 401.
    expect((await fetch(`${provider.url}/stream/other_1${path}`)).status).toBe(401);
  });

  test("/stream/TOKEN/info/ID.EXT?type=KIND gives video, audio and format", async () => {
    const { provider, token, json } = defaults;
    const info = await json<Entry>(`${provider.url}/stream/${token}/info/1000001.mp4?type=movie`);
    expect(info).toMatchObject({
      video: { width: 320, height: 180, codec: "h264", profile: expect.any(String) },
      audio: { codec: "aac", channels: 1, channelLayout: "mono" },
      format: { bitrate: expect.any(Number), size: expect.any(Number) },
    });
    // There is no channel 999 among the 120; the token is good, so the answer is 404.
    expect((await fetch(`${provider.url}/stream/${token}/info/999.ts`)).status).toBe(404);
    // Here the channel exists, and the token is refused before the id matters.
    expect((await fetch(`${provider.url}/stream/x/info/1.ts`)).status).toBe(401);
  });

  // Logging out ends nothing on the server, so using the shared token here does not disturb the
  // other tests.
  test.each([
    ["a good token", 200, "Bearer demo_1734567890"],
    ["a bad token", 401, "Bearer nobody"],
  ])("POST /auth/logout with %s answers %i", async (_, status, authorization) => {
    const res = await fetch(`${defaults.provider.url}/auth/logout`, {
      method: "POST",
      headers: { Authorization: authorization },
    });
    expect(res.status).toBe(status);
  });

  test("preflights get 204 with the CORS headers", async () => {
    // fetch in Node sends no preflight by itself, so the test builds one. It carries no token, as
    // a browser's would not, and must be answered before tokens are checked.
    const res = await fetch(`${defaults.provider.url}/xtream/get_series`, {
      method: "OPTIONS",
      headers: {
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "authorization,range",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    // The patterns depend on the order of the names in the headers of cors.ts.
    expect(res.headers.get("access-control-allow-headers")).toMatch(/Authorization.*Content-Type.*Range/);
    expect(res.headers.get("access-control-expose-headers")).toMatch(/Content-Length.*Content-Range/);
  });
});

/**
 * Takes raw text rather than an object, so that tests can also send bodies that are not valid
 * JSON.
 */
function control(provider: SampleProvider, body: string): Promise<Response> {
  return fetch(`${provider.url}${CONTROL_PATH}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body,
  });
}

describe("faults", () => {
  test.each([
    ["status401", { status401: true }, 401],
    ["status500", { status500: true }, 500],
  ])("%s answers player_api.php and /xtream/ with that status", async (_, faults, status) => {
    const s = await setup({ faults });
    // Login, direct action and proxy action: a provider-wide fault hits all three, while a fault
    // of one action spares the login.
    for (const res of [
      await fetch(s.api()),
      await fetch(s.api({ action: "get_live_streams" })),
      await fetch(`${s.provider.url}/xtream/get_live_streams`, { headers: s.bearer }),
    ]) {
      expect(res.status).toBe(status);
      expect(res.headers.get("access-control-allow-origin")).toBe("*");
    }
  });

  test.each<[string, SampleProviderFaults, number, string]>([
    ["get_vod_streams", { actions: { get_vod_streams: "status500" } }, 500, "text/html"],
    ["get_series_info", { actions: { get_series_info: "status401" } }, 401, "application/json"],
    ["get_live_streams", { actions: { get_live_streams: "notJson" } }, 200, "text/html"],
  ])(
    "a fault of %s alone fails that action, by both paths; the rest answer",
    async (action, faults, status, type) => {
      const s = await setup({ faults });
      for (const res of [
        await fetch(s.api({ action })),
        await fetch(`${s.provider.url}/xtream/${action}`, { headers: s.bearer }),
      ]) {
        // The statuses alone do not tell the faults apart: notJson is a 200, recognised by its
        // HTML content type.
        expect(res.status).toBe(status);
        expect(res.headers.get("content-type")).toContain(type);
      }
      // The login and a different action must still answer, which proves that the fault stays with
      // its action.
      expect((await s.json<{ user_info: Entry }>(s.api())).user_info.auth).toBe(1);
      expect(await s.json(s.api({ action: "get_live_categories" }))).not.toHaveLength(0);
    },
  );

  // Both ways of switching run through the same steps: the method on the provider and the HTTP
  // call.
  test.each<[string, (s: typeof defaults, faults: SampleProviderFaults) => Promise<unknown>]>([
    ["setFaults", async (s, faults) => s.provider.setFaults(faults)],
    ["the control call", (s, faults) => control(s.provider, JSON.stringify(faults))],
  ])("%s switches the faults while the server runs", async (_, switchTo) => {
    const s = await setup();
    const vod = () => fetch(s.api({ action: "get_vod_streams" })).then((res) => res.status);
    expect(await vod()).toBe(200);
    // Each switch replaces the whole set and does not merge. That is why status401 needs no
    // clearing of the earlier action fault, and why {} at the end brings back 200.
    await switchTo(s, { actions: { get_vod_streams: "status500" } });
    expect(await vod()).toBe(500);
    expect((await fetch(s.api({ action: "get_series" }))).status).toBe(200);
    await switchTo(s, { status401: true });
    expect(await vod()).toBe(401);
    await switchTo(s, {});
    expect(await vod()).toBe(200);
  });

  test("the control call answers under a slow fault, and ends it", async () => {
    // Ten minutes of delay would outlast the test, so it can pass only if the control call skips
    // the delay and the new, empty set applies to the login that follows.
    const s = await setup({ faults: { slowMs: 600_000 } });
    const res = await control(s.provider, "{}");
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({});
    expect((await fetch(s.api())).status).toBe(200);
  });

  // The first body lacks quotes and so fails to parse; the others are valid JSON with a wrong
  // shape, name or value.
  test.each([
    ["not JSON", "get_vod_streams"],
    ["an array", "[]"],
    ["an unknown fault", '{"bogus":true}'],
    ["an unknown action", '{"actions":{"get_everything":"status500"}}'],
    ["an unknown action fault", '{"actions":{"get_vod_streams":"status418"}}'],
    ["a switch that is no boolean", '{"status500":"yes"}'],
    ["a negative delay", '{"slowMs":-1}'],
  ])("the control call refuses %s with 400 and keeps the faults", async (_, body) => {
    // This fault is set beforehand as a witness: the 500 at the end shows that a refused body
    // replaced nothing.
    const s = await setup({ faults: { actions: { get_vod_streams: "status500" } } });
    const res = await control(s.provider, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String) });
    expect((await fetch(s.api({ action: "get_vod_streams" }))).status).toBe(500);
  });

  test("the control call takes POST only", async () => {
    const res = await fetch(`${defaults.provider.url}${CONTROL_PATH}`);
    expect(res.status).toBe(405);
  });

  // All of 127.x.x.x counts as local, also when written as an IPv4-mapped IPv6 address.
  // "1127.0.0.1" would slip through a match that is not anchored at the start.
  test.each([
    ["127.0.0.1", true],
    ["127.8.9.10", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["192.168.1.20", false],
    ["::ffff:10.0.0.1", false],
    ["fe80::1", false],
    ["1127.0.0.1", false],
    [undefined, false],
  ])("the control call from %s is allowed: %s", (address, allowed) => {
    expect(isLoopback(address)).toBe(allowed);
  });

  test("notJson answers 200 with a body that is not JSON", async () => {
    const s = await setup({ faults: { notJson: true } });
    // The bearer header goes along with both requests; only the proxy path needs it.
    for (const url of [s.api({ action: "get_vod_streams" }), `${s.provider.url}/xtream/get_vod_streams`]) {
      const res = await fetch(url, { headers: s.bearer });
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).not.toContain("json");
      await expect(res.json()).rejects.toThrow();
    }
  });

  test("slowMs delays every answer", async () => {
    const s = await setup({ faults: { slowMs: 300 } });
    // The logo is outside the player API, so it shows that the delay covers other paths as well.
    for (const url of [s.api(), `${s.provider.url}/logos/1.png`]) {
      const t = performance.now();
      await (await fetch(url)).arrayBuffer();
      // A margin of 10 ms below the 300 allows for timer and clock rounding.
      expect(performance.now() - t).toBeGreaterThanOrEqual(290);
    }
  });

  test("truncatedXmltv cuts the guide off inside an element", async () => {
    const s = await setup({ programmes: 200, faults: { truncatedXmltv: true } });
    const text = await (
      await fetch(`${s.provider.url}/xmltv.php?username=demo&password=${s.password}`)
    ).text();
    // Makes sure that the guide was cut after some content and did not simply come back empty.
    expect(text).toContain("<programme ");
    expect(text).not.toContain("</tv>");
    // Nothing closes the last programme that was opened, so the cut lies inside an element and not
    // between two.
    const lastOpen = text.lastIndexOf("<programme ");
    expect(text.indexOf("</programme>", lastOpen)).toBe(-1);
  });

  // The playlist must fail by the direct and the proxy path alike, while the segment form of the
  // same channel keeps playing, so a client can fall back to it.
  test("brokenHlsChannelId fails that channel's .m3u8 while its .ts and other channels play", async () => {
    const s = await setup({ faults: { brokenHlsChannelId: 3 } });
    const live = `${s.provider.url}/live/demo/${s.password}`;
    expect((await fetch(`${live}/3.m3u8`)).status).toBe(404);
    expect((await fetch(`${s.provider.url}/stream/${s.token}/3.m3u8`)).status).toBe(404);
    expect((await fetch(`${live}/3.ts`)).status).toBe(200);
    expect((await fetch(`${live}/4.m3u8`)).status).toBe(200);
  });
});

describe("streams", () => {
  const live = () => `${defaults.provider.url}/live/demo/${defaults.password}`;

  test("a live playlist names relative segments that play as MPEG-TS", async () => {
    const playlist = await (await fetch(`${live()}/5.m3u8`)).text();
    expect(playlist.startsWith("#EXTM3U\n")).toBe(true);
    // In a playlist, lines that begin with # are tags or comments; the rest are segment addresses.
    const segments = playlist.split("\n").filter((line) => line !== "" && !line.startsWith("#"));
    expect(segments.length).toBeGreaterThan(2);
    for (const s of segments) expect(s).toMatch(/^5_\d+\.ts$/);
    // Resolved against the playlist's address, the relative name keeps the folder with the
    // credentials, so the segment needs no others.
    const segment = await fetch(new URL(segments[0] ?? "", `${live()}/5.m3u8`));
    expect(segment.headers.get("content-type")).toBe("video/mp2t");
    // 0x47 is the sync byte that starts each MPEG-TS packet.
    expect(new Uint8Array(await segment.arrayBuffer())[0]).toBe(0x47);
  });

  test.each([
    ["live .ts", "/live", "1.ts", "video/mp2t"],
    ["movie", "/movie", "1000002.mp4", "video/mp4"],
    ["episode", "/series", "20000041.mp4", "video/mp4"],
  ])("a %s answers whole, by range (206) and past its end (416)", async (_, folder, file, type) => {
    const url = `${defaults.provider.url}${folder}/demo/${defaults.password}/${file}`;
    const whole = await fetch(url);
    expect(whole.headers.get("content-type")).toBe(type);
    expect(whole.headers.get("accept-ranges")).toBe("bytes");
    const size = (await whole.arrayBuffer()).byteLength;
    // Both ends of a range are inclusive, so 100-199 is 100 bytes.
    const part = await fetch(url, { headers: { Range: "bytes=100-199" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 100-199/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    // A range without a start asks for the last bytes: with a size of 5000 the answer would be
    // 4990-4999/5000.
    const tail = await fetch(url, { headers: { Range: "bytes=-10" } });
    expect(tail.headers.get("content-range")).toBe(`bytes ${size - 10}-${size - 1}/${size}`);
    // Positions count from 0, so the last valid one is size - 1 and a range that starts at size
    // has nothing to send.
    expect((await fetch(url, { headers: { Range: `bytes=${size}-` } })).status).toBe(416);
  });

  test.each([
    ["wrong credentials", 401, "/live/demo/wrong/1.ts"],
    ["an unknown channel", 404, "/live/demo/PASS/99999.ts"],
    ["an unknown movie", 404, "/movie/demo/PASS/5.mp4"],
    ["an unknown episode", 404, "/series/demo/PASS/20000099.mp4"],
  ])("%s gets %i", async (_, status, path) => {
    // PASS stands for the real password, so the three 404 rows fail on their id alone; the row
    // with "wrong" is refused earlier.
    const res = await fetch(`${defaults.provider.url}${path.replace("PASS", defaults.password)}`);
    expect(res.status).toBe(status);
  });

  test.each([
    ["/logos/1.png", 200],
    ["/posters/1000001.png", 200],
    ["/logos/missing/1.png", 404],
  ])("%s answers %i", async (path, status) => {
    const res = await fetch(`${defaults.provider.url}${path}`);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get("content-type")).toBe("image/png");
      // Bytes 1 to 3 of a PNG signature spell "PNG" in ASCII.
      expect([...new Uint8Array(await res.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
  });
});

describe("guide", () => {
  test("the guide covers the current days with the quirks of real guides", async () => {
    // A fixed clock makes the time window below exact and independent of the day the test runs.
    const now = new Date("2026-03-10T12:34:00Z");
    const s = await setup({ channels: 40, programmes: 600, now: () => now });
    const wrong = await fetch(`${s.provider.url}/xmltv.php?username=demo&password=nope`);
    // The guide refuses wrong credentials by status, unlike player_api.php, which answers 200 with
    // auth 0.
    expect(wrong.status).toBe(401);
    const text = await (
      await fetch(`${s.provider.url}/xmltv.php?username=demo&password=${s.password}`)
    ).text();
    expect(text.trimEnd().endsWith("</tv>")).toBe(true);
    expect(text.match(/<programme /g)).toHaveLength(600);
    // Captures the local time, an optional space and the offset. The check below needs both
    // spellings, with and without the space.
    const starts = [...text.matchAll(/start="(\d{14})( ?)([+-]\d{4})"/g)];
    expect(starts.some((m) => m[2] === " ") && starts.some((m) => m[2] === "")).toBe(true);
    const times = starts.map(([, local = "", , offset = ""]) => {
      // Cuts year, month, day, hour and minute out of the digits, four for the year and two for
      // each other part; "20260310123000" gives 2026, 3, 10, 12 and 30. Seconds are ignored.
      const [y, mo, d, h, mi] = [0, 4, 6, 8, 10].map((at) => Number(local.slice(at, at + (at ? 2 : 4))));
      // Minutes east of UTC: "+0530" gives 5 × 60 + 30 = 330 and "-0330" gives -180 - 30 = -210.
      // The sign is taken from the whole offset, because the hours of "-0030" alone are zero.
      const east = Number(offset.slice(0, 3)) * 60 + Math.sign(Number(offset)) * Number(offset.slice(3));
      // Subtracting the offset turns local time into UTC: 12:30 at +0530 becomes 07:00. Date.UTC
      // counts months from 0, hence the -1.
      return Date.UTC(y ?? 0, (mo ?? 1) - 1, d, h, mi) - east * 60_000;
    });
    // For this clock, starts must lie between 11:34 on 9 March and 13:34 on 12 March, UTC.
    expect(Math.min(...times)).toBeGreaterThanOrEqual(now.getTime() - 25 * 3_600_000);
    expect(Math.max(...times)).toBeLessThanOrEqual(now.getTime() + 49 * 3_600_000);
    // A channel attribute right after the start means a programme sent without a stop time.
    expect(text).toMatch(/<programme start="[^"]+" channel=/);
    expect(text).toContain("<![CDATA[");
    // XML itself does not define &nbsp;, so a strict parser stumbles over it.
    expect(text).toContain("&nbsp;");
    expect(text).toMatch(/&amp;|&lt;|&#\d+;/);
    expect(text).toMatch(/<title lang="en">[^<]*<\/title>\n {2}<title lang="de">/);
    const streams = await s.json(s.api({ action: "get_live_streams" }));
    const named = new Set(streams.map((c) => c.epg_channel_id));
    const channelIds = [...text.matchAll(/<channel id="([^"]+)"/g)].map((m) => m[1]);
    // Some guide channels must belong to no live channel, while more than 20 do match one of the
    // 40.
    expect(channelIds.some((id) => !named.has(id))).toBe(true);
    expect(channelIds.filter((id) => named.has(id)).length).toBeGreaterThan(20);
  });
});

describe("large catalogues", () => {
  test("50,000 channels come back whole from get_live_streams", async () => {
    const s = await setup({ channels: 50_000, programmes: 0 });
    const list = await s.json(s.api({ action: "get_live_streams" }));
    // Parsing succeeds only if the closing bracket arrived, so the streamed array was not cut
    // short.
    expect(list).toHaveLength(50_000);
    expect(list[49_999]).toMatchObject({ stream_type: "live" });
  });

  test("a guide of 1,000,000 programmes streams without being held in memory", async () => {
    const s = await setup({ channels: 2_000, programmes: 1_000_000 });
    const res = await fetch(`${s.provider.url}/xmltv.php?username=demo&password=${s.password}`);
    const marker = Buffer.from("<programme ");
    const baseline = process.memoryUsage().heapUsed;
    let peak = 0;
    let bytes = 0;
    let programmes = 0;
    // Holds the end of the previous chunk, because a marker may be split across two chunks.
    let carry = Buffer.alloc(0);
    for await (const chunk of res.body ?? []) {
      bytes += chunk.byteLength;
      const buffer = Buffer.concat([carry, chunk]);
      for (let at = buffer.indexOf(marker); at >= 0; at = buffer.indexOf(marker, at + 1)) programmes++;
      // Ten bytes are kept, one less than the marker's eleven: enough to complete a split marker,
      // too few to hold a whole one, so none is counted twice.
      carry = buffer.subarray(buffer.length - (marker.length - 1));
      peak = Math.max(peak, process.memoryUsage().heapUsed - baseline);
    }
    expect(programmes).toBe(1_000_000);
    expect(bytes).toBeGreaterThan(200_000_000);
    // Server and reader share this heap; both together must stay far below the document.
    expect(peak).toBeLessThan(bytes / 3);
  }, 60_000);
});

describe("logging and the command line", () => {
  test("log lines carry neither query strings, credentials nor tokens", async () => {
    const lines: string[] = [];
    const s = await setup({ log: (line) => lines.push(line) });
    await Promise.all(
      [
        s.api({ action: "get_live_categories" }),
        `${s.provider.url}/live/demo/${s.password}/1.ts`,
        `${s.provider.url}/stream/${s.token}/info/1.ts`,
      ].map(async (url) => (await fetch(url, { headers: s.bearer })).arrayBuffer()),
    );
    // A line may be written slightly after the client has its answer, so the test waits briefly.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // One line per request. The exact count also keeps the loop below from passing on an empty
    // list.
    expect(lines).toHaveLength(3);
    for (const line of lines) {
      expect(line).not.toContain(s.password);
      expect(line).not.toContain(s.token);
      expect(line).not.toContain("?");
    }
  });

  test("the CLI prints its address and credentials and stops on SIGTERM", async () => {
    const main = fileURLToPath(new URL("./main.ts", import.meta.url));
    // Uses the same Node binary, with tsx loaded so that it can run TypeScript. No port is given,
    // so the real address has to be read from the output; stderr goes to the test's own.
    const child = spawn(process.execPath, ["--import", "tsx", main, "--channels", "5", "--quiet"], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    // Registered right after the start, so that an early exit is not missed.
    const exited = new Promise<number | null>((resolve) => child.on("exit", resolve));
    try {
      let out = "";
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on("data", (data: Buffer) => {
          // Output arrives in pieces of any size, so the match runs on everything received so far.
          // The password is printed after the address, and requiring it means that both have
          // arrived.
          out += data.toString();
          const match = /(http:\/\/127\.0\.0\.1:\d+)[\s\S]*password:\s+(\S+)/.exec(out);
          if (match?.[1]) resolve(match[1]);
        });
        // Fails the wait at once with the output so far. An exit after the promise has resolved
        // has no effect on it.
        child.once("exit", () => reject(new Error(`CLI ended early: ${out}`)));
      });
      const password = /password:\s+(\S+)/.exec(out)?.[1] ?? "";
      // Only the helper is borrowed from `defaults`; the address is that of the child process.
      const streams = await defaults.json(
        `${url}/player_api.php?username=demo&password=${password}&action=get_live_streams`,
      );
      expect(streams).toHaveLength(5);
      child.kill("SIGTERM");
      // Code 0 is the path in main.ts where close() succeeded; a failed close would give 1.
      expect(await exited).toBe(0);
    } finally {
      // Runs after a failed expectation too, so that no child process is left behind; exitCode is
      // null while it is still running.
      if (child.exitCode === null) child.kill("SIGKILL");
    }
  });
});
