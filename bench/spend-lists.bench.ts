// The expenses and discounts lists at 1,000 and 50,000 receipts (5,000 customers, an expense for
// every fifth receipt, a payment with a discount for every tenth): sorting every row, a typed
// search and this month's figures, in Node, as the screens do on each change of the data set; then
// each screen in the program's window: opening it and answering a typed search.
//   npx tsx bench/spend-lists.bench.ts
import fs from "node:fs";
import path from "node:path";
import { tempHome } from "../e2e/program.ts";
import type { Expense } from "../records/expenses.ts";
import type { Customer } from "../records/types/customer.ts";
import type { MoneyRow } from "../records/types/money.ts";
import {
  dinarSum,
  discountMonth,
  expenseMonth,
  shownRows,
  sortDiscounts,
  sortExpenses,
} from "../screens/expenses/spend-list.ts";
import { thisMonth } from "../texts/dates.ts";
import { sumAmounts } from "../texts/money.ts";
import { type Figure, median, printFigures, timed } from "./figures.ts";
import { buildShop } from "./shop.ts";
import { heapMB, openFromHome, openProgram, typedSearch } from "./window-open.ts";

const ROUNDS = 7;
const WHATS = ["کارەبا", "ئاو", "خواردن", "گواستنەوە", "پێداویستی پاککردنەوە", "چاککردنەوە"];
const WHOS = ["ئاراس", "هێمن", "شیلان", "دلێر"];

interface Lists {
  expenses: Expense[];
  money: MoneyRow[];
  customers: Customer[];
}

/** The shop's folder with its expenses and discounts added; the lists as the screens get them. */
function addSpending(dir: string): Lists {
  const read = (name: string) => JSON.parse(fs.readFileSync(path.join(dir, `${name}.json`), "utf8"));
  const receipts = read("receipts") as { id: string; customerId: string; date: string; createdAt: number }[];
  const expenses: Expense[] = receipts
    .filter((_, i) => i % 5 === 0)
    .map((receipt, i) => ({
      id: `e${i}`,
      createdAt: receipt.createdAt,
      amount: 5_000 + (i % 20) * 1_000,
      who: WHOS[i % WHOS.length] as string,
      whoId: "",
      what: WHATS[i % WHATS.length] as string,
      note: i % 3 ? "" : `پسووڵەی ${i}`,
      date: receipt.date,
    }));
  const given: MoneyRow[] = receipts
    .filter((_, i) => i % 10 === 0)
    .flatMap((receipt, i): MoneyRow[] => {
      const base = {
        customerId: receipt.customerId,
        note: "",
        date: receipt.date,
        createdAt: receipt.createdAt,
      };
      return [
        { ...base, id: `p${i}`, kind: "payment", amount: 20_000, no: i + 1 },
        {
          ...base,
          id: `o${i}`,
          kind: "discount",
          amount: i % 7 ? 1_000 : 5,
          ...(i % 7 ? {} : { currency: "usd" as const }),
          paymentId: `p${i}`,
        },
      ];
    });
  const money = [...(read("customer_money") as MoneyRow[]), ...given];
  fs.writeFileSync(path.join(dir, "expenses.json"), JSON.stringify(expenses));
  fs.writeFileSync(path.join(dir, "customer_money.json"), JSON.stringify(money));
  return { expenses, money, customers: read("customers") };
}

function nodeFigures(lists: Lists, size: number): Figure[] {
  const month = thisMonth();
  const period = { search: "", from: "", to: "" };
  const typed = { search: "پسووڵەی 1", from: "", to: "" };
  const byName = { search: "ڕەشید", from: "", to: "" };
  let expenses = sortExpenses(lists.expenses);
  let discounts = sortDiscounts(lists.money, lists.customers);
  const each = (step: () => void) => median(Array.from({ length: ROUNDS }, () => timed(step)));
  const aim = { bare: 16, bareIs: "one 60 Hz frame" };
  return [
    {
      figure: `expenses sorted (${lists.expenses.length})`,
      size,
      ms: each(() => {
        expenses = sortExpenses(lists.expenses);
      }),
      ...aim,
    },
    {
      figure: "expenses: a typed search, its sum, the month",
      size,
      ms: each(() => {
        sumAmounts(shownRows(expenses, typed).map(({ row }) => row));
        expenseMonth(lists.expenses, month);
      }),
      ...aim,
    },
    {
      figure: `discounts sorted with names (${discounts.length})`,
      size,
      ms: each(() => {
        discounts = sortDiscounts(lists.money, lists.customers);
      }),
      ...aim,
    },
    {
      figure: "discounts: a name searched, its sum, the month",
      size,
      ms: each(() => {
        dinarSum(shownRows(discounts, byName).map(({ row }) => row));
        dinarSum(shownRows(discounts, period).map(({ row }) => row));
        discountMonth(lists.money, month);
      }),
      ...aim,
    },
  ];
}

/**
 * ms from the press on the sidebar to the screen's rows drawn and laid out, and from a typed search
 * to its rows drawn, in the real window; the heap once both screens were used.
 */
async function inWindow(home: string, size: number): Promise<Figure[]> {
  const program = await openProgram(home);
  const figures: Figure[] = [];
  try {
    const { page } = program;
    for (const [item, search] of [
      ["expenses", "پسووڵەی 1"],
      ["discounts", "ڕەشید"],
    ] as const) {
      const open: number[] = [];
      const typed: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        open.push(await openFromHome(page, item, ".spend-table tbody tr[data-id]"));
        typed.push(await typedSearch(page, ".list-search", ".spend-table tbody tr[data-id]", search));
      }
      figures.push(
        { figure: `the ${item} screen opens`, size, ms: median(open), bare: 150, bareIs: "the 150 ms aim" },
        {
          figure: `the ${item} screen answers a search`,
          size,
          ms: median(typed),
          bare: 100,
          bareIs: "the 100 ms aim",
        },
      );
    }
    const heap = await heapMB(page);
    console.log(`heap at ${size} receipts after both screens: ${heap.toFixed(0)} MB`);
    return figures;
  } finally {
    await program.stop();
  }
}

// The screens as people run them: React's own production build.
process.env.NODE_ENV = "production";
const figures: Figure[] = [];
for (const size of [1_000, 50_000]) {
  const home = tempHome();
  const shop = buildShop(size, path.join(home, "data"));
  try {
    const lists = addSpending(shop.dir);
    figures.push(...nodeFigures(lists, size), ...(await inWindow(home, size)));
  } finally {
    fs.rmSync(home, { recursive: true, force: true });
  }
}
printFigures("Expenses and discounts", figures);
