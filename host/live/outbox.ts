// The sending half of the live link: every landed write becomes row changes in an outbox on
// disk, sent to the server one at a time, in order, whenever it can be reached.

import type { RowsChange } from "../list-rows.ts";
import { SERVER, STATION } from "../stations.ts";
import type { WriteWatcher } from "../store.ts";
import { readJ, writeJ } from "./live-files.ts";
import {
  diff,
  keyOf,
  listKind,
  MINE,
  type Refusal,
  type RowChange,
  recordId,
  seqAtLeast,
  stampChanges,
  targetOf,
} from "./rows.ts";
import { type Answer, call, dropAuth, ensureAuth, signIn } from "./server-calls.ts";
import { countWith, tell } from "./status.ts";
import { offlineNow, resetRetry, schedule } from "./timers.ts";

export const WRITE_TRY_MS = 1_500;
export const MAX_REFUSALS = 3;
/** While the outbox cannot be read, the changes made meanwhile wait on disk in a file of their own. */
const HELD = "outbox-held.json";

let outbox: RowChange[] = [];
let stamps: Record<string, number> = {};
let stuck: RowChange[] = [];
let known: Record<string, 1> = {};
let knownDirty = false;
/** False while "outbox.json", "stamps.json" or "stuck.json" exists but cannot be read. */
let loaded = false;
/** Until the held file is read, writing it could replace what an earlier start left in it. */
let heldRead = false;
let started = false;
let merging = false;
let flushing = false;
/** The send that runs now, while `flushing`. */
let running: Promise<void> = Promise.resolve();
/** Counts accepted sends, so a pull can tell rows sent after it began. */
let sendSerial = 0;
const lastSent = new Map<string, number>();

countWith(() => ({ waiting: outbox.length, stuck: stuck.length }));

function replaceOrAppend(list: RowChange[], change: RowChange): void {
  const key = keyOf(change);
  const at = list.findIndex((held) => keyOf(held) === key);
  if (at >= 0) list[at] = change;
  else list.push(change);
}

/** Makes sure changes made from now on are numbered after every change already held. */
function numberAfter(changes: readonly RowChange[]): void {
  seqAtLeast(Math.max(0, ...changes.map((change) => change.seq ?? 0)));
}

/**
 * Loads the outbox, stamps and set-aside rows. While one of them cannot be read, the link is
 * held (Live files are never taken as empty) and changes wait in "outbox-held.json": that file
 * is read first, so every later save of it keeps what earlier starts held. Once the outbox reads
 * again, the held changes are laid over it. A file that cannot be read is raised.
 */
export function loadOutbox(): void {
  if (loaded) return;
  if (!heldRead) {
    const held = readJ<RowChange[]>(HELD, []);
    for (const change of Array.isArray(held) ? held : []) {
      replaceOrAppend(outbox, change);
      stamps[keyOf(change)] ??= change.at;
    }
    numberAfter(outbox);
    heldRead = true;
  }
  const fromDisk = readJ<RowChange[]>("outbox.json", []);
  const diskStamps = readJ<Record<string, number>>("stamps.json", {});
  const diskStuck = readJ<RowChange[]>("stuck.json", []);
  const diskKnown = readJ<Record<string, 1>>("known.json", {});
  const madeMeanwhile = outbox;
  outbox = Array.isArray(fromDisk) ? fromDisk : [];
  stamps = { ...diskStamps, ...stamps };
  for (const change of madeMeanwhile) replaceOrAppend(outbox, change);
  stuck = Array.isArray(diskStuck) ? diskStuck : [];
  known = diskKnown;
  numberAfter([...outbox, ...stuck]);
  loaded = true;
  if (madeMeanwhile.length > 0 && saveOutbox()) writeJ(HELD, []);
}

export function markStarted(): void {
  started = true;
}

/** Writes the outbox and its stamps (or the held changes); true when all of it reached the disk. */
export function saveOutbox(): boolean {
  if (!loaded) return heldRead && writeJ(HELD, outbox);
  const sent = writeJ("outbox.json", outbox);
  return writeJ("stamps.json", stamps) && sent;
}

/** "known.json" is written this long after a change to it, and at quit: never once per row sent. */
export const KNOWN_DELAY_MS = 2_000;
let knownTimer: ReturnType<typeof setTimeout> | undefined;

function saveKnown(): void {
  clearTimeout(knownTimer);
  knownTimer = undefined;
  if (knownDirty && writeJ("known.json", known)) knownDirty = false;
}

function saveKnownSoon(): void {
  if (!knownDirty || knownTimer) return;
  knownTimer = setTimeout(saveKnown, KNOWN_DELAY_MS);
  knownTimer.unref?.();
}

