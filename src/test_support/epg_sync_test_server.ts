// Test support: a loopback provider whose guide is exactly the document a test
// gives, sent in pieces, optionally holding back the rest until the test says so.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

export const GUIDE_USER = "guide";
export const GUIDE_PASSWORD = "guide-pass";

export interface GuideServer {
  url: string;
  /** The document's pieces; a `null` piece holds the rest back until `release`. */
  pieces: (string | null)[];
  /** Sends what was held back. */
  release(): void;
  /** Requests for the guide so far. */
  readonly guideRequests: number;
  close(): Promise<void>;
}

/** One programme element; `inner` defaults to a title. */
export function programme(channel: string, start: string, stop: string, inner = "<title>T</title>"): string {
  return `<programme start="${start}" stop="${stop}" channel="${channel}">${inner}</programme>\n`;
}

export interface GuideParts {
  head: string;
  programmes: string[];
  tail: string;
}

/** `count` valid programmes of an hour each on channel "c.1", from the start of this hour on. */
export function guideParts(count: number): GuideParts {
  const from = Math.floor(Date.now() / 3_600_000) * 3_600_000;
  const programmes: string[] = [];
  for (let i = 0; i < count; i++) {
    const start = new Date(from + i * 3_600_000);
    programmes.push(programme("c.1", xmltv(start), xmltv(new Date(start.getTime() + 3_600_000))));
  }
  return { head: '<?xml version="1.0"?>\n<tv><channel id="c.1"/>\n', programmes, tail: "</tv>\n" };
}

export function guideOf(count: number): string {
  const { head, programmes, tail } = guideParts(count);
  return head + programmes.join("") + tail;
}

/** "YYYYMMDDhhmmss +0000" of a time. */
export function xmltv(time: Date): string {
  return `${time.toISOString().replace(/[-:T]/g, "").slice(0, 14)} +0000`;
}

/** With `breakOff`, the connection is dropped after the last piece instead of ending the answer. */
export async function startGuideServer(
  pieces: (string | null)[] = [],
  breakOff = false,
): Promise<GuideServer> {
  let release: () => void = () => {};
  let held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let guideRequests = 0;
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (url.pathname === "/player_api.php") {
      res.writeHead(200, { "content-type": "application/json" });
      res.end(JSON.stringify({ user_info: { auth: 1, status: "Active" } }));
      return;
    }
    if (url.pathname !== "/xmltv.php") {
      res.writeHead(404).end();
      return;
    }
    guideRequests += 1;
    res.writeHead(200, { "content-type": "application/xml" });
    void (async () => {
      let written: Promise<void> = Promise.resolve();
      for (const piece of guide.pieces) {
        if (piece === null) await held;
        else if (!res.destroyed) written = new Promise((resolve) => res.write(piece, () => resolve()));
      }
      if (!breakOff) {
        res.end();
        return;
      }
      // Dropped only once all of it is in the socket: a busy client may not have read it
      // yet, and what the response still buffered would be lost with it.
      await written;
      res.destroy();
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const guide: GuideServer = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    pieces,
    release: () => {
      release();
      held = Promise.resolve();
    },
    get guideRequests() {
      return guideRequests;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return guide;
}
