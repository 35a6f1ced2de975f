// The daily backup: one folder a day in "Backups", the last 30 kept.
import fs from "node:fs";
import path from "node:path";
import { today } from "../texts/dates.ts";
import { retrying } from "./retry.ts";

export const BACKUPS = "Backups";
export const KEEP_DAYS = 30;
export const BACKUP_EVERY_MS = 3_600_000;
export const DAY_FOLDER = /^\d{4}-\d{2}-\d{2}$/;
const PARTIAL = ".partial-";

/** Forces a copied file to the disk. */
function syncFile(file: string): void {
  const fd = fs.openSync(file, "r");
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function copyJsonFiles(from: string, to: string, sync: boolean): void {
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith(".json")) continue;
    const copy = path.join(to, entry.name);
    retrying(() => fs.copyFileSync(path.join(from, entry.name), copy));
    if (sync) retrying(() => syncFile(copy));
  }
}

/**
 * Copies every list of the data folder, and the live link's files into "Live" below, into a new
 * folder; `sync` forces every copy to the disk before it returns.
 */
export function copyDataFolder(dataDir: string, to: string, sync = false): void {
  fs.mkdirSync(to, { recursive: true });
  copyJsonFiles(dataDir, to, sync);
  const live = path.join(dataDir, "Live");
  if (fs.existsSync(live)) {
    fs.mkdirSync(path.join(to, "Live"));
    copyJsonFiles(live, path.join(to, "Live"), sync);
  }
}

/** Backs up the day once; a folder gets the day's name only when every copy has landed. */
function backUpDay(dataDir: string, backups: string, day: string): void {
  const finished = path.join(backups, day);
  if (fs.existsSync(finished)) return;
  const partial = path.join(backups, `${PARTIAL}${day}-${process.pid}`);
  fs.rmSync(partial, { recursive: true, force: true });
  try {
    copyDataFolder(dataDir, partial);
    // A copy just made may still be held by the virus scanner for a moment.
    retrying(() => fs.renameSync(partial, finished), 40);
  } catch (error) {
    fs.rmSync(partial, { recursive: true, force: true });
    throw error;
  }
}

function pruneOldDays(backups: string): void {
  const days = fs
    .readdirSync(backups)
    .filter((name) => DAY_FOLDER.test(name))
    .sort();
  for (const day of days.slice(0, Math.max(0, days.length - KEEP_DAYS))) {
    fs.rmSync(path.join(backups, day), { recursive: true, force: true });
  }
}

/** Makes today's backup if there is none yet, then prunes. Never fails: a backup is best effort. */
export function dailyBackup(dataDir: string, now: Date = new Date()): void {
  const backups = path.join(dataDir, BACKUPS);
  try {
    fs.mkdirSync(backups, { recursive: true });
    for (const name of fs.readdirSync(backups)) {
      if (name.startsWith(PARTIAL)) fs.rmSync(path.join(backups, name), { recursive: true, force: true });
    }
    backUpDay(dataDir, backups, today(now));
    pruneOldDays(backups);
  } catch {
    // The next hourly run tries again.
  }
}

/** Backs up now and every hour; gives the function that stops it. */
export function startDailyBackups(dataDir: string): () => void {
  dailyBackup(dataDir);
  const timer = setInterval(() => dailyBackup(dataDir), BACKUP_EVERY_MS);
  return () => clearInterval(timer);
}