/** Writes what the link holds; run on quit. */
export function saveAll(): void {
  saveOutbox();
  if (loaded) saveKnown();
}

/** Forgets what the link holds, so that its next start reads it from the files again. */
export function unloadOutbox(): void {
  clearTimeout(knownTimer);
  knownTimer = undefined;
  outbox = [];
  stamps = {};
  stuck = [];
  known = {};
  knownDirty = false;
  loaded = false;
  heldRead = false;
  started = false;
  lastSent.clear();
}

export function hasStamp(key: string): boolean {
  return key in stamps;
}

export function outboxHas(key: string): boolean {
  return outbox.some((change) => keyOf(change) === key);
}

export function outboxSize(): number {
  return outbox.length;
}

/** True while changes wait to be sent. */
export function sendingHeld(): boolean {
  return outbox.length > 0;
}

export function stuckChanges(): readonly RowChange[] {
  return stuck;
}

export function isStuck(key: string): boolean {
  return stuck.some((change) => keyOf(change) === key);
}

export function clearStuck(): void {
  stuck = [];
  writeJ("stuck.json", stuck);
}

/** The changes waiting to be sent, first first. */
export function waitingChanges(): readonly RowChange[] {
  return outbox;
}

/**
 * Puts set-aside changes back in the outbox as new (tries and the refusal dropped): those with
 * the given keys, or every one, each in the shape `present` gives by key (its row as this PC
 * holds it now), else as it was set aside. A change leaves "stuck.json" only once the outbox
 * holding it is on disk; where a newer version of the row waits already, that version goes
 * instead. Gives the keys put back, or null when the outbox could not be written (then
 * everything stays as it was).
 */
export function putBack(
  keys: readonly string[] | "all",
  present: (changes: readonly RowChange[]) => ReadonlyMap<string, RowChange>,
): string[] | null {
  if (!loaded) return null;
  const chosen = stuck.filter((change) => keys === "all" || keys.includes(keyOf(change)));
  if (chosen.length === 0) return [];
  const shapes = present(chosen);
  const before = outbox.length;
  for (const { tries: _tries, answer: _answer, ...change } of chosen) {
    offer(shapes.get(keyOf(change)) ?? change);
  }
  if (!saveOutbox()) {
    for (const change of outbox.splice(before)) delete stamps[keyOf(change)];
    return null;
  }
  const back = new Set(chosen.map(keyOf));
  stuck = stuck.filter((change) => !back.has(keyOf(change)));
  writeJ("stuck.json", stuck);
  tell({ state: "sending", message: "" });
  return [...back];
}

export function markKnown(key: string): void {
  if (known[key]) return;
  known[key] = 1;
  knownDirty = true;
}

export function sendSerialNow(): number {
  return sendSerial;
}

/** True when this PC sent the row after the given moment of `sendSerialNow`. */
export function sentSince(key: string, serial: number): boolean {
  return (lastSent.get(key) ?? 0) > serial;
}

/** Runs a write of server rows into a list file; such writes are not captured and sent back. */
export function whileMerging<T>(write: () => T): T {
  merging = true;
  try {
    return write();
  } finally {
    merging = false;
  }
}

/** Queues a change offered by the full compare, unless the outbox already holds that row. */
export function offer(change: RowChange): void {
  const key = keyOf(change);
  if (outboxHas(key)) return;
  outbox.push(change);
  stamps[key] = change.at;
}

/** The company and list of a write this link sends; null for one it does not. */
function captured(fileName: string): { company: string; list: string } | null {
  if (!SERVER || !started || merging) return null;
  const target = targetOf(fileName);
  return target && MINE.includes(target.company) && listKind(target.list) !== "local" ? target : null;
}

/** The changes of a write of a list of rows, from the rows the store found changed. */
function rowChanges(company: string, list: string, rows: RowsChange): RowChange[] {
  return stampChanges(
    [
      ...rows.changed.map(({ rid, data }) => ({ company, list, rid, data, gone: false })),
      ...rows.removed.map((rid) => ({ company, list, rid, data: null, gone: true })),
    ],
    Date.now(),
  );
}

/** Told by the store of every write that landed. */
export function localWrite(
  fileName: string,
  before: string | null | undefined,
  after: string | undefined,
  rows?: RowsChange,
): void {
  const target = captured(fileName);
  if (!target) return;
  const { company, list } = target;
  const changes =
    rows && listKind(list) === "rows"
      ? rowChanges(company, list, rows)
      : before === undefined || after === undefined
        ? []
        : diff(company, list, before, after);
  if (changes.length === 0) return;
  for (const change of changes) {
    stamps[keyOf(change)] = change.at;
    replaceOrAppend(outbox, change);
  }
  saveOutbox();
  tell({});
  schedule(WRITE_TRY_MS);
}

