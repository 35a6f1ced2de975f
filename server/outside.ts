import type { Clock } from "./clock.ts";
import { stampMs, stampText } from "./clock.ts";
import { type Db, sql } from "./db.ts";

/**
 * Rows written into the data folder by another process while the server runs (the `undo`
 * command) are announced on the realtime lines like the server's own changes, and the change
 * clock carries on above them. `check` runs at the start of every write transaction and every
 * few seconds between them.
 */
export function makeOutsideWatch(db: Db, clock: Clock, announce: (row: Record<string, unknown>) => void) {
  /** The highest stamp known to be written, by this server or from outside. */
  let top = stampText(clock.last());

  function check(): void {
    const rows = sql(
      db,
      "SELECT id, company, list, rid, data, gone, by, created, updated FROM rows WHERE updated > ? ORDER BY updated, id",
    ).all(top) as Record<string, unknown>[];
    for (const row of rows) {
      top = row.updated as string;
      clock.seen(stampMs(top));
      announce(row);
    }
  }

  /** After a transaction of this server's own: nothing up to its clock is from outside. */
  function written(): void {
    top = stampText(clock.last());
  }

  return { check, written };
}
