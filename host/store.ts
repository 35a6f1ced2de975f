// The list file store: every list of every company is one JSON file in the data folder.
import { isUtf8 } from "node:buffer";
import { execFile } from "node:child_process";
import { createHash, type Hash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { RowsWrite } from "../bridge/bridge.ts";
import { writeFileSafe } from "./files.ts";
import { laidBytes } from "./list-bytes.ts";
import {
  type ListRows,
  nextPieces,
  nextRows,
  pieceOf,
  type RowsChange,
  rowsOfParsed,
  rowsOfValue,
  splitRows,
  textOf,
} from "./list-rows.ts";
import { retrying } from "./retry.ts";

const READ_TRIES = 40;

/**
 * Told of every write that landed: the file's name, its text before (null when new; undefined when
 * not read because not wanted), the text after (undefined only where the text before is: a write
 * laid into held rows makes its bytes without the text) and, for a list of rows, the rows it
 * changed.
 */
export type LandedWrite = (
  fileName: string,
  before: string | null | undefined,
  after: string | undefined,
  rows?: RowsChange,
) => void;

/**
 * The live link's part in a write: whether it wants the text a write replaces (it does not while
 * it is off, nor when the store can tell it which rows changed), and what to do once the write
 * landed.
 */
export interface WriteWatcher {
  wantsBefore: (fileName: string, rowsKnown: boolean) => boolean;
  landed: LandedWrite;
}

let dataDir = "";
let watcher: WriteWatcher | undefined;

/**
 * The stamp of each list file's text as this store last read or wrote it, with the file's identity
 * and times then: while the file on disk is still that one, its stamp is known without reading it.
 */
interface KnownStamp {
  stamp: string;
  ino: bigint;
  size: bigint;
  mtimeNs: bigint;
  ctimeNs: bigint;
}
const knownStamps = new Map<string, KnownStamp>();
/**
 * The rows of each list file's text this store wrote or parsed last, by the stamp of that text,
 * with the text's bytes.
 */
interface HeldRows {
  stamp: string;
  rows: ListRows;
  bytes: Buffer;
  /** The SHA-1 of every byte but the closing "\n]", carried on when rows are added at the end. */
  open?: Hash;
}
const knownRows = new Map<string, HeldRows>();

export function openStore(folder: string): void {
  dataDir = folder;
  knownStamps.clear();
  knownRows.clear();
}

/** A plain hook wants every "before"; a watcher says per file. */
export function setLandedWriteHook(hook: LandedWrite | WriteWatcher | undefined): void {
  watcher = typeof hook === "function" ? { wantsBefore: () => true, landed: hook } : hook;
}

export function dataGetPath(): string {
  return dataDir;
}

/** A list name as a path inside the data folder; no name can reach a file outside it. */
export function safeFile(name: string): string {
  const last = String(name).split(/[\\/]/).pop() ?? "";
  const cleaned = last.replace(/[^A-Za-z0-9._-]/g, "");
  return path.join(dataDir, cleaned.endsWith(".json") ? cleaned : `${cleaned}.json`);
}

/** SHA-1 of the text as 40 hex digits; a missing file (null) has the empty stamp. */
export function stampOf(text: string | Buffer | null): string {
  return text === null ? "" : createHash("sha1").update(text).digest("hex");
}

const sameFile = (known: KnownStamp, now: fs.BigIntStats) =>
  known.ino === now.ino &&
  known.size === now.size &&
  known.mtimeNs === now.mtimeNs &&
  known.ctimeNs === now.ctimeNs;

function remember(file: string, stamp: string, stats: fs.BigIntStats): void {
  knownStamps.set(file, {
    stamp,
    ino: stats.ino,
    size: stats.size,
    mtimeNs: stats.mtimeNs,
    ctimeNs: stats.ctimeNs,
  });
}

/** The stamp the store holds for the file when the file is still the one it read or wrote. */
function heldStamp(file: string): string | undefined {
  const known = knownStamps.get(file);
  if (!known) return undefined;
  let now: fs.BigIntStats | undefined;
  try {
    now = retrying(() => fs.statSync(file, { bigint: true }), READ_TRIES);
  } catch {
    now = undefined;
  }
  if (now && sameFile(known, now)) return known.stamp;
  knownStamps.delete(file);
  return undefined;
}

/**
 * The file's bytes and their stamp; null only when the file does not exist. Busy files are waited
 * for. While the opened file is still the one the store read or wrote last, its stamp is known
 * without hashing the bytes again.
 */
function readBytes(file: string): { bytes: Buffer; stamp: string } | null {
  try {
    return retrying(() => {
      const fd = fs.openSync(file, "r");
      try {
        const stats = fs.fstatSync(fd, { bigint: true });
        const bytes = fs.readFileSync(fd);
        const known = knownStamps.get(file);
        if (known && sameFile(known, stats)) return { bytes, stamp: known.stamp };
        const stamp = stampOf(bytes);
        remember(file, stamp, stats);
        return { bytes, stamp };
      } finally {
        fs.closeSync(fd);
      }
    }, READ_TRIES);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") {
      knownStamps.delete(file);
      return null;
    }
    throw error;
  }
}

