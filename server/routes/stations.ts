import { mustSignIn, type Route } from "../context.ts";
import { apiError, sendJson } from "../http.ts";
import { keepsGroup, listStations } from "../stations.ts";

/**
 * The stations and when each was last heard, for the owner's PC (a station that keeps the whole
 * group); any other station is refused. Answered as `{items: [{name, active, scope, heard}]}`.
 */
export const stationsRoute: Route = {
  method: "GET",
  path: /^\/api\/dravik\/stations$/,
  handler: async (ctx, req, res) => {
    const station = await mustSignIn(ctx, req);
    if (!keepsGroup(station)) throw apiError(403, "Only the owner's station may list the stations.");
    const items = listStations(ctx.db).map((s) => ({
      name: s.name,
      active: s.active,
      scope: s.scope,
      heard: ctx.heard.lastOf(s),
    }));
    sendJson(res, 200, { items });
  },
};
