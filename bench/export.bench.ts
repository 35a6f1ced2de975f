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
import type { ExportForm, ExportTable } from "../texts/export-table.ts";
import { type Figure, median, medianTimed, medianTimedAsync, printFigures } from "./figures.ts";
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

/** The bare cost of putting the same rows on disk: their JSON text written and forced to disk. */
function bareWrite(table: ExportTable): void {
  const file = path.join(out, "bare.json");
  const fd = fs.openSync(file, "w");
  fs.writeFileSync(fd, JSON.stringify(table));
  fs.fsyncSync(fd);
  fs.closeSync(fd);
}

/** ms from the press on save in the export box to the saved note, the file being on disk by then. */
async function pressToFile(page: Parameters<Parameters<typeof inProgramWith>[2]>[0], form: ExportForm) {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.click(".receipts-screen .export-button");
    await page.waitForSelector(".export-box");
    times.push(
      await page.evaluate(
        async (label) => {
          const buttons = [...document.querySelectorAll<HTMLButtonElement>(".export-box button")];
          buttons.find((b) => b.textContent === label)?.click();
          await new Promise((r) => setTimeout(r, 0));
          const started = performance.now();
          document.querySelector<HTMLButtonElement>(".export-box .button-green")?.click();
          while (!document.querySelector(".note-detail")) await new Promise((r) => setTimeout(r, 2));
          return performance.now() - started;
        },
        form === "xlsx" ? "Excel · XLSX" : "CSV",
      ),
    );
    await page.click(".note-box button");
    await page.waitForFunction(() => !document.querySelector("[role=dialog]"));
  }
  if (!fs.existsSync(`${process.env.DRAVIK_SAVE_AS}.${form}`)) throw new Error(`no ${form} file was saved`);
  return median(times);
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
  const bare = medianTimed(ROUNDS, () => bareWrite(table));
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
      return { csv: await pressToFile(page, "csv"), xlsx: await pressToFile(page, "xlsx") };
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
