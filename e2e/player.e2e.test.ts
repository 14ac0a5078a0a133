// The full-screen player in Chromium against the sample provider, opened by its
// location inside the real router, shell and theme (e2e/fixtures/player_page.tsx).
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { parseXmltvDate } from "../src/core/services/xmltv_dates.ts";
import { type SampleProvider, startSampleProvider } from "../tools/sample_provider/server.ts";
import type { PlayerFixture } from "./fixtures/player_page.tsx";
import { launchChromium } from "./support/chromium.ts";
import { type FixtureServer, startFixtureServer } from "./support/fixture_server.ts";

/**
 * The provider is told to fail this channel's HLS playlist, which forces the player on to its next
 * URL.
 */
const BROKEN_HLS_CHANNEL = 3;
const CHANNELS = 120;

let provider: SampleProvider;
let server: FixtureServer;
let browser: Browser;
let baseUrl: string;
/**
 * Filled by the fixture server for the whole run, so a test can tell that the relay was used but
 * not by which page.
 */
const relayLog: string[] = [];
let devPort = 0;

beforeAll(async () => {
  provider = await startSampleProvider({
    channels: CHANNELS,
    faults: { brokenHlsChannelId: BROKEN_HLS_CHANNEL },
  });
  server = await startFixtureServer({ relayLog });
  devPort = server.port;
  baseUrl = server.url("e2e/fixtures/player_page.html");
  browser = await launchChromium();
});

afterAll(async () => {
  // Optional calls, because a failure in beforeAll can leave the later ones of these unset, and
  // the ones that did start still have to be closed.
  await browser?.close();
  await server?.close();
  await provider?.close();
});

/**
 * Each option becomes a query parameter of the fixture page; one left out adds no parameter at
 * all.
 */
interface OpenOptions {
  relay?: boolean;
  hlsJs?: boolean;
  pin?: string;
  blocked?: string[];
  /** Syncs the provider's guide into the programme cache before the player opens. */
  guide?: boolean;
}

/**
 * Opens the fixture page at a router location in a browser context of its own, so nothing stored
 * by one test reaches the next. The caller closes that context when done. The provider's address
 * and credentials travel in the query string together with the options.
 */
async function openPlayer(at: string, options: OpenOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  const query = new URLSearchParams({
    provider: provider.url,
    user: provider.credentials.username,
    pass: provider.credentials.password,
    at,
  });
  if (options.relay) query.set("relay", "/relay");
  if (options.hlsJs) query.set("hlsjs", "1");
  if (options.pin) query.set("pin", options.pin);
  if (options.blocked) query.set("blocked", options.blocked.join(","));
  if (options.guide) query.set("guide", "1");
  await page.goto(`${baseUrl}?${query}`);
  // Attached asks only that the marker is on the body; the default would also wait for the body to
  // count as visible.
  await page.waitForSelector("body[data-ready]", { state: "attached" });
  return page;
}

/**
 * Wraps the object the fixture page puts on its window. Each method makes one round trip into the
 * page and returns a promise for the value, so results must be serialisable.
 */
function fixture(page: Page) {
  const call = <K extends keyof PlayerFixture>(name: K) =>
    page.evaluate((n) => {
      // This function runs inside the page and cannot see variables of the test, which is why the
      // method name is passed in as an argument.
      const f = (window as unknown as { playerFixture: Record<string, () => unknown> }).playerFixture;
      return f[n]?.() as never;
    }, name as string) as Promise<ReturnType<PlayerFixture[K]>>;
  return {
    location: () => call("location"),
    history: () => call("history"),
    videoTime: () => call("videoTime"),
    logs: () => call("logs"),
  };
}

/** Resolves once the video on screen has played `seconds` past where it stood. */
async function expectPlaying(page: Page, seconds = 1): Promise<void> {
  // Waiting for the first movement before taking the start keeps loading time out of the measured
  // stretch. If the video stands at 3.2 when read, the second wait ends once it passes 4.2.
  await page.waitForFunction(() => (document.querySelector("video")?.currentTime ?? 0) > 0, null, {
    timeout: 20_000,
  });
  const start = await fixture(page).videoTime();
  await page.waitForFunction(
    (from) => (document.querySelector("video")?.currentTime ?? 0) > from,
    start + seconds,
    {
      timeout: 20_000,
    },
  );
}

