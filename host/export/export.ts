// Saving a screen's table as a spreadsheet file where the user picks: the save dialog, then the
// file written beside its place under a passing name, forced to disk and renamed into place.
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import {
  checkExportTable,
  type ExportAnswer,
  type ExportFailure,
  type ExportForm,
  type ExportTable,
  isExportForm,
} from "../../texts/export-table.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { moveIntoPlace } from "../files.ts";
import { csvText } from "./csv.ts";
import { askSavePath, NoSaveDialog } from "./save-dialog.ts";
import { writeXlsx } from "./xlsx.ts";

/** Letters no file name may hold on any of the systems, and control characters. */
const NOT_IN_NAMES = /[<>:"/\\|?*\p{Cc}]/gu;

export function suggestedName(fileName: string, form: ExportForm): string {
  const clean = fileName.replace(NOT_IN_NAMES, " ").replace(/\s+/g, " ").trim().replace(/^\.+/, "");
  return `${clean || "export"}.${form}`;
}

/** The path picked, with the form's ending added when the user left it off. */
export function withEnding(picked: string, form: ExportForm): string {
  return picked.toLowerCase().endsWith(`.${form}`) ? picked : `${picked}.${form}`;
}

/** The workbook streamed into the open file; a failed write ends it at once. */
async function streamXlsx(table: ExportTable, fd: number): Promise<void> {
  const out = fs.createWriteStream("", { fd, autoClose: false });
  const failed = new Promise<never>((_, reject) => out.on("error", reject));
  await Promise.race([writeXlsx(table, out), failed]);
}

/** Writes the file in one step: a half-written file never stands at `file`, not even after a power cut. */
export async function writeExportFile(file: string, table: ExportTable, form: ExportForm): Promise<void> {
  const passing = `${file}.${randomBytes(4).toString("hex")}.tmp`;
  try {
    const fd = fs.openSync(passing, "wx");
    try {
      if (form === "csv") fs.writeFileSync(fd, csvText(table));
      else await streamXlsx(table, fd);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    moveIntoPlace(passing, file);
  } catch (error) {
    fs.rmSync(passing, { force: true });
    throw error;
  }
}

/** A failure as the screen is told it: the system's words and, where it gave one, its code. */
function failure(reason: ExportFailure, error: unknown): ExportAnswer {
  const detail = String((error as Error)?.message ?? error);
  const code = (error as NodeJS.ErrnoException)?.code;
  return typeof code === "string"
    ? { state: "failed", reason, detail, code }
    : { state: "failed", reason, detail };
}

/** `development` lets DRAVIK_SAVE_AS answer in place of the save dialog. */
export async function exportSave(
  tableArg: unknown,
  formArg: unknown,
  development: boolean,
): Promise<ExportAnswer> {
  const table = checkExportTable(tableArg);
  if (!isExportForm(formArg)) throw new Error('an export is saved as "xlsx" or "csv"');
  const form = formArg;
  let picked: string | null;
  try {
    picked = await askSavePath(
      { name: suggestedName(table.fileName, form), ending: form, title: SCREEN_TEXTS.exportBox.dialogTitle },
      development,
    );
  } catch (error) {
    return failure(error instanceof NoSaveDialog ? "no-dialog" : "not-written", error);
  }
  if (picked === null) return { state: "cancelled" };
  const file = withEnding(picked, form);
  try {
    await writeExportFile(file, table, form);
  } catch (error) {
    return failure("not-written", error);
  }
  return { state: "saved", path: file };
}