/**
 * How the store hands writes to this link: the text a write replaced is read only while the link
 * sends, and for a list of rows only when the store cannot say which rows changed.
 */
export const LIVE_WATCHER: WriteWatcher = {
  wantsBefore: (fileName, rowsKnown) => {
    const target = captured(fileName);
    return target !== null && !(rowsKnown && listKind(target.list) === "rows");
  },
  landed: localWrite,
};

const ROWS = "/api/collections/rows/records";

/** Sends one change as an update of a row the server holds, or else as a new row. */
export async function pushOne(change: RowChange) {
  const key = keyOf(change);
  const id = recordId(change.company, change.list, change.rid);
  const body = {
    company: change.company,
    list: change.list,
    rid: change.rid,
    data: change.gone ? null : change.data,
    gone: change.gone,
    by: STATION.user,
  };
  const create = () => call("POST", ROWS, { id, ...body });
  const update = () => call("PATCH", `${ROWS}/${id}`, body);
  let answer: Awaited<ReturnType<typeof call>>;
  if (known[key]) {
    answer = await update();
    if (answer.status === 404) answer = await create();
  } else {
    answer = await create();
    if (answer.status === 400) answer = await update();
  }
  if (answer.ok) markKnown(key);
  return answer;
}

function isFirst(change: RowChange): boolean {
  const first = outbox[0];
  return first !== undefined && first.seq === change.seq && keyOf(first) === keyOf(change);
}

/** The refusal an answer gives: its status, its message and those of the fields it names. */
export function refusalOf(answer: Answer): Refusal {
  const { message, data } = answer.data;
  const parts = typeof message === "string" && message ? [message] : [];
  if (data && typeof data === "object") {
    for (const [field, why] of Object.entries(data as Record<string, unknown>)) {
      const text = (why as { message?: unknown } | null)?.message;
      if (typeof text === "string") parts.push(`${field}: ${text}`);
    }
  }
  return { status: answer.status, message: parts.join(" · ") };
}

function refused(change: RowChange, answer: Answer): void {
  if (!isFirst(change)) return; // a newer version of the row stands first and goes next
  outbox.shift();
  const tries = (change.tries ?? 0) + 1;
  const key = keyOf(change);
  if (tries < MAX_REFUSALS) {
    outbox.push({ ...change, tries });
  } else {
    stuck = stuck.filter((held) => keyOf(held) !== key);
    stuck.push({ ...change, tries, answer: refusalOf(answer) });
    writeJ("stuck.json", stuck);
    delete stamps[key];
    console.error(`dravik live: row refused for good ${key} ${answer.status}`);
  }
}

function accepted(change: RowChange): void {
  const key = keyOf(change);
  lastSent.set(key, ++sendSerial);
  if (isStuck(key)) {
    stuck = stuck.filter((held) => keyOf(held) !== key);
    writeJ("stuck.json", stuck);
  }
  if (isFirst(change)) {
    outbox.shift();
    delete stamps[key];
  }
  saveOutbox();
  saveKnownSoon();
  tell({ state: "sending" });
}

/** Sends the outbox, first change first, until it is empty or the server cannot be reached. */
/** With `sayOk` false, an emptied outbox leaves "ok" to the caller (a handshake still at work). */
export function flush({ sayOk = true } = {}): Promise<void> {
  if (flushing || !SERVER) return Promise.resolve();
  flushing = true;
  running = sendAll(sayOk);
  return running;
}

/** Waits for the send at work now, if any, then sends what still waits. */
export async function flushAfterRunning(): Promise<void> {
  while (flushing) await running;
  await flush();
}

async function sendAll(sayOk: boolean): Promise<void> {
  try {
    while (outbox.length > 0) {
      const change = outbox[0] as RowChange;
      if (!(await ensureAuth())) return offlineNow("not signed in");
      let answer: Awaited<ReturnType<typeof pushOne>>;
      try {
        answer = await pushOne(change);
        if (answer.status === 401 || answer.status === 403) {
          dropAuth();
          if (!(await signIn())) return offlineNow("sign in");
          answer = await pushOne(change);
        }
      } catch {
        return offlineNow("no internet");
      }
      const { status } = answer;
      if (status >= 500 || status === 429 || status === 0) return offlineNow(`server ${status}`);
      if (answer.ok) accepted(change);
      else {
        refused(change, answer);
        saveOutbox();
      }
    }
    resetRetry();
    saveKnownSoon();
    if (sayOk) tell({ state: "ok", lastOk: Date.now(), message: "" });
  } finally {
    flushing = false;
  }
}
