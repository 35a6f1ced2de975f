// A set-aside row as a person reads it: its fields one by one, nested parts in short.
import { companyLabel, isCompany } from "../../texts/companies.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";

const T = SCREEN_TEXTS.health;
/** Fields shown of one row; the rest are counted. */
const MOST_FIELDS = 12;
const LONGEST_VALUE = 120;

function valueText(value: unknown): string {
  const text = typeof value === "string" ? value : (JSON.stringify(value) ?? "");
  return text.length > LONGEST_VALUE ? `${text.slice(0, LONGEST_VALUE)}…` : text;
}

/** The fields of a row as [name, value] pairs; a list of names as its names; a removed row as one line. */
export function rowFields(data: unknown, gone: boolean): [string, string][] {
  if (gone) return [["", T.removedRow]];
  if (Array.isArray(data)) return [["", valueText(data.map((name) => String(name)).join("، "))]];
  if (data === null || typeof data !== "object") return [["", valueText(data)]];
  const fields = Object.entries(data as Record<string, unknown>).filter(([, value]) => value !== "");
  const shown = fields
    .slice(0, MOST_FIELDS)
    .map(([name, value]): [string, string] => [name, valueText(value)]);
  if (fields.length > MOST_FIELDS) shown.push(["", `… +${fields.length - MOST_FIELDS}`]);
  return shown;
}

/** What the server's refusal means, in the screen's words (its own text is shown beside it). */
export function refusalText(status: number): string {
  return status ? (T.refusals[status] ?? T.refusalOther) : T.answerUnknown;
}

/** The server's own answer as it gave it: "403 · This station may not ..."; empty when it was not kept. */
export function serverAnswer({ status, message }: { status: number; message: string }): string {
  return status ? [status, message].filter(Boolean).join(" · ") : "";
}

export function companyText(company: string): string {
  return isCompany(company) ? companyLabel(company) : company;
}

export function listText(list: string): string {
  return T.listNames[list] ?? list;
}

const two = (n: number) => String(n).padStart(2, "0");

/** This PC's date and time of a moment, "23/12/2026 · 14:05"; "never" for 0. */
export function momentText(ms: number): string {
  if (!ms) return T.never;
  const time = new Date(ms);
  return `${two(time.getDate())}/${two(time.getMonth() + 1)}/${time.getFullYear()} · ${two(time.getHours())}:${two(time.getMinutes())}`;
}
