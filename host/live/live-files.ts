// The live link's own files in the "Live" folder: compact JSON, written in one step, no ".bak".
import fs from "node:fs";
import path from "node:path";
import { writeFileAtomic } from "../files.ts";
import { retrying } from "../retry.ts";

export const LIVE_TRIES = 40;
let folder = "";

export function openLiveFolder(dataDir: string): void {
  folder = path.join(dataDir, "Live");
  fs.mkdirSync(folder, { recursive: true });
}

/** False until the folder is opened: a PC with no server set keeps nothing there. */
export function hasLiveFolder(): boolean {
  return folder !== "";
}

export function livePath(name: string): string {
  return path.join(folder, name);
}

export function writeJ(name: string, value: unknown): boolean {
  try {
    writeFileAtomic(livePath(name), JSON.stringify(value), undefined, LIVE_TRIES);
    return true;
  } catch (error) {
    console.error(
      `dravik live: could not write ${name} ${(error as NodeJS.ErrnoException).code ?? ""}`.trim(),
    );
    return false;
  }
}

/** Thrown when a Live file exists but cannot be read; it must never be taken as empty. */
export class UnreadableLiveFile extends Error {}

/**
 * Reads a Live file: a missing file gives the fallback, a file that cannot be read is raised.
 * Broken JSON also gives the fallback, but the broken file is kept beside it for a person to look at.
 */
export function readJ<T>(name: string, fallback: T): T {
  let text: string;
  try {
    text = retrying(() => fs.readFileSync(livePath(name), "utf8"), LIVE_TRIES);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return fallback;
    throw new UnreadableLiveFile(
      `${name} cannot be read (${(error as NodeJS.ErrnoException).code ?? error})`,
    );
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    console.error(`dravik live: ${name} is broken, kept as ${name}.broken`);
    fs.copyFileSync(livePath(name), livePath(`${name}.broken`));
    return fallback;
  }
}
