import { mustSignIn, type Route, readJsonBody } from "../context.ts";
import type { Fields } from "../filter.ts";
import { fieldError, notFound, onlyFields, parseJsonObject } from "../http.ts";
import { RECORD_ID, ROW_COMPANIES } from "../keys.ts";
import { type Collection, findOne, recordJson } from "../list.ts";
import { answerChange, recordRoutes } from "./records.ts";

/**
 * The `rows` collection: one record per row of a list, keyed by an id the PC makes from the row.
 * Records are created and updated, never deleted: a removed row is marked `gone`.
 */

const FIELDS: Fields = {
  id: "text",
  company: "text",
  list: "text",
  rid: "text",
  gone: "bool",
  by: "text",
  created: "text",
  updated: "text",
};

const rowsCollection: Collection = {
  name: "rows",
  table: "rows",
  fields: FIELDS,
  select: "id, company, list, rid, data, gone, by, created, updated",
  toJson: (row) => recordJson("rows", { ...row, gone: row.gone === 1 }, ["data"]),
};

const LIST_NAME = /^[a-z][a-z0-9_]{0,60}$/;
const MAX_RID = 200;
const MAX_BY = 64;

type RowValues = { company: string; list: string; rid: string; data: string; gone: number; by: string };

/** Checks a create or update body and lays it over the record's present values. */
function rowValues(body: Record<string, unknown>, old: RowValues | null): RowValues {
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
  const rid = text("rid", (v) => v.length <= MAX_RID, `At most ${MAX_RID} characters.`);
  const gone = body.gone === undefined ? (old?.gone ?? 0) : body.gone;
  if (typeof gone !== "boolean" && gone !== 0 && gone !== 1) {
    throw fieldError("gone", "validation_invalid_value", "Must be true or false.");
  }
  const by = body.by === undefined ? (old?.by ?? "") : body.by;
  if (typeof by !== "string" || by.length > MAX_BY) {
    throw fieldError("by", "validation_invalid_value", `A text of at most ${MAX_BY} characters.`);
  }
  const data = body.data === undefined ? (old?.data ?? "null") : JSON.stringify(body.data);
  return { company, list, rid, data, gone: gone === true || gone === 1 ? 1 : 0, by };
}

function recordId(value: unknown): string {
  if (typeof value !== "string" || !RECORD_ID.test(value)) {
    throw fieldError("id", "validation_invalid_format", "Must be 15 lowercase letters and digits.");
  }
  return value;
}

export const rowRoutes: Route[] = recordRoutes(rowsCollection, {
  create: async (ctx, req, res) => {
    await mustSignIn(ctx, req);
    const body = parseJsonObject(await readJsonBody(req, res));
    const id = recordId(body.id);
    const v = rowValues(body, null);
    if (findOne(ctx.db, rowsCollection, id)) {
      throw fieldError("id", "validation_not_unique", "The record exists already.");
    }
    const now = ctx.clock.next();
    ctx.db
      .prepare(
        "INSERT INTO rows (id, company, list, rid, data, gone, by, created, updated) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
      )
      .run(id, v.company, v.list, v.rid, v.data, v.gone, v.by, now, now);
    answerChange(ctx, res, rowsCollection, id, "create");
  },
  update: async (ctx, req, res, { params }) => {
    await mustSignIn(ctx, req);
    const body = parseJsonObject(await readJsonBody(req, res));
    const id = params[0] as string;
    const old = findOne(ctx.db, rowsCollection, id) as (RowValues & { id: string }) | undefined;
    if (!old) throw notFound();
    if (body.id !== undefined && body.id !== id) {
      throw fieldError("id", "validation_invalid_value", "The id of a record cannot change.");
    }
    const v = rowValues(body, old);
    ctx.db
      .prepare(
        "UPDATE rows SET company = ?, list = ?, rid = ?, data = ?, gone = ?, by = ?, updated = ? WHERE id = ?",
      )
      .run(v.company, v.list, v.rid, v.data, v.gone, v.by, ctx.clock.next(), id);
    answerChange(ctx, res, rowsCollection, id, "update");
  },
  noDelete: "Rows are never deleted; mark a removed row as gone.",
});
