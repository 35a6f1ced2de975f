// The company's cars (list "cars") and what is spent on them (list "car_expenses"), always in
// dinars. A car keeps the highest kilometre reading known for it (`km`) and the reading it was
// given when added or last changed (`startKm`); only expenses that carry a reading move `km`.
import { newId, sameName } from "../texts/ids.ts";
import { UserError } from "../texts/user-error.ts";
import { readList, writeList } from "./lists.ts";
import { addOwnName } from "./name-lists.ts";
import { REFUSALS, refuse } from "./refusals.ts";
import type { Row } from "./rows.ts";
import { writeTwoLists } from "./two-lists.ts";
import { whole } from "./whole.ts";

export interface CarInput {
  name: string;
  /** The make. */
  brand: string;
  model: string;
  year: string;
  km: number;
}

export interface Car extends Row, CarInput {
  id: string;
  createdAt: number;
  startKm?: number;
}

export interface CarExpenseInput {
  carId: string;
  /** The reading at the time, 0 when not given. */
  km: number;
  what: string;
  /** Whole dinars, above 0. */
  amount: number;
  note: string;
  date: string;
}

export interface CarExpense extends Row, CarExpenseInput {
  id: string;
  createdAt: number;
}

export const CAR_REFUSALS = {
  pickMake: "مارکە هەڵبژێرە",
  carTaken: "ئەم ئۆتۆمبێلە پێشتر زیادکراوە",
  carHasExpenses: "ئەم ئۆتۆمبێلە خەرجی هەیە · سەرەتا خەرجییەکانی بسڕەوە",
  pickCar: "ئۆتۆمبێل هەڵبژێرە",
  writeWhat: REFUSALS.costName,
  writeAmount: REFUSALS.writeAmount,
  pickDate: REFUSALS.pickDate,
} as const;

export function newCarInput(): CarInput {
  return { name: "", brand: "", model: "", year: "", km: 0 };
}

/** The make and the model, each trimmed, the non-empty ones joined by one space. */
export function carName(input: Pick<CarInput, "brand" | "model">): string {
  return [String(input.brand ?? "").trim(), String(input.model ?? "").trim()].filter(Boolean).join(" ");
}

/** The refusal of the input among the cars (leaving out the car being changed), or empty. */
export function checkCar(input: CarInput, cars: readonly Car[], changing?: string): string {
  if (!String(input.brand ?? "").trim()) return CAR_REFUSALS.pickMake;
  const name = carName(input);
  if (cars.some((car) => car.id !== changing && sameName(String(car.name ?? ""), name)))
    return CAR_REFUSALS.carTaken;
  return "";
}

export function normalizeCar(input: CarInput): CarInput {
  return {
    name: carName(input),
    brand: String(input.brand ?? "").trim(),
    model: String(input.model ?? "").trim(),
    year: "",
    km: whole(input.km),
  };
}

const readCars = () => readList<Car[]>("cars", []);
const readCarExpenses = () => readList<CarExpense[]>("car_expenses", []);

async function writeCars(cars: Car[]): Promise<{ cars: Car[] }> {
  await writeList("cars", cars);
  return { cars };
}

export async function addCar(input: CarInput): Promise<{ cars: Car[] }> {
  const cars = await readCars();
  const refusal = checkCar(input, cars);
  if (refusal) throw new UserError(refusal);
  const now = Date.now();
  const car: Car = { id: newId(now), createdAt: now, ...normalizeCar(input), startKm: whole(input.km) };
  return writeCars([...cars, car]);
}

/** The given reading becomes the car's start reading as well as its current one. */
export async function editCar(id: string, input: CarInput): Promise<{ cars: Car[] }> {
  const cars = await readCars();
  const refusal = checkCar(input, cars, id);
  if (refusal) throw new UserError(refusal);
  // A car deleted meanwhile on another PC is not brought back as saved.
  if (!cars.some((car) => car.id === id)) refuse("saveFailed");
  const fields = { ...normalizeCar(input), startKm: whole(input.km) };
  return writeCars(cars.map((car) => (car.id === id ? { ...car, ...fields } : car)));
}