async function currentChannel(page: Page): Promise<string | null> {
  return page.getAttribute('[data-widget="PlayerPage"]', "data-channel");
}

async function waitForChannel(page: Page, id: string): Promise<void> {
  await page.waitForSelector(`[data-widget="PlayerPage"][data-channel="${id}"]`, { timeout: 10_000 });
}

describe("playback", () => {
  test("a live channel plays through HLS", async () => {
    const page = await openPlayer("/player/1");
    await expectPlaying(page);
    const logs = await fixture(page).logs();
    expect(logs.some((l) => l.startsWith("Native player: initialized") && l.includes("1.m3u8"))).toBe(true);
    await page.context().close();
  });

  test("the channel whose playlist fails plays its MPEG-TS variant", async () => {
    const page = await openPlayer(`/player/${BROKEN_HLS_CHANNEL}`);
    await expectPlaying(page);
    const logs = await fixture(page).logs();
    expect(logs.filter((l) => l.startsWith("Native player: trying URL"))).toEqual([
      expect.stringContaining("[0/2]"),
      expect.stringContaining("[1/2]"),
    ]);
    expect(
      logs.some((l) => l.startsWith("Native player: initialized") && l.endsWith(`${BROKEN_HLS_CHANNEL}.ts`)),
    ).toBe(true);
    await page.context().close();
  });

  test("through the host's relay, hls.js loads the playlist and its segments via the relay", async () => {
    const page = await openPlayer("/player/2", { relay: true, hlsJs: true });
    await expectPlaying(page);
    const fetched = await page.evaluate(() => performance.getEntriesByType("resource").map((e) => e.name));
    const streams = fetched.filter((name) => /\/live\//.test(name));
    const relayed = `http://127.0.0.1:${devPort}/relay/http/127.0.0.1:${provider.port}/live/`;
    expect(streams.some((name) => name.startsWith(relayed) && name.endsWith("/2.m3u8"))).toBe(true);
    expect(streams.some((name) => name.startsWith(relayed) && /\/2_\d+\.ts$/.test(name))).toBe(true);
    expect(streams.filter((name) => !name.startsWith(relayed))).toEqual([]);
    expect(relayLog.length).toBeGreaterThan(0);
    await page.context().close();
  });
});

/** A key press as the remote sends it; TV keys the keyboard does not know are dispatched. */
async function press(page: Page, key: string): Promise<void> {
  if (key === "ChannelUp" || key === "ChannelDown" || key === "Info") {
    // The events go to the focused element and bubble, so handlers further up see them as they
    // would a real key. Key-down and key-up follow each other at once, so a held key cannot be
    // imitated this way.
    await page.evaluate((k) => {
      const target = document.activeElement ?? document.body;
      for (const type of ["keydown", "keyup"]) {
        target.dispatchEvent(new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true }));
      }
    }, key);
    return;
  }
  await page.keyboard.press(key);
}

/**
 * Names the focused element by its focus label or, failing that, by its stream id, which is how
 * channel rows are told apart. Null means the focused element carries neither.
 */
async function focusLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.dataset.focusLabel ?? el?.dataset.streamId ?? null;
  });
}

/**
 * Polls instead of reading once, because focus may move only after the page has rendered its
 * answer to the key.
 */
async function waitForFocus(page: Page, label: string): Promise<void> {
  await page.waitForFunction(
    (l) => {
      const el = document.activeElement as HTMLElement | null;
      return (el?.dataset.focusLabel ?? el?.dataset.streamId) === l;
    },
    label,
    { timeout: 5_000 },
  );
}

async function overlay(page: Page): Promise<string | null> {
  return page.getAttribute('[data-widget="PlayerPage"]', "data-overlay");
}

interface XmltvProgramme {
  title: string;
  startS: number;
  stopS: number;
}

const XML_ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

/**
 * The sample guide's programmes by guide channel id, in start order; one without a stop
 * time ends where the channel's next one starts, as the guide sync reads it.
 */
