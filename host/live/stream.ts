// The realtime line: the server announces every row saved by another PC as it lands.
import http from "node:http";
import https from "node:https";
import { EDITION, SERVER } from "../stations.ts";
import { readJ, writeJ } from "./live-files.ts";
import { flush, hasStamp } from "./outbox.ts";
import { catchUp, getLastSeen, reconcile, rowArrived, type ServerRow, tellOkUnlessHeld } from "./pull.ts";
import { keyOf } from "./rows.ts";
import { call, dropAuth, ensureAuth, signIn } from "./server-calls.ts";
import { offlineNow, resetRetry } from "./timers.ts";

/** The longest time between two full compares. */
export const FULL_CHECK = 86_400_000;
const REOPEN_MS = 400;

interface Line {
  abort: AbortController;
}

let line: Line | undefined;
let opening = false;
let lastData = 0;
let postBoxListener: (record: Record<string, unknown>) => void = () => {};
let afterHandshake: () => void = () => {};

/** Called when the server announces a post-box entry waiting to be sent. */
export function onPostBox(listener: (record: Record<string, unknown>) => void): void {
  postBoxListener = listener;
}

/** Started, without waiting, after every handshake (the number runs). */
export function onHandshake(run: () => void): void {
  afterHandshake = run;
}

export function isLineOpen(): boolean {
  return line !== undefined;
}

export function lastDataAt(): number {
  return lastData;
}

export function stopStream(): void {
  const current = line;
  line = undefined;
  current?.abort.abort();
}

export async function startStream(): Promise<void> {
  if (!SERVER || line || opening) return;
  opening = true;
  let signedIn = false;
  try {
    signedIn = await ensureAuth();
  } finally {
    opening = false;
  }
  if (!signedIn) return offlineNow("no internet");
  if (line) return;
  const current: Line = { abort: new AbortController() };
  line = current;
  lastData = Date.now();
  void readLine(current);
}

/**
 * Opens the realtime route as an event stream. The line has no time-out of its own (an HTTP
 * client's body time-out would cut a quiet office's line every few minutes): the server closes a
 * quiet line, and the watchdog replaces one that went silent.
 */
function openLine(signal: AbortSignal): Promise<http.IncomingMessage> {
  const url = new URL(`${SERVER}/api/realtime`);
  const client = url.protocol === "https:" ? https : http;
  return new Promise((resolve, reject) => {
    client.get(url, { headers: { Accept: "text/event-stream" }, signal }, resolve).on("error", reject);
  });
}

async function readLine(current: Line): Promise<void> {
  try {
    const res = await openLine(current.abort.signal);
    const status = res.statusCode ?? 0;
    if (status < 200 || status > 299) {
      res.resume();
      throw new Error(`line refused ${status}`);
    }
    const decoder = new TextDecoder("utf-8");
    let buffer = "";
    for await (const chunk of res as AsyncIterable<Buffer>) {
      if (line !== current) return;
      lastData = Date.now();
      buffer += decoder.decode(chunk, { stream: true }).replace(/\r/g, "");
      for (let cut = buffer.indexOf("\n\n"); cut >= 0; cut = buffer.indexOf("\n\n")) {
        const event = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        handleEvent(event, current);
      }
    }
    if (line === current) {
      line = undefined;
      setTimeout(() => void startStream(), REOPEN_MS);
    }
  } catch {
    if (line === current) {
      line = undefined;
      current.abort.abort();
      offlineNow("line closed");
    }
  }
}

/** A handshake that failed fails its line, as a failure while reading it would. */
function failLine(current: Line): void {
  if (line !== current) return;
  line = undefined;
  current.abort.abort();
  offlineNow("line closed");
}

/** Handshakes run one at a time, beside the reading of the line. */
let handshakes: Promise<void> = Promise.resolve();

function handleEvent(text: string, current: Line): void {
  let name = "message";
  let dataText = "";
  for (const row of text.split("\n")) {
    if (row.startsWith("event:")) name = row.slice(6).trim();
    else if (row.startsWith("data:")) dataText += row.slice(5).trim();
  }
  let data: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(dataText);
    if (parsed && typeof parsed === "object") data = parsed as Record<string, unknown>;
  } catch {
    // A keep-alive.
  }
  if (name === "PB_CONNECT" && typeof data.clientId === "string") {
    const clientId = data.clientId;
    // Read on while the handshake sends, catches up or compares everything: rows the other PCs
    // save meanwhile land at once.
    handshakes = handshakes.then(() => connected(clientId).catch(() => failLine(current)));
    return;
  }
  const record = data.record as Record<string, unknown> | undefined;
  if (!record || typeof record !== "object") return;
  const topic = name.split("/")[0];
  if (topic === "wa_out" && record.state === "waiting") postBoxListener(record);
  if (topic === "rows") {
    const row = record as unknown as ServerRow;
    if (!hasStamp(keyOf(row))) rowArrived(row);
  }
}

/** Subscribes the new line, sends what waits, then catches up (or compares everything). */
export async function connected(clientId: string): Promise<void> {
  const subscriptions = EDITION === "full" ? ["rows/*", "wa_out/*"] : ["rows/*"];
  const answer = await call("POST", "/api/realtime", { clientId, subscriptions });
  if (!answer.ok && answer.status !== 204) {
    if (answer.status === 401 || answer.status === 403) dropAuth();
    throw new Error(`subscription refused ${answer.status}`);
  }
  resetRetry();
  // "ok" is said once the catch-up or the full compare below has ended too.
  await flush({ sayOk: false });
  try {
    let checked = Number(readJ<unknown>("checked.json", 0)) || 0;
    if (checked > Date.now()) checked = 0;
    if (!getLastSeen() || Date.now() - checked > FULL_CHECK) {
      if (!(await signIn())) throw new Error("sign in");
      await reconcile();
      writeJ("checked.json", Date.now());
    } else {
      await catchUp();
    }
    tellOkUnlessHeld();
  } catch (error) {
    offlineNow((error as Error).message);
  }
  afterHandshake();
}
