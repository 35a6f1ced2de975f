// A link's sent log: one row for every message that went out and every job written off unsent,
// oldest first, the newest 50,000 kept. Today's count is kept by the file's identity, so a status
// refresh reads the log again only when it changed.
import fs from "node:fs";
import { today } from "../../texts/dates.ts";
import { isList, readForUse, writeLinkFile } from "./link-files.ts";

export const MAX_LOG_ROWS = 50_000;

export type WriteOffWhy = "old" | "other-number" | "number" | "no-whatsapp" | "failed";

export interface LogRow {
  customerId?: string;
  phone: string;
  at: string;
  ok: boolean;
  why?: WriteOffWhy;
}

/** Today's count of sent rows, valid while the day and the file stay the same. */
export interface TodayCount {
  day: string;
  file: string;
  count: number;
}

function identity(file: string): string {
  const stat = fs.statSync(file, { bigint: true, throwIfNoEntry: false });
  return stat ? `${stat.ino}:${stat.size}:${stat.mtimeNs}` : "missing";
}

/** Whether the row is a sent one of the local day that starts at `from`. */
function sentOn(row: unknown, from: number): boolean {
  const { ok, at } = (row ?? {}) as { ok?: unknown; at?: unknown };
  if (ok !== true || typeof at !== "string") return false;
  const time = Date.parse(at);
  return time >= from && time < nextDay(from);
}

function startOfToday(): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

function nextDay(from: number): number {
  const day = new Date(from);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
}

function countOf(rows: readonly unknown[], from: number): number {
  let count = 0;
  for (const row of rows) if (sentOn(row, from)) count++;
  return count;
}

/**
 * The rows with `ok` true whose time falls on today's local date; undefined while the log cannot
 * be read. A torn log is set aside (see readForUse) and counted from its ".bak".
 */
export function sentToday(
  log: string,
  kept: { count?: TodayCount },
  torn: (file: string) => void,
): number | undefined {
  const from = startOfToday();
  const day = today(new Date(from));
  try {
    const file = identity(log);
    if (kept.count?.day === day && kept.count.file === file) return kept.count.count;
    const count = countOf(readForUse(log, [], isList, torn), from);
    kept.count = { day, file: identity(log), count };
    return count;
  } catch {
    kept.count = undefined;
    return undefined;
  }
}

/** Appends the row to the log read fresh, keeping the newest rows; fails when it cannot. */
export function appendLog(
  log: string,
  row: LogRow,
  kept: { count?: TodayCount },
  torn: (file: string) => void,
): void {
  const from = startOfToday();
  const day = today(new Date(from));
  const before = kept.count?.day === day && kept.count.file === identity(log) ? kept.count.count : undefined;
  const saved = readForUse(log, [], isList, torn);
  const rows = [...saved, row].slice(-MAX_LOG_ROWS);
  kept.count = undefined;
  writeLinkFile(log, rows);
  // Counted on when nothing old fell off the log's start; counted afresh otherwise.
  const count =
    before !== undefined && saved.length < MAX_LOG_ROWS
      ? before + (sentOn(row, from) ? 1 : 0)
      : countOf(rows, from);
  kept.count = { day, file: identity(log), count };
}
