// The wood workshop's screens at 1,000 and 50,000 orders: the work of one draw of the orders list
// in Node, then the real screens in the program's window (the orders list opened, a typed search,
// an order opened, the new-order screen opened).
//   npx tsx bench/wood.bench.ts
import type { Customer } from "../records/types/customer.ts";
import type { Receipt } from "../records/types/receipt.ts";
import { listOrders, pickOrders, stateCounts } from "../screens/wood/order-list.ts";
import { type Figure, median, medianTimed, printFigures } from "./figures.ts";
import { customers, dayOf, start } from "./people.ts";
import { heapMB, inProgramWith, openFromHome, pressAndDraw, typedSearch } from "./window-open.ts";

const ROUNDS = 5;
const STATES = [undefined, "accepted", "done", "done"] as const;
const COLOURS = ["Oak", "Walnut", "Pine", "Beech"];

function orders(count: number, people: number): Receipt[] {
  return Array.from({ length: count }, (_, i) => {
    const usd = i % 3 === 0;
    const metres = 2 + (i % 7) * 0.5;
    const price = usd ? 40 : 60_000;
    const total = Math.round(metres * price);
    const paid = i % 5 === 0 ? Math.round(total / 2) : total;
    return {
      id: `o${i}`,
      no: i + 1,
      customerId: i % 6 === 0 ? "" : `c${i % people}`,
      customerName: `کڕیار ${i}`,
      customerPhone: "",
      employeeId: "",
      employeeName: "",
      lines: [{ name: COLOURS[i % 4] as string, qty: metres, price, staff: [] }],
      total,
      paid,
      date: dayOf(Math.floor((i * 1_095) / count)),
      createdAt: start + i * 60_000,
      color: COLOURS[i % 4],
      location: `گەڕەکی ${i % 40}`,
      ...(STATES[i % 4] ? { state: STATES[i % 4] } : {}),
      from: i % 8 === 0 ? "app" : "system",
      ...(usd ? { currency: "usd" as const, cashMix: { usd: paid, iqd: 0, rate: 0 } } : {}),
      costs: i % 2 ? [{ id: `k${i}`, name: "Glue", cost: 15_000, date: dayOf(i) }] : [],
    } as Receipt;
  });
}

/** The screens in the window: ms to open the list, a typed search, an order, the new-order screen; heap MB. */
async function inWindow(made: Receipt[], people: Customer[]): Promise<number[]> {
  return inProgramWith(
    { "wood_receipts.json": made, "wood_customers.json": people },
    "wood",
    async (page) => {
      const open: number[] = [];
      const typed: number[] = [];
      const order: number[] = [];
      const form: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        open.push(await openFromHome(page, "orders", ".orders-table tr[data-no]"));
        typed.push(await typedSearch(page, ".list-search", ".orders-table tr[data-no]", "77"));
        order.push(await pressAndDraw(page, ".orders-table tr[data-no]", ".order-page"));
        form.push(await pressAndDraw(page, ".side-items [data-item=newOrder]", ".order-screen"));
      }
      const heap = await heapMB(page);
      return [median(open), median(typed), median(order), median(form), heap];
    },
  );
}

const medianOf = (step: () => void) => medianTimed(ROUNDS, step);
const AIM = 1_000;
const SCREEN_AIM = 150;

// The screens as people run them: React's own production build.
process.env.NODE_ENV = "production";
const figures: Figure[] = [];
for (const [size, people] of [
  [1_000, 300],
  [50_000, 8_000],
] as const) {
  const made = orders(size, people);
  const folk = customers(people);
  const listed = listOrders(made, folk);
  const aim = { bare: AIM, bareIs: `the ${AIM} ms aim` };
  figures.push(
    { figure: "every order listed and sorted", size, ms: medianOf(() => listOrders(made, folk)), ...aim },
    {
      figure: 'a search for "12" over them',
      size,
      ms: medianOf(() => pickOrders(listed, "12", "all")),
      ...aim,
    },
    { figure: "the counts by state", size, ms: medianOf(() => stateCounts(made)), ...aim },
  );
  const [open, typed, order, form, heap] = await inWindow(made, folk);
  console.log(`${size} orders: the window's heap ${(heap ?? 0).toFixed(0)} MB after the rounds`);
  const screenAim = { bare: SCREEN_AIM, bareIs: `the ${SCREEN_AIM} ms aim` };
  figures.push(
    { figure: "the orders list opens in the window", size, ms: open ?? 0, ...screenAim },
    { figure: "a typed search drawn", size, ms: typed ?? 0, ...screenAim },
    { figure: "an order opens", size, ms: order ?? 0, ...screenAim },
    { figure: "the new-order screen opens", size, ms: form ?? 0, ...screenAim },
  );
}
printFigures("Wood orders", figures);
