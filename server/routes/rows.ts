import { rowsCollection } from "../collections.ts";
import { type Ctx, mustSignIn, type Route, readJsonBody } from "../context.ts";
import { sql } from "../db.ts";
import { newVersion, type Version } from "../history.ts";
import { apiError, fieldError, notFound, onlyFields, parseJsonObject } from "../http.ts";
import { RECORD_ID, ROW_COMPANIES, wellFormed } from "../keys.ts";
import { mayTouch, type Station } from "../stations.ts";
import { answerChange, recordRoutes } from "./records.ts";

/**
 * The `rows` collection: one record per row of a list. Records are created and updated, never
 * deleted: a removed row is marked `gone`. A station writes only rows of the companies it keeps;
 * `by` is always the station that wrote; a row's `company`, `list` and `rid` never change; and
 * each version a change replaces is kept in the row history (history.ts).
 */

const LIST_NAME = /^[a-z][a-z0-9_]{0,60}$/;
const MAX_RID = 200;
/** How deep a row's data may nest (real rows nest a handful of levels). */
const MAX_DEPTH = 64;

type RowValues = { company: string; list: string; rid: string; data: string; gone: number };
type RowRecord = Version & { created: string };

const refused = (why: string) => apiError(403, why);

/** Whether a JSON value nests deeper than `max` arrays and objects. */
function tooDeep(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (v === null || typeof v !== "object") continue;
    if (depth >= max) return true;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * Checks a create or update body and lays it over the record's present values. `by` may only
 * name the station itself.
 */
function rowValues(body: Record<string, unknown>, old: RowValues | null, station: Station): RowValues {
  onlyFields(body, ["id", "company", "list", "rid", "data", "gone", "by"]);
  const text = (key: string, ok: (v: string) => boolean, why: string): string => {
    const value = body[key];
    if (value === undefined && old) return old[key as keyof RowValues] as string;
    if (typeof value !== "string" || value === "")
      throw fieldError(key, "validation_required", "Cannot be blank.");
    if (!ok(value)) throw fieldError(key, "validation_invalid_value", why);
    return value;
  };
  const company = text("company", (v) => ROW_COMPANIES.includes(v), "Unknown company.");
  const list = text("list", (v) => LIST_NAME.test(v), "Not a list name.");
  const rid = text(
    "rid",
    (v) => v.length <= MAX_RID && wellFormed(v),
    `At most ${MAX_RID} characters of well-formed text.`,
  );
  const gone = body.gone === undefined ? (old?.gone ?? 0) : body.gone;
  if (typeof gone !== "boolean" && gone !== 0 && gone !== 1) {
    throw fieldError("gone", "validation_invalid_value", "Must be true or false.");
  }
  if (tooDeep(body.data, MAX_DEPTH)) {
    throw fieldError("data", "validation_invalid_value", `Nested at most ${MAX_DEPTH} levels deep.`);
  }
  if (body.by !== undefined && body.by !== station.name) {
    throw refused("A row's by is the station that writes it.");
  }
  const data = body.data === undefined ? (old?.data ?? "null") : JSON.stringify(body.data);
  return { company, list, rid, data, gone: gone === true || gone === 1 ? 1 : 0 };
}

function mustTouch(station: Station, company: string): void {
  if (!mayTouch(station, company)) throw refused(`This station may not write rows of ${company}.`);
}

function recordId(value: unknown): string {
  if (typeof value !== "string" || !RECORD_ID.test(value)) {
    throw fieldError("id", "validation_invalid_format", "Must be 15 lowercase letters and digits.");
  }
  return value;
}

/** Inserts a row and gives back its JSON text, made as every other answer makes it. */
const INSERT = `INSERT INTO rows (id, company, list, rid, data, gone, by, created, updated) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING ${rowsCollection.json}`;

const isTaken = (err: unknown) => (err as { code?: string })?.code === "SQLITE_CONSTRAINT_PRIMARYKEY";

function createRow(ctx: Ctx, id: string, v: RowValues, by: string): { row: RowRecord; json: string } {
  const now = ctx.clock.next();
  try {
    const json = sql(ctx.db, INSERT)
      .pluck()
      .get(id, v.company, v.list, v.rid, v.data, v.gone, by, now, now) as string;
    return { row: { id, ...v, by, created: now, updated: now }, json };
  } catch (err) {
    if (isTaken(err)) throw fieldError("id", "validation_not_unique", "The record exists already.");
    throw err;
  }
}

function findRow(ctx: Ctx, id: string): RowRecord | undefined {
  return sql(ctx.db, `SELECT ${rowsCollection.select} FROM rows WHERE id = ?`).get(id) as
    | RowRecord
    | undefined;
}

export const rowRoutes: Route[] = recordRoutes(rowsCollection, {
  create: async (ctx, req, res) => {
    const station = await mustSignIn(ctx, req);
    const body = parseJsonObject(await readJsonBody(req, res));
    const id = recordId(body.id);
    const v = rowValues(body, null, station);
    mustTouch(station, v.company);
    const { row, json } = await ctx.writer.write(() => createRow(ctx, id, v, station.name));
    answerChange(ctx, res, rowsCollection, row, "create", json);
  },
  update: async (ctx, req, res, { params }) => {
    const station = await mustSignIn(ctx, req);
    const body = parseJsonObject(await readJsonBody(req, res));
    const id = params[0] as string;
    const row = await ctx.writer.write(() => {
      const old = findRow(ctx, id);
      if (!old) throw notFound();
      mustTouch(station, old.company);
      if (body.id !== undefined && body.id !== id) {
        throw fieldError("id", "validation_invalid_value", "The id of a record cannot change.");
      }
      const v = rowValues(body, old, station);
      for (const key of ["company", "list", "rid"] as const) {
        if (v[key] === old[key]) continue;
        if (key === "company") mustTouch(station, v.company);
        throw fieldError(key, "validation_invalid_value", `The ${key} of a row cannot change.`);
      }
      return { ...old, ...newVersion(ctx.db, old, v, station.name, ctx.clock.next()) };
    });
    answerChange(ctx, res, rowsCollection, row, "update");
  },
  noDelete: "Rows are never deleted; mark a removed row as gone.",
});
