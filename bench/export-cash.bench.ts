// Exporting the heaviest lists of cars, cash box, hires and the reports at 1,000 and 50,000
// receipts: the cash box over all time (every receipt's money, the payments, a year of expenses,
// staff and hand moves) and the sales report over all time, each made into the table to export
// in Node; the cash box's table written as XLSX by the host; then, in the program's window, the
// cash box over all time from the press on save to the file on disk and its note.
//   npx tsx bench/export-cash.bench.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { tempHome } from "../e2e/program.ts";
import { writeExportFile } from "../host/export/export.ts";
import { DATA_SET_LISTS, type DataSetKey } from "../records/data-set.ts";
import { cashRows, cashTable, filterCashRows } from "../screens/cashbox/cash-rows.ts";
import { saleRows } from "../screens/reports/report-figures.ts";
import { reportSheet, salesReport } from "../screens/reports/report-tables.ts";
import { bareWrite, pressToFile } from "./export-press.ts";
import { type Figure, medianTimed, medianTimedAsync, printFigures } from "./figures.ts";
import { buildShop, shopDataSet } from "./shop.ts";
import { openFromHome, openProgram } from "./window-open.ts";

const ROUNDS = 3;
const ALL = { from: "", to: "", search: "" };
const out = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-export-cash-bench-"));
process.env.DRAVIK_SAVE_AS = path.join(out, "cash");

process.env.NODE_ENV = "production";
const figures: Figure[] = [];
for (const size of [1_000, 50_000]) {
  const home = tempHome();
  const shop = buildShop(size, path.join(home, "data"));
  try {
    const data = shopDataSet(shop.dir);
    // The window reads the same lists: the payments, expenses, staff and hand moves go on disk too.
    for (const [key, list] of Object.entries(data)) {
      if (!Array.isArray(list) || list.length === 0) continue;
      const name = DATA_SET_LISTS[key as DataSetKey];
      fs.writeFileSync(path.join(shop.dir, `${name}.json`), JSON.stringify(list));
    }
    const rows = cashRows(data, "clean", "2026-12");
    const shown = filterCashRows(rows, ALL, "all");
    const table = cashTable(shown, { woodMode: false });
    figures.push({
      figure: "cash box: table of the shown rows (Node)",
      size,
      ms: medianTimed(ROUNDS, () => cashTable(filterCashRows(rows, ALL, "all"), { woodMode: false })),
      bare: medianTimed(ROUNDS, () => JSON.stringify(table.rows)),
      bareIs: `JSON text of the ${table.rows.length} rows`,
    });
    const bare = medianTimed(ROUNDS, () => bareWrite(table, out));
    const bareIs = "the rows' JSON written and synced";
    const sales = salesReport(saleRows(data, ALL), true);
    figures.push({
      figure: "sales report, all time: table (Node)",
      size,
      ms: medianTimed(ROUNDS, () => reportSheet(sales, ALL)),
      bare: medianTimed(ROUNDS, () => JSON.stringify(sales.rows)),
      bareIs: `JSON text of the report's ${sales.rows.length} cells' rows`,
    });
    figures.push({
      figure: "cash box: xlsx file written (host, Node)",
      size,
      ms: await medianTimedAsync(ROUNDS, () => writeExportFile(path.join(out, "node.xlsx"), table, "xlsx")),
      bare,
      bareIs,
    });
    const program = await openProgram(home);
    try {
      const { page } = program;
      await openFromHome(page, "cashBox", ".cash-table tbody tr[data-id]");
      // The period's "all": the last of the filters' buttons that say so (the first is the ways').
      await page.evaluate(() => {
        const all = [...document.querySelectorAll<HTMLButtonElement>(".list-filters .segment")].filter(
          (button) => button.textContent === "هەموو",
        );
        all.at(-1)?.click();
      });
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll(".list-filters .segment-on")].length === 2 &&
          document.querySelectorAll(".list-filters .segment-on")[1]?.textContent === "هەموو",
      );
      await page.click(".cash-screen .export-button");
      const boxCount = await page.$eval(".export-count strong", (strong) => strong.textContent ?? "");
      await page.keyboard.press("Escape");
      await page.waitForFunction(() => !document.querySelector("[role=dialog]"));
      if (Number(boxCount.replace(/,/g, "")) !== table.rows.length) {
        throw new Error(`the window's cash box holds ${boxCount} rows, Node's ${table.rows.length}`);
      }
      figures.push({
        figure: "cash box: press save to xlsx on disk (window)",
        size,
        ms: await pressToFile(page, ".cash-screen", "xlsx", ROUNDS),
        bare,
        bareIs,
      });
    } finally {
      await program.stop();
    }
    const mb = (fs.statSync(`${process.env.DRAVIK_SAVE_AS}.xlsx`).size / 1e6).toFixed(2);
    console.log(`${size} receipts: ${table.rows.length} cash rows in all, the xlsx ${mb} MB`);
  } finally {
    fs.rmSync(home, { recursive: true, force: true });
  }
}
printFigures(`Cash box and report export (median of ${ROUNDS})`, figures);
fs.rmSync(out, { recursive: true, force: true });
