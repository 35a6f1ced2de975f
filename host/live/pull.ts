// The receiving half of the live link: taking the other PCs' rows from the server into this
// PC's list files, and the full compare that heals a PC that was away.
import fs from "node:fs";
import { type ListRows, layIn, pieceOf, rowsOfValue, splitRows } from "../list-rows.ts";
import {
  dataGetPath,
  dataRead,
  heldRows,
  holdRows,
  listRows,
  writeLaidRows,
  writeListFile,
} from "../store.ts";
import { readJ, writeJ } from "./live-files.ts";
import {
  clearStuck,
  flush,
  hasStamp,
  isStuck,
  markKnown,
  offer,
  outboxHas,
  outboxSize,
  saveOutbox,
  sendingHeld,
  sendSerialNow,
  sentSince,
  stuckChanges,
  whileMerging,
} from "./outbox.ts";
import {
  diff,
  fileFor,
  isPlainObject,
  keyOf,
  LIST_NAME,
  type ListKind,
  listKind,
  MINE,
  parseOrNull,
  type Row,
  type RowChange,
  rowsById,
  same,
  sharedSettings,
  stampChanges,
  targetOf,
} from "./rows.ts";
import { call, dropAuth } from "./server-calls.ts";
import { tell, tellLists } from "./status.ts";

/** A row as the server keeps it. */
export interface ServerRow {
  id: string;
  company: string;
  list: string;
  rid: string;
  data: unknown;
  gone: boolean;
  updated: string;
}

/** Rows asked for per page; when a page fails (its rows too large for one answer), fewer. */
const PAGE_SIZES = [500, 100, 20, 5, 1];
const MAX_PAGES = 5_000;
let lastSeen = "";
/** The `updated` of the first row that could not be taken in: nothing from it on counts as seen. */
let heldBack: string | undefined;

export function loadSeen(): void {
  const seen = readJ<unknown>("seen.json", "");
  lastSeen = typeof seen === "string" ? seen : "";
}

export function getLastSeen(): string {
  return lastSeen;
}

export function forgetSeen(): void {
  lastSeen = "";
  writeJ("seen.json", lastSeen);
}

function companyFilter(): string {
  return `(${MINE.map((company) => `company="${company}"`).join(" || ")})`;
}

/**
 * Every row changed after `since` (all rows when empty), oldest first. Each page asks for the
 * rows after the last one of the page before, so rows saved meanwhile are never skipped. A page
 * that fails is asked again with fewer rows. The server may answer fewer rows than asked when
 * they are large, and then names that number as `perPage`: a full page means more may follow.
 * `onPage` is given each page's rows as they come.
 */
export async function pull(
  since: string,
  onPage: (rows: readonly ServerRow[]) => void = () => {},
): Promise<ServerRow[]> {
  const rows: ServerRow[] = [];
  let after = since;
  let size = 0;
  for (let page = 0; page < MAX_PAGES; page++) {
    const perPage = PAGE_SIZES[size] as number;
    const smaller = size < PAGE_SIZES.length - 1;
    const filter = after ? `${companyFilter()} && updated > "${after}"` : companyFilter();
    const query = `page=1&perPage=${perPage}&sort=updated,id&skipTotal=1&filter=${encodeURIComponent(filter)}`;
    let answer: Awaited<ReturnType<typeof call>>;
    try {
      answer = await call("GET", `/api/collections/rows/records?${query}`);
    } catch (error) {
      if (!smaller) throw error;
      size++;
      continue;
    }
    if (answer.status === 401 || answer.status === 403) {
      dropAuth();
      throw new Error("sign in");
    }
    if (answer.status >= 500 && smaller) {
      size++;
      continue;
    }
    const items = answer.data.items;
    if (!answer.ok || !Array.isArray(items)) throw new Error(`pull ${answer.status}`);
    rows.push(...(items as ServerRow[]));
    onPage(items as ServerRow[]);
    const answered = Number(answer.data.perPage);
    const full = Math.min(perPage, answered > 0 ? answered : perPage);
    if (items.length === 0 || items.length < full) break;
    after = (items[items.length - 1] as ServerRow).updated;
  }
  return rows;
}

/** "heard.json" is written at most this often: rows may come several times a second. */
const HEARD_WRITE_MS = 10_000;
let heardAt = 0;
let heardWritten = 0;

/** When the server last brought a row (milliseconds; 0 for never), kept in "heard.json" over restarts. */
export function lastHeard(): number {
  return heardAt || Number(readJ<unknown>("heard.json", 0)) || 0;
}

