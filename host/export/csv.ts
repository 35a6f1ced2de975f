// A table as CSV text: UTF-8 with a byte-order mark (so spreadsheet programs read the Kurdish
// letters), lines ended by CR LF, fields quoted as RFC 4180 says, dates as YYYY-MM-DD.
import {
  type ExportColumn,
  type ExportTable,
  type ExportValue,
  exportDay,
  formulaSafe,
} from "../../texts/export-table.ts";

const BOM = "\uFEFF";

function quoted(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function field(value: ExportValue, kind: ExportColumn["kind"]): string {
  if (value === null || value === "") return "";
  if (typeof value === "number") return String(value);
  if (kind === "date") {
    const day = exportDay(value);
    if (day) return day.toISOString().slice(0, 10);
  }
  return quoted(formulaSafe(value));
}

export function csvText(table: ExportTable): string {
  const kinds = table.columns.map((column) => column.kind);
  const lines = [table.columns.map((column) => quoted(formulaSafe(column.head))).join(",")];
  for (const row of table.rows)
    lines.push(row.map((value, place) => field(value, kinds[place] ?? "text")).join(","));
  return `${BOM}${lines.join("\r\n")}\r\n`;
}
