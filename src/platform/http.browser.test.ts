import { afterEach, expect, test } from "vitest";
import { setHostConfigForTests } from "./host_config.ts";
import { HttpClient, HttpError } from "./http.ts";

afterEach(() => setHostConfigForTests(null));

test.each([
  [
    "http://prov.example:8080/player_api.php?a=1",
    `${location.origin}/relay/http/prov.example:8080/player_api.php?a=1`,
  ],
  [`${location.origin}/own/file`, `${location.origin}/own/file`],
  ["/own/file", "/own/file"],
])("with a relay, %s is fetched from %s", async (url, expected) => {
  setHostConfigForTests({ relay: "/relay" });
  const fetched: string[] = [];
  const client = new HttpClient({
    fetchImpl: async (input) => {
      fetched.push(String(input));
      return new Response("");
    },
  });
  await client.get(url);
  expect(fetched).toEqual([expected]);
});

test("Chromium's fetch: whole and streamed bodies agree, an unreachable port is a connection error", async () => {
  setHostConfigForTests({ relay: "/relay" });
  const client = new HttpClient({ connectTimeoutMs: 5000, receiveTimeoutMs: 5000 });
  const whole = await client.get<string>(import.meta.url);
  const streamed = await client.getStream(import.meta.url);
  const decoder = new TextDecoder();
  let text = "";
  for await (const chunk of streamed.body) text += decoder.decode(chunk, { stream: true });
  expect(whole.data).toContain("unreachable port");
  expect(text).toBe(whole.data);

  const direct = new HttpClient({ relay: false });
  const error = await direct.get("http://127.0.0.1:1/").catch((e: unknown) => e);
  expect(error).toBeInstanceOf(HttpError);
  expect((error as HttpError).kind).toBe("connectionError");
});

test("a streamed body read into one buffer of a given size gives the same text", async () => {
  const client = new HttpClient({ relay: false, connectTimeoutMs: 5000, receiveTimeoutMs: 5000 });
  const whole = await client.get<string>(import.meta.url);
  const streamed = await client.getStream(import.meta.url, { readBytes: 512 });
  const decoder = new TextDecoder();
  let text = "";
  let chunks = 0;
  for await (const chunk of streamed.body) {
    expect(chunk.buffer.byteLength).toBe(512);
    text += decoder.decode(chunk, { stream: true });
    chunks += 1;
  }
  expect(text + decoder.decode()).toBe(whole.data);
  expect(chunks).toBeGreaterThanOrEqual(new TextEncoder().encode(whole.data).length / 512);
});
