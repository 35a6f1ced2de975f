import { signToken, stationOfToken } from "../auth.ts";
import { mustSignIn, type Route, readJsonBody } from "../context.ts";
import { forbidden, notFound, parseJsonObject, sendJson } from "../http.ts";
import { keepsGroup } from "../stations.ts";
import { paperOf } from "./wa_out.ts";

/** A short-lived token that lets its holder download protected files by address. */
export const fileTokenRoute: Route = {
  method: "POST",
  path: /^\/api\/files\/token$/,
  handler: async (ctx, req, res) => {
    const station = await mustSignIn(ctx, req);
    parseJsonObject(await readJsonBody(req, res));
    sendJson(res, 200, { token: await signToken(ctx.secret, station, "file") });
  },
};

/** Downloads a post-box paper: GET /api/files/wa_out/{id}/{paper}?token={file token}. */
export const fileRoute: Route = {
  method: "GET",
  path: /^\/api\/files\/([^/]+)\/([^/]+)\/([^/]+)$/,
  handler: async (ctx, _req, res, { params, query }) => {
    const [collection, id, name] = params as [string, string, string];
    const signIn = await stationOfToken(ctx.db, ctx.secret, query.get("token") ?? "", "file");
    // Papers are taken by the owner's station alone, as the post box is.
    if (!signIn || !keepsGroup(signIn.station)) throw forbidden();
    const found = collection === "wa_out" ? paperOf(ctx, id) : undefined;
    if (!found?.bytes || found.paper === "" || found.paper !== name) throw notFound();
    res.writeHead(200, {
      "Content-Type": "application/pdf",
      "Content-Length": found.bytes.length,
      "Content-Disposition": `inline; filename="${found.paper}"`,
      "Cache-Control": "private, no-store",
      "X-Content-Type-Options": "nosniff",
    });
    res.end(found.bytes);
  },
};
