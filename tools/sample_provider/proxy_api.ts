// Proxy mode: the paths a device uses with a session token instead of the line's
// credentials. "/xtream/ACTION" and POST "/auth/logout" take the token as a
// bearer header; "/stream/TOKEN/..." carries it in the path. Any other token: 401.
import type { IncomingMessage, ServerResponse } from "node:http";
import { bearerToken, type ProviderContext, tokenAccepted } from "./context.ts";
import { answerAction, answerApiFault } from "./player_api.ts";
import { sendJson, sendText } from "./responses.ts";
import { type StreamKind, sendStreamInfo, serveStream } from "./streams.ts";

function unauthorized(res: ServerResponse): void {
  res.setHeader("WWW-Authenticate", 'Bearer realm="sample-provider"');
  sendJson(res, { error: "Unauthorized" }, 401);
}

/** GET /xtream/ACTION?params */
export async function handleXtream(
  ctx: ProviderContext,
  req: IncomingMessage,
  res: ServerResponse,
  action: string,
  query: URLSearchParams,
): Promise<void> {
  if (answerApiFault(ctx, res, action)) return;
  if (!tokenAccepted(ctx, bearerToken(req.headers.authorization))) {
    unauthorized(res);
    return;
  }
  await answerAction(ctx, res, action, query);
}

/** POST /auth/logout: the device forgets its token; nothing is held here to end. */
export function handleLogout(ctx: ProviderContext, req: IncomingMessage, res: ServerResponse): void {
  if (!tokenAccepted(ctx, bearerToken(req.headers.authorization))) {
    unauthorized(res);
    return;
  }
  sendJson(res, { success: true });
}

/** The kind of a proxy stream from its `type` parameter: none means live. */
function kindOf(type: string | null): StreamKind | undefined {
  if (type === null || type === "" || type === "live") return "live";
  if (type === "movie" || type === "vod") return "movie";
  return type === "series" ? "series" : undefined;
}

/** GET /stream/TOKEN/ID.EXT[?type=], /stream/TOKEN/ID_SEQ.ts, /stream/TOKEN/info/ID.EXT?type= */
export function handleProxyStream(
  ctx: ProviderContext,
  req: IncomingMessage,
  res: ServerResponse,
  segments: readonly string[],
  query: URLSearchParams,
): void {
  const [token, first, second] = segments;
  if (!tokenAccepted(ctx, token)) {
    unauthorized(res);
    return;
  }
  const kind = kindOf(query.get("type"));
  if (kind === undefined) {
    sendText(res, 400, "Unknown stream type");
    return;
  }
  if (segments.length === 3 && first === "info" && second !== undefined) {
    sendStreamInfo(ctx, res, kind, second);
  } else if (segments.length === 2 && first !== undefined) {
    serveStream(ctx, req, res, kind, first);
  } else {
    sendText(res, 404, "Not found");
  }
}