async function sampleGuide(): Promise<Map<string, XmltvProgramme[]>> {
  const { username, password } = provider.credentials;
  const xml = await (
    await fetch(`${provider.url}/xmltv.php?username=${username}&password=${password}`)
  ).text();
  const read = new Map<string, { title: string; startS: number; stopS: number | null }[]>();
  // Matches only programmes whose attributes come in the order start, stop, channel and whose
  // first child is the English title. Stop is optional and stays undefined when absent, which is
  // kept apart from a real time below.
  const element =
    /<programme start="([^"]+)"(?: stop="([^"]+)")? channel="([^"]+)">\s*<title lang="en">([^<]*)</g;
  for (const [, start = "", stop, channel = "", title = ""] of xml.matchAll(element)) {
    const list = read.get(channel) ?? [];
    // Entity names missing from the table are left as written, and numeric references such as
    // &#39; do not match the pattern at all.
    list.push({
      title: title.replace(/&(\w+);/g, (whole, name: string) => XML_ENTITIES[name] ?? whole),
      startS: parseXmltvDate(start),
      stopS: stop === undefined ? null : parseXmltvDate(stop),
    });
    read.set(channel, list);
  }
  const guide = new Map<string, XmltvProgramme[]>();
  for (const [channel, list] of read) {
    // The order matters before the next step, which takes a missing stop time from the following
    // entry.
    list.sort((a, b) => a.startS - b.startS);
    // Starts at 100 without a stop, at 400 with stop 700 and at 700 without a stop become 100 to
    // 400 and 400 to 700. The last has no successor to end it and is dropped.
    const ended = list.flatMap((p, i) => {
      const stopS = p.stopS ?? list[i + 1]?.startS;
      return stopS === undefined ? [] : [{ ...p, stopS }];
    });
    guide.set(channel, ended);
  }
  return guide;
}

/** A live channel whose guide has a programme on air now and one after it, with their titles. */
async function channelWithGuide(): Promise<{ id: number; now: string; next: string; nextTime: string }> {
  // Chooses the channel from the provider's own answers at run time, since what is on air depends
  // on the clock. It joins the stream list to the guide by guide channel id; a stream without an
  // id finds no programmes and is passed over.
  const { username, password } = provider.credentials;
  const streams = (await (
    await fetch(
      `${provider.url}/player_api.php?username=${username}&password=${password}&action=get_live_streams`,
    )
  ).json()) as { stream_id: number | string; epg_channel_id?: string | null }[];
  const guide = await sampleGuide();
  const nowS = Date.now() / 1000;
  // Gives local time, cutting "20:05:00 ..." to "20:05". The browser context sets no time zone of
  // its own, so the page formats in the same zone as this process on one machine.
  const hhmm = (s: number) => new Date(s * 1000).toTimeString().slice(0, 5);
  for (const stream of streams) {
    const programmes = guide.get(stream.epg_channel_id ?? "") ?? [];
    // Far enough from a change of programme that the page sees the same one.
    const on = programmes.find((p) => p.startS <= nowS - 60 && nowS + 120 < p.stopS);
    // The next programme need not follow directly; a gap after the current one is allowed.
    const next = on && programmes.find((p) => p.startS >= on.stopS);
    if (on && next) {
      return {
        id: Number(stream.stream_id),
        now: on.title,
        next: next.title,
        nextTime: `${hhmm(next.startS)} - ${hhmm(next.stopS)}`,
      };
    }
  }
  throw new Error("the sample guide has no channel with a current and a next programme");
}

describe("the guide in the overlay", () => {
  test("the overlay names the channel's programme on air and the next one, from the programme cache", async () => {
    const expected = await channelWithGuide();
    const page = await openPlayer(`/player/${expected.id}`, { guide: true });
    // A programme titled in two languages carries both titles joined; the English one comes first.
    await expect
      .poll(async () => (await page.textContent('[data-role="program-title"]'))?.startsWith(expected.now), {
        timeout: 10_000,
      })
      .toBe(true);
    // Whitespace is collapsed so that line breaks in the markup do not matter. Start and end are
    // checked separately because a second title in another language may stand between them.
    const next = (await page.textContent('[data-role="next-program"]'))?.replace(/\s+/g, " ") ?? "";
    expect([next.startsWith(`Next: ${expected.next}`), next.endsWith(` ${expected.nextTime}`)]).toEqual([
      true,
      true,
    ]);
    await page.context().close();
  });

  test("without a guide the overlay says so and shows no next line", async () => {
    const page = await openPlayer("/player/1");
    await page.waitForSelector('[data-role="program-title"]:text-is("No program info")');
    expect(await page.$('[data-role="next-program"]')).toBeNull();
    await page.context().close();
  });
});

