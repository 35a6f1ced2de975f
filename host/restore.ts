// Putting a backup back: today's lists are kept aside first (complete and on the disk), a marker
// says a restore is under way, the backup's lists replace today's, and the live link's folder goes
// so that its next full compare heals this PC against the server. A restore cut short (a power
// cut) is finished at the next start, before the store opens, so two days' lists never stay mixed.
import fs from "node:fs";
import path from "node:path";
import type { BackupEntry, BackupSummary, ListCount } from "../bridge/bridge.ts";
import { BACKUPS, copyDataFolder, DAY_FOLDER } from "./backup.ts";
import { syncFolder, writeFileAtomic } from "./files.ts";
import { BOOK } from "./live/done-book.ts";
import { listKind, targetOf } from "./live/rows.ts";
import { retrying } from "./retry.ts";

/** Today's lists kept aside by a restore: "kept-2026-12-23-234512". Pruning never removes them. */
export const KEPT_PREFIX = "kept-";
const KEPT_FOLDER = /^kept-(\d{4}-\d{2}-\d{2})-(\d{2})(\d{2})(\d{2})$/;
/** A kept-aside folder still being copied; never counted as one. */
const KEEPING = ".keeping-";
/** Says a restore is under way: which backup goes back, and where today's lists were kept. */
export const MARKER = "restoring.json";

interface Marker {
  from: string;
  kept: string;
}

const two = (n: number) => String(n).padStart(2, "0");

