// Reading and writing whole lists. Each read remembers the stamp of the text it saw, and each
// write carries that stamp, so the host refuses a write when another PC's row landed in between.
import type { RowsWrite } from "../bridge/bridge.ts";
import { connected } from "./connection.ts";
import { fileKey } from "./list-name.ts";

/** The host refused a write because the file changed since it was read. */
export class StaleWrite extends Error {
  override name = "StaleWrite";
  constructor() {
    super("stale");
  }
}

/** The host's stamp of a text: the SHA-1 of its UTF-8 bytes as 40 hex digits. */
export async function textStamp(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-1", new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * Freezes the value and everything in it, so that no code can change the page's held copy in
 * place (a changed copy would be written back as if read from the file). Parts already frozen are
 * held rows and are not walked again.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value !== "object" || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const part of Object.values(value)) deepFreeze(part);
  return value;
}

const BROKEN = Symbol("broken");

async function parseOrBak<T>(key: string, raw: string, fallback: T): Promise<unknown> {
  try {
    return JSON.parse(raw);
  } catch (error) {
    // The remembered stamp stays that of the broken file, so the next write replaces it. An empty
    // file is broken too: taken for an empty list, the next write would put it over the ".bak".
    const bak = await connected().files.readBak(`${key}.json`);
    if (bak !== null) return { [BROKEN]: JSON.parse(bak) };
    if (raw === "") return { [BROKEN]: fallback };
    throw error;
  }
}

async function read<T>(name: string, fallback: T, remember: boolean): Promise<T> {
  const { company, files, seenStamps, heldLists } = connected();
  const key = fileKey(name, company);
  const held = heldLists.get(key);
  const answer = await files.readStamped(`${key}.json`, held?.stamp);
  if (remember) seenStamps.set(key, answer.stamp);
  if (answer.unchanged && held?.stamp === answer.stamp) return (held.missing ? fallback : held.value) as T;
  if (answer.raw === null || answer.raw === undefined) {
    heldLists.set(key, { stamp: answer.stamp, missing: true });
    return fallback;
  }
  const value = await parseOrBak(key, answer.raw, fallback);
  if (typeof value === "object" && value !== null && BROKEN in value) return value[BROKEN] as T;
  // Only a host gives stamps; the development key store has none and is read whole every time.
  if (answer.stamp) heldLists.set(key, { stamp: answer.stamp, value: deepFreeze(value), missing: false });
  return value as T;
}

/**
 * The list as stored, or `fallback` when its file does not exist. Raises when the file cannot be
 * read, or when both the file and its ".bak" copy hold broken JSON.
 */
export function readList<T>(name: string, fallback: T): Promise<T> {
  return read(name, fallback, true);
}

/**
 * The same read for showing lists only: it leaves the stamp memory alone, so a reload of the
 * screens' lists in the middle of an operation never makes that operation's write look fresh.
 */
export function peekList<T>(name: string, fallback: T): Promise<T> {
  return read(name, fallback, false);
}

/** The stamp of exactly what was written, as the host gave it or worked out here. */
async function writtenStamp(answer: unknown, text: string | undefined): Promise<string | undefined> {
  if (
    typeof answer === "object" &&
    answer !== null &&
    typeof (answer as { stamp?: unknown }).stamp === "string"
  )
    return (answer as { stamp: string }).stamp || undefined;
  if (answer !== true || text === undefined) throw new Error("write failed");
  // (Only a page opened in a plain browser over a non-local address lacks SHA-1; its key store
  // makes no tests.)
  return globalThis.crypto?.subtle ? textStamp(text) : undefined;
}

/**
 * The new list as the rows of the held one: a row that is the very same (frozen) object as a held
 * row is named by its place there, every other row is sent as it is. One pass; rows that moved are
 * found by a map of the held rows, made only when one is met.
 */
export function rowsPlan(held: readonly unknown[], next: readonly unknown[]): RowsWrite {
  const plan: number[] = [];
  const rows: unknown[] = [];
  let placeOf: Map<unknown, number> | undefined;
  let guess = 0;
  for (const row of next) {
    let at = guess < held.length && held[guess] === row ? guess : -1;
    if (at < 0) {
      placeOf ??= new Map(held.map((value, place) => [value, place]));
      at = placeOf.get(row) ?? -1;
    }
    const last = plan.length - 2;
    if (at < 0) {
      rows.push(row);
      if (plan[last] === -1) plan[last + 1] = (plan[last + 1] as number) + 1;
      else plan.push(-1, 1);
      continue;
    }
    guess = at + 1;
    const from = plan[last] as number;
    const count = plan[last + 1] as number;
    if (from >= 0 && from + count === at) plan[last + 1] = count + 1;
    else plan.push(at, 1);
  }
  return { plan, rows };
}

/**
 * Sends only the rows changed since the held copy of the list when that copy is what the write is
 * based on; undefined when it cannot (no such copy, or the host does not hold its rows).
 */
async function writeChangedRows(key: string, value: unknown) {
  const { files, seenStamps, heldLists } = connected();
  const basedOn = seenStamps.get(key);
  const held = heldLists.get(key);
  if (!files.writeRows || !basedOn || held?.stamp !== basedOn || !Array.isArray(held.value)) return undefined;
  if (!Array.isArray(value)) return undefined;
  const answer = await files.writeRows(`${key}.json`, rowsPlan(held.value, value), basedOn);
  return answer === "unknown" ? undefined : answer;
}

/**
 * Writes the whole list. Raises `StaleWrite`, "write failed", or the host's own failure. The value
 * written becomes the page's held copy of the list and is frozen: change a copy, never it.
 */
export async function writeList(name: string, value: unknown): Promise<void> {
  const { company, files, seenStamps, heldLists } = connected();
  const key = fileKey(name, company);
  let answer: Awaited<ReturnType<typeof files.write>> | undefined = await writeChangedRows(key, value);
  let text: string | undefined;
  if (answer === undefined) {
    text = JSON.stringify(value, null, 2);
    answer = await files.write(`${key}.json`, text, seenStamps.get(key));
  }
  if (answer === "stale") {
    seenStamps.delete(key);
    throw new StaleWrite();
  }
  // A row that lands after this write must make the next write of the list stale, so the file is
  // never read back into the memory here.
  const stamp = await writtenStamp(answer, text);
  if (stamp === undefined) {
    seenStamps.delete(key);
    heldLists.delete(key);
    return;
  }
  seenStamps.set(key, stamp);
  heldLists.set(key, { stamp, value: deepFreeze(value), missing: false });
}
