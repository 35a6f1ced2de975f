import type { IncomingMessage, ServerResponse } from "node:http";
import { loadSecret, requestToken, stationOfToken } from "./auth.ts";
import { type Clock, makeClock } from "./clock.ts";
import { type Db, lastStamp } from "./db.ts";
import { forbidden, readBody } from "./http.ts";
import { makeRealtime, type Realtime } from "./realtime.ts";
import { findStationById, type Station } from "./stations.ts";

/** Largest JSON body accepted. */
export const JSON_LIMIT = 4 * 1024 * 1024;
/** Largest paper (PDF) accepted in the post box. */
export const PAPER_LIMIT = 20 * 1024 * 1024;

export type Ctx = { db: Db; secret: Uint8Array; clock: Clock; realtime: Realtime };

export type Handler = (
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  args: { params: string[]; query: URLSearchParams },
) => Promise<void>;

export type Route = { method: string; path: RegExp; handler: Handler };

/** The active station signed in on this request, or null for an anonymous caller. */
export async function signedIn(ctx: Ctx, req: IncomingMessage): Promise<Station | null> {
  return (await stationOfToken(ctx.db, ctx.secret, requestToken(req), "auth"))?.station ?? null;
}

export async function mustSignIn(ctx: Ctx, req: IncomingMessage): Promise<Station> {
  const station = await signedIn(ctx, req);
  if (!station) throw forbidden();
  return station;
}

export function readJsonBody(req: IncomingMessage, res: ServerResponse): Promise<Buffer> {
  return readBody(req, res, JSON_LIMIT);
}

export function makeContext(db: Db, dataDir: string, idleMs: number): Ctx {
  return {
    db,
    secret: loadSecret(dataDir),
    clock: makeClock(lastStamp(db)),
    realtime: makeRealtime({
      idleMs,
      stillAllowed: (auth) => {
        const station = findStationById(db, auth.stationId);
        return !!station?.active && station.tokenKey === auth.tokenKey;
      },
    }),
  };
}
