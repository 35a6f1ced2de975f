// What travels between the PCs: one change per row, worked out by comparing a list's text
// before and after a write.
import { createHash } from "node:crypto";
import { COMPANIES, OWN_PREFIX } from "../stations.ts";

/** The companies this PC sends and listens for, and the group-wide lists. */
export const MINE: readonly string[] = [...COMPANIES, "shared"];

export type ListKind = "settings" | "local" | "set" | "rows";

export interface RowChange {
  company: string;
  list: string;
  /** The row's `id`, or "*" for a whole name list or the settings. */
  rid: string;
  data: unknown;
  gone: boolean;
  /** When this PC made the change (ms); one value for all changes of one write. */
  at: number;
  /** Tells two versions of one row apart even when both were made in the same millisecond. */
  seq: number;
  /** How often the server has refused this change so far. */
  tries?: number;
  /** A set-aside change: the server's last answer (rows set aside before it was kept have none). */
  answer?: Refusal;
}

/** A server's refusal: its status and its message, with the message of each field it named. */
export interface Refusal {
  status: number;
  message: string;
}

export type Row = Record<string, unknown>;

export function listKind(list: string): ListKind {
  if (list === "settings") return "settings";
  if (list === "counters" || list === "feedback_sent" || list.startsWith("wa_")) return "local";
  if (list.startsWith("own_") || list === "hidden_contract_items") return "set";
  return "rows";
}

export const LIST_NAME = /^[a-z][a-z0-9_]{0,60}$/;

/** The company and list of a list file; null for every file that never leaves this PC. */
export function targetOf(fileName: string): { company: string; list: string } | null {
  if (!fileName.endsWith(".json")) return null;
  const rest = fileName.slice(0, -".json".length);
  if (!LIST_NAME.test(rest)) return null;
  for (const company of OWN_PREFIX) {
    if (rest.startsWith(`${company}_`)) return { company, list: rest.slice(company.length + 1) };
  }
  return { company: "clean", list: rest };
}

export function fileFor(company: string, list: string): string {
  return company === "clean" || company === "shared" ? `${list}.json` : `${company}_${list}.json`;
}

export function keyOf(change: { company: string; list: string; rid: string }): string {
  return `${change.company}/${change.list}/${change.rid}`;
}

/** The server record id of a row: fixed by the row, so sending it twice never makes two records. */
export function recordId(company: string, list: string, rid: string): string {
  const hex = createHash("sha1").update(`${company}|${list}|${rid}`, "utf8").digest("hex").slice(0, 24);
  return BigInt(`0x${hex}`).toString(36).padStart(15, "0").slice(-15);
}

/** Two values are the same when their compact JSON texts are equal. */
export function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function parseOrNull(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The rows of a list text by id, in order; a later row with the same id takes the earlier one's place. */
export function rowsById(value: unknown): Map<string, unknown> {
  const rows = new Map<string, unknown>();
  if (!Array.isArray(value)) return rows;
  for (const row of value) {
    const id = (row as Row | null)?.id;
    if (typeof id === "string" && id !== "") rows.set(id, row);
  }
  return rows;
}

export function isPlainObject(value: unknown): value is Row {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The part of a settings object the group shares: everything but this PC's printer. */
export function sharedSettings(value: unknown): Row | undefined {
  if (!isPlainObject(value)) return undefined;
  const { printer: _printer, ...shared } = value;
  return shared;
}

type NewChange = Omit<RowChange, "at" | "seq">;

function changesOf(list: string, company: string, oldText: string | null, newText: string): NewChange[] {
  const base = { company, list };
  const kind = listKind(list);
  if (kind === "local") return [];
  const next = parseOrNull(newText);
  if (kind === "set") {
    if (!Array.isArray(next)) return [];
    const before = parseOrNull(oldText);
    if (oldText !== null && Array.isArray(before) && same(before, next)) return [];
    return [{ ...base, rid: "*", data: next, gone: false }];
  }
  if (kind === "settings") {
    const shared = sharedSettings(next);
    if (!shared) return [];
    const before = sharedSettings(parseOrNull(oldText));
    if (before && same(before, shared)) return [];
    return [{ ...base, rid: "*", data: shared, gone: false }];
  }
  if (!Array.isArray(next)) {
    console.error(`dravik live: ${company}/${list} is not a list of rows, nothing sent`);
    return [];
  }
  const oldRows = rowsById(parseOrNull(oldText));
  const newRows = rowsById(next);
  const changes: NewChange[] = [];
  for (const [rid, row] of newRows) {
    if (!oldRows.has(rid) || !same(oldRows.get(rid), row))
      changes.push({ ...base, rid, data: row, gone: false });
  }
  for (const rid of oldRows.keys()) {
    if (!newRows.has(rid)) changes.push({ ...base, rid, data: null, gone: true });
  }
  return changes;
}

let lastSeq = 0;

/** Makes sure new changes are numbered after every change already held (the outbox on disk). */
export function seqAtLeast(seq: number): void {
  lastSeq = Math.max(lastSeq, seq);
}

/** Stamps changes with one time and each with its own sequence number. */
export function stampChanges(changes: NewChange[], at: number): RowChange[] {
  return changes.map((change) => ({ ...change, at, seq: ++lastSeq }));
}

/** The changes of one write of `company`'s `list`, from the text before (null when new) to after. */
export function diff(
  company: string,
  list: string,
  oldText: string | null,
  newText: string,
  at = Date.now(),
): RowChange[] {
  return stampChanges(changesOf(list, company, oldText, newText), at);
}
