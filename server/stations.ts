import { randomBytes } from "node:crypto";
import { stampText } from "./clock.ts";
import type { Db } from "./db.ts";
import { newRecordId } from "./keys.ts";

/** A PC of the group that signs in to the server. */
export type Station = {
  id: string;
  name: string;
  hash: string;
  active: boolean;
  tokenKey: string;
  created: string;
  updated: string;
};

type StationRow = Omit<Station, "active" | "tokenKey"> & { active: number; token_key: string };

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

export function findStationById(db: Db, id: string): Station | null {
  return fromRow(db.prepare("SELECT * FROM stations WHERE id = ?").get(id) as StationRow | undefined);
}

export function findStationByName(db: Db, name: string): Station | null {
  return fromRow(db.prepare("SELECT * FROM stations WHERE name = ?").get(name) as StationRow | undefined);
}

export function listStations(db: Db): Station[] {
  const rows = db.prepare("SELECT * FROM stations ORDER BY name").all() as StationRow[];
  return rows.map((row) => fromRow(row) as Station);
}

const newTokenKey = () => randomBytes(16).toString("base64url");

/** Adds a station that is switched on. `hash` comes from `hashPassword`. */
export function addStation(db: Db, name: string, hash: string): Station {
  checkStationName(name);
  if (findStationByName(db, name)) throw new Error(`station ${name} exists already`);
  const now = stampText(Date.now());
  db.prepare(
    "INSERT INTO stations (id, name, hash, active, token_key, created, updated) VALUES (?, ?, ?, 1, ?, ?, ?)",
  ).run(newRecordId(), name, hash, newTokenKey(), now, now);
  return findStationByName(db, name) as Station;
}

function mustChange(changes: number, name: string): void {
  if (changes === 0) throw new Error(`there is no station ${name}`);
}

/** Sets a new password; sign-ins made with the old one stop working at once. */
export function setStationPassword(db: Db, name: string, hash: string): void {
  const { changes } = db
    .prepare("UPDATE stations SET hash = ?, token_key = ?, updated = ? WHERE name = ?")
    .run(hash, newTokenKey(), stampText(Date.now()), name);
  mustChange(changes, name);
}

/** Switches a station on or off; a station switched off is refused at its next call. */
export function setStationActive(db: Db, name: string, active: boolean): void {
  const { changes } = db
    .prepare("UPDATE stations SET active = ?, updated = ? WHERE name = ?")
    .run(active ? 1 : 0, stampText(Date.now()), name);
  mustChange(changes, name);
}
