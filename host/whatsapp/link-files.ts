// The files of one company link in the data folder, and how they are read and written: whole,
// through a ".tmp" forced to disk with the previous version kept as ".bak", as list files are.
import fs from "node:fs";
import path from "node:path";
import type { Company } from "../../texts/companies.ts";
import { writeFileSafe } from "../files.ts";
import { retrying } from "../retry.ts";
import { listPrefix } from "../stations.ts";

const FILE_TRIES = 40;

export interface LinkFiles {
  /** The credentials folder. */
  auth: string;
  queue: string;
  log: string;
  contacts: string;
  syncDay: string;
}

export function linkFiles(dataDir: string, company: Company): LinkFiles {
  const own = (name: string) => path.join(dataDir, `${listPrefix(company)}${name}`);
  return {
    auth: path.join(dataDir, company === "clean" ? "whatsapp-auth" : `whatsapp-auth-${company}`),
    queue: own("wa_queue.json"),
    log: own("wa_log.json"),
    contacts: own("wa_contacts.json"),
    syncDay: own("wa_contacts_sync.txt"),
  };
}

export type Shape<T> = (value: unknown) => value is T;

export const isList = (value: unknown): value is unknown[] => Array.isArray(value);
export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
export const isTime = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** The file's text; null only when it does not exist. A busy file is waited for. */
function readText(file: string): string | null {
  try {
    return retrying(() => fs.readFileSync(file, "utf8"), FILE_TRIES);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

function parsed<T>(text: string, shape: Shape<T>): T | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return shape(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Read for use: a missing file gives the fallback; a file that cannot be read fails, so that it is
 * never written over with an empty list. A torn file (not what it should hold) is kept aside as
 * ".broken" and told to `torn`; the link then goes on from its ".bak" when that reads, else from
 * the fallback.
 */
export function readForUse<T>(file: string, fallback: T, shape: Shape<T>, torn: (file: string) => void): T {
  const text = readText(file);
  if (text === null) return fallback;
  const value = parsed(text, shape);
  if (value !== undefined) return value;
  retrying(() => fs.renameSync(file, `${file}.broken`), FILE_TRIES);
  torn(file);
  let bak: string | null = null;
  try {
    bak = readText(`${file}.bak`);
  } catch {
    // An unreadable ".bak" is no better than none.
  }
  return (bak === null ? undefined : parsed(bak, shape)) ?? fallback;
}

/** Read for showing: any problem gives the fallback. */
export function readForShowing<T>(file: string, fallback: T, shape: Shape<T>): T {
  try {
    const text = readText(file);
    return (text === null ? undefined : parsed(text, shape)) ?? fallback;
  } catch {
    return fallback;
  }
}

/** Writes the value as JSON with a 2-space indent. */
export function writeLinkFile(file: string, value: unknown): void {
  writeFileSafe(file, JSON.stringify(value, null, 2));
}
