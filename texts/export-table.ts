// A table a screen hands over to be saved as a spreadsheet file: the rows it shows after its
// filters, as plain values, with a head and a kind per column. The host writes the file.

/**
 * How a column's values are written: `text` as text, `number` as a plain number, `money` as a
 * number with thousands marks (no decimals unless the column holds some), `date` ("YYYY-MM-DD")
 * as a date.
 */
export type ExportKind = "text" | "number" | "money" | "date";

export interface ExportColumn {
  head: string;
  kind: ExportKind;
}

/** An empty cell is `null` or the empty text. */
export type ExportValue = string | number | null;

export interface ExportTable {
  /** The sheet's name inside the workbook. */
  sheet: string;
  /** The file name offered in the save dialog, without its ending. */
  fileName: string;
  columns: ExportColumn[];
  /** One value per column, in the columns' order. */
  rows: ExportValue[][];
}

export type ExportForm = "xlsx" | "csv";

export const EXPORT_FORMS: readonly ExportForm[] = ["xlsx", "csv"];

/** Why nothing was saved: no save dialog on this PC, or the file could not be written. */
export type ExportFailure = "no-dialog" | "not-written";

export type ExportAnswer =
  | { state: "saved"; path: string }
  | { state: "cancelled" }
  | {
      state: "failed";
      reason: ExportFailure;
      /** The system's own words, for whoever looks into it. */
      detail: string;
      /** The system's error code ("ENOENT", "EBUSY"...) where it gave one. */
      code?: string;
    };

const KINDS: readonly string[] = ["text", "number", "money", "date"] satisfies ExportKind[];

const isValue = (value: unknown) =>
  value === null || typeof value === "string" || (typeof value === "number" && Number.isFinite(value));

/** The table as it came over the bridge, checked; anything else is refused with what is wrong. */
export function checkExportTable(value: unknown): ExportTable {
  const table = value as Partial<ExportTable> | null;
  if (!table || typeof table !== "object") throw new Error("an export needs a table");
  const { sheet, fileName, columns, rows } = table;
  if (typeof sheet !== "string" || typeof fileName !== "string") {
    throw new Error("an export table needs a sheet name and a file name");
  }
  if (
    !Array.isArray(columns) ||
    columns.length === 0 ||
    !columns.every((column) => typeof column?.head === "string" && KINDS.includes(column?.kind))
  ) {
    throw new Error("an export table needs columns, each with a head and a kind");
  }
  if (!Array.isArray(rows)) throw new Error("an export table needs its rows");
  rows.forEach((row, place) => {
    if (!Array.isArray(row) || row.length !== columns.length || !row.every(isValue)) {
      throw new Error(`row ${place + 1} of the export table does not match its columns`);
    }
  });
  return { sheet, fileName, columns, rows };
}

export function isExportForm(value: unknown): value is ExportForm {
  return EXPORT_FORMS.includes(value as ExportForm);
}

/**
 * A CSV field a spreadsheet program would take for a formula (= + - @, or a tab or return before
 * one) gets a leading apostrophe, so the program shows it as text. An XLSX text cell is text
 * whatever it starts with and is written as it is.
 */
export function formulaSafe(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

const DAY_SHAPE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** "2026-03-07" as midnight UTC of that day; undefined for any other text or a day that does not exist. */
export function exportDay(text: string): Date | undefined {
  const m = DAY_SHAPE.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  return day.getUTCMonth() === mo - 1 && day.getUTCDate() === d ? day : undefined;
}
