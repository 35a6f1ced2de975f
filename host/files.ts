// Whole-file writes that a power cut can never leave half done.
import fs from "node:fs";
import path from "node:path";
import { retrying } from "./retry.ts";

/** Writes the ".tmp" companion and forces it to the disk; gives its path. */
function writeTmp(file: string, content: string | Buffer, mode?: number): string {
  const tmp = `${file}.tmp`;
  const fd = fs.openSync(tmp, "w", mode);
  try {
    if (mode !== undefined) fs.fchmodSync(fd, mode);
    fs.writeFileSync(fd, content);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  return tmp;
}

/** Makes a rename inside the folder survive a power cut (not possible, nor needed, on Windows). */
export function syncFolder(folder: string): void {
  if (process.platform === "win32") return;
  let fd: number | undefined;
  try {
    fd = fs.openSync(folder, "r");
    fs.fsyncSync(fd);
  } catch {
    // Some file systems cannot sync a folder; the rename itself has landed.
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

/** Renames a file written beside `file` onto it, waiting for a busy file, and makes it last. */
export function moveIntoPlace(tmp: string, file: string, tries?: number): void {
  retrying(() => fs.renameSync(tmp, file), tries);
  syncFolder(path.dirname(file));
}

/**
 * Replaces the file in one step; `mode` sets its permissions (owner-only for secrets). Each step
 * (the ".tmp" written to disk, the rename) waits for a busy file up to `tries` times.
 */
export function writeFileAtomic(file: string, content: string, mode?: number, tries?: number): void {
  moveIntoPlace(
    retrying(() => writeTmp(file, content, mode), tries),
    file,
    tries,
  );
}

/**
 * Puts the file's current version in its ".bak" companion in one step, so that a power cut
 * never leaves half a ".bak" either. A hard link costs nothing and shares the bytes already on
 * disk; where links are not possible the file is copied.
 */
function keepAsBak(file: string): void {
  const next = `${file}.bak.tmp`;
  fs.rmSync(next, { force: true });
  try {
    retrying(() => fs.linkSync(file, next));
  } catch {
    retrying(() => fs.copyFileSync(file, next));
  }
  retrying(() => fs.renameSync(next, `${file}.bak`));
}

/** The list-file write: ".tmp" forced to disk, the old file kept as ".bak", then the rename. */
export function writeFileSafe(file: string, content: string | Buffer): void {
  const tmp = writeTmp(file, content);
  if (fs.existsSync(file)) keepAsBak(file);
  moveIntoPlace(tmp, file);
}
