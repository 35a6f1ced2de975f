// The customers screen at 1,000 and 50,000 receipts of a shop with 5,000 customers: the work of
// one draw in Node, then the real screen in the program's window (opening the list, a typed
// search, opening one customer's account).
//   npx tsx bench/customers.bench.ts
import fs from "node:fs";
import path from "node:path";
import { type Program, tempHome } from "../e2e/program.ts";
import type { Customer } from "../records/types/customer.ts";
import type { MoneyRow } from "../records/types/money.ts";
import type { Receipt } from "../records/types/receipt.ts";
import {
  accountReceipts,
  accountRows,
  customerTotals,
  ledgerBalances,
  listCustomers,
  searchCustomers,
} from "../screens/customers/customer-figures.ts";
import { median, medianTimed } from "./figures.ts";
import { buildShop } from "./shop.ts";
import { heapMB, openFromHome, openProgram, typedSearch } from "./window-open.ts";

const ROUNDS = 5;

const timed = (step: () => unknown) => medianTimed(ROUNDS, step);

const read = <T>(dir: string, name: string): T =>
  JSON.parse(fs.readFileSync(path.join(dir, name), "utf8")) as T;

/** Ms to open the list, to answer a typed search and to open an account (drawn and laid out); heap MB. */
async function inWindow(home: string, openId: string): Promise<number[]> {
  let program: Program | undefined;
  try {
    program = await openProgram(home);
    const { page } = program;
    const open: number[] = [];
    const typed: number[] = [];
    const account: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      open.push(await openFromHome(page, "customers", ".customers-table tr[data-id]"));
      typed.push(await typedSearch(page, ".customer-search", ".customers-table tr[data-id]", "C-0012"));
      account.push(
        await page.evaluate(async (id) => {
          const row = document.querySelector<HTMLElement>(
            `.customers-table tr[data-id="${id}"] td:nth-child(2)`,
          );
          const started = performance.now();
          if (!row) return Number.NaN;
          row.click();
          while (!document.querySelector(".customer-account .account-money")) {
            await new Promise((r) => setTimeout(r, 0));
          }
          void document.body.offsetHeight;
          return performance.now() - started;
        }, openId),
      );
    }
    const heap = await heapMB(page);
    return [median(open), median(typed), median(account), heap];
  } finally {
    await program?.stop();
  }
}

// The screens as people run them: React's production build.
process.env.NODE_ENV = "production";
console.log(`median of ${ROUNDS}; 5,000 customers; Node ms for one draw's figures, window ms at 1366×768`);
console.log(
  'receipts  balances  list+sort  search "0012"  cards  account rows | open list  search "C-0012"  open account  heap MB',
);
for (const count of [1_000, 50_000]) {
  const home = tempHome();
  const dir = path.join(home, "data");
  buildShop(count, dir);
  try {
    const customers = read<Customer[]>(dir, "customers.json");
    const ledger = read<MoneyRow[]>(dir, "customer_money.json");
    const receipts = read<Receipt[]>(dir, "receipts.json");
    const balances = ledgerBalances(ledger);
    const listed = listCustomers(customers);
    // C-0012 is the customer searched for; its account is the one opened.
    const opened = customers[11] as Customer;
    const cells = [
      timed(() => ledgerBalances(ledger)),
      timed(() => listCustomers(customers)),
      timed(() => searchCustomers(listed, "0012")),
      timed(() => customerTotals(customers, balances, ledger, receipts, [])),
      timed(() => [accountRows(ledger, opened.id), accountReceipts(receipts, opened.id)]),
      ...(await inWindow(home, opened.id)),
    ];
    const widths = [8, 9, 13, 5, 12, 12, 15, 12, 7];
    console.log(
      [
        String(count).padStart(8),
        ...cells.map((value, i) => value.toFixed(i === 8 ? 0 : 1).padStart(widths[i] ?? 8)),
      ].join("  "),
    );
  } finally {
    fs.rmSync(home, { recursive: true, force: true });
  }
}
