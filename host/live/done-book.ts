// The owner's PC's book of post-box items it has handled, so that none is ever sent twice, even
// when the server never heard how it ended. Read once, then kept in memory.
import fs from "node:fs";
import { retrying } from "../retry.ts";
import { hasLiveFolder, LIVE_TRIES, livePath, UnreadableLiveFile, writeJ } from "./live-files.ts";
import { WHY_MAX } from "./post-box.ts";

export const BOOK = "wa_done.json";
export const KEEP_MS = 60 * 86_400_000;

export interface Done {
  state: "sent" | "failed";
  why: string;
  at: number;
}

type Book = Record<string, Done>;

let book: Book | undefined;
/** Set while the book in memory holds more than the one on disk. */
let unwritten = false;

/**
 * Only a missing book is an empty one: a book that cannot be read, or whose text is broken, is
 * raised (and read again next time), since starting afresh would send its items again.
 */
function readBook(): Book {
  let raw: string;
  try {
    raw = retrying(() => fs.readFileSync(livePath(BOOK), "utf8"), LIVE_TRIES);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT") return {};
    throw new UnreadableLiveFile(`${BOOK} cannot be read (${code ?? error})`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = undefined;
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new UnreadableLiveFile(`${BOOK} is broken`);
  }
  return parsed as Book;
}

function loaded(): Book {
  book ??= hasLiveFolder() ? readBook() : {};
  return book;
}

/** How the item ended when it was handled here; raised while the book cannot be read. */
export function doneWhatsAppJob(id: string): Done | undefined {
  const books = loaded();
  if (!Object.hasOwn(books, id)) return undefined;
  const entry = (books[id] ?? {}) as Partial<Done>;
  return {
    state: entry.state === "sent" ? "sent" : "failed",
    why: typeof entry.why === "string" ? entry.why.slice(0, WHY_MAX) : "",
    at: Number(entry.at) || 0,
  };
}

function save(): boolean {
  unwritten = hasLiveFolder() && !writeJ(BOOK, book);
  return !unwritten;
}

/** Writes a book whose last write failed; true when the disk holds all of it. */
export function doneBookWritten(): boolean {
  return !unwritten || save();
}

/** Adds an item, dropping entries older than 60 days; true when the book reached the disk. */
export function rememberWhatsAppJob(
  id: string,
  state: "sent" | "failed",
  why: string,
  now = Date.now(),
): boolean {
  const books = loaded();
  for (const [key, entry] of Object.entries(books)) {
    if (typeof entry?.at === "number" && now - entry.at > KEEP_MS) delete books[key];
  }
  books[id] = { state, why: why.slice(0, WHY_MAX), at: now };
  return save();
}
