// The cash box at 1,000 and 50,000 receipts (5,000 customers, a payment for every tenth receipt,
// a year of expenses, staff and hand moves): building every row, the figures over them, and a
// typed search, in Node, as the screen does on each change of the data set; then opening the
// screen in the program's window.
//   npx tsx bench/cashbox.bench.ts
import fs from "node:fs";
import path from "node:path";
import { tempHome } from "../e2e/program.ts";
import type { Customer } from "../records/types/customer.ts";
import type { MoneyRow } from "../records/types/money.ts";
import { cashFigures, cashRows, customersDebt, filterCashRows } from "../screens/cashbox/cash-rows.ts";
import { type Figure, median, printFigures, timed } from "./figures.ts";
import { buildShop, shopDataSet } from "./shop.ts";
import { screenOpens } from "./window-open.ts";

const ROUNDS = 7;
const AIM = 1_000;

// The screens as people run them: React's own production build.
process.env.NODE_ENV = "production";
const figures: Figure[] = [];
for (const size of [1_000, 50_000]) {
  const home = tempHome();
  const shop = buildShop(size, path.join(home, "data"));
  try {
    const data = shopDataSet(shop.dir);
    let rows = cashRows(data, "clean", "2026-12");
    const build = median(
      Array.from({ length: ROUNDS }, () =>
        timed(() => {
          rows = cashRows(data, "clean", "2026-12");
        }),
      ),
    );
    const sums = median(
      Array.from({ length: ROUNDS }, () =>
        timed(() => {
          const debt = customersDebt(data.customers as Customer[], data.customerMoney as MoneyRow[]);
          cashFigures(rows, { from: "2026-12-01", to: "2026-12-31" }, debt);
        }),
      ),
    );
    const search = median(
      Array.from({ length: ROUNDS }, () =>
        timed(() => void filterCashRows(rows, { from: "", to: "", search: "ڕەشید" }, "all")),
      ),
    );
    const bareIs = `the ${AIM} ms aim (${rows.length} rows)`;
    figures.push(
      { figure: "every cash row built and sorted", size, ms: build, bare: AIM, bareIs },
      { figure: "the box, period and debt figures", size, ms: sums, bare: AIM, bareIs },
      { figure: "a typed search over every row", size, ms: search, bare: AIM, bareIs },
    );
    const open = await screenOpens(home, "cashBox", ".cash-table tbody tr[data-id]", ROUNDS);
    figures.push({
      figure: "the screen opens in the window",
      size,
      ms: open,
      bare: 150,
      bareIs: "the 150 ms aim",
    });
  } finally {
    fs.rmSync(home, { recursive: true, force: true });
  }
}
printFigures("Cash box", figures);
