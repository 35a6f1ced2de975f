import { isTakenBackToken, requestToken, stationOfToken } from "../auth.ts";
import { type Route, readJsonBody } from "../context.ts";
import { forbidden, parseJsonObject, sendEmpty } from "../http.ts";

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
      const token = requestToken(req);
      const signIn = await stationOfToken(ctx.db, ctx.secret, token, "auth");
      // A sign-in taken back is refused, not heard as a guest: its PC would show "ok" and hear nothing.
      if (!signIn && (await isTakenBackToken(ctx.db, ctx.secret, token))) throw forbidden();
      if (signIn) ctx.heard.note(signIn.station);
      const auth = signIn
        ? { stationId: signIn.station.id, tokenKey: signIn.station.tokenKey, exp: signIn.exp }
        : null;
      ctx.realtime.subscribe(body, auth);
      sendEmpty(res);
    },
  },
];
