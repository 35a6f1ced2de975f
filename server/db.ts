import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { stampMs } from "./clock.ts";

export type Db = Database.Database;

export const DB_FILE = "dravik.db";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS stations (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  hash TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  token_key TEXT NOT NULL,
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS rows (
  id TEXT PRIMARY KEY,
  company TEXT NOT NULL,
  list TEXT NOT NULL,
  rid TEXT NOT NULL,
  data TEXT NOT NULL,
  gone INTEGER NOT NULL,
  by TEXT NOT NULL,
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS rows_updated ON rows (updated, id);
CREATE TABLE IF NOT EXISTS blocks (
  company TEXT NOT NULL,
  kind TEXT NOT NULL,
  top INTEGER NOT NULL,
  PRIMARY KEY (company, kind)
);
CREATE TABLE IF NOT EXISTS wa_out (
  id TEXT PRIMARY KEY,
  by TEXT NOT NULL,
  company TEXT NOT NULL,
  customerId TEXT NOT NULL,
  phone TEXT NOT NULL,
  caption TEXT NOT NULL,
  state TEXT NOT NULL,
  why TEXT NOT NULL,
  fileName TEXT NOT NULL,
  paper TEXT NOT NULL,
  paper_bytes BLOB,
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS wa_out_state ON wa_out (state, created);
`;

/**
 * Opens (and on first use makes) the server's database in the data folder. Every accepted change
 * is committed to the write-ahead log and synced before the caller is answered, so a crash or a
 * power cut never loses a change that was confirmed.
 */
export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("busy_timeout = 5000");
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  return db;
}

/** Milliseconds of the latest change stamp stored, so a restarted clock carries on after it. */
export function lastStamp(db: Db): number {
  const row = db
    .prepare(
      "SELECT max(m) AS m FROM (SELECT max(updated) AS m FROM rows UNION ALL SELECT max(updated) FROM wa_out)",
    )
    .get() as { m: string | null };
  return row.m ? stampMs(row.m) : 0;
}
