// The list file store: every list of every company is one JSON file in the data folder.
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { writeFileSafe } from "./files.ts";
import { retrying } from "./retry.ts";

const READ_TRIES = 40;

/** Told of every write that landed: the file's name, its text before (null when new) and after. */
export type LandedWrite = (fileName: string, before: string | null, after: string) => void;

let dataDir = "";
let landedWrite: LandedWrite | undefined;

export function openStore(folder: string): void {
  dataDir = folder;
}

export function setLandedWriteHook(hook: LandedWrite | undefined): void {
  landedWrite = hook;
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

/** The file's bytes; null only when the file does not exist. Busy files are waited for. */
function readBytes(file: string): Buffer | null {
  try {
    return retrying(() => fs.readFileSync(file), READ_TRIES);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

export function dataRead(name: string): string | null {
  return readBytes(safeFile(name))?.toString("utf8") ?? null;
}

export function dataReadStamped(name: string): { raw: string | null; stamp: string } {
  const bytes = readBytes(safeFile(name));
  return { raw: bytes?.toString("utf8") ?? null, stamp: stampOf(bytes) };
}

export function dataReadBak(name: string): string | null {
  try {
    return fs.readFileSync(`${safeFile(name)}.bak`, "utf8");
  } catch {
    return null;
  }
}

/** Writes a whole list. "stale" when `basedOn` is not the stamp of the file as it is now. */
export function dataWrite(name: string, content: unknown, basedOn?: unknown): true | "stale" {
  if (typeof content !== "string") throw new Error("nothing to write");
  JSON.parse(content);
  const file = safeFile(name);
  const before = readBytes(file);
  if (typeof basedOn === "string" && basedOn !== stampOf(before)) return "stale";
  writeFileSafe(file, content);
  landedWrite?.(path.basename(file), before?.toString("utf8") ?? null, content);
  return true;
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
