import { randomBytes } from "node:crypto";
import { stampText } from "./clock.ts";
import { type Db, sql } from "./db.ts";
import { COMPANIES, newRecordId } from "./keys.ts";

/** A PC of the group that signs in to the server. */
export type Station = {
  id: string;
  name: string;
  hash: string;
  active: boolean;
  tokenKey: string;
  /** The company this station keeps, or `GROUP_SCOPE` for one that keeps the whole group. */
  scope: string;
  created: string;
  updated: string;
  /** When the server last wrote down a call of this station (see heard.ts); "" for never. */
  heard: string;
};

type StationRow = Omit<Station, "active" | "tokenKey"> & { active: number; token_key: string };

/** The scope of a station that may touch every company and the post box: the owner's PC. */
export const GROUP_SCOPE = "*";

/** The one-company stations of the editions, by their usual names. */
const ONE_COMPANY_STATIONS: Readonly<Record<string, string>> = {
  "move-office": "move",
  "laundry-shop": "laundry",
  "wood-office": "wood",
};

/** The scope a new station gets when none is given: its edition's company, else the whole group. */
export function defaultScope(name: string): string {
  return ONE_COMPANY_STATIONS[name] ?? GROUP_SCOPE;
}

export function checkScope(scope: string): void {
  if (scope !== GROUP_SCOPE && !(COMPANIES as readonly string[]).includes(scope)) {
    throw new Error(`"${scope}" is not a company: use one of ${COMPANIES.join(", ")}, or "all"`);
  }
}

const STATION_NAME = /^[a-z0-9][a-z0-9._-]{0,63}$/;

export function checkStationName(name: string): void {
  if (!STATION_NAME.test(name)) {
    throw new Error(
      `"${name}" is not a station name: use 1 to 64 lowercase letters, digits, ".", "_" or "-", starting with a letter or digit`,
    );
  }
}

function fromRow(row: StationRow | undefined): Station | null {
  if (!row) return null;
  const { token_key, active, ...rest } = row;
  return { ...rest, active: active === 1, tokenKey: token_key };
}

/**
 * Stations looked up by id, per database, kept while no other connection has changed the
 * database: stations are added, switched and given new passwords by the `stations` commands, in
 * a process of their own, which SQLite's data version shows at the next call.
 */
const byId = new WeakMap<Db, { version: unknown; stations: Map<string, Station> }>();

export function findStationById(db: Db, id: string): Station | null {
  const version = sql(db, "PRAGMA data_version").pluck().get();
  let known = byId.get(db);
  if (!known || known.version !== version) {
    known = { version, stations: new Map() };
    byId.set(db, known);
  }
  const hit = known.stations.get(id);
  if (hit) return hit;
  const station = fromRow(sql(db, "SELECT * FROM stations WHERE id = ?").get(id) as StationRow | undefined);
  if (station) known.stations.set(id, station);
  return station;
}

export function findStationByName(db: Db, name: string): Station | null {
  return fromRow(sql(db, "SELECT * FROM stations WHERE name = ?").get(name) as StationRow | undefined);
}

export function listStations(db: Db): Station[] {
  const rows = sql(db, "SELECT * FROM stations ORDER BY name").all() as StationRow[];
  return rows.map((row) => fromRow(row) as Station);
}

const newTokenKey = () => randomBytes(16).toString("base64url");

/**
 * Adds a station that is switched on. `hash` comes from `hashPassword`; `scope` is the company it
 * keeps (its edition's company by default) or `GROUP_SCOPE`.
 */
export function addStation(db: Db, name: string, hash: string, scope = defaultScope(name)): Station {
  checkStationName(name);
  checkScope(scope);
  if (findStationByName(db, name)) throw new Error(`station ${name} exists already`);
  const now = stampText(Date.now());
  sql(
    db,
    "INSERT INTO stations (id, name, hash, active, token_key, scope, created, updated) VALUES (?, ?, ?, 1, ?, ?, ?, ?)",
  ).run(newRecordId(), name, hash, newTokenKey(), scope, now, now);
  byId.delete(db);
  return findStationByName(db, name) as Station;
}

function mustChange(db: Db, changes: number, name: string): void {
  byId.delete(db);
  if (changes === 0) throw new Error(`there is no station ${name}`);
}

/** Sets a new password; sign-ins made with the old one stop working at once. */
export function setStationPassword(db: Db, name: string, hash: string): void {
  const { changes } = db
    .prepare("UPDATE stations SET hash = ?, token_key = ?, updated = ? WHERE name = ?")
    .run(hash, newTokenKey(), stampText(Date.now()), name);
  mustChange(db, changes, name);
}

/** Gives a station another scope: one company, or `GROUP_SCOPE`. Its PC's next call has it. */
export function setStationScope(db: Db, name: string, scope: string): void {
  checkScope(scope);
  const { changes } = db
    .prepare("UPDATE stations SET scope = ?, updated = ? WHERE name = ?")
    .run(scope, stampText(Date.now()), name);
  mustChange(db, changes, name);
}

/** Switches a station on or off; a station switched off is refused at its next call. */
export function setStationActive(db: Db, name: string, active: boolean): void {
  const { changes } = db
    .prepare("UPDATE stations SET active = ?, updated = ? WHERE name = ?")
    .run(active ? 1 : 0, stampText(Date.now()), name);
  mustChange(db, changes, name);
}

/** Whether a station may create, change or mark gone what belongs to this company. */
export function mayTouch(station: Station, company: string): boolean {
  return station.scope === GROUP_SCOPE || station.scope === company;
}

/** Whether a station keeps the whole group: only such a station takes and marks the post box. */
export const keepsGroup = (station: Station): boolean => station.scope === GROUP_SCOPE;
