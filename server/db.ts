import { chmodSync, closeSync, mkdirSync, openSync } from "node:fs";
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
  scope TEXT NOT NULL DEFAULT '*',
  created TEXT NOT NULL,
  updated TEXT NOT NULL,
  heard TEXT NOT NULL DEFAULT ''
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
CREATE TABLE IF NOT EXISTS row_history (
  id TEXT NOT NULL,
  company TEXT NOT NULL,
  list TEXT NOT NULL,
  rid TEXT NOT NULL,
  data TEXT NOT NULL,
  gone INTEGER NOT NULL,
  by TEXT NOT NULL,
  updated TEXT NOT NULL,
  replaced TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS row_history_row ON row_history (id, updated);
CREATE INDEX IF NOT EXISTS row_history_replaced ON row_history (replaced);
`;

/** The scopes of the usual one-company station names, for stations made before scopes were kept. */
const SCOPE_MIGRATION = `
ALTER TABLE stations ADD COLUMN scope TEXT NOT NULL DEFAULT '*';
UPDATE stations SET scope = 'move' WHERE name = 'move-office';
UPDATE stations SET scope = 'laundry' WHERE name = 'laundry-shop';
UPDATE stations SET scope = 'wood' WHERE name = 'wood-office';
`;

/** The database file and the companions SQLite makes beside it. */
const DB_FILES = [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`];

/**
 * The data folder and the database files are its owner's only: the folder 0700, the files 0600.
 * SQLite gives its companions the mode of the database file, so the file is made before it opens.
 */
function ownerOnly(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  if (process.platform === "win32") return;
  chmodSync(dataDir, 0o700);
  closeSync(openSync(join(dataDir, DB_FILE), "a", 0o600));
  for (const name of DB_FILES) {
    try {
      chmodSync(join(dataDir, name), 0o600);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
    }
  }
}

/**
 * Opens (and on first use makes) the server's database in the data folder. Every accepted change
 * is committed to the write-ahead log and synced before the caller is answered, so a crash or a
 * power cut never loses a change that was confirmed.
 */
export function openDb(dataDir: string): Db {
  ownerOnly(dataDir);
  const db = new Database(join(dataDir, DB_FILE));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("busy_timeout = 5000");
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  const columns = db.prepare("SELECT name FROM pragma_table_info('stations')").pluck().all();
  if (!columns.includes("scope")) db.transaction(() => db.exec(SCOPE_MIGRATION))();
  if (!columns.includes("heard")) db.exec("ALTER TABLE stations ADD COLUMN heard TEXT NOT NULL DEFAULT ''");
  return db;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();
/** Most distinct statements kept prepared per database (filters make the SQL of a list vary). */
const MAX_STATEMENTS = 256;

/** The statement for this SQL, prepared once per database and then reused. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    if (cache.size >= MAX_STATEMENTS) cache.delete(cache.keys().next().value as string);
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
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
