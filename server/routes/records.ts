import type { IncomingMessage, ServerResponse } from "node:http";
import { type Ctx, type Handler, type Route, signedIn } from "../context.ts";
import { apiError, notFound, sendJson } from "../http.ts";
import { type Collection, listPage, readListQuery, recordText } from "../list.ts";
import type { Station } from "../stations.ts";

/**
 * Sends a record as it now is, and tells the realtime lines of its change. `json` is its text when
 * the write gave it already; else it is read.
 */
export function answerChange(
  ctx: Ctx,
  res: ServerResponse,
  c: Collection,
  row: Record<string, unknown>,
  action: "create" | "update",
  json = recordText(ctx.db, c, row.id as string) as string,
): void {
  ctx.realtime.broadcast(c.name, action, row, json);
  sendJson(res, 200, json);
}

/**
 * The record routes of a collection: list and view for the stations that may read it (any other
 * caller sees nothing), the given create and update, and a delete that is always refused.
 */
export function recordRoutes(
  c: Collection,
  write: { create: Handler; update: Handler; noDelete: string; mayRead?: (station: Station) => boolean },
): Route[] {
  const reader = async (ctx: Ctx, req: IncomingMessage) => {
    const station = await signedIn(ctx, req);
    return !!station && (write.mayRead?.(station) ?? true);
  };
  const base = new RegExp(`^/api/collections/${c.name}/records$`);
  const one = new RegExp(`^/api/collections/${c.name}/records/([^/]+)$`);
  return [
    {
      method: "GET",
      path: base,
      handler: async (ctx, req, res, { query }) => {
        const q = readListQuery(query);
        sendJson(res, 200, listPage(ctx.db, c, q, await reader(ctx, req)));
      },
    },
    {
      method: "GET",
      path: one,
      handler: async (ctx, req, res, { params }) => {
        const json = (await reader(ctx, req)) ? recordText(ctx.db, c, params[0] as string) : undefined;
        if (json === undefined) throw notFound();
        sendJson(res, 200, json);
      },
    },
    { method: "POST", path: base, handler: write.create },
    { method: "PATCH", path: one, handler: write.update },
    {
      method: "DELETE",
      path: one,
      handler: async () => {
        throw apiError(403, write.noDelete);
      },
    },
  ];
}