export function dataRead(name: string): string | null {
  return readBytes(safeFile(name))?.bytes.toString("utf8") ?? null;
}

export function dataReadStamped(name: string): { raw: string | null; stamp: string } {
  const read = readBytes(safeFile(name));
  return { raw: read?.bytes.toString("utf8") ?? null, stamp: read?.stamp ?? "" };
}

/**
 * A read that sends no bytes when the caller already holds the text of that stamp, and otherwise
 * the file's bytes as they are on disk (null when it does not exist).
 */
export function dataReadUnlessHeld(
  name: string,
  held: string | undefined,
): { bytes: Buffer | null; stamp: string; unchanged?: true } {
  const file = safeFile(name);
  if (held && heldStamp(file) === held) return { bytes: null, stamp: held, unchanged: true };
  const read = readBytes(file);
  const stamp = read?.stamp ?? "";
  if (stamp === held) return { bytes: null, stamp, unchanged: true };
  return { bytes: read?.bytes ?? null, stamp };
}

export function dataReadBak(name: string): string | null {
  try {
    return fs.readFileSync(`${safeFile(name)}.bak`, "utf8");
  } catch {
    return null;
  }
}

/** A list file's new text: its bytes, and the text itself unless its bytes were laid from held rows. */
interface NewText {
  bytes: Buffer;
  text?: string;
  /** The new list's row pieces, when it was laid from them. */
  pieces?: string[];
  /** The SHA-1 of its first `upTo` bytes, when they are those of the text before. */
  carried?: { open: Hash; upTo: number };
}

const CLOSE = "\n]".length;

/**
 * The stamp of a list of rows in the two-space layout, hashed as every byte but the closing "\n]"
 * (on from where a carried hash stopped) and then those two: the first part is kept, so a write
 * that only adds rows at the end hashes just the bytes it adds.
 */
function stampOfRows(next: NewText): { stamp: string; open?: Hash } {
  const end = next.bytes.length - CLOSE;
  if (end < CLOSE) return { stamp: stampOf(next.bytes) };
  const open = next.carried
    ? next.carried.open.copy().update(next.bytes.subarray(next.carried.upTo, end))
    : createHash("sha1").update(next.bytes.subarray(0, end));
  return { stamp: open.copy().update(next.bytes.subarray(end)).digest("hex"), open };
}

const textBytes = (text: string): NewText => ({ bytes: Buffer.from(text, "utf8"), text });

/** Writes a list file that this program made or checked and knows the stamp of afterwards. */
function writeKnown(file: string, next: NewText, rows: ListRows | undefined): string {
  writeFileSafe(file, next.bytes);
  const { stamp, open } = rows ? stampOfRows(next) : { stamp: stampOf(next.bytes), open: undefined };
  if (rows) knownRows.set(file, { stamp, rows, bytes: next.bytes, open });
  else knownRows.delete(file);
  try {
    remember(file, stamp, fs.statSync(file, { bigint: true }));
  } catch {
    knownStamps.delete(file);
  }
  return stamp;
}

