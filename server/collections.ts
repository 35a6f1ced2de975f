import type { Fields } from "./filter.ts";
import { type Collection, collection } from "./list.ts";

/**
 * The collections a PC reads and writes: `rows`, one record per row of a list, keyed by an id the
 * PC makes from the row; and `wa_out`, the WhatsApp post box.
 */

export const rowsCollection: Collection = collection(
  "rows",
  {
    id: "text",
    company: "text",
    list: "text",
    rid: "text",
    gone: "bool",
    by: "text",
    created: "text",
    updated: "text",
  },
  [
    { name: "id", kind: "text" },
    { name: "company", kind: "text" },
    { name: "list", kind: "text" },
    { name: "rid", kind: "text" },
    { name: "data", kind: "json" },
    { name: "gone", kind: "bool" },
    { name: "by", kind: "text" },
    { name: "created", kind: "text" },
    { name: "updated", kind: "text" },
  ],
);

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

const WA_COLUMNS = ["id", ...Object.keys(WA_TEXTS), "paper", "created", "updated"];

export const waOutCollection: Collection = collection(
  "wa_out",
  Object.fromEntries(["id", ...Object.keys(WA_TEXTS), "created", "updated"].map((k) => [k, "text"])),
  WA_COLUMNS.map((name) => ({ name, kind: "text" as const })),
);

export function fieldsOf(collection: string): Fields | undefined {
  return [rowsCollection, waOutCollection].find((c) => c.name === collection)?.fields;
}
