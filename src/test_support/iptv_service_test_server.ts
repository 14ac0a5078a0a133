// Test support: a loopback front of the sample provider that records what the
// client sends, can hold requests, and can answer in ways the provider cannot
// (a particular broken or expired answer).
import { createServer, type IncomingMessage, request } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as received. */
  url: string;
  authorization: string | null;
}

export interface CannedAnswer {
  status?: number;
  /** Text is sent as text/plain, anything else as JSON. */
  body: unknown;
}

export interface ProviderFront {
  url: string;
  requests: RecordedRequest[];
  /** Answers instead of the provider while it returns an answer. */
  answer: ((request: RecordedRequest) => CannedAnswer | null) | null;
  /** Holds every later request until the returned release is called. */
  hold(): () => void;
  /** Requests that have not been answered yet. */
  readonly pending: number;
  reset(): void;
  close(): Promise<void>;
}

export async function startProviderFront(targetUrl: string): Promise<ProviderFront> {
  let gate: Promise<void> = Promise.resolve();
  let pending = 0;
  const server = createServer((req, res) => {
    const recorded: RecordedRequest = {
      method: req.method ?? "GET",
      url: req.url ?? "/",
      authorization: req.headers.authorization ?? null,
    };
    front.requests.push(recorded);
    pending += 1;
    res.on("close", () => {
      pending -= 1;
    });
    const held = gate;
    void (async () => {
      await held;
      const canned = front.answer?.(recorded) ?? null;
      if (canned) {
        const text = typeof canned.body === "string" ? canned.body : JSON.stringify(canned.body);
        const type = typeof canned.body === "string" ? "text/plain" : "application/json";
        res.writeHead(canned.status ?? 200, { "content-type": type }).end(text);
        return;
      }
      const body = recorded.method === "POST" ? await readBody(req) : "";
      const upstream = request(targetUrl + recorded.url, {
        method: recorded.method,
        headers: recorded.authorization ? { authorization: recorded.authorization } : {},
      });
      upstream.on("response", (answer) => {
        res.writeHead(answer.statusCode ?? 502, {
          "content-type": answer.headers["content-type"] ?? "text/plain",
        });
        answer.pipe(res);
      });
      upstream.on("error", () => res.destroy());
      upstream.end(body);
    })().catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const front: ProviderFront = {
    url: `http://127.0.0.1:${port}`,
    requests: [],
    answer: null,
    hold() {
      let release = () => {};
      gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      return () => {
        gate = Promise.resolve();
        release();
      };
    },
    get pending() {
      return pending;
    },
    reset() {
      front.requests = [];
      front.answer = null;
      gate = Promise.resolve();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return front;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString();
}
