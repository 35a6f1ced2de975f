// The hire screen's work at 1,000 and 50,000 receipts in the move company, with trips and pays
// in step with them (one trip for every four receipts, one pay for every three trips, 150
// drivers): one draw of the list and of the busiest driver's page, a trip and a pay saved through
// the real list store, then the real screen in the program's window (opening it, a typed search,
// opening a driver). Median of five rounds, ms; heap in MB.
//   npx tsx bench/hires.bench.ts
import fs from "node:fs";
import { monthHireFees, totalOwedToDrivers } from "../records/driver-rules.ts";
import { addDriverPay, addHire } from "../records/drivers.ts";
import { dataOp } from "../records/queue.ts";
import { connectTestStore } from "../records/test-store.ts";
import type { Driver, DriverPay, Hire } from "../records/types/driver.ts";
import { listDrivers, ownRows } from "../screens/hires/driver-list.ts";
import { thisMonth } from "../texts/dates.ts";
import { median, medianTimedAsync } from "./figures.ts";
import { heapMB, inProgramWith, openFromHome, pressAndDraw, typedSearch } from "./window-open.ts";

const ROUNDS = 5;
const DRIVERS = 150;
const DAYS = 3 * 365;
const start = Date.now() - DAYS * 86_400_000;
const dayOf = (i: number) => new Date(start + (i % DAYS) * 86_400_000).toISOString().slice(0, 10);

function drivers(): Driver[] {
  return Array.from({ length: DRIVERS }, (_, i) => ({
    id: `d${i}`,
    createdAt: start + i,
    name: `شۆفێر ${i}`,
    phone: `0750${String(i).padStart(7, "0")}`,
    note: "",
  }));
}

function hires(count: number): Hire[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `h${i}`,
    createdAt: start + i * 60_000,
    // The first drivers drive most: a few have thousands of trips.
    driverId: `d${Math.floor(DRIVERS * (i % 7 === 0 ? 0.02 : ((i * 7919) % 1000) / 1000) ** 2)}`,
    from: "هەولێر",
    to: "سلێمانی",
    amount: 50_000,
    paid: i % 2 ? 50_000 : 0,
    note: "",
    date: dayOf(Math.floor((i * DAYS) / count)),
  }));
}

function pays(trips: readonly Hire[]): DriverPay[] {
  return trips
    .filter((_, i) => i % 3 === 0)
    .map((trip, i) => ({
      id: `p${i}`,
      createdAt: trip.createdAt + 1,
      driverId: trip.driverId,
      amount: trip.amount - trip.paid > 0 ? 20_000 : 0,
      note: "",
      date: trip.date,
    }))
    .filter((pay) => pay.amount > 0);
}

function receipts(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `r${i}`,
    no: i + 1,
    customerId: `c${i % 500}`,
    customerName: "کڕیار",
    customerPhone: "",
    employeeId: "",
    employeeName: "",
    lines: [{ name: "گواستنەوە", qty: 1, price: 100_000, staff: [] }],
    places: { from: "هەولێر", to: "دهۆک" },
    total: 100_000,
    paid: 100_000,
    date: dayOf(Math.floor((i * DAYS) / count)),
    createdAt: start + i * 60_000,
  }));
}

const timed = (step: () => unknown) => medianTimedAsync(ROUNDS, step);

/** The screen in the window: ms to open it, to answer a typed search and to open a driver; heap MB. */
async function inWindow(lists: Record<string, unknown>): Promise<number[]> {
  return inProgramWith(
    Object.fromEntries(Object.entries(lists).map(([name, value]) => [`move_${name}.json`, value])),
    "move",
    async (page) => {
      const open: number[] = [];
      const typed: number[] = [];
      const driver: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        open.push(await openFromHome(page, "hire", ".hire-driver"));
        typed.push(await typedSearch(page, ".hire-search", ".hire-driver", "شۆفێر 1"));
        driver.push(await pressAndDraw(page, ".hire-driver-open", ".hire-page"));
      }
      const heap = await heapMB(page);
      return [median(open), median(typed), median(driver), heap];
    },
  );
}

// The screens as people run them: React's own production build.
process.env.NODE_ENV = "production";
const team = drivers();
console.log(`${DRIVERS} drivers; median of ${ROUNDS}, ms`);
console.log(
  "receipts  hires   pays  list draw  busiest page  add trip  add pay | open screen  typed search  open driver  heap MB",
);
for (const count of [1_000, 50_000]) {
  const trips = hires(Math.floor(count / 4));
  const paid = pays(trips);
  const month = thisMonth();
  const draw = await timed(() => {
    listDrivers(team, trips, paid, "");
    totalOwedToDrivers(team, trips, paid);
    monthHireFees(trips, month);
  });
  const page = await timed(() => {
    ownRows(trips, "d0");
    ownRows(paid, "d0");
  });
  const store = connectTestStore("move");
  store.land("move_drivers.json", team);
  store.land("move_hires.json", trips);
  store.land("move_driver_pays.json", paid);
  const trip = {
    driverId: "d0",
    from: "هەولێر",
    to: "دهۆک",
    amount: 40_000,
    paid: 0,
    note: "",
    date: `${month}-01`,
  };
  const addTrip = await timed(() => dataOp(() => addHire(trip)));
  const addPay = await timed(() =>
    dataOp(() => addDriverPay({ driverId: "d0", amount: 1_000, note: "", date: `${month}-01` })),
  );
  fs.rmSync(store.dir, { recursive: true, force: true });
  const [open, typed, driver, heap] = await inWindow({
    drivers: team,
    hires: trips,
    driver_pays: paid,
    receipts: receipts(count),
  });
  const cells = [count, trips.length, paid.length, draw, page, addTrip, addPay, open, typed, driver, heap];
  const widths = [8, 6, 6, 10, 13, 9, 8, 14, 13, 12, 8];
  console.log(
    cells
      .map((value, i) =>
        (i < 3 ? String(value) : (value ?? 0).toFixed(i === 10 ? 1 : 2)).padStart(widths[i] ?? 8),
      )
      .join(" "),
  );
}
