import { stampMs, stampText } from "./clock.ts";
import type { Db } from "./db.ts";
import { sql } from "./db.ts";
import type { Station } from "./stations.ts";
import type { Writer } from "./writes.ts";

/**
 * When a station's calls were last heard. Every signed-in call notes its time here, but the
 * stations table is written at most once in `HEARD_WRITE_MS` per station (sharing the commit of
 * the writes around it), so a busy PC's calls cost no write of their own. What the table misses
 * of the last minute is given from memory.
 */
export const HEARD_WRITE_MS = 60_000;

export type Heard = {
  /** Notes a call of a signed-in station. */
  note: (station: Station) => void;
  /** The latest time a station was heard, as a stamp; "" for never. */
  lastOf: (station: Station) => string;
};

export function makeHeard(db: Db, writer: Writer, now: () => number = Date.now): Heard {
  const calls = new Map<string, { at: number; written: number }>();
  return {
    note(station) {
      const at = now();
      const known = calls.get(station.id);
      if (known && at - known.written < HEARD_WRITE_MS) {
        known.at = at;
        return;
      }
      calls.set(station.id, { at, written: at });
      writer
        .write(() => sql(db, "UPDATE stations SET heard = ? WHERE id = ?").run(stampText(at), station.id))
        .catch((err: unknown) =>
          console.error(`dravik server: could not note ${station.name} heard: ${err}`),
        );
    },
    lastOf(station) {
      const inMemory = calls.get(station.id)?.at ?? 0;
      const stored = stampMs(station.heard);
      return inMemory > (Number.isNaN(stored) ? 0 : stored) ? stampText(inMemory) : station.heard;
    },
  };
}
