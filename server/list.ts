import { type Db, sql } from "./db.ts";
import { type Fields, filterSql, sortSql } from "./filter.ts";
import { apiError } from "./http.ts";

/** How a collection's table is read and each of its records written out as JSON text. */
export type Collection = {
  name: string;
  table: string;
  fields: Fields;
  /** The columns a record is made of. */
  select: string;
  toJson: (row: Record<string, unknown>) => string;
};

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
      `SELECT ${c.select} FROM ${c.table} WHERE ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`,
    ).iterate(...where.params, q.perPage, (q.page - 1) * q.perPage) as IterableIterator<
      Record<string, unknown>
    >;
    let size = 0;
    for (const row of rows) {
      const json = c.toJson(row);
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

export function findOne(db: Db, c: Collection, id: string): Record<string, unknown> | undefined {
  return sql(db, `SELECT ${c.select} FROM ${c.table} WHERE id = ?`).get(id) as
    | Record<string, unknown>
    | undefined;
}

/** The JSON text of a record: the collection's own fields followed by the given columns. */
export function recordJson(
  collection: string,
  row: Record<string, unknown>,
  raw: readonly string[] = [],
): string {
  let text = `{"collectionId":"${collection}","collectionName":"${collection}"`;
  for (const [key, value] of Object.entries(row)) {
    text += `,"${key}":${raw.includes(key) ? value : JSON.stringify(value)}`;
  }
  return `${text}}`;
}
