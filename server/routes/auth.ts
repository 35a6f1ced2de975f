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
 * nothing: every call made with it counts as anonymous.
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
    const station = findStationByName(ctx.db, body.identity as string);
    if (!station || !(await checkPassword(body.password as string, station.hash))) {
      throw apiError(400, "Failed to authenticate.");
    }
    sendJson(res, 200, { token: await signToken(ctx.secret, station, "auth"), record: stationJson(station) });
  },
};
