// The cars screen at 1,000 and 50,000 receipts, with 12 cars and a car expense for every tenth
// receipt (100 and 5,000 expenses): the expense rows sorted, a typed search, each car's spend and
// the cards' figures, in Node, as the screen works them out on each change of the data set; then
// opening the screen in the program's window, where both tables draw every row.
//   npx tsx bench/cars.bench.ts
import fs from "node:fs";
import path from "node:path";
import { tempHome } from "../e2e/program.ts";
import { CAR_MAKE_TABLE } from "../records/car-models.ts";
import type { Car, CarExpense } from "../records/cars.ts";
import { carFigures, carSpends, shownCars, shownExpenses } from "../screens/cars/car-list.ts";
import { type Figure, median, printFigures, timed } from "./figures.ts";
import { buildShop } from "./shop.ts";
import { screenOpens } from "./window-open.ts";

const ROUNDS = 7;
const AIM = 100;
const WHAT = ["سووتەمەنی", "گۆڕینی زەیت", "تایە", "بریک", "چاککردنەوە"];

function carLists(receipts: number): { cars: Car[]; carExpenses: CarExpense[] } {
  const cars = CAR_MAKE_TABLE.slice(0, 12).map((row, i) => ({
    id: `car${i}`,
    createdAt: i,
    name: `${row.make} ${row.models[0]}`,
    brand: row.make,
    model: row.models[0] ?? "",
    year: "",
    km: 0,
    startKm: 0,
  }));
  const carExpenses = Array.from({ length: receipts / 10 }, (_, i) => ({
    id: `x${i}`,
    createdAt: i,
    carId: `car${i % cars.length}`,
    km: 0,
    what: WHAT[i % WHAT.length] as string,
    amount: 10_000 + (i % 7) * 5_000,
    note: i % 3 ? "" : "گەشتی هەولێر",
    date: new Date(Date.UTC(2024, 0, 1) + i * 86_400_000 * (1_000 / receipts)).toISOString().slice(0, 10),
  }));
  return { cars, carExpenses };
}

// The screens as people run them: React's own production build.
process.env.NODE_ENV = "production";
const figures: Figure[] = [];
for (const size of [1_000, 50_000]) {
  const home = tempHome();
  const shop = buildShop(size, path.join(home, "data"));
  try {
    const { cars, carExpenses } = carLists(size);
    fs.writeFileSync(path.join(shop.dir, "cars.json"), JSON.stringify(cars));
    fs.writeFileSync(path.join(shop.dir, "car_expenses.json"), JSON.stringify(carExpenses));
    const byId = new Map(cars.map((car) => [car.id, car]));
    const round = (step: () => void) => median(Array.from({ length: ROUNDS }, () => timed(step)));
    const bareIs = `the ${AIM} ms aim (${carExpenses.length} expenses)`;
    figures.push(
      {
        figure: "every expense row sorted",
        size,
        ms: round(() => shownExpenses(carExpenses, byId, "")),
        bare: AIM,
        bareIs,
      },
      {
        figure: "a typed search over the expenses",
        size,
        ms: round(() => shownExpenses(carExpenses, byId, "هەولێر")),
        bare: AIM,
        bareIs,
      },
      {
        figure: "each car's spend, the cards and the cars tab",
        size,
        ms: round(() => {
          carSpends(carExpenses);
          carFigures(carExpenses, cars, "2026-12");
          shownCars(cars, "");
        }),
        bare: AIM,
        bareIs,
      },
    );
    figures.push({
      figure: "the screen opens in the window",
      size,
      ms: await screenOpens(home, "cars", ".cars-table tbody tr[data-id]", ROUNDS),
      bare: 150,
      bareIs: "the 150 ms aim",
    });
  } finally {
    fs.rmSync(home, { recursive: true, force: true });
  }
}
printFigures("Cars", figures);
