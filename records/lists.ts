// Reading and writing whole lists. Each read remembers the stamp of the text it saw, and each
// write carries that stamp, so the host refuses a write when another PC's row landed in between.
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

async function readText(key: string, remember: boolean): Promise<string | null> {
  const { files, seenStamps } = connected();
  const { raw, stamp } = await files.readStamped(`${key}.json`);
  if (remember) seenStamps.set(key, stamp);
  return raw;
}

async function parseOrBak<T>(key: string, raw: string, fallback: T): Promise<unknown> {
  try {
    return JSON.parse(raw);
  } catch (error) {
    // The remembered stamp stays that of the broken file, so the next write replaces it. An empty
    // file is broken too: taken for an empty list, the next write would put it over the ".bak".
    const bak = await connected().files.readBak(`${key}.json`);
    if (bak !== null) return JSON.parse(bak);
    if (raw === "") return fallback;
    throw error;
  }
}

async function read<T>(name: string, fallback: T, remember: boolean): Promise<T> {
  const key = fileKey(name, connected().company);
  const raw = await readText(key, remember);
  if (raw === null) return fallback;
  return (await parseOrBak(key, raw, fallback)) as T;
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

/** Writes the whole list. Raises `StaleWrite`, "write failed", or the host's own failure. */
export async function writeList(name: string, value: unknown): Promise<void> {
  const { company, files, seenStamps } = connected();
  const key = fileKey(name, company);
  const text = JSON.stringify(value, null, 2);
  const answer = await files.write(`${key}.json`, text, seenStamps.get(key));
  if (answer === "stale") {
    seenStamps.delete(key);
    throw new StaleWrite();
  }
  if (answer !== true) throw new Error("write failed");
  // The stamp of exactly what was written: a row that lands after this write must make the next
  // write of the list stale, so it is never read back into the memory here. (Only a page opened
  // in a plain browser over a non-local address lacks SHA-1; its key store makes no tests.)
  if (globalThis.crypto?.subtle) seenStamps.set(key, await textStamp(text));
  else seenStamps.delete(key);
}
