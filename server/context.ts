import { type KeyObject, randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { hashPassword, loadSecret, requestToken, stationOfToken } from "./auth.ts";
import { type Clock, makeClock } from "./clock.ts";
import { fieldsOf, rowsCollection } from "./collections.ts";
import { type Db, lastStamp } from "./db.ts";
import { type Heard, makeHeard } from "./heard.ts";
import { pruneHistory } from "./history.ts";
import { forbidden, readBody } from "./http.ts";
import { recordText } from "./list.ts";
import { makeOutsideWatch } from "./outside.ts";
import { makeRealtime, type Realtime } from "./realtime.ts";
import { makeSignInLimit, type SignInLimit } from "./signin-limit.ts";
import { findStationById, keepsGroup, type Station } from "./stations.ts";
import { makeWriter, type Writer } from "./writes.ts";

/** Largest JSON body accepted. */
export const JSON_LIMIT = 4 * 1024 * 1024;
/** Largest paper (PDF) accepted in the post box. */
export const PAPER_LIMIT = 20 * 1024 * 1024;
/** How often rows written from outside the server (the undo command) are looked for. */
const OUTSIDE_CHECK_MS = 2000;
/** How often versions older than the history keeps are dropped. */
const PRUNE_MS = 6 * 3_600_000;

export type Ctx = {
  db: Db;
  secret: KeyObject;
  clock: Clock;
  realtime: Realtime;
  writer: Writer;
  signIns: SignInLimit;
  heard: Heard;
  /** A hash no password meets, checked for unknown names so they take as long as known ones. */
  nobody: Promise<string>;
  /** Stops the server's own timers. */
  close: () => void;
};

export type Handler = (
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  args: { params: string[]; query: URLSearchParams },
) => Promise<void>;

export type Route = { method: string; path: RegExp; handler: Handler };

/** The active station signed in on this request (noted as heard), or null for an anonymous caller. */
export async function signedIn(ctx: Ctx, req: IncomingMessage): Promise<Station | null> {
  const station = (await stationOfToken(ctx.db, ctx.secret, requestToken(req), "auth"))?.station ?? null;
  if (station) ctx.heard.note(station);
  return station;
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
  const clock = makeClock(lastStamp(db));
  const realtime = makeRealtime({
    idleMs,
    mayHear: (auth, collection) => {
      const station = findStationById(db, auth.stationId);
      if (!station?.active || station.tokenKey !== auth.tokenKey) return false;
      return collection !== "wa_out" || keepsGroup(station);
    },
    fieldsOf,
  });
  const outside = makeOutsideWatch(db, clock, (row) =>
    realtime.broadcast("rows", "update", row, recordText(db, rowsCollection, row.id as string) as string),
  );
  const timer = setInterval(outside.check, OUTSIDE_CHECK_MS);
  timer.unref();
  pruneHistory(db);
  const pruning = setInterval(() => pruneHistory(db), PRUNE_MS);
  pruning.unref();
  const writer = makeWriter(db, { begin: outside.check, committed: outside.written });
  return {
    db,
    secret: loadSecret(dataDir),
    clock,
    realtime,
    writer,
    heard: makeHeard(db, writer),
    signIns: makeSignInLimit(),
    nobody: hashPassword(randomBytes(24).toString("base64url")),
    close: () => {
      clearInterval(timer);
      clearInterval(pruning);
    },
  };
}