describe("live keys", () => {
  test("channel keys and, with the overlay hidden, Up and Down zap with wrap-around and record the channel left", async () => {
    const page = await openPlayer("/player/1");
    await expectPlaying(page);
    // Starting on 1, the keys lead to 2, 1, 120, 1 and 120, so the list edge is crossed in both
    // directions. Waiting for the channel after each press makes every step start from a known
    // one.
    for (const [key, expected] of [
      ["ChannelUp", "2"],
      ["ChannelDown", "1"],
      ["ChannelDown", String(CHANNELS)],
      ["ArrowUp", "1"],
      ["ArrowDown", String(CHANNELS)],
    ] as const) {
      await press(page, key);
      await waitForChannel(page, expected);
    }
    // The channels left were 1, 2, 1, 120 and 1. Newest first with repeats removed, that is 1,
    // 120, 2; the channel now playing is not among them.
    expect(await fixture(page).history()).toEqual(["1", String(CHANNELS), "2"]);
    await expectPlaying(page);
    await page.context().close();
  });

  test("digits open the number box and switch 1.5 s after the last one", async () => {
    const page = await openPlayer("/player/1");
    await expectPlaying(page);
    await press(page, "1");
    // Taken before the last digit: the wait starts at its key-down, however late the press returns.
    const typed = Date.now();
    // The second digit extends the number to 15; had the first one switched on its own, the player
    // would have gone to channel 1.
    await press(page, "5");
    expect(await page.textContent('[data-widget="PlayerNumberInput"]')).toBe("15");
    await waitForChannel(page, "15");
    // The bound sits 100 ms under the 1.5 s delay to leave room for timer and clock differences.
    expect(Date.now() - typed).toBeGreaterThanOrEqual(1400);
    await page.waitForSelector('[data-widget="PlayerNumberInput"]', { state: "detached" });
    await page.context().close();
  });

  test("the overlay hides 8 s after start; Info hides and shows it without restarting that timer", async () => {
    const page = await openPlayer("/player/1");
    await page.waitForSelector('[data-widget="PlayerPage"][data-overlay="shown"]');
    const shownAt = Date.now();
    await press(page, "Info");
    expect(await overlay(page)).toBe("hidden");
    await press(page, "Info");
    expect(await overlay(page)).toBe("shown");
    // Waits only for what remains of 6.5 s since the overlay was seen, so time spent on the key
    // presses does not push this check past the 8 s mark.
    await page.waitForTimeout(Math.max(0, 6_500 - (Date.now() - shownAt)));
    expect(await overlay(page)).toBe("shown");
    // The 3 s limit on top of the 6.5 s already waited ends at the same 9.5 s as the assertion
    // that follows.
    await page.waitForSelector('[data-widget="PlayerPage"][data-overlay="hidden"]', { timeout: 3_000 });
    expect(Date.now() - shownAt).toBeLessThan(9_500);
    await page.context().close();
  });

  test("the overlay's buttons move within their rows and open the choosers", async () => {
    const page = await openPlayer("/player/1");
    await expectPlaying(page);
    await waitForFocus(page, "overlay-first-btn");
    // The third Right stays on the same button, which shows that a row neither wraps nor runs over
    // into the next. Down then changes rows, from the guide button to the audio button.
    for (const [key, expected] of [
      ["ArrowRight", "overlay_guide"],
      ["ArrowRight", "overlay_channels"],
      ["ArrowRight", "overlay_channels"],
      ["ArrowLeft", "overlay_guide"],
      ["ArrowDown", "overlay_audio"],
      ["ArrowRight", "overlay_subtitles"],
    ] as const) {
      await press(page, key);
      await waitForFocus(page, expected);
    }
    await press(page, "Enter");
    await page.waitForSelector('[data-widget="SubtitleSelector"]');
    // The chooser is open, yet document focus is still on the button that opened it.
    expect(await focusLabel(page)).toBe("overlay_subtitles");
    // Escape has to close just the chooser here; the overlay beneath it must still be shown.
    await press(page, "Escape");
    await page.waitForSelector('[data-widget="SubtitleSelector"]', { state: "detached" });
    expect(await overlay(page)).toBe("shown");
    await press(page, "ArrowUp");
    await waitForFocus(page, "overlay-first-btn");
    await press(page, "Enter");
    // The button's text is read only after the video has really paused, and it then offers the
    // opposite action.
    await page.waitForFunction(() => document.querySelector("video")?.paused === true);
    expect(await page.textContent('[data-focus-label="overlay-first-btn"]')).toContain("Play");
    await page.context().close();
  });

  test("Left opens the sorted sidebar on the playing channel; Right jumps back, a held Right opens Recent Channels", async () => {
    const page = await openPlayer("/player/50");
    await expectPlaying(page);
    // The overlay is up at start, where arrows move between its buttons. Info hides it so that
    // Left reaches the sidebar.
    await press(page, "Info");
    await press(page, "ArrowLeft");
    await waitForFocus(page, "50");
    // Gives the list time to finish scrolling before its position is read.
    await page.waitForTimeout(400);
    const list = await page.$eval('[data-role="channel-list"]', (el) => ({
      top: el.scrollTop,
      ids: [...el.querySelectorAll<HTMLElement>("[data-stream-id]")].map((t) => Number(t.dataset.streamId)),
    }));
    // Channel 50 has 49 rows above it, so the expected offset is 72 * 49 - 150 = 3378. Precision 0
    // accepts a difference of less than half a pixel.
    expect(list.top).toBeCloseTo(72 * 49 - 150, 0);
    // Sorts a copy, because sort works in place and would otherwise make the list equal to itself.
    // The comparator keeps the order numeric, with 9 before 10.
    expect(list.ids).toEqual([...list.ids].sort((a, b) => a - b));
    await press(page, "ArrowDown");
    await waitForFocus(page, "51");
    await press(page, "Enter");
    await waitForChannel(page, "51");
    // The channel display must be gone before the next key is pressed. Attached is needed because
    // the element is matched in its hidden state, where waiting for visibility might never end.
    await page.waitForSelector('[data-widget="ChannelOsd"][aria-hidden="true"]', {
      state: "attached",
      timeout: 5_000,
    });
    // A short Right returns to the channel left last, so 51 goes back to 50, and 51 becomes the
    // newest entry in the history.
    await press(page, "ArrowRight");
    await waitForChannel(page, "50");
    // Held until the popup opens: a busy page takes a pending key-up before a due timer.
    await page.keyboard.down("ArrowRight");
    await page.waitForSelector('[data-widget="ChannelHistoryPopup"]');
    await page.keyboard.up("ArrowRight");
    // Checked again after the key-up, which must neither close the popup nor count as a short
    // press.
    await page.waitForSelector('[data-widget="ChannelHistoryPopup"]');
    // The popup starts on the newest entry, the channel left by the jump back.
    expect(await focusLabel(page)).toBe("51");
    await press(page, "Escape");
    await page.waitForSelector('[data-widget="ChannelHistoryPopup"]', { state: "detached" });
    await page.waitForSelector('[data-widget="ChannelOsd"][aria-hidden="true"]', {
      state: "attached",
      timeout: 5_000,
    });
    // Info brings the overlay up again, so this first Escape only hides it and the location stays
    // the same. The Escape after it finds nothing open and leaves the player for the live list.
    await press(page, "Info");
    await press(page, "Escape");
    expect([await overlay(page), await fixture(page).location()]).toEqual(["hidden", "/player/50"]);
    await press(page, "Escape");
    await page.waitForFunction(
      () => (window as unknown as { playerFixture: PlayerFixture }).playerFixture.location() === "/live",
    );
    // Leaving the player records the playing channel just as zapping away from it does.
    expect((await fixture(page).history())[0]).toBe("50");
    await page.context().close();
  });
});