function noteHeard(): void {
  heardAt = Date.now();
  if (heardAt - heardWritten < HEARD_WRITE_MS) return;
  heardWritten = heardAt;
  writeJ("heard.json", heardAt);
}

export function markSeen(rows: readonly ServerRow[]): void {
  let highest = lastSeen;
  for (const row of rows) {
    if (typeof row.updated !== "string" || (heldBack !== undefined && row.updated >= heldBack)) continue;
    if (row.updated > highest) highest = row.updated;
  }
  if (highest !== lastSeen) {
    lastSeen = highest;
    writeJ("seen.json", lastSeen);
  }
}

/** The kind of each list server rows named so far, null for one no list file of this PC is. */
const landingKinds = new Map<string, ListKind | null>();

/** The kind of the list a server row names, or null when the row may not land in any file here. */
function landingKind(company: unknown, list: unknown): ListKind | null {
  if (typeof company !== "string" || typeof list !== "string") return null;
  const name = `${company}/${list}`;
  let kind = landingKinds.get(name);
  if (kind === undefined) {
    kind = null;
    if (MINE.includes(company) && LIST_NAME.test(list)) {
      const target = targetOf(fileFor(company, list));
      if (target?.list === list && target.company === (company === "shared" ? "clean" : company))
        kind = listKind(list);
    }
    landingKinds.set(name, kind);
  }
  return kind;
}

/** A server row may only land in the list file it names, and only in the shape of that list. */
function wellFormed(row: ServerRow): boolean {
  if (!row || typeof row !== "object") return false;
  const { rid, data, gone } = row;
  if (typeof rid !== "string" || rid === "") return false;
  switch (landingKind(row.company, row.list)) {
    case null:
    case "local":
      return false;
    case "rows":
      return gone ? data === null : isPlainObject(data) && data.id === rid;
    case "set":
      return rid === "*" && Array.isArray(data) && data.every((name) => typeof name === "string");
    case "settings":
      return rid === "*" && isPlainObject(data);
  }
}

class UnreadableList extends Error {}

/** The list's current value, undefined when it has no file; a file that cannot be used is raised. */
function currentValue(file: string, isRight: (value: unknown) => boolean): unknown {
  let text: string | null;
  try {
    text = dataRead(file);
  } catch (error) {
    throw new UnreadableList(`${file}: ${(error as Error).message}`);
  }
  if (text === null) return undefined;
  const value = parseOrNull(text);
  if (!isRight(value)) throw new UnreadableList(`${file} is not valid`);
  return value;
}

/** The new value of a list with the group's rows laid in, or undefined when nothing changes. */
function merged(file: string, list: string, rows: ServerRow[]): unknown {
  const kind = listKind(list);
  if (kind === "rows") {
    const index = rowsById(currentValue(file, Array.isArray) ?? []);
    let changed = false;
    for (const row of rows) {
      if (row.gone) changed = index.delete(row.rid) || changed;
      else if (!index.has(row.rid) || !same(index.get(row.rid), row.data)) {
        index.set(row.rid, row.data);
        changed = true;
      }
    }
    return changed ? [...index.values()] : undefined;
  }
  if (kind === "set") {
    const names = [...((currentValue(file, Array.isArray) as unknown[] | undefined) ?? [])];
    const held = new Set(names.map((name) => String(name).trim().toLowerCase()));
    const before = names.length;
    for (const row of rows) {
      for (const name of row.data as string[]) {
        const plain = name.trim().toLowerCase();
        if (held.has(plain)) continue;
        held.add(plain);
        names.push(name);
      }
    }
    return names.length > before ? names : undefined;
  }
  const current = (currentValue(file, isPlainObject) as Row | undefined) ?? {};
  const last = rows[rows.length - 1] as ServerRow;
  const next: Row = { ...current, ...sharedSettings(last.data) };
  if ("printer" in current) next.printer = current.printer;
  return same(next, current) ? undefined : next;
}

/**
 * Pieces of rows pulled for a full compare, made page by page while the next page is on the way.
 * A piece equal to the one the store holds for that row is that very text, so taking the row in
 * finds it unchanged at once.
 */
const madePieces = new WeakMap<object, string>();
const pieceFor = (row: Row) => madePieces.get(row) ?? pieceOf(row);

/** Rows matched with the held pieces between two pauses. */
const PIECE_SLICE = 1_000;

/**
 * The pieces of rows of one list: those not made yet as one text (much quicker than row by row),
 * then each matched with the piece the store holds for its row, if it holds the list's rows.
 */