/**
 * Checks a new list text: row by row against the rows of the text it replaces when the store holds
 * those, otherwise by parsing it whole. Invalid JSON is raised.
 */
function checked(file: string, next: NewText, stampBefore: string) {
  const known = knownRows.get(file);
  let step: ReturnType<typeof nextRows>;
  if (known?.stamp === stampBefore)
    step = next.pieces ? nextPieces(known.rows, next.pieces) : nextRows(known.rows, next.text as string);
  if (step) return step;
  const text = next.text ?? textOf(next.pieces ?? []);
  return { rows: rowsOfValue(text, JSON.parse(text)), change: undefined };
}

/**
 * Writes a whole list; the stamp of what was written, or "stale" when `basedOn` is not the stamp
 * of the file as it is now.
 */
export function dataWriteStamped(
  name: string,
  content: unknown,
  basedOn?: unknown,
): { stamp: string } | "stale" {
  if (typeof content !== "string") throw new Error("nothing to write");
  return writeStamped(name, textBytes(content), basedOn);
}

/**
 * The same write of a list received as its bytes: they are written as they came, unless they are
 * not UTF-8 (then the text they read as is written). `utf8Text`, when the caller decoded the bytes
 * already, is their text and says they are UTF-8.
 */
export function dataWriteBytes(
  name: string,
  bytes: Buffer,
  basedOn?: unknown,
  utf8Text?: string,
): { stamp: string } | "stale" {
  if (utf8Text !== undefined) return writeStamped(name, { bytes, text: utf8Text }, basedOn);
  const text = bytes.toString("utf8");
  return writeStamped(name, isUtf8(bytes) ? { bytes, text } : textBytes(text), basedOn);
}

function writeStamped(name: string, next: NewText, basedOn: unknown): { stamp: string } | "stale" {
  const file = safeFile(name);
  const fileName = path.basename(file);
  let before: Buffer | null | undefined;
  let stampBefore = heldStamp(file);
  if (stampBefore === undefined) {
    const read = readBytes(file);
    before = read?.bytes ?? null;
    stampBefore = read?.stamp ?? "";
  }
  const { rows, change } = checked(file, next, stampBefore);
  if (typeof basedOn === "string" && basedOn !== stampBefore) return "stale";
  if (before === undefined && watcher?.wantsBefore(fileName, change !== undefined))
    before = readBytes(file)?.bytes ?? null;
  const stamp = writeKnown(file, next, rows);
  watcher?.landed(
    fileName,
    before === undefined ? undefined : (before?.toString("utf8") ?? null),
    next.text ?? (before === undefined ? undefined : textOf(next.pieces ?? [])),
    change,
  );
  return { stamp };
}

/** Writes a whole list. "stale" when `basedOn` is not the stamp of the file as it is now. */
export function dataWrite(name: string, content: unknown, basedOn?: unknown): true | "stale" {
  return dataWriteStamped(name, content, basedOn) === "stale" ? "stale" : true;
}

/** The pieces of the new list a rows write describes; raises when the plan does not fit the old rows. */
function plannedPieces(old: readonly string[], { plan, rows }: RowsWrite): string[] {
  if (!Array.isArray(plan) || !Array.isArray(rows) || plan.length % 2 !== 0) throw new Error("bad rows");
  const pieces: string[] = [];
  let next = 0;
  for (let i = 0; i < plan.length; i += 2) {
    const from = plan[i] as number;
    const count = plan[i + 1] as number;
    if (!Number.isSafeInteger(count) || count < 1) throw new Error("bad rows");
    if (from === -1 && next + count <= rows.length) {
      for (const row of rows.slice(next, next + count)) pieces.push(pieceOf(row));
      next += count;
    } else if (Number.isSafeInteger(from) && from >= 0 && from + count <= old.length) {
      for (let at = from; at < from + count; at++) pieces.push(old[at] as string);
    } else throw new Error("bad rows");
  }
  if (next !== rows.length) throw new Error("bad rows");
  return pieces;
}