describe("movies", () => {
  test("a movie shows its panel and duration; with the panel hidden Left and Right seek by 10 s", async () => {
    const page = await openPlayer("/player/1000001?type=vod&ext=mp4&title=Big%20Movie&dur=120");
    await expectPlaying(page, 0.5);
    expect(await page.textContent('[data-widget="VodPanel"] [data-role="title"]')).toBe("Big Movie");
    expect(await page.textContent('[data-role="duration"]')).toBe("2:00");
    // With the panel hidden, Left and Right seek instead of moving focus, so this has to come
    // before the loop.
    await press(page, "Escape");
    expect(await overlay(page)).toBe("hidden");
    const positions: (string | null)[] = [];
    // Playback has only just begun, so Left would go below zero and is held at 0:00. The next
    // presses give 0:10, 0:20 and 0:10; the round values also depend on the video standing still
    // between presses.
    for (const key of ["ArrowLeft", "ArrowRight", "ArrowRight", "ArrowLeft"]) {
      await press(page, key);
      positions.push(await page.textContent('[data-role="position"]'));
    }
    expect(positions).toEqual(["0:00", "0:10", "0:20", "0:10"]);
    expect(await page.evaluate(() => document.querySelector("video")?.paused)).toBe(true);
    expect(await overlay(page)).toBe("hidden");
    // The first Enter only brings the panel back with focus on play/pause; the second one resumes
    // playback.
    await press(page, "Enter");
    await waitForFocus(page, "vod_playpause");
    await press(page, "Enter");
    // The last position shown was 0:10, so passing 5 s soon after resuming shows that the seek
    // reached the video and not just the label.
    await page.waitForFunction(() => (document.querySelector("video")?.currentTime ?? 0) > 5);
    await page.context().close();
  });
});

