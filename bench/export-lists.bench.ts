// Exporting the customers list (the heaviest of the lists beside the receipts: every customer with
// a balance worked out of the whole ledger) of a shop with 5,000 customers at 1,000 and 50,000
// receipts: the table of the shown rows in Node, then in the program's window from the press on
// save to the file on disk and the note that says so.
//   npx tsx bench/export-lists.bench.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Program, tempHome } from "../e2e/program.ts";
import type { Customer } from "../records/types/customer.ts";
import type { MoneyRow } from "../records/types/money.ts";
import { customersTable, ledgerBalances, listCustomers } from "../screens/customers/customer-figures.ts";
import { bareWrite, pressToFile } from "./export-press.ts";
import { type Figure, medianTimed, printFigures } from "./figures.ts";
import { buildShop } from "./shop.ts";
import { openFromHome, openProgram } from "./window-open.ts";

const ROUNDS = 3;
const out = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-export-lists-bench-"));
process.env.DRAVIK_SAVE_AS = path.join(out, "customers");

const read = <T>(dir: string, name: string): T =>
  JSON.parse(fs.readFileSync(path.join(dir, name), "utf8")) as T;

process.env.NODE_ENV = "production";
const figures: Figure[] = [];
for (const count of [1_000, 50_000]) {
  const home = tempHome();
  const dir = path.join(home, "data");
  buildShop(count, dir);
  let program: Program | undefined;
  try {
    const customers = read<Customer[]>(dir, "customers.json");
    const ledger = read<MoneyRow[]>(dir, "customer_money.json");
    const balances = ledgerBalances(ledger);
    const listed = listCustomers(customers);
    const table = customersTable(listed, balances, false);
    figures.push({
      figure: "customers table of the shown rows (screen, Node)",
      size: count,
      ms: medianTimed(ROUNDS, () => customersTable(listed, balances, false)),
      bare: medianTimed(ROUNDS, () => JSON.stringify(table.rows)),
      bareIs: `JSON text of its ${table.rows.length} rows`,
    });
    const bare = medianTimed(ROUNDS, () => bareWrite(table, out));
    program = await openProgram(home);
    await openFromHome(program.page, "customers", ".customers-table tr[data-id]");
    for (const form of ["csv", "xlsx"] as const) {
      figures.push({
        figure: `customers: press save to ${form} on disk (window)`,
        size: count,
        ms: await pressToFile(program.page, ".customers-screen", form, ROUNDS),
        bare,
        bareIs: "the rows' JSON written and synced",
      });
    }
  } finally {
    await program?.stop();
    fs.rmSync(home, { recursive: true, force: true });
  }
}
printFigures(`Lists export (median of ${ROUNDS})`, figures);
fs.rmSync(out, { recursive: true, force: true });