function pieceRows(company: string, list: string, rows: readonly ServerRow[]): void {
  const fresh = rows.filter((row) => !madePieces.has(row.data as Row));
  const pieces =
    fresh.length > 0
      ? splitRows(
          JSON.stringify(
            fresh.map((row) => row.data),
            null,
            2,
          ),
        )
      : [];
  fresh.forEach((row, at) => {
    const data = row.data as Row;
    madePieces.set(data, pieces?.length === fresh.length ? (pieces[at] as string) : pieceOf(data));
  });
  const held = heldRows(fileFor(company, list));
  if (!held) return;
  for (const row of rows) {
    const known = held.byId.get(row.rid);
    if (known !== undefined && known === madePieces.get(row.data as Row))
      madePieces.set(row.data as Row, known);
  }
}

/** Makes the pieces of the rows of lists of rows, list by list. */
function pieceLists(rows: readonly ServerRow[]): void {
  const lists = new Map<string, ServerRow[]>();
  for (const row of rows) {
    if (!wellFormed(row) || row.gone || listKind(row.list) !== "rows") continue;
    const name = `${row.company}/${row.list}`;
    const group = lists.get(name);
    if (group) group.push(row);
    else lists.set(name, [row]);
  }
  for (const group of lists.values()) {
    const { company, list } = group[0] as ServerRow;
    pieceRows(company, list, group);
  }
}

/**
 * Matches the pulled rows' pieces with the held ones in slices, with a pause between them for
 * the line's rows: the pages that came before a list's rows were held are matched now.
 */
async function matchPieces(rows: readonly ServerRow[]): Promise<void> {
  for (let at = 0; at < rows.length; at += PIECE_SLICE) {
    await new Promise((resolve) => setImmediate(resolve));
    pieceLists(rows.slice(at, at + PIECE_SLICE));
  }
}

/**
 * The rows of a list of rows to lay server rows into: held by the store, or its file read and
 * parsed once (and then held). Undefined when the file is not laid out in rows (or is broken).
 */
function rowsToLayIn(file: string): ListRows | undefined {
  let rows: ListRows | null | undefined;
  try {
    rows = listRows(file);
  } catch (error) {
    throw new UnreadableList(`${file}: ${(error as Error).message}`);
  }
  return rows === null ? { byId: new Map(), others: [], order: [], ids: [] } : rows;
}

/**
 * The new text of a list with the group's rows laid in, or undefined when nothing changes. A list
 * of rows takes the rows into the texts of its rows, held by the store.
 */
function mergedText(
  file: string,
  list: string,
  rows: ServerRow[],
): { text: string; rows?: ListRows; from?: undefined } | { rows: ListRows; from: ListRows } | undefined {
  const held = listKind(list) === "rows" ? rowsToLayIn(file) : undefined;
  if (held) {
    const laid = layIn(
      held,
      rows.map((row) => [row.rid, row.gone ? null : (row.data as Row)] as const),
      pieceFor,
    );
    return laid && { rows: laid, from: held };
  }
  const value = merged(file, list, rows);
  if (value === undefined) return undefined;
  const text = JSON.stringify(value, null, 2);
  return { text, rows: rowsOfValue(text, value) };
}

export interface Applied {
  /** How many of the rows, from the first, were taken in or rightly skipped; the rest come again. */
  settled: number;
}

/**
 * Writes server rows into this PC's list files. Rows of a row this PC changed and has not sent
 * are skipped, and so are rows this PC sent after `sentAfter` (a pull that began before them).
 * A list whose file cannot be used is left untouched, and its rows are not settled.
 */
export function applyRemote(rows: readonly ServerRow[], sentAfter = Number.POSITIVE_INFINITY): Applied {
  const groups = new Map<string, { company: string; list: string; rows: ServerRow[]; first: number }>();
  rows.forEach((row, index) => {
    // The line announces every company's rows; those of companies this PC does not hold are
    // simply not its business.
    if (row && typeof row === "object" && typeof row.company === "string" && !MINE.includes(row.company))
      return;
    if (!wellFormed(row)) {
      console.error(`dravik live: bad row skipped ${row?.company}/${row?.list}/${row?.rid}`);
      return;
    }
    const key = keyOf(row);
    if (hasStamp(key) || sentSince(key, sentAfter) || lineHasNewer(key, row.updated)) return;
    const name = `${row.company}/${row.list}`;
    const group = groups.get(name) ?? { company: row.company, list: row.list, rows: [], first: index };
    group.rows.push(row);
    groups.set(name, group);
  });
  const written: string[] = [];
  let settled = rows.length;
  for (const [name, group] of groups) {
    const file = fileFor(group.company, group.list);
    let next: ReturnType<typeof mergedText>;
    try {
      next = mergedText(file, group.list, group.rows);
    } catch (error) {
      if (!(error instanceof UnreadableList)) throw error;
      console.error(`dravik live: ${error.message}, its rows wait`);
      settled = Math.min(settled, group.first);
      continue;
    }
    const laid = next;
    if (laid === undefined) continue;
    whileMerging(() =>
      laid.from ? writeLaidRows(file, laid.rows, laid.from) : writeListFile(file, laid.text, laid.rows),
    );
    written.push(name);
  }
  if (written.length > 0) tellLists(written);
  return { settled };
}