describe("parental rule", () => {
  test("a blocked channel asks for the PIN; a wrong PIN leaves the previous channel playing", async () => {
    const page = await openPlayer("/player/1", { pin: "1234", blocked: ["2"] });
    await expectPlaying(page);
    await press(page, "ChannelUp");
    await page.waitForSelector('[data-widget="PinPrompt"]');
    // The digits alone submit the PIN; no Enter follows them, here or below.
    for (const digit of "9999") await press(page, digit);
    await page.waitForSelector('[data-widget="PinPrompt"] [role="alert"]');
    await press(page, "Escape");
    // The old prompt must be gone first, or the later wait for a prompt could be met by this one.
    await page.waitForSelector('[data-widget="PinPrompt"]', { state: "detached" });
    // Both checks are needed: the page still names channel 1, and its video still advances.
    expect(await currentChannel(page)).toBe("1");
    await expectPlaying(page);
    await press(page, "ChannelUp");
    await page.waitForSelector('[data-widget="PinPrompt"]');
    for (const digit of "1234") await press(page, digit);
    await waitForChannel(page, "2");
    await expectPlaying(page);
    await page.context().close();
  });

  test("a channel withheld at start shows the locked view, where OK or a tap asks for the PIN again", async () => {
    // The very first channel is blocked, so unlike in the test above there is no earlier one to
    // fall back to and the locked view appears.
    const page = await openPlayer("/player/2", { pin: "1234", blocked: ["2"] });
    await page.waitForSelector('[data-widget="PinPrompt"]');
    await press(page, "Escape");
    await page.waitForSelector('[data-widget="PlayerLockedView"]');
    await press(page, "Escape");
    await press(page, "Enter");
    await page.waitForSelector('[data-widget="PinPrompt"]');
    await press(page, "Escape");
    // Only once this prompt has gone does the wait after the click prove that the tap opened a new
    // one.
    await page.waitForSelector('[data-widget="PinPrompt"]', { state: "detached" });
    await page.click('[data-widget="PlayerLockedView"] button');
    await page.waitForSelector('[data-widget="PinPrompt"]');
    for (const digit of "1234") await press(page, digit);
    await expectPlaying(page);
    await page.context().close();
  });
});
