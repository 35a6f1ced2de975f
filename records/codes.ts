// Codes of customers, employees and contracts: the kind, a hyphen and the number written with at
// least four digits (C-0002, E-0012, CT-0103, C-10250).
import { readList, writeList } from "./lists.ts";
import { nextNumber } from "./numbers.ts";
import type { Row } from "./rows.ts";

export type CodeKind = "C" | "E" | "CT";

export function formatCode(kind: CodeKind, number: number): string {
  return `${kind}-${String(number).padStart(4, "0")}`;
}

/** A code's number: the part after its first hyphen when it is all digits, else 0. */
export function codeNumber(code: unknown): number {
  if (typeof code !== "string") return 0;
  const hyphen = code.indexOf("-");
  const digits = hyphen < 0 ? "" : code.slice(hyphen + 1);
  return /^[0-9]+$/.test(digits) ? Number(digits) : 0;
}

export function highestCode(rows: readonly Row[]): number {
  let highest = 0;
  for (const row of rows) highest = Math.max(highest, codeNumber(row.code));
  return highest;
}

export async function nextCode(rows: readonly Row[], kind: CodeKind): Promise<string> {
  return formatCode(kind, await nextNumber(kind, highestCode(rows)));
}

const hasCode = (row: Row) => typeof row.code === "string" && row.code !== "";

async function fillCodes(list: string, kind: CodeKind): Promise<Row[]> {
  const rows = await readList<Row[]>(list, []);
  if (rows.every(hasCode)) return rows;
  const filled: Row[] = [];
  for (const row of rows) {
    // Codes given earlier in this pass count for the next one, together with the list as read.
    filled.push(hasCode(row) ? row : { ...row, code: await nextCode([...filled, ...rows], kind) });
  }
  await writeList(list, filled);
  return filled;
}

/** The load-time fill of missing customer and employee codes; gives both lists. */
export async function backfillCodes(): Promise<{ customers: Row[]; employees: Row[] }> {
  const customers = await fillCodes("customers", "C");
  const employees = await fillCodes("employees", "E");
  return { customers, employees };
}
