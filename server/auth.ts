import {
  createHmac,
  createSecretKey,
  type KeyObject,
  randomBytes,
  scrypt,
  timingSafeEqual,
} from "node:crypto";
import { closeSync, fsyncSync, openSync, readFileSync, writeSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { join } from "node:path";
import { SignJWT } from "jose";
import type { Db } from "./db.ts";
import { findStationById, type Station } from "./stations.ts";

export const SECRET_FILE = "token-secret";
/** How long a sign-in token holds, in seconds (a week; the live link renews at half life). */
export const AUTH_TOKEN_SECONDS = 7 * 24 * 3600;
/** How long a file token holds, in seconds. */
export const FILE_TOKEN_SECONDS = 180;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, SCRYPT.keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** Hashes a password with scrypt and a fresh salt: "scrypt$N$r$p$salt$key" (base64). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p);
  return ["scrypt", SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key) return false;
  const want = Buffer.from(key, "base64");
  const got = await scryptAsync(password, Buffer.from(salt, "base64"), Number(n), Number(r), Number(p));
  return got.length === want.length && timingSafeEqual(got, want);
}

/**
 * The token signing key of this data folder: made on first start, kept in a file only its owner
 * may read, and made into a key once so that no request pays for importing it.
 */
export function loadSecret(dataDir: string): KeyObject {
  const path = join(dataDir, SECRET_FILE);
  try {
    const fd = openSync(path, "wx", 0o600);
    try {
      writeSync(fd, randomBytes(48).toString("base64url"));
      // On the disk before any token is signed with it, so a power cut cannot leave it empty.
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
  }
  const text = readFileSync(path, "utf8").trim();
  if (text.length < 32) throw new Error(`the token secret in ${path} is too short`);
  return createSecretKey(Buffer.from(text, "utf8"));
}

type TokenKind = "auth" | "file";

export function signToken(secret: KeyObject, station: Station, kind: TokenKind): Promise<string> {
  const seconds = kind === "auth" ? AUTH_TOKEN_SECONDS : FILE_TOKEN_SECONDS;
  return new SignJWT({ id: station.id, type: kind, collectionId: "stations", key: station.tokenKey })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + seconds)
    .sign(secret);
}

/**
 * The active station a token belongs to, or null: a missing, broken, expired or foreign token,
 * a station switched off or removed, and a token from before the last password change all count
 * as no sign-in.
 */
export async function stationOfToken(
  db: Db,
  secret: KeyObject,
  token: string,
  kind: TokenKind,
): Promise<{ station: Station; exp: number } | null> {
  const claims = inDateClaims(secret, token, kind);
  if (!claims) return null;
  const station = findStationById(db, claims.id);
  if (!station?.active || station.tokenKey !== claims.key) return null;
  return { station, exp: claims.exp };
}

/**
 * True for an in-date sign-in token of this server that has been taken back: its station was
 * switched off or removed, or its password changed since. (An expired token is no sign-in at all.)
 */
export async function isTakenBackToken(db: Db, secret: KeyObject, token: string): Promise<boolean> {
  const claims = inDateClaims(secret, token, "auth");
  if (!claims) return false;
  const station = findStationById(db, claims.id);
  return !station?.active || station.tokenKey !== claims.key;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function jsonPart(part: string): Record<string, unknown> | null {
  if (!BASE64URL.test(part)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
    return value && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

type Claims = { type: unknown; id: string; exp: number; key: unknown };

/** Most tokens kept checked at once; past it the oldest go (a handful of PCs hold one each). */
const MAX_CHECKED = 1000;
/**
 * The claims of tokens whose signature was found good, by token and key. A signature checked
 * once stays good under the same key, so a PC's calls pay for the check only on its first call;
 * the kind and the expiry are still checked on every call. Only tokens this server signed get in.
 */
const checked = new WeakMap<KeyObject, Map<string, Claims>>();

/** The claims of a token whose signature is this server's (HS256, the only one it makes), else null. */
function signedClaims(secret: KeyObject, token: string): Claims | null {
  let known = checked.get(secret);
  if (!known) {
    known = new Map();
    checked.set(secret, known);
  }
  const hit = known.get(token);
  if (hit) return hit;
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const [head, body, signature] = parts as [string, string, string];
  const header = jsonPart(head);
  if (header?.alg !== "HS256" || "crit" in header || !BASE64URL.test(signature)) return null;
  const want = createHmac("sha256", secret).update(`${head}.${body}`).digest();
  const got = Buffer.from(signature, "base64url");
  if (got.length !== want.length || !timingSafeEqual(got, want)) return null;
  const payload = jsonPart(body);
  if (!payload || typeof payload.id !== "string" || typeof payload.exp !== "number") return null;
  const claims = { type: payload.type, id: payload.id, exp: payload.exp, key: payload.key };
  if (known.size >= MAX_CHECKED) known.delete(known.keys().next().value as string);
  known.set(token, claims);
  return claims;
}

/**
 * The claims of a token this server signed, of the kind asked and not expired; else null. The
 * signature is checked at once and without the web crypto round trip, since every request of a
 * PC carries a token.
 */
function inDateClaims(
  secret: KeyObject,
  token: string,
  kind: TokenKind,
): { id: string; exp: number; key: unknown } | null {
  const claims = signedClaims(secret, token);
  if (!claims || claims.type !== kind || claims.exp <= Date.now() / 1000) return null;
  return claims;
}

/** The token of a request's `Authorization` header: bare, or after "Bearer ". */
export function requestToken(req: IncomingMessage): string {
  const header = req.headers.authorization ?? "";
  return header.replace(/^Bearer\s+/i, "").trim();
}
