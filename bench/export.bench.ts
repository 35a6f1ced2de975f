// Exporting the receipts list at 1,000 and 50,000 receipts: making the table and writing each file
// in Node, then in the program's window from the press on save to the file on disk and the note
// that says so (the save dialog answered by DRAVIK_SAVE_AS).
//   npx tsx bench/export.bench.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { writeExportFile } from "../host/export/export.ts";
import type { Receipt } from "../records/types/receipt.ts";
import { listReceipts, receiptsTable } from "../screens/receipts/receipt-filter.ts";
import type { ExportForm } from "../texts/export-table.ts";
import { bareWrite, pressToFile } from "./export-press.ts";
import { type Figure, medianTimed, medianTimedAsync, printFigures } from "./figures.ts";
import { customers, dayOf, start } from "./people.ts";
import { inProgramWith, openFromHome } from "./window-open.ts";

const ROUNDS = 3;
const out = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-export-bench-"));
process.env.DRAVIK_SAVE_AS = path.join(out, "receipts");

function receipts(count: number, people: number): Receipt[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `r${i}`,
    no: i + 1,
    customerId: i % 4 === 0 ? "" : `c${i % people}`,
    customerName: `کڕیار ${i}`,
    customerPhone: "",
    employeeId: "",
    employeeName: "",
    lines: [{ name: "پاککردنەوە", qty: 1, price: 25_000, staff: [] }],
    total: 25_000 * (1 + (i % 3)),
    paid: i % 5 === 0 ? 10_000 : 25_000 * (1 + (i % 3)),
    date: dayOf(Math.floor((i * 1_095) / count)),
    createdAt: start + i * 60_000,
  }));
}

process.env.NODE_ENV = "production";
const figures: Figure[] = [];
for (const [count, people] of [
  [1_000, 300],
  [50_000, 8_000],
] as const) {
  const made = receipts(count, people);
  const folk = customers(people, { lang: "ku" });
  const listed = listReceipts(made, folk);
  const table = receiptsTable(listed, { moveMode: false, woodMode: false });
  const bare = medianTimed(ROUNDS, () => bareWrite(table, out));
  figures.push({
    figure: "table of the shown rows (screen, Node)",
    size: count,
    ms: medianTimed(ROUNDS, () => receiptsTable(listed, { moveMode: false, woodMode: false })),
    bare: medianTimed(ROUNDS, () => JSON.stringify(table.rows)),
    bareIs: "JSON text of its rows",
  });
  for (const form of ["csv", "xlsx"] as const) {
    figures.push({
      figure: `${form} file written (host, Node)`,
      size: count,
      ms: await medianTimedAsync(ROUNDS, () => writeExportFile(path.join(out, `node.${form}`), table, form)),
      bare,
      bareIs: "the rows' JSON written and synced",
    });
  }
  const inWindow = await inProgramWith(
    { "receipts.json": made, "customers.json": folk },
    "full",
    async (page) => {
      await openFromHome(page, "receipts", ".receipts-screen tbody tr[data-no]");
      return {
        csv: await pressToFile(page, ".receipts-screen", "csv", ROUNDS),
        xlsx: await pressToFile(page, ".receipts-screen", "xlsx", ROUNDS),
      };
    },
  );
  for (const form of ["csv", "xlsx"] as const) {
    figures.push({
      figure: `press save to ${form} on disk (window)`,
      size: count,
      ms: inWindow[form],
      bare,
      bareIs: "the rows' JSON written and synced",
    });
  }
  const size = (form: ExportForm) =>
    (fs.statSync(`${process.env.DRAVIK_SAVE_AS}.${form}`).size / 1e6).toFixed(1);
  console.log(`${count} receipts: xlsx ${size("xlsx")} MB, csv ${size("csv")} MB`);
}
printFigures(`Receipts export (median of ${ROUNDS})`, figures);
fs.rmSync(out, { recursive: true, force: true });
