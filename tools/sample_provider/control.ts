// The test control of a running sample provider: POST /control/faults with the
// faults to play from then on (a JSON object of `SampleProviderFaults`, replacing
// the ones in force). Only loopback peers may switch them, and the call itself is
// never slowed or failed by the faults it sets.
import type { IncomingMessage, ServerResponse } from "node:http";
import { ACTIONS, API_FAULTS, type ApiFault, isAction, type SampleProviderFaults } from "./context.ts";
import { sendJson } from "./responses.ts";

export const CONTROL_PATH = "/control/faults";
const MAX_BODY_BYTES = 16 * 1024;

const SWITCHES = ["status401", "status500", "notJson", "truncatedXmltv"] as const;

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith("::ffff:") ? address.slice(7) : address;
  return address === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function isWhole(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/** A copy that shares nothing with `faults`, so a caller's later changes do not leak in. */
export function copyFaults(faults: SampleProviderFaults = {}): SampleProviderFaults {
  const copy: SampleProviderFaults = { ...faults };
  if (faults.actions) copy.actions = { ...faults.actions };
  return copy;
}

/** The faults a control body asks for, or the reason it is refused. */
export function parseFaults(value: unknown): SampleProviderFaults | { refused: string } {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { refused: "the body must be a JSON object" };
  }
  const faults: SampleProviderFaults = {};
  for (const [key, field] of Object.entries(value)) {
    if ((SWITCHES as readonly string[]).includes(key)) {
      if (typeof field !== "boolean") return { refused: `${key} takes true or false` };
      faults[key as (typeof SWITCHES)[number]] = field;
    } else if (key === "slowMs" || key === "brokenHlsChannelId") {
      if (!isWhole(field)) return { refused: `${key} takes a whole number` };
      faults[key] = field;
    } else if (key === "actions") {
      if (typeof field !== "object" || field === null || Array.isArray(field)) {
        return { refused: "actions takes an object of action names" };
      }
      const actions: Partial<Record<(typeof ACTIONS)[number], ApiFault>> = {};
      for (const [action, fault] of Object.entries(field)) {
        if (!isAction(action)) return { refused: `${action} is none of ${ACTIONS.join(", ")}` };
        if (!(API_FAULTS as readonly unknown[]).includes(fault)) {
          return { refused: `${action} takes ${API_FAULTS.join(", ")}` };
        }
        actions[action] = fault as ApiFault;
      }
      faults.actions = actions;
    } else {
      return { refused: `unknown fault ${key}` };
    }
  }
  return faults;
}

function readBody(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on("end", () => resolve(size <= MAX_BODY_BYTES ? Buffer.concat(chunks).toString("utf8") : undefined));
    req.on("error", reject);
  });
}

/** Answers the control call with the faults in force afterwards. */
export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  setFaults: (faults: SampleProviderFaults) => SampleProviderFaults,
): Promise<void> {
  if (!isLoopback(req.socket.remoteAddress)) {
    req.resume();
    sendJson(res, { error: "The control answers loopback peers only" }, 403);
    return;
  }
  if (req.method !== "POST") {
    req.resume();
    res.setHeader("Allow", "POST");
    sendJson(res, { error: "Method not allowed" }, 405);
    return;
  }
  const text = await readBody(req);
  if (text === undefined) {
    sendJson(res, { error: "The body is too large" }, 413);
    return;
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    sendJson(res, { error: "The body is not JSON" }, 400);
    return;
  }
  const faults = parseFaults(body);
  if ("refused" in faults) {
    sendJson(res, { error: faults.refused }, 400);
    return;
  }
  sendJson(res, { ...setFaults(faults) });
}
