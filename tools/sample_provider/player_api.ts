// The player API: the login answer and the eight actions, shared by the direct
// form ("/player_api.php?username=&password=&action=") and the proxy form
// ("/xtream/ACTION" with a bearer token).
//
// Unknown or missing ids of `get_vod_info` and `get_series_info` answer, as many
// real panels do, an object whose members are empty arrays:
// {"info":[],"movie_data":[]} and {"seasons":[],"info":[],"episodes":[]}.
import type { ServerResponse } from "node:http";
import { Catalogue } from "./catalogue.ts";
import { type ApiFault, credentialsMatch, isAction, type ProviderContext } from "./context.ts";
import { JSON_TYPE, jsonArrayPieces, sendJson, sendJsonText, sendText, streamPieces } from "./responses.ts";
import type { JsonObject } from "./values.ts";

const DAY = 86_400;

/** The fault in force for a request of this action (none for the login), if any. */
function faultFor(ctx: ProviderContext, action: string | null): ApiFault | undefined {
  const { faults } = ctx;
  if (faults.status401) return "status401";
  if (faults.status500) return "status500";
  if (faults.notJson) return "notJson";
  return action !== null && isAction(action) ? faults.actions?.[action] : undefined;
}

/**
 * Plays the configured fault of the player API, if any; true when it answered.
 * The page of the not-JSON fault is what a panel behind a failing proxy sends.
 */
export function answerApiFault(ctx: ProviderContext, res: ServerResponse, action: string | null): boolean {
  switch (faultFor(ctx, action)) {
    case "status401":
      sendJson(res, { user_info: { auth: 0 }, error: "Unauthorized" }, 401);
      return true;
    case "status500":
      sendText(res, 500, "<html><body><h1>500 Internal Server Error</h1></body></html>", "text/html");
      return true;
    case "notJson":
      sendText(res, 200, "<html><body><h1>Service temporarily unavailable</h1></body></html>", "text/html");
      return true;
    case undefined:
      return false;
  }
}

/** GET /player_api.php: the login without `action`, else the action. */
export async function handlePlayerApi(ctx: ProviderContext, res: ServerResponse, query: URLSearchParams) {
  if (answerApiFault(ctx, res, query.get("action"))) return;
  // Real panels answer wrong credentials with status 200 and auth 0.
  if (!credentialsMatch(ctx, query.get("username"), query.get("password"))) {
    sendJson(res, { user_info: { auth: 0 } });
    return;
  }
  const action = query.get("action");
  if (action === null || action === "") {
    sendJson(res, loginAnswer(ctx));
    return;
  }
  await answerAction(ctx, res, action, query);
}

export function loginAnswer(ctx: ProviderContext): JsonObject {
  const f = ctx.catalogue.form;
  const now = ctx.now();
  const seconds = Math.floor(now.getTime() / 1000);
  return {
    // The password is not echoed back: the client already has it.
    user_info: {
      username: ctx.credentials.username,
      message: "Welcome to the sample provider",
      auth: 1,
      status: "Active",
      exp_date: f.text(seconds + 365 * DAY),
      is_trial: f.text(0),
      active_cons: f.text(0),
      created_at: f.text(seconds - 100 * DAY),
      max_connections: f.text(2),
      allowed_output_formats: ["m3u8", "ts"],
    },
    server_info: {
      url: ctx.host,
      port: f.text(ctx.port),
      https_port: "",
      server_protocol: "http",
      rtmp_port: "",
      timezone: "UTC",
      timestamp_now: seconds,
      time_now: now.toISOString().slice(0, 19).replace("T", " "),
      process: true,
    },
  };
}

/** Answers one action; an unknown one gets 400. Lists stream out, filtered by `category_id`. */
export async function answerAction(
  ctx: ProviderContext,
  res: ServerResponse,
  action: string,
  query: URLSearchParams,
): Promise<void> {
  if (!isAction(action)) {
    sendJson(res, { error: "Unknown action" }, 400);
    return;
  }
  const c = ctx.catalogue;
  const category = query.get("category_id") || undefined;
  const inCategory = (id: number) => category === undefined || String(id) === category;
  switch (action) {
    case "get_live_categories":
      sendJson(res, c.liveCategories());
      return;
    case "get_vod_categories":
      sendJson(res, c.vodCategories());
      return;
    case "get_series_categories":
      sendJson(res, c.seriesCategories());
      return;
    case "get_live_streams":
      await streamList(res, c.sizes.channels, (i) =>
        inCategory(c.channelCategoryId(i)) ? c.channel(i) : undefined,
      );
      return;
    case "get_vod_streams":
      await streamList(res, c.sizes.movies, (i) =>
        inCategory(c.vod.movieCategory(i).id) ? c.vod.movie(i) : undefined,
      );
      return;
    case "get_series":
      await streamList(res, c.seriesCount, (i) =>
        inCategory(c.vod.seriesCategory(i).id) ? c.seriesAt(i) : undefined,
      );
      return;
    case "get_vod_info": {
      const id = Catalogue.parseId(query.get("vod_id"));
      sendJson(res, (id !== undefined && c.vod.vodInfo(id)) || { info: [], movie_data: [] });
      return;
    }
    case "get_series_info": {
      const id = Catalogue.parseId(query.get("series_id"));
      if (id !== undefined && id === c.oddSeries?.id) {
        sendJsonText(res, c.oddSeries.infoText());
        return;
      }
      const shape = id === undefined ? undefined : c.sizedSeries.shapeOf(id);
      if (shape !== undefined) {
        sendJson(res, c.sizedSeries.info(shape));
        return;
      }
      sendJson(res, (id !== undefined && c.vod.seriesInfo(id)) || { seasons: [], info: [], episodes: [] });
      return;
    }
  }
}

async function streamList(res: ServerResponse, count: number, itemAt: (i: number) => JsonObject | undefined) {
  res.writeHead(200, { "Content-Type": JSON_TYPE });
  if (res.req.method === "HEAD") {
    res.end();
    return;
  }
  await streamPieces(res, jsonArrayPieces(count, itemAt));
}
