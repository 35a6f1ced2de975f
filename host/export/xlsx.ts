// A table as an XLSX workbook of one right-to-left sheet: a bold head row that stays in view,
// numbers and money as numeric cells, dates as date cells. Written as a stream, a thousand rows at
// a time.
import type { Writable } from "node:stream";
import ExcelJS from "exceljs";
import {
  type ExportColumn,
  type ExportTable,
  type ExportValue,
  exportDay,
} from "../../texts/export-table.ts";

const DATE_FORMAT = "dd/mm/yyyy";
const MIN_WIDTH = 8;
const MAX_WIDTH = 60;
const ROWS_AT_A_TIME = 1_000;

/** Money in whole amounts, as dinars are, unless the column holds a fraction somewhere. */
function moneyFormat(rows: readonly ExportValue[][], place: number): string {
  const fractions = rows.some((row) => {
    const value = row[place];
    return typeof value === "number" && !Number.isInteger(value);
  });
  return fractions ? "#,##0.00" : "#,##0";
}

/** Wide enough for the head and the longest value, within bounds. */
function widthOf(rows: readonly ExportValue[][], place: number, column: ExportColumn): number {
  if (column.kind === "date") return Math.max(12, column.head.length + 2);
  let longest = column.head.length;
  for (const row of rows) {
    const value = row[place];
    const length = typeof value === "number" ? String(Math.round(value)).length * 1.35 : (value?.length ?? 0);
    if (length > longest) longest = length;
  }
  return Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, Math.ceil(longest) + 2));
}

function cellValue(value: ExportValue, kind: ExportColumn["kind"]): ExcelJS.CellValue {
  if (value === null || value === "") return null;
  if (kind === "date" && typeof value === "string") return exportDay(value) ?? value;
  return value;
}

/** Excel refuses a sheet name longer than 31 letters or holding any of : \ / ? * [ ]. */
export function sheetName(name: string): string {
  const clean = name
    .replace(/[:\\/?*[\]]/g, " ")
    .trim()
    .slice(0, 31);
  return clean || "Sheet1";
}

/** Writes the workbook to `stream` and ends it. */
export async function writeXlsx(table: ExportTable, stream: Writable): Promise<void> {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream,
    useStyles: true,
    useSharedStrings: false,
  });
  const sheet = workbook.addWorksheet(sheetName(table.sheet), {
    views: [{ rightToLeft: true, state: "frozen", ySplit: 1 }],
  });
  sheet.columns = table.columns.map((column, place) => ({ width: widthOf(table.rows, place, column) }));
  // One style object per column, given to each of its cells: exceljs works out a style once per
  // object it is handed, so shared objects spare it that work for every cell.
  const styles: Partial<ExcelJS.Style>[] = table.columns.map((column, place) => {
    if (column.kind === "money") return { numFmt: moneyFormat(table.rows, place) };
    return column.kind === "date" ? { numFmt: DATE_FORMAT } : {};
  });
  const bold: Partial<ExcelJS.Style> = { font: { bold: true } };
  const head = sheet.addRow(table.columns.map((column) => column.head));
  head.eachCell((cell) => {
    cell.style = bold;
  });
  head.commit();
  const kinds = table.columns.map((column) => column.kind);
  for (let at = 0; at < table.rows.length; at++) {
    const values = table.rows[at] as ExportValue[];
    const row = sheet.addRow(values.map((value, place) => cellValue(value, kinds[place] ?? "text")));
    for (let place = 0; place < styles.length; place++) {
      row.getCell(place + 1).style = styles[place] as Partial<ExcelJS.Style>;
    }
    row.commit();
    // A long table leaves room for the host's other work (the window's requests, the live link).
    if (at % ROWS_AT_A_TIME === ROWS_AT_A_TIME - 1) await new Promise((resolve) => setImmediate(resolve));
  }
  sheet.commit();
  await workbook.commit();
}