/** Keeps the rows of a text read from the file, with the bytes rows laid into it are sliced from. */
function keepRows(
  file: string,
  read: { bytes: Buffer; stamp: string },
  text: string,
  rows: ListRows,
): HeldRows {
  // Bytes that are not UTF-8 read as another text, and rows laid into that text write its bytes.
  const bytes = isUtf8(read.bytes) ? read.bytes : Buffer.from(text, "utf8");
  const held = { stamp: read.stamp, rows, bytes };
  knownRows.set(file, held);
  return held;
}

/** The rows the store holds for the file while the file is still their text. */
function heldNow(file: string): HeldRows | undefined {
  const known = knownRows.get(file);
  return known && heldStamp(file) === known.stamp ? known : undefined;
}

/**
 * The rows of a list file as it is now, with the stamp of its text: those held, or else the file
 * read and parsed whole once (which proves it valid), and kept. `rows` is undefined when the text
 * is not a list of rows laid out by this program, or is broken; null when there is no file. A
 * file that cannot be read is raised.
 */
function rowsNow(file: string): HeldRows | { stamp: string; rows: undefined } | null {
  const known = heldNow(file);
  if (known) return known;
  const read = readBytes(file);
  if (!read) return null;
  const text = read.bytes.toString("utf8");
  let rows: ListRows | undefined;
  try {
    rows = rowsOfValue(text, JSON.parse(text));
  } catch {
    rows = undefined;
  }
  return rows ? keepRows(file, read, text, rows) : { stamp: read.stamp, rows: undefined };
}

/**
 * The rows of the file's text when it is the text of stamp `basedOn`. "stale" when the file is
 * another text; undefined when it is not a list of rows laid out by this program, or is broken.
 */
function rowsBasedOn(file: string, basedOn: string): HeldRows | "stale" | undefined {
  const stamp = heldStamp(file);
  if (stamp !== undefined && stamp !== basedOn) return "stale";
  const now = rowsNow(file);
  if (!now || now.stamp !== basedOn) return "stale";
  return now.rows ? (now as HeldRows) : undefined;
}

/**
 * Writes a list given as the rows it changed in the list of stamp `basedOn`: the rows left alone
 * are taken from the pieces of that text, and the new list goes through the same check and write
 * as any other; its bytes are slices of the old text's bytes and the new rows' own. "unknown" when
 * that text is not a list of rows the store can lay rows into (the caller then sends the list
 * whole); "stale" when the file is no longer that text.
 */
export function dataWriteRows(
  name: string,
  change: RowsWrite,
  basedOn: string,
): { stamp: string } | "stale" | "unknown" {
  const held = rowsBasedOn(safeFile(name), basedOn);
  if (held === undefined) return "unknown";
  if (held === "stale") return "stale";
  // Rows left alone are the very texts held, so telling them apart costs no comparison of texts.
  return writeStamped(name, laidText(held, change.plan, plannedPieces(held.rows.order, change)), basedOn);
}

/** The new text of a plan laid into held rows, its bytes made from slices of the held bytes. */
function laidText(held: HeldRows, plan: readonly number[], pieces: string[]): NewText {
  const bytes = laidBytes(held.bytes, held.rows.order, plan, pieces);
  // Every old row first, in place: the new bytes begin with all of the old ones but their close.
  const upTo = held.bytes.length - CLOSE;
  const keepsAll = plan[0] === 0 && plan[1] === held.rows.order.length;
  const carried = held.open && keepsAll ? { open: held.open, upTo } : undefined;
  return { bytes, pieces, carried };
}

/**
 * The plan of a list of rows made from held rows: runs of held pieces kept as they were, by place,
 * as (place, count), and every other piece as (-1, count).
 */
