// The name lists that offer ready choices while typing: a fixed set of built-in names per kind
// plus the names this company's users added ("own_jobs" ...). A name typed once is offered after.
import { sameName } from "../texts/ids.ts";
import { readList, writeList } from "./lists.ts";

export const NAME_KINDS = ["jobs", "expense_names", "car_expense_names", "contract_items"] as const;
export type NameKind = (typeof NAME_KINDS)[number];

export const BUILT_IN_NAMES: Record<NameKind, readonly string[]> = {
  jobs: ["پاککەرەوە", "سەرکار", "شۆفێر", "هەڵگر", "بەرێوەبەر", "ژمێریار", "پاسەوان"],
  expense_names: [
    "کرێی خانوو",
    "کارەبا",
    "ئاو",
    "ئینتەرنێت",
    "تەلەفۆن",
    "پێداویستی پاککردنەوە",
    "ئامێری پاککردنەوە",
    "خواردن",
    "مووچە",
    "گواستنەوە",
    "ڕیکلام",
    "چاککردنەوە",
  ],
  car_expense_names: [
    "سووتەمەنی",
    "گۆڕینی زەیت",
    "فلتەر",
    "تایە",
    "بریک",
    "چاککردنەوە",
    "شوشتنی ئۆتۆمبێل",
    "پەنچەر",
    "کارەبای ئۆتۆمبێل",
    "پارچە",
    "خەرجی حکومی",
  ],
  contract_items: [],
};

const NESTING = 3;

type Reader = <T>(name: string, fallback: T) => Promise<T>;

/**
 * A stored name list: its texts, with nested lists flattened up to three levels; anything else
 * stored there reads as an empty list.
 */
export async function readNames(list: string, read: Reader = readList): Promise<string[]> {
  const stored = await read<unknown>(list, []);
  if (!Array.isArray(stored)) return [];
  return stored.flat(NESTING).filter((entry): entry is string => typeof entry === "string");
}

export function ownListName(kind: NameKind): string {
  return `own_${kind}`;
}

export function ownNames(kind: NameKind): Promise<string[]> {
  return readNames(ownListName(kind));
}

/**
 * Remembers a typed name among the kind's own names, unless it is empty, built in or already
 * there. Runs inside the operation that saved the name; gives the own list when it wrote it.
 */
export async function addOwnName(kind: NameKind, name: string): Promise<string[] | undefined> {
  const trimmed = name.trim();
  if (!trimmed || BUILT_IN_NAMES[kind].some((known) => sameName(known, trimmed))) return undefined;
  const own = await ownNames(kind);
  if (own.some((known) => sameName(known, trimmed))) return undefined;
  const next = [...own, trimmed];
  await writeList(ownListName(kind), next);
  return next;
}

/** The built-in names in their order, then each own name not already offered. */
export function nameChoices(kind: NameKind, own: readonly string[]): string[] {
  const choices = [...BUILT_IN_NAMES[kind]];
  for (const name of own) {
    if (!choices.some((known) => sameName(known, name))) choices.push(name);
  }
  return choices;
}