/**
 * Applies rows and marks as seen those that were settled. `whole` says the rows are everything
 * after `lastSeen` (a pull), so they also settle rows held back before.
 */
export function takeIn(
  rows: readonly ServerRow[],
  { sentAfter, whole }: { sentAfter?: number; whole: boolean },
): void {
  if (rows.length > 0) noteHeard();
  const { settled } = applyRemote(rows, sentAfter);
  const firstUnsettled = rows[settled]?.updated;
  if (whole) heldBack = firstUnsettled;
  else if (firstUnsettled !== undefined && (heldBack === undefined || firstUnsettled < heldBack))
    heldBack = firstUnsettled;
  markSeen(rows.slice(0, settled));
}

/** Rows from the realtime line wait this long for those that come with them: one write per list. */
export const ARRIVAL_MS = 40;
let arrived: ServerRow[] = [];
let arrivalTimer: ReturnType<typeof setTimeout> | undefined;
/** Pulls out now. While any is, the line's rows land beside it and are noted in `lineRows`. */
let pullsOut = 0;
/** Key to the `updated` of the row the line brought while a pull was out: the pull's older copy never replaces it. */
const lineRows = new Map<string, string>();

function lineHasNewer(key: string, updated: unknown): boolean {
  const fromLine = lineRows.get(key);
  return fromLine !== undefined && typeof updated === "string" && fromLine > updated;
}

/** Takes in the rows the line brought since the last batch. */
export function takeArrived(): void {
  clearTimeout(arrivalTimer);
  arrivalTimer = undefined;
  const rows = arrived;
  arrived = [];
  if (rows.length === 0) return;
  takeIn(rows, { whole: false });
  if (pullsOut > 0)
    for (const row of rows) if (typeof row.updated === "string") lineRows.set(keyOf(row), row.updated);
}

/** Runs a pull and what it takes in, with the line's rows landing meanwhile kept over its copies. */
async function pulling<T>(step: () => Promise<T>): Promise<T> {
  takeArrived();
  pullsOut++;
  try {
    return await step();
  } finally {
    if (--pullsOut === 0) lineRows.clear();
  }
}

/** A row the line announced: it lands with the others that come within a moment. */
export function rowArrived(row: ServerRow): void {
  arrived.push(row);
  arrivalTimer ??= setTimeout(takeArrived, ARRIVAL_MS);
}

/** Pulls what changed since the last time and takes it in. */
export async function catchUp(): Promise<void> {
  await pulling(async () => {
    const began = sendSerialNow();
    takeIn(await pull(lastSeen), { sentAfter: began, whole: true });
  });
  tellOkUnlessHeld();
}

/**
 * A pull that works says nothing of the changes still waiting: the link is "ok" only with the
 * outbox sent, so a send that failed keeps its "offline" and its reason.
 */
export function tellOkUnlessHeld(): void {
  if (!sendingHeld()) tell({ state: "ok", lastOk: Date.now(), message: "" });
}

/** The list files of the live link in the data folder. */
function listFiles(): { name: string; company: string; list: string }[] {
  const files: { name: string; company: string; list: string }[] = [];
  for (const name of fs.readdirSync(dataGetPath())) {
    const target = targetOf(name);
    if (target && MINE.includes(target.company) && listKind(target.list) !== "local")
      files.push({ name, ...target });
  }
  return files;
}

let holding: Promise<void> | undefined;

/**
 * Makes the store hold the rows of every list of rows, a slice at a time: the first row from
 * another PC, and the full compare, then find them ready.
 */
export function holdLists(): Promise<void> {
  holding ??= (async () => {
    try {
      for (const { name, list } of listFiles()) if (listKind(list) === "rows") await holdRows(name);
    } catch {
      // A folder that cannot be listed now: the rows are read when they are needed.
    }
  })().finally(() => {
    holding = undefined;
  });
  return holding;
}