function planFrom(old: ListRows, next: ListRows): number[] {
  const placeOf = new Map<string, number>();
  old.ids.forEach((id, at) => {
    if (id !== undefined) placeOf.set(id, at);
  });
  const plan: number[] = [];
  let runFrom = Number.NaN;
  for (let i = 0; i < next.order.length; i++) {
    const id = next.ids[i];
    const at = id === undefined ? undefined : placeOf.get(id);
    const from = at !== undefined && old.order[at] === next.order[i] ? at : -1;
    const last = plan.length - 2;
    if (last >= 0 && (from === -1 ? plan[last] === -1 : from === runFrom)) {
      plan[last + 1] = (plan[last + 1] as number) + 1;
    } else plan.push(from, 1);
    runFrom = from === -1 ? Number.NaN : from + 1;
  }
  return plan;
}

/**
 * The rows of a list file for the live link to lay other PCs' rows into: held, or read and parsed
 * once and kept. null when there is no file; undefined when it is not a list of rows laid out by
 * this program, or is broken. A file that cannot be read is raised.
 */
export function listRows(fileName: string): ListRows | null | undefined {
  const now = rowsNow(safeFile(fileName));
  return now === null ? null : now.rows;
}

/** The rows the store holds for a list file while the file is still that text; it is never read here. */
export function heldRows(fileName: string): ListRows | undefined {
  return heldNow(safeFile(fileName))?.rows;
}

/** Rows parsed between two pauses of `holdRows`. */
const HOLD_SLICE = 2_000;

/**
 * Makes sure the store holds the rows of a list file, parsing its rows one by one in slices with
 * a pause between them, so that the work never holds up the event loop for long. A text whose
 * rows all parse alone is valid whole. Nothing is kept when the file changed meanwhile (a write
 * of this store keeps its own rows) or is not a list of rows laid out by this program.
 */
export async function holdRows(fileName: string): Promise<void> {
  const file = safeFile(fileName);
  if (heldNow(file)) return;
  let read: { bytes: Buffer; stamp: string } | null;
  try {
    read = readBytes(file);
  } catch {
    return;
  }
  const text = read?.bytes.toString("utf8");
  const pieces = text === undefined ? undefined : splitRows(text);
  if (!read || text === undefined || !pieces) return;
  const values: unknown[] = [];
  for (let at = 0; at < pieces.length; at += HOLD_SLICE) {
    await new Promise((resolve) => setImmediate(resolve));
    try {
      for (const piece of pieces.slice(at, at + HOLD_SLICE)) values.push(JSON.parse(piece));
    } catch {
      return;
    }
  }
  if (heldStamp(file) === read.stamp && knownRows.get(file)?.stamp !== read.stamp)
    keepRows(file, read, text, rowsOfParsed(pieces, values));
}

/** The live link's write of rows from the other PCs (a text it made): the same safe write. */
export function writeListFile(fileName: string, content: string, rows?: ListRows): void {
  writeKnown(safeFile(fileName), textBytes(content), rows);
}

/**
 * The live link's write of rows it laid into the rows the store holds for the file (`from`): the
 * same safe write, with the rows kept from `from` written as slices of its bytes.
 */
export function writeLaidRows(fileName: string, rows: ListRows, from: ListRows): void {
  const file = safeFile(fileName);
  const held = knownRows.get(file);
  if (held?.rows !== from || heldStamp(file) !== held.stamp || rows.order.length === 0) {
    writeKnown(file, textBytes(textOf(rows.order)), rows);
    return;
  }
  writeKnown(file, laidText(held, planFrom(from, rows), rows.order), rows);
}

const FOLDER_OPENERS: Partial<Record<NodeJS.Platform, string>> = { win32: "explorer", darwin: "open" };

/** Opens the data folder in the system's file browser; the empty text, or what went wrong. */
export function dataOpenFolder(): Promise<string> {
  const opener = FOLDER_OPENERS[process.platform] ?? "xdg-open";
  return new Promise((resolve) => {
    execFile(opener, [dataDir], (error) => {
      // Explorer answers 1 even when it opened the folder.
      resolve(error && !(process.platform === "win32" && error.code === 1) ? error.message : "");
    });
  });
}
