import { type Db, sql } from "./db.ts";
import { type Fields, filterSql, sortSql } from "./filter.ts";
import { apiError } from "./http.ts";

/** A column of a record: a text, a JSON text stored as it is sent, or a flag kept as 0 or 1. */
export type Column = { name: string; kind: "text" | "json" | "bool" };

/** How a collection's table is read and each of its records written out as JSON text. */
export type Collection = {
  name: string;
  table: string;
  fields: Fields;
  /** The columns a record is made of. */
  select: string;
  /** SQL that gives a record's JSON text, made by SQLite itself so a page costs little more than its SELECT. */
  json: string;
};

/** A collection whose records are its `columns`, after PocketBase's collectionId and collectionName. */
export function collection(name: string, fields: Fields, columns: readonly Column[]): Collection {
  const parts = columns.map(({ name: column, kind }, i) => {
    const key = `'${i === 0 ? "" : ","}"${column}":'`;
    const value =
      kind === "json"
        ? `"${column}"`
        : kind === "bool"
          ? `(CASE WHEN "${column}" THEN 'true' ELSE 'false' END)`
          : `json_quote("${column}")`;
    return `${key} || ${value}`;
  });
  return {
    name,
    table: name,
    fields,
    select: columns.map((c) => `"${c.name}"`).join(", "),
    json: `'{"collectionId":"${name}","collectionName":"${name}",' || ${parts.join(" || ")} || '}'`,
  };
}

export const MAX_PER_PAGE = 500;
/**
 * Most record text in one list answer. A page holds fewer rows when its rows are large (the
 * answer then names as `perPage` the rows it holds, so a caller that pages on while a page is
 * full pages on); a single row always fits, since a body is far below this.
 */
export const MAX_PAGE_TEXT = 16 * 1024 * 1024;

type ListQuery = { page: number; perPage: number; sort: string; filter: string; skipTotal: boolean };

function whole(params: URLSearchParams, name: string, fallback: number): number {
  const text = params.get(name);
  if (text === null || text === "") return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) {
    throw apiError(400, `"${name}" must be a whole number from 1.`);
  }
  return Number(text);
}

export function readListQuery(params: URLSearchParams): ListQuery {
  return {
    page: whole(params, "page", 1),
    perPage: Math.min(whole(params, "perPage", 30), MAX_PER_PAGE),
    sort: params.get("sort") ?? "",
    filter: params.get("filter") ?? "",
    skipTotal: ["1", "true"].includes(params.get("skipTotal") ?? ""),
  };
}

/**
 * One page of a collection as the JSON text of PocketBase's list answer. A caller without an
 * active sign-in (`visible` false) sees an empty collection.
 */
export function listPage(db: Db, c: Collection, q: ListQuery, visible: boolean): string {
  const where = filterSql(q.filter, c.fields);
  const order = sortSql(q.sort, c.fields);
  const items: string[] = [];
  let total = 0;
  let full = false;
  if (visible) {
    const rows = sql(
      db,
      `SELECT ${c.json} FROM ${c.table} WHERE ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
      .pluck()
      .iterate(...where.params, q.perPage, (q.page - 1) * q.perPage) as IterableIterator<string>;
    let size = 0;
    for (const json of rows) {
      if (items.length > 0 && size + json.length > MAX_PAGE_TEXT) {
        full = true;
        rows.return?.();
        break;
      }
      size += json.length + 1;
      items.push(json);
    }
    if (!q.skipTotal) {
      total = (
        sql(db, `SELECT count(*) AS n FROM ${c.table} WHERE ${where.sql}`).get(...where.params) as {
          n: number;
        }
      ).n;
    }
  }
  const perPage = full ? items.length : q.perPage;
  const totalItems = q.skipTotal ? -1 : total;
  const totalPages = q.skipTotal ? -1 : Math.ceil(total / q.perPage);
  return `{"page":${q.page},"perPage":${perPage},"totalItems":${totalItems},"totalPages":${totalPages},"items":[${items.join(",")}]}`;
}

/** The JSON text of one record, or undefined when there is none. */
export function recordText(db: Db, c: Collection, id: string): string | undefined {
  return sql(db, `SELECT ${c.json} FROM ${c.table} WHERE id = ?`).pluck().get(id) as string | undefined;
}