/**
 * What this PC offers of one list: every row (or the whole list) the server lacks, and those
 * this PC changed and has not sent that the server holds otherwise or as removed.
 */
function offerList(
  { name, company, list }: { name: string; company: string; list: string },
  server: Map<string, ServerRow>,
  at: number,
): void {
  let rows: ListRows | null | undefined;
  let text: string | null = null;
  try {
    if (listKind(list) === "rows") rows = listRows(name);
    if (rows === undefined) text = dataRead(name);
  } catch {
    return; // A list that cannot be read now is offered at the next full compare.
  }
  if (rows) {
    // Held rows: only a row to offer is read back from its piece.
    for (const [rid, piece] of rows.byId) {
      const key = keyOf({ company, list, rid });
      const held = server.get(key);
      if (held && !hasStamp(key)) continue;
      const data = JSON.parse(piece) as Row;
      if (held && !held.gone && same(held.data, data)) continue;
      const [change] = stampChanges([{ company, list, rid, data, gone: false }], at);
      if (change) offer(change);
    }
    return;
  }
  if (text === null) return;
  for (const change of diff(company, list, null, text, at)) {
    const key = keyOf(change);
    const held = server.get(key);
    const mine = hasStamp(key);
    if (!held || (held.gone && mine) || (!held.gone && mine && !same(held.data, change.data))) offer(change);
  }
}

/** A list file's rows as the changes that would make them anew, by row id; undefined if unreadable. */
function rowsAsChanges(company: string, list: string, at: number): Map<string, RowChange> | undefined {
  try {
    const text = dataRead(fileFor(company, list));
    return text === null ? undefined : new Map(diff(company, list, null, text, at).map((c) => [c.rid, c]));
  } catch {
    return undefined;
  }
}

/**
 * Set-aside changes in the shape their rows have in the list files now, by key: the row as it
 * stands, or its removal where the file no longer holds it (a whole-list row "*" then has none).
 * A change whose file cannot be read has none either. Each list file is read once.
 */
export function presentShapes(changes: readonly RowChange[], at: number): Map<string, RowChange> {
  const lists = new Map<string, Map<string, RowChange> | undefined>();
  const shapes = new Map<string, RowChange>();
  for (const change of changes) {
    const { company, list, rid } = change;
    const name = `${company}/${list}`;
    if (!lists.has(name)) lists.set(name, rowsAsChanges(company, list, at));
    const rows = lists.get(name);
    const now =
      rows?.get(rid) ??
      (rows && rid !== "*"
        ? stampChanges([{ company, list, rid, data: null, gone: true }], at)[0]
        : undefined);
    if (now) shapes.set(keyOf(change), now);
  }
  return shapes;
}

/** Offers a set-aside change again in the shape its row has now, never in the refused shape. */
function reofferStuck(server: Map<string, ServerRow>, at: number): void {
  const stuck = stuckChanges().filter((change) => !outboxHas(keyOf(change)));
  const shapes = presentShapes(stuck, at);
  for (const change of stuck) {
    const now = shapes.get(keyOf(change));
    if (!now) continue;
    const held = server.get(keyOf(change));
    // A removal goes where the server still holds the row; a row where the server's differs.
    if (now.gone ? held !== undefined && !held.gone : !held || held.gone || !same(held.data, now.data)) {
      offer(now);
    }
  }
  // Set-aside rows leave "stuck.json" only once the outbox that holds them again is on disk.
  if (saveOutbox()) clearStuck();
}

/**
 * The full compare: first take every row of the other PCs, then offer what the server lacks
 * (or what this PC changed and has not sent), then the set-aside rows in their present shape.
 */
export async function reconcile(): Promise<void> {
  const server = new Map<string, ServerRow>();
  await pulling(async () => {
    const began = sendSerialNow();
    const [rows] = await Promise.all([pull("", pieceLists), holdLists()]);
    for (const row of rows) {
      server.set(keyOf(row), row);
      markKnown(keyOf(row));
    }
    await matchPieces(rows);
    takeIn(
      rows.filter((row) => !isStuck(keyOf(row))),
      { sentAfter: began, whole: true },
    );
  });

  // Rows the line brought while the pull ran land before the offers are worked out.
  await new Promise((resolve) => setImmediate(resolve));
  const at = Date.now();
  for (const file of listFiles()) offerList(file, server, at);
  reofferStuck(server, at);
  if (outboxSize() > 0) {
    saveOutbox();
    tell({ state: "sending" });
  }
  await flush();
}
