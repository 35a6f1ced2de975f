// The one sheet of a workbook the program exported, read back as a spreadsheet program would.
import ExcelJS from "exceljs";

export async function exportedSheet(file: string): Promise<ExcelJS.Worksheet> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(file);
  return book.worksheets[0] as ExcelJS.Worksheet;
}
