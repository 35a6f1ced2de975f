import { checkPassword, signToken } from "../auth.ts";
import { type Route, readJsonBody } from "../context.ts";
import { apiError, onlyFields, parseJsonObject, sendJson } from "../http.ts";
import { findStationByName, type Station } from "../stations.ts";

export function stationJson(station: Station) {
  return {
    collectionId: "stations",
    collectionName: "stations",
    id: station.id,
    name: station.name,
    active: station.active,
    created: station.created,
    updated: station.updated,
  };
}

/**
 * Sign-in with a station's name and password. A station that is switched off still gets its
 * record (with `active` false) so that its PC can say why it is refused, but its token is worth
 * nothing: every call made with it counts as anonymous. Failed sign-ins are limited per name and
 * per address (see signin-limit.ts); a known and an unknown name are answered alike.
 */
export const signInRoute: Route = {
  method: "POST",
  path: /^\/api\/collections\/stations\/auth-with-password$/,
  handler: async (ctx, req, res) => {
    const body = parseJsonObject(await readJsonBody(req, res));
    onlyFields(body, ["identity", "password"]);
    const blank = ["identity", "password"].filter((k) => typeof body[k] !== "string" || body[k] === "");
    if (blank.length > 0) {
      const data = Object.fromEntries(
        blank.map((k) => [k, { code: "validation_required", message: "Cannot be blank." }]),
      );
      throw apiError(400, "Failed to authenticate.", data);
    }
    const identity = body.identity as string;
    const keys = [`name:${identity}`, `address:${req.socket.remoteAddress ?? ""}`];
    const wait = ctx.signIns.waitMs(keys);
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      res.setHeader("Retry-After", String(seconds));
      throw apiError(429, `Too many failed sign-ins; try again in ${seconds} s.`);
    }
    const station = findStationByName(ctx.db, identity);
    const right = await checkPassword(body.password as string, station?.hash ?? (await ctx.nobody));
    if (!station || !right) {
      ctx.signIns.failed(keys);
      throw apiError(400, "Failed to authenticate.");
    }
    ctx.signIns.succeeded(keys[0] as string);
    sendJson(res, 200, { token: await signToken(ctx.secret, station, "auth"), record: stationJson(station) });
  },
};
