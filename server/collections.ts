import type { Fields } from "./filter.ts";
import { type Collection, recordJson } from "./list.ts";

/**
 * The collections a PC reads and writes: `rows`, one record per row of a list, keyed by an id the
 * PC makes from the row; and `wa_out`, the WhatsApp post box.
 */

export const rowsCollection: Collection = {
  name: "rows",
  table: "rows",
  fields: {
    id: "text",
    company: "text",
    list: "text",
    rid: "text",
    gone: "bool",
    by: "text",
    created: "text",
    updated: "text",
  },
  select: "id, company, list, rid, data, gone, by, created, updated",
  toJson: (row) => recordJson("rows", { ...row, gone: row.gone === 1 }, ["data"]),
};

/** Text fields of a post-box record and the longest text each may hold. */
export const WA_TEXTS = {
  by: 64,
  company: 32,
  customerId: 100,
  phone: 40,
  caption: 10_000,
  state: 16,
  why: 200,
  fileName: 200,
} as const;
export type WaTextField = keyof typeof WA_TEXTS;

export const waOutCollection: Collection = {
  name: "wa_out",
  table: "wa_out",
  fields: {
    id: "text",
    ...(Object.fromEntries(Object.keys(WA_TEXTS).map((k) => [k, "text"])) as Record<WaTextField, "text">),
    created: "text",
    updated: "text",
  },
  select: "id, by, company, customerId, phone, caption, state, why, fileName, paper, created, updated",
  toJson: (row) => recordJson("wa_out", row),
};

export function fieldsOf(collection: string): Fields | undefined {
  return [rowsCollection, waOutCollection].find((c) => c.name === collection)?.fields;
}
