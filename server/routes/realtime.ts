import { requestToken, stationOfToken } from "../auth.ts";
import { type Route, readJsonBody } from "../context.ts";
import { parseJsonObject, sendEmpty } from "../http.ts";

export const realtimeRoutes: Route[] = [
  {
    method: "GET",
    path: /^\/api\/realtime$/,
    handler: async (ctx, req, res) => ctx.realtime.connect(req, res),
  },
  {
    method: "POST",
    path: /^\/api\/realtime$/,
    handler: async (ctx, req, res) => {
      const body = parseJsonObject(await readJsonBody(req, res));
      const signIn = await stationOfToken(ctx.db, ctx.secret, requestToken(req), "auth");
      const auth = signIn
        ? { stationId: signIn.station.id, tokenKey: signIn.station.tokenKey, exp: signIn.exp }
        : null;
      ctx.realtime.subscribe(body, auth);
      sendEmpty(res);
    },
  },
];