export async function deleteCar(id: string): Promise<{ cars: Car[] }> {
  const cars = await readCars();
  const expenses = await readCarExpenses();
  if (expenses.some((expense) => expense.carId === id)) throw new UserError(CAR_REFUSALS.carHasExpenses);
  return writeCars(cars.filter((car) => car.id !== id));
}

export function newCarExpenseInput(date: string): CarExpenseInput {
  return { carId: "", km: 0, what: "", amount: 0, note: "", date };
}

/** The text of the first rule the input breaks, or empty. */
export function checkCarExpense(input: CarExpenseInput): string {
  if (!input.carId) return CAR_REFUSALS.pickCar;
  if (!String(input.what ?? "").trim()) return CAR_REFUSALS.writeWhat;
  // Amounts are kept whole: the rounded amount is what must be above 0.
  if (!(whole(input.amount) > 0)) return CAR_REFUSALS.writeAmount;
  if (!input.date) return CAR_REFUSALS.pickDate;
  return "";
}

/** The car's reading after an expense with reading `km`: a reading only ever rises this way. */
export function kmAfterExpense(car: Car, km: number): number {
  const current = whole(car.km);
  return Math.max(km, current);
}

/**
 * The car's reading once one of its expenses is gone: the highest of its start reading and the
 * readings of the expenses it has left. A car without a start reading keeps what it has.
 */
export function kmAfterDelete(car: Car, left: readonly CarExpense[]): number {
  if (typeof car.startKm !== "number") return whole(car.km);
  let km = whole(car.startKm);
  for (const expense of left) {
    if (expense.carId === car.id) km = Math.max(km, whole(expense.km));
  }
  return km;
}

type CarExpenseLists = { carExpenses: CarExpense[]; cars: Car[]; ownCarExpenseNames?: string[] };

/**
 * The expenses and, when a reading moved, the cars: both lists or neither, so a stale cars write
 * runs the operation again on the expenses as they were and never adds or takes away one twice.
 */
async function writeExpensesAndCars(
  old: CarExpense[],
  carExpenses: CarExpense[],
  oldCars: Car[],
  cars: Car[],
): Promise<void> {
  if (cars === oldCars) await writeList("car_expenses", carExpenses);
  else await writeTwoLists("car_expenses", carExpenses, old, "cars", cars);
}

function withKm(cars: Car[], id: string, km: (car: Car) => number): Car[] {
  const car = cars.find((row) => row.id === id);
  if (!car) return cars;
  const next = km(car);
  if (next === car.km) return cars;
  return cars.map((row) => (row === car ? { ...row, km: next } : row));
}

export async function addCarExpense(input: CarExpenseInput): Promise<CarExpenseLists> {
  const refusal = checkCarExpense(input);
  if (refusal) throw new UserError(refusal);
  const old = await readCarExpenses();
  const oldCars = await readCars();
  const now = Date.now();
  const expense: CarExpense = {
    id: newId(now),
    createdAt: now,
    carId: input.carId,
    km: whole(input.km),
    what: input.what.trim(),
    amount: whole(input.amount),
    note: String(input.note ?? "").trim(),
    date: input.date,
  };
  const carExpenses = [...old, expense];
  const cars =
    expense.km > 0 ? withKm(oldCars, expense.carId, (car) => kmAfterExpense(car, expense.km)) : oldCars;
  await writeExpensesAndCars(old, carExpenses, oldCars, cars);
  // The expense is saved: a name that cannot be remembered this time is simply not offered.
  const ownCarExpenseNames = await addOwnName("car_expense_names", expense.what).catch(() => undefined);
  return ownCarExpenseNames ? { carExpenses, cars, ownCarExpenseNames } : { carExpenses, cars };
}

export async function deleteCarExpense(id: string): Promise<CarExpenseLists> {
  const old = await readCarExpenses();
  const oldCars = await readCars();
  const gone = old.find((expense) => expense.id === id);
  if (!gone) return { carExpenses: old, cars: oldCars };
  const carExpenses = old.filter((expense) => expense !== gone);
  const cars =
    whole(gone.km) > 0 ? withKm(oldCars, gone.carId, (car) => kmAfterDelete(car, carExpenses)) : oldCars;
  await writeExpensesAndCars(old, carExpenses, oldCars, cars);
  return { carExpenses, cars };
}
