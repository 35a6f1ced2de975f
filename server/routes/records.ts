import type { IncomingMessage, ServerResponse } from "node:http";
import { type Ctx, type Handler, type Route, signedIn } from "../context.ts";
import { apiError, notFound, sendJson } from "../http.ts";
import { type Collection, findOne, listPage, readListQuery } from "../list.ts";
import type { Station } from "../stations.ts";

/** Sends a record as it was written, and tells the realtime lines of its change. */
export function answerChange(
  ctx: Ctx,
  res: ServerResponse,
  c: Collection,
  row: Record<string, unknown>,
  action: "create" | "update",
): void {
  const json = c.toJson(row);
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
        const row = (await reader(ctx, req)) ? findOne(ctx.db, c, params[0] as string) : undefined;
        if (!row) throw notFound();
        sendJson(res, 200, c.toJson(row));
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
