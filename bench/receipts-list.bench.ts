// The receipts list at 1,000 and 50,000 receipts: the work of one draw in Node, then the real
// screen in the program's window (opening it, a typed search, twenty more rows).
//   npx tsx bench/receipts-list.bench.ts
import type { Customer } from "../records/types/customer.ts";
import type { Receipt } from "../records/types/receipt.ts";
import { filterReceipts, listReceipts, receiptTotals } from "../screens/receipts/receipt-filter.ts";
import { median, medianTimed } from "./figures.ts";
import { customers, dayOf, start } from "./people.ts";
import { heapMB, inProgramWith, openFromHome, typedSearch } from "./window-open.ts";

const ROUNDS = 5;

function receipts(count: number, people: number): Receipt[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `r${i}`,
    no: i + 1,
    customerId: i % 4 === 0 ? "" : `c${i % people}`,
    customerName: `کڕیار ${i}`,
    customerPhone: "",
    employeeId: "",
    employeeName: "",
    lines: Array.from({ length: 1 + (i % 3) }, () => ({
      name: "پاککردنەوە",
      qty: 1,
      price: 25_000,
      staff: [],
    })),
    total: 25_000 * (1 + (i % 3)),
    paid: i % 5 === 0 ? 10_000 : 25_000 * (1 + (i % 3)),
    date: dayOf(Math.floor((i * 1_095) / count)),
    createdAt: start + i * 60_000,
  }));
}

const timed = (step: () => unknown) => medianTimed(ROUNDS, step);

/**
 * The screen in the window: ms to open it and to answer a typed search (drawn and laid out), and to
 * draw 20 more rows once scrolled to the end (with the browser's frames between); heap MB.
 */
async function inWindow(made: Receipt[], people: Customer[]): Promise<number[]> {
  return inProgramWith({ "receipts.json": made, "customers.json": people }, "full", async (page) => {
    const open: number[] = [];
    const letter: number[] = [];
    const grow: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      open.push(await openFromHome(page, "receipts", ".receipts-screen tbody tr[data-no]"));
      grow.push(
        await page.evaluate(async () => {
          const started = performance.now();
          window.scrollTo(0, document.body.scrollHeight);
          while (document.querySelectorAll(".receipts-screen tbody tr[data-no]").length < 40) {
            await new Promise((r) => setTimeout(r, 0));
          }
          await new Promise((r) => setTimeout(r, 0));
          return performance.now() - started;
        }),
      );
      await page.evaluate(() => window.scrollTo(0, 0));
      letter.push(await typedSearch(page, ".list-search", ".receipts-screen tbody tr[data-no]", "77"));
    }
    const heap = await heapMB(page);
    return [median(open), median(letter), median(grow), heap];
  });
}

// The screens as people run them: React's own production build (a build made under the tests'
// NODE_ENV=test keeps React's development build, several times slower to draw).
process.env.NODE_ENV = "production";
console.log(`median of ${ROUNDS}; Node ms for one draw's figures, window ms at 1366×768`);
console.log('receipts  list+sort  search "12"  totals  | open screen  typed search  20 more rows  heap MB');
for (const [count, people] of [
  [1_000, 300],
  [50_000, 8_000],
] as const) {
  const made = receipts(count, people);
  const folk = customers(people, { lang: "ku" });
  const listed = listReceipts(made, folk);
  const list = timed(() => listReceipts(made, folk));
  const search = timed(() => filterReceipts(listed, { search: "12", from: "", to: "" }));
  const totals = timed(() => receiptTotals(listed));
  const [open, typed, grow, heap] = await inWindow(made, folk);
  const cells = [count, list, search, totals, open, typed, grow, heap];
  const widths = [8, 10, 12, 8, 14, 13, 14, 9];
  console.log(
    cells
      .map((value, i) =>
        (i === 0 ? String(value) : (value ?? 0).toFixed(i === 7 ? 0 : 1)).padStart(widths[i] ?? 8),
      )
      .join("  "),
  );
}
