// The customers screen at 1,000 and 50,000 receipts of a shop with 5,000 customers: the work of
// one draw in Node, then the real screen in the program's window (opening the list, a typed
// search, opening one customer's account).
//   npx tsx bench/customers.bench.ts
import fs from "node:fs";
import path from "node:path";
import { type Program, startProgram, tempHome } from "../e2e/program.ts";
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
import { buildPage } from "../tools/page-build.ts";
import { median } from "./figures.ts";
import { buildShop } from "./shop.ts";

const ROUNDS = 5;

function timed(step: () => unknown): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = process.hrtime.bigint();
    step();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return median(times);
}

const read = <T>(dir: string, name: string): T =>
  JSON.parse(fs.readFileSync(path.join(dir, name), "utf8")) as T;

/** Ms to open the list, to answer a typed search and to open an account (drawn and laid out); heap MB. */
async function inWindow(home: string, openId: string): Promise<number[]> {
  let program: Program | undefined;
  try {
    program = await startProgram({ home, env: { DRAVIK_EDITION: "full" } });
    const { page } = program;
    await page.setViewport({ width: 1366, height: 768 });
    await page.waitForSelector(".launcher [data-company]");
    await page.click("[data-company=clean]");
    await page.waitForSelector(".home-card");
    const open: number[] = [];
    const typed: number[] = [];
    const account: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.click(".side-items [data-item=home]");
      await page.waitForSelector(".home-card");
      open.push(
        await page.evaluate(async () => {
          const started = performance.now();
          document.querySelector<HTMLButtonElement>(".side-items [data-item=customers]")?.click();
          await new Promise<void>((resolve) => queueMicrotask(resolve));
          void document.body.offsetHeight;
          if (!document.querySelector(".customers-table tr[data-id]")) return Number.NaN;
          return performance.now() - started;
        }),
      );
      typed.push(
        await page.evaluate(async (text) => {
          const field = document.querySelector<HTMLInputElement>(".customer-search") as HTMLInputElement;
          const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
          const first = document.querySelector(".customers-table tr[data-id]");
          const started = performance.now();
          setValue?.call(field, text);
          field.dispatchEvent(new Event("input", { bubbles: true }));
          await new Promise<void>((resolve) => queueMicrotask(resolve));
          void document.body.offsetHeight;
          if (document.querySelector(".customers-table tr[data-id]") === first) return Number.NaN;
          return performance.now() - started;
        }, "C-0012"),
      );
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
    const heap = ((await page.metrics()).JSHeapUsedSize ?? 0) / 1e6;
    return [median(open), median(typed), median(account), heap];
  } finally {
    await program?.stop();
  }
}

// The screens as people run them: React's production build.
process.env.NODE_ENV = "production";
await buildPage();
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
