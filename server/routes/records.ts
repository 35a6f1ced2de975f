import type { ServerResponse } from "node:http";
import { type Ctx, type Handler, type Route, signedIn } from "../context.ts";
import { filterSql } from "../filter.ts";
import { apiError, notFound, sendJson } from "../http.ts";
import { type Collection, findOne, listPage, readListQuery } from "../list.ts";

/** Sends a record as it now is, and tells the realtime lines of its change. */
export function answerChange(
  ctx: Ctx,
  res: ServerResponse,
  c: Collection,
  id: string,
  action: "create" | "update",
) {
  const json = c.toJson(findOne(ctx.db, c, id) as Record<string, unknown>);
  ctx.realtime.broadcast(c.name, action, id, json, (filter) => meetsFilter(ctx, c, id, filter));
  sendJson(res, 200, json);
}

/** Whether the record meets a list filter; a filter that cannot be read is met by nothing. */
function meetsFilter(ctx: Ctx, c: Collection, id: string, filter: string): boolean {
  try {
    const where = filterSql(filter, c.fields);
    return !!ctx.db
      .prepare(`SELECT 1 FROM ${c.table} WHERE id = ? AND (${where.sql})`)
      .get(id, ...where.params);
  } catch {
    return false;
  }
}

/**
 * The record routes of a collection: list and view for any caller (one without a sign-in sees
 * nothing), the given create and update, and a delete that is always refused.
 */
export function recordRoutes(
  c: Collection,
  write: { create: Handler; update: Handler; noDelete: string },
): Route[] {
  const base = new RegExp(`^/api/collections/${c.name}/records$`);
  const one = new RegExp(`^/api/collections/${c.name}/records/([^/]+)$`);
  return [
    {
      method: "GET",
      path: base,
      handler: async (ctx, req, res, { query }) => {
        const q = readListQuery(query);
        sendJson(res, 200, listPage(ctx.db, c, q, !!(await signedIn(ctx, req))));
      },
    },
    {
      method: "GET",
      path: one,
      handler: async (ctx, req, res, { params }) => {
        const row = (await signedIn(ctx, req)) ? findOne(ctx.db, c, params[0] as string) : undefined;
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