function keptName(now: Date): string {
  const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `${KEPT_PREFIX}${day}-${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
}

/**
 * The lists a restore puts back: every list file but the local ones. The WhatsApp books and the
 * feedback messages sent say what already went out to customers and stay as they are; the
 * counters are laid over each other (the higher number of each kind wins) so that no number is
 * handed out twice.
 */
function putsBack(name: string): boolean {
  const target = targetOf(name);
  return target !== null && (listKind(target.list) !== "local" || target.list === "counters");
}

const isCounters = (name: string) => targetOf(name)?.list === "counters";

function jsonFiles(folder: string): string[] {
  try {
    return fs
      .readdirSync(folder, { withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith(".json"))
      .map((entry) => entry.name);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
    throw error;
  }
}

function folderBytes(folder: string): number {
  let bytes = 0;
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const at = path.join(folder, entry.name);
    if (entry.isDirectory()) bytes += folderBytes(at);
    else if (entry.isFile()) bytes += fs.statSync(at).size;
  }
  return bytes;
}

/** The backups there are, newest first: the daily ones and the lists kept aside by restores. */
export function listBackups(dataDir: string): BackupEntry[] {
  const backups = path.join(dataDir, BACKUPS);
  const entries: (BackupEntry & { order: string })[] = [];
  for (const entry of fs.existsSync(backups) ? fs.readdirSync(backups, { withFileTypes: true }) : []) {
    if (!entry.isDirectory()) continue;
    const kept = KEPT_FOLDER.exec(entry.name);
    if (!kept && !DAY_FOLDER.test(entry.name)) continue;
    const date = kept ? (kept[1] as string) : entry.name;
    const time = kept ? `${kept[2]}:${kept[3]}` : "";
    const bytes = folderBytes(path.join(backups, entry.name));
    // A day's backup is made at the day's first start; lists kept aside that day come after it.
    const order = `${date} ${kept ? `1${kept[2]}${kept[3]}${kept[4]}` : "0"}`;
    entries.push({ name: entry.name, kind: kept ? "kept" : "day", date, time, bytes, order });
  }
  entries.sort((a, b) => (a.order < b.order ? 1 : a.order > b.order ? -1 : 0));
  return entries.map(({ order: _, ...entry }) => entry);
}

/** The folder of a backup named by the page, only when it is one of the backups listed. */
function backupFolder(dataDir: string, name: unknown): string | null {
  if (typeof name !== "string") return null;
  const known = listBackups(dataDir).some((entry) => entry.name === name);
  return known ? path.join(dataDir, BACKUPS, name) : null;
}

/** The rows of a list file; null when it is missing or is not a list of rows or names. */
function rowCount(file: string): number | null {
  let text: string;
  try {
    text = retrying(() => fs.readFileSync(file, "utf8"), 40);
  } catch {
    return null;
  }
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.length : null;
  } catch {
    return null;
  }
}

/** What a backup holds: the rows of each list, per company, beside the rows today's list holds. */
export function backupSummary(dataDir: string, name: unknown): BackupSummary | null {
  const folder = backupFolder(dataDir, name);
  if (!folder) return null;
  const names = new Set([...jsonFiles(folder), ...jsonFiles(dataDir)]);
  const lists: ListCount[] = [];
  for (const file of [...names].sort()) {
    const target = targetOf(file);
    if (!target || listKind(target.list) === "local" || listKind(target.list) === "settings") continue;
    const backup = rowCount(path.join(folder, file));
    const today = rowCount(path.join(dataDir, file));
    if (backup === null && today === null) continue;
    lists.push({ company: target.company, list: target.list, backup, today });
  }
  return { name: name as string, lists };
}

/** Takes away copies a restore left half made. */
function dropHalfKept(backups: string): void {
  for (const name of fs.existsSync(backups) ? fs.readdirSync(backups) : []) {
    if (name.startsWith(KEEPING)) fs.rmSync(path.join(backups, name), { recursive: true, force: true });
  }
}

/** Copies today's lists and live files aside, every copy on the disk before the folder gets its name. */
function keepToday(dataDir: string, kept: string): void {
  const backups = path.join(dataDir, BACKUPS);
  dropHalfKept(backups);
  const partial = path.join(backups, `${KEEPING}${kept}`);
  copyDataFolder(dataDir, partial, true);
  syncFolder(partial);
  syncFolder(path.join(partial, "Live"));
  retrying(() => fs.renameSync(partial, path.join(backups, kept)), 40);
  syncFolder(backups);
}

function removeFile(file: string): void {
  retrying(() => fs.rmSync(file, { force: true }));
}

/** Each kind's higher number of two counters lists. */
function higherCounters(a: string | null, b: string | null): string {
  const parse = (text: string | null): Record<string, unknown> => {
    try {
      const value: unknown = JSON.parse(text ?? "{}");
      return value && typeof value === "object" && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : {};
    } catch {
      return {};
    }
  };
  const merged: Record<string, unknown> = { ...parse(a) };
  for (const [kind, value] of Object.entries(parse(b))) {
    const held = merged[kind];
    merged[kind] = typeof held === "number" && typeof value === "number" ? Math.max(held, value) : value;
  }
  return JSON.stringify(merged, null, 2);
}

const readOrNull = (file: string): string | null => {
  try {
    return retrying(() => fs.readFileSync(file, "utf8"), 40);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
};

/**
 * Puts the lists of `from` in the data folder, each in one step, and takes away the lists it does
 * not hold; the ".bak" and ".tmp" companions of each go too (they hold other days' versions).
 * Running it again gives the same folder, so a restore cut short is finished by running it again.
 */
function putBack(dataDir: string, from: string, kept: string): void {
  const fromFiles = new Set(jsonFiles(from).filter(putsBack));
  for (const name of new Set([...fromFiles, ...jsonFiles(dataDir).filter(putsBack)])) {
    const file = path.join(dataDir, name);
    if (fromFiles.has(name)) {
      const text = readOrNull(path.join(from, name)) ?? "";
      const next = isCounters(name) ? higherCounters(readOrNull(path.join(kept, name)), text) : text;
      writeFileAtomic(file, next, undefined, 40);
    } else {
      removeFile(file);
    }
    removeFile(`${file}.bak`);
    removeFile(`${file}.bak.tmp`);
    removeFile(`${file}.tmp`);
  }
}

/**
 * Empties the live link's folder, but for the owner's book of WhatsApp papers already sent for the
 * other PCs (without it they would be sent again). With no "seen" time left the link's next
 * handshake is a full compare.
 */
function clearLive(dataDir: string): void {
  const live = path.join(dataDir, "Live");
  if (!fs.existsSync(live)) return;
  for (const name of fs.readdirSync(live)) {
    if (name !== BOOK) retrying(() => fs.rmSync(path.join(live, name), { recursive: true, force: true }));
  }
  syncFolder(live);
}

/** Undoing a restore that cannot be finished: today's lists and live files go back as they were. */
function putTodayBack(dataDir: string, kept: string): void {
  putBack(dataDir, kept, kept);
  const keptLive = path.join(kept, "Live");
  clearLive(dataDir);
  for (const name of jsonFiles(keptLive)) {
    if (name === BOOK) continue;
    writeFileAtomic(
      path.join(dataDir, "Live", name),
      readOrNull(path.join(keptLive, name)) ?? "",
      undefined,
      40,
    );
  }
}

function markerPath(dataDir: string): string {
  return path.join(dataDir, BACKUPS, MARKER);
}

/** The steps after the marker: put the backup back (or, when it is gone, today's lists), clear the marker. */
function carryOut(dataDir: string, marker: Marker): void {
  const backups = path.join(dataDir, BACKUPS);
  const from = path.join(backups, marker.from);
  const kept = path.join(backups, marker.kept);
  if (fs.existsSync(from)) {
    putBack(dataDir, from, kept);
    clearLive(dataDir);
  } else {
    putTodayBack(dataDir, kept);
  }
  removeFile(markerPath(dataDir));
  syncFolder(backups);
}

/**
 * Puts the backup named by the page back; gives the name of the folder today's lists were kept
 * in, or null when the name is not one of the backups. The live link must be stopped first.
 */
export function restoreBackup(dataDir: string, name: unknown, now: Date = new Date()): string | null {
  if (!backupFolder(dataDir, name)) return null;
  const kept = keptName(now);
  keepToday(dataDir, kept);
  const marker: Marker = { from: name as string, kept };
  writeFileAtomic(markerPath(dataDir), JSON.stringify(marker), undefined, 40);
  carryOut(dataDir, marker);
  return kept;
}

/**
 * At start, before the store opens: a restore cut short is finished, and half-made copies of
 * today's lists are taken away. Raises when it cannot be done: the lists would stay mixed.
 */
export function finishRestore(dataDir: string): "finished" | "none" {
  const backups = path.join(dataDir, BACKUPS);
  const text = readOrNull(markerPath(dataDir));
  dropHalfKept(backups);
  if (text === null) return "none";
  let marker: Marker | undefined;
  try {
    const value = JSON.parse(text) as Marker;
    const named =
      typeof value.from === "string" && (DAY_FOLDER.test(value.from) || KEPT_FOLDER.test(value.from));
    if (named && KEPT_FOLDER.test(value.kept) && fs.existsSync(path.join(backups, value.kept)))
      marker = value;
  } catch {
    marker = undefined;
  }
  // The marker is written only once today's lists are kept aside in full; a marker that cannot be
  // read was never finished being written, so nothing was replaced yet.
  if (!marker) {
    removeFile(markerPath(dataDir));
    return "none";
  }
  carryOut(dataDir, marker);
  return "finished";
}
