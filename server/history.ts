import { makeClock, stampText } from "./clock.ts";
import { type Db, lastStamp, sql } from "./db.ts";

/**
 * Earlier versions of the rows: every change keeps the version it replaces (the row text, who
 * wrote it and when) for `KEEP_DAYS`. From them a station's changes since a time can be put back
 * as new versions, which travel to every PC like any change.
 */

export const KEEP_DAYS = 60;
const DAY_MS = 86_400_000;
/** The `by` of the versions that `undo` writes. */
export const UNDO_BY = "undo";

export type Version = {
  id: string;
  company: string;
  list: string;
  rid: string;
  data: string;
  gone: number;
  by: string;
  updated: string;
};

/**
 * Writes a new version of a row over `old`, keeping `old` in the history; gives the fields that
 * changed.
 */
export function newVersion(
  db: Db,
  old: Version,
  next: { data: string; gone: number },
  by: string,
  updated: string,
): Pick<Version, "data" | "gone" | "by" | "updated"> {
  sql(
    db,
    "INSERT INTO row_history (id, company, list, rid, data, gone, by, updated, replaced) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
  ).run(old.id, old.company, old.list, old.rid, old.data, old.gone, old.by, old.updated, updated);
  sql(db, "UPDATE rows SET data = ?, gone = ?, by = ?, updated = ? WHERE id = ?").run(
    next.data,
    next.gone,
    by,
    updated,
    old.id,
  );
  return { data: next.data, gone: next.gone, by, updated };
}

/** Drops the versions replaced more than `KEEP_DAYS` ago; gives how many went. */
export function pruneHistory(db: Db, now = Date.now()): number {
  return sql(db, "DELETE FROM row_history WHERE replaced < ?").run(stampText(now - KEEP_DAYS * DAY_MS))
    .changes;
}

/** Every version of the rows with this list and rid (of any company), newest first, current first. */
export function versionsOf(db: Db, list: string, rid: string): (Version & { current: boolean })[] {
  const columns = "id, company, list, rid, data, gone, by, updated";
  const current = sql(db, `SELECT ${columns} FROM rows WHERE list = ? AND rid = ?`).all(
    list,
    rid,
  ) as Version[];
  const earlier = sql(db, `SELECT ${columns} FROM row_history WHERE list = ? AND rid = ?`).all(
    list,
    rid,
  ) as Version[];
  return [
    ...current.map((v) => ({ ...v, current: true })),
    ...earlier.map((v) => ({ ...v, current: false })),
  ].sort((a, b) => (a.updated < b.updated ? 1 : a.updated > b.updated ? -1 : 0));
}

/** One line per version: when, who, which row, and its data (or "gone"). */
export function historyText(versions: readonly (Version & { current: boolean })[]): string {
  if (versions.length === 0) return "no such row";
  return versions
    .map(
      (v) =>
        `${v.updated}\t${v.by}\t${v.company}/${v.list}/${v.rid}\t${v.current ? "now" : "before"}\t${v.gone ? "gone" : v.data}`,
    )
    .join("\n");
}

/**
 * Puts back every row whose latest change is this station's, made at `since` or later: as it
 * was before the station's changes (the last version older than `since`, or the last one another
 * station wrote), or marked gone when the station made it. Gives the rows put back and removed.
 */
export function undoStation(db: Db, station: string, since: string): { restored: number; removed: number } {
  const put = db.transaction(() => {
    const clock = makeClock(lastStamp(db));
    const changed = sql(
      db,
      "SELECT id, company, list, rid, data, gone, by, updated FROM rows WHERE by = ? AND updated >= ?",
    ).all(station, since) as Version[];
    const before = sql(
      db,
      "SELECT data, gone FROM row_history WHERE id = ? AND (updated < ? OR by != ?) ORDER BY updated DESC LIMIT 1",
    );
    let restored = 0;
    let removed = 0;
    for (const row of changed) {
      const was = (before.get(row.id, since, station) as { data: string; gone: number } | undefined) ?? {
        data: "null",
        gone: 1,
      };
      if (was.data === row.data && was.gone === row.gone) continue;
      newVersion(db, row, was, UNDO_BY, clock.next());
      if (was.gone) removed++;
      else restored++;
    }
    return { restored, removed };
  });
  return put.immediate();
}

/** A time given on the command line: "15m", "2h" or "3d" ago, or a date and time. */
export function readSince(text: string, now = Date.now()): string {
  const ago = /^(\d+)([mhd])$/.exec(text.trim());
  const ms = ago
    ? now - Number(ago[1]) * { m: 60_000, h: 3_600_000, d: DAY_MS }[ago[2] as "m" | "h" | "d"]
    : Date.parse(text);
  if (!Number.isFinite(ms))
    throw new Error(`"${text}" is not a time: give for example 30m, 2h or 2024-05-01T09:00`);
  return stampText(ms);
}
