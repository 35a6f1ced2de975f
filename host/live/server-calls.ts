// The live link's calls to the sync server and its sign-in as this PC's station.
import { SERVER, STATION } from "../stations.ts";
import { getLiveStatus, tell } from "./status.ts";

export const CALL_TIMEOUT_MS = 30_000;
const SIX_HOURS = 6 * 3_600_000;

export interface Answer {
  ok: boolean;
  status: number;
  data: Record<string, unknown>;
}

interface Auth {
  token: string;
  user: string;
  id: string;
  renewAt: number;
}

let auth: Auth | undefined;
/** True while the last sign-in was refused (the station switched off, or a wrong password). */
let refused = false;

export function signInRefused(): boolean {
  return refused;
}

/**
 * Calls the server with a JSON body, or a multipart form when the body is one. `token` null sends
 * no Authorization at all. A network failure is raised.
 */
export async function call(
  method: string,
  route: string,
  body?: unknown,
  token?: string | null,
  timeoutMs = CALL_TIMEOUT_MS,
): Promise<Answer> {
  const form = body instanceof FormData;
  const headers: Record<string, string> = form ? {} : { "Content-Type": "application/json" };
  const bearer = token === undefined ? auth?.token : token;
  if (bearer) headers.Authorization = bearer;
  const res = await fetch(SERVER + route, {
    method,
    headers,
    ...(body !== undefined && { body: form ? body : JSON.stringify(body) }),
    signal: AbortSignal.timeout(timeoutMs),
  });
  let data: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(await res.text());
    if (parsed && typeof parsed === "object") data = parsed as Record<string, unknown>;
  } catch {
    // An unreadable body counts as an empty one.
  }
  return { ok: res.ok, status: res.status, data };
}

/** Renew half-way to the token's expiry; six hours from now when it has passed or cannot be read. */
export function renewAtOf(token: string, now = Date.now()): number {
  try {
    const payload = JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString("utf8"));
    const expires = Number(payload?.exp) * 1000;
    if (Number.isFinite(expires) && expires > now) return now + (expires - now) / 2;
  } catch {
    // Not a readable token.
  }
  return now + SIX_HOURS;
}

/** The server's record id of this PC's station while signed in, else the empty text. */
export function stationId(): string {
  return auth?.id ?? "";
}

export function dropAuth(): void {
  auth = undefined;
}

export async function signIn(): Promise<boolean> {
  try {
    const answer = await call(
      "POST",
      "/api/collections/stations/auth-with-password",
      { identity: STATION.user, password: STATION.password },
      null,
    );
    const token = answer.data.token;
    if (answer.ok && typeof token === "string") {
      const record = (answer.data.record ?? {}) as Record<string, unknown>;
      refused = record.active === false;
      if (refused) {
        dropAuth();
        tell({ state: "blocked", message: "station off" });
        return false;
      }
      auth = {
        token,
        user: STATION.user,
        id: typeof record.id === "string" ? record.id : "",
        renewAt: renewAtOf(token),
      };
      // The station is let in again: what it says next is no longer why it was refused.
      if (getLiveStatus().state === "blocked") tell({ state: "sending", message: "" });
      return true;
    }
    dropAuth();
    refused = answer.status === 400 || answer.status === 403;
    if (refused) {
      tell({ state: "blocked", message: `sign in refused (${answer.status})` });
    }
    return false;
  } catch {
    dropAuth();
    refused = false;
    return false;
  }
}

/** True when a sign-in is in hand and not due for renewal; otherwise signs in. */
export async function ensureAuth(): Promise<boolean> {
  if (auth && Date.now() < auth.renewAt) return true;
  return signIn();
}
