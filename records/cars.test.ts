/*
 * Checks the rules for cars and their expenses, first on the plain check functions and then
 * through whole saves. The save tests connect a test store, run each change inside `dataOp`, and
 * compare both the returned lists and the files written. A car's reading ties the two lists
 * together: an expense can raise it and a delete can lower it again, so one action may write two
 * files. The last tests make the cars write fail or go stale to see that the expense list still
 * comes out right.
 */
import { describe, expect, it } from "vitest";
import type { ListFiles } from "../bridge/page.ts";
import { UserError } from "../texts/user-error.ts";
import {
  addCar,
  addCarExpense,
  type Car,
  type CarExpenseInput,
  carName,
  checkCar,
  checkCarExpense,
  deleteCar,
  deleteCarExpense,
  editCar,
  newCarExpenseInput,
  newCarInput,
} from "./cars.ts";
import { connectRecords } from "./connection.ts";
import { dataOp } from "./queue.ts";
import { connectTestStore, type TestStore } from "./test-store.ts";

const car = (brand: string, model = "", km = 0) => ({ ...newCarInput(), brand, model, km });
/**
 * The whole name goes into the brand and the model stays empty. No `startKm` is set here, so a
 * test that needs a start reading adds it.
 */
const stored = (id: string, name: string): Car => ({ id, createdAt: 1, ...car(name), name });
/**
 * Valid apart from what a test overrides, so each refusal comes from the field under test.
 */
const expense = (carId: string, over: Partial<CarExpenseInput> = {}): CarExpenseInput => ({
  ...newCarExpenseInput("2026-12-20"),
  carId,
  what: "سووتەمەنی",
  amount: 25_000,
  ...over,
});

/** The store with the writes of one file answered by `answer` while it gives a value. */
function answering(store: TestStore, file: string, answer: () => Promise<true | "stale"> | undefined): void {
  const files: ListFiles = {
    ...store.files,
    // A promise from `answer` is used in place of the real write; undefined falls through to the
    // store. Other files never reach `answer`.
    write: (name, content, basedOn) =>
      (name === file ? answer() : undefined) ?? store.files.write(name, content, basedOn),
  };
  // This replaces the connection made by `connectTestStore`, so it has to be called after it. It
  // connects as "clean", whose cars file has no prefix.
  connectRecords("clean", { files, takeNumber: async () => null });
}

describe("checking a car", () => {
  const cars = [stored("c1", "toyota corolla"), stored("c2", "Kia")];
  // An empty string means the car is accepted. Names are compared trimmed, joined and without
  // case, so " Toyota " with "Corolla" equals "toyota corolla". The id of the car being changed is
  // left out of the comparison: c1 may keep its own name but not take that of c2.
  it.each([
    ["no make", car("  ", "Corolla"), undefined, "مارکە هەڵبژێرە"],
    [
      "the same make and model in another case",
      car(" Toyota ", "Corolla"),
      undefined,
      "ئەم ئۆتۆمبێلە پێشتر زیادکراوە",
    ],
    ["the car itself while it is changed", car("Toyota", "COROLLA"), "c1", ""],
    ["another car's name while changing", car("kia"), "c1", "ئەم ئۆتۆمبێلە پێشتر زیادکراوە"],
    ["another model of the make", car("Toyota", "Camry"), undefined, ""],
  ])("%s", (_, input, changing, refusal) => {
    expect(checkCar(input, cars, changing)).toBe(refusal);
  });

  // Brand and model are trimmed before they are joined, and a missing model leaves no space at the
  // end.
  it.each([
    [car("Toyota"), "Toyota"],
    [car(" Land Rover ", "  Defender "), "Land Rover Defender"],
    [car("RAM", "1500"), "RAM 1500"],
  ])("names %j %j", (input, name) => expect(carName(input)).toBe(name));
});

describe("cars", () => {
  it("adds, changes and deletes a car, a change making the given reading the start reading", async () => {
    const store = connectTestStore("move");
    await expect(dataOp(() => addCar(car("")))).rejects.toEqual(new UserError("مارکە هەڵبژێرە"));
    // The reading 120.4 is rounded to 120 and also becomes the start reading. The year given is
    // not kept: the stored row has an empty one.
    const { cars } = await dataOp(() => addCar({ ...car(" Toyota ", " Hilux ", 120.4), year: "2020" }));
    expect(cars).toEqual([
      {
        id: expect.any(String),
        createdAt: expect.any(Number),
        name: "Toyota Hilux",
        brand: "Toyota",
        model: "Hilux",
        year: "",
        km: 120,
        startKm: 120,
      },
    ]);
    const id = cars[0]?.id ?? "";
    await expect(dataOp(() => addCar(car("toyota", "HILUX")))).rejects.toThrow(
      "ئەم ئۆتۆمبێلە پێشتر زیادکراوە",
    );
    // An edit sets both readings to 500, so the start of 120 is gone, while the id and `createdAt`
    // stay.
    const changed = await dataOp(() => editCar(id, car("Toyota", "", 500)));
    expect(changed.cars[0]).toMatchObject({
      id,
      createdAt: cars[0]?.createdAt,
      name: "Toyota",
      km: 500,
      startKm: 500,
    });
    // The files of "move" carry its prefix, unlike the plain "cars.json" of "clean".
    expect(store.json("move_cars.json")).toEqual(changed.cars);
    // An id that is not in the list is refused with the message for a failed save, instead of
    // adding a car.
    await expect(dataOp(() => editCar("gone", car("Kia")))).rejects.toThrow(
      "پاشەکەوت نەکرا · دووبارە هەوڵ بدە",
    );
    expect((await dataOp(() => deleteCar(id))).cars).toEqual([]);
  });

  it("keeps a car with expenses until its expenses are deleted", async () => {
    connectTestStore("clean");
    const { cars } = await dataOp(() => addCar(car("Kia", "Sportage")));
    const id = cars[0]?.id ?? "";
    const { carExpenses } = await dataOp(() => addCarExpense(expense(id)));
    // The refusal depends on the expense rows, not on the car: once the only expense is deleted
    // below, the same call succeeds.
    await expect(dataOp(() => deleteCar(id))).rejects.toEqual(
      new UserError("ئەم ئۆتۆمبێلە خەرجی هەیە · سەرەتا خەرجییەکانی بسڕەوە"),
    );
    await dataOp(() => deleteCarExpense(carExpenses[0]?.id ?? ""));
    expect((await dataOp(() => deleteCar(id))).cars).toEqual([]);
  });
});

describe("car expenses", () => {
  // The checks run in the order car, purpose, amount, date, and the first failure is the one
  // reported: the first input also lacks an amount and a date. The amount is judged after
  // rounding, so 0.4 counts as 0 and is refused while 0.5 counts as 1.
  it.each([
    [{ ...newCarExpenseInput(""), amount: 0 }, "ئۆتۆمبێل هەڵبژێرە"],
    [expense("c1", { what: "  ", amount: 0 }), "بۆ چی بوو بنووسە"],
    [expense("c1", { amount: 0.4 }), "بڕی پارە بنووسە"],
    [expense("c1", { amount: -5 }), "بڕی پارە بنووسە"],
    [expense("c1", { date: "" }), "بەروار هەڵبژێرە"],
    [expense("c1", { amount: 0.5 }), ""],
  ])("checks %j: %j", (input, refusal) => expect(checkCarExpense(input)).toBe(refusal));

  it("stores a rounded, trimmed row and remembers a new `what` once, never a built-in one", async () => {
    const store = connectTestStore("clean");
    await expect(dataOp(() => addCarExpense(expense("")))).rejects.toBeInstanceOf(UserError);
    // Null shows that a refused expense does not even create the file.
    expect(store.raw("car_expenses.json")).toBeNull();
    const first = await dataOp(() => addCarExpense(expense("c1", { amount: 999.5, note: " ١ ", km: 0 })));
    // The key is absent from the result when no name was added, so a caller must not expect it
    // every time.
    expect(first).not.toHaveProperty("ownCarExpenseNames");
    expect(first.carExpenses[0]).toMatchObject({
      carId: "c1",
      km: 0,
      what: "سووتەمەنی",
      amount: 1000,
      note: "١",
    });
    const second = await dataOp(() => addCarExpense(expense("c1", { what: "  Wipers " })));
    expect(second.ownCarExpenseNames).toEqual(["Wipers"]);
    // The same word in capitals counts as known, so the list keeps the first spelling, already
    // trimmed.
    await dataOp(() => addCarExpense(expense("c1", { what: "WIPERS" })));
    expect(store.json("own_car_expense_names.json")).toEqual(["Wipers"]);
    expect(store.json("car_expenses.json")).toHaveLength(3);
    // None of the three expenses had a reading to raise, so the cars file was never written.
    expect(store.raw("cars.json")).toBeNull();
  });

  it("raises a car's reading only through a higher one, and a delete falls back no lower than its start", async () => {
    const store = connectTestStore("clean");
    // Landed straight in the store, as the reading of 800 has to differ from the start of 500.
    store.land("cars.json", [{ ...stored("c1", "Kia"), km: 800, startKm: 500 }]);
    const at900 = await dataOp(() => addCarExpense(expense("c1", { km: 900 })));
    expect(at900.cars[0]?.km).toBe(900);
    const at700 = await dataOp(() => addCarExpense(expense("c1", { km: 700 })));
    expect(at700.cars[0]?.km).toBe(900);
    const id900 = at900.carExpenses[0]?.id ?? "";
    // With the 900 gone, the reading is the highest of the start (500) and the remaining expenses
    // (700). The earlier 800 does not come back, as no row holds it.
    const left = await dataOp(() => deleteCarExpense(id900));
    expect(left.cars[0]?.km).toBe(700);
    expect(store.json("cars.json")).toEqual(left.cars);
    // New expenses are added at the end, so index 1 is the one of 700. With no expenses left the
    // reading is the start, 500.
    const none = await dataOp(() => deleteCarExpense(at700.carExpenses[1]?.id ?? ""));
    expect(none.carExpenses).toEqual([]);
    expect(none.cars[0]?.km).toBe(500);
  });

  // Without a start reading there is nothing to fall back to, so 300 stays even though the deleted
  // expense said 900.
  it("leaves the reading of a car without a start reading when an expense goes", async () => {
    const store = connectTestStore("clean");
    store.land("cars.json", [{ ...stored("c1", "Kia"), km: 300 }]);
    store.land("car_expenses.json", [{ id: "x1", createdAt: 1, ...expense("c1", { km: 900 }) }]);
    const { cars } = await dataOp(() => deleteCarExpense("x1"));
    expect(cars[0]?.km).toBe(300);
  });

  it("never doubles or loses an expense when the cars write is refused as stale", async () => {
    const store = connectTestStore("clean");
    store.land("cars.json", [{ ...stored("c1", "Kia"), km: 0, startKm: 0 }]);
    let stale = 1;
    // The first cars write sees 1 and is refused; the next sees 0 and goes through to the store.
    // Each call lowers the counter, also when it lets the write pass.
    answering(store, "cars.json", () => (stale-- > 0 ? Promise.resolve("stale") : undefined));
    const added = await dataOp(() => addCarExpense(expense("c1", { km: 50 })));
    expect(store.json("car_expenses.json")).toEqual(added.carExpenses);
    // The work is run again after the refusal, and that second run must not add the expense a
    // second time.
    expect(added.carExpenses).toHaveLength(1);
    expect(store.json("cars.json")).toMatchObject([{ km: 50 }]);

    await dataOp(() => addCarExpense(expense("c1", { note: "kept" })));
    stale = 1;
    const left = await dataOp(() => deleteCarExpense(added.carExpenses[0]?.id ?? ""));
    // From 1 down to −1 is exactly two cars writes: the refused one and its repeat.
    expect(stale).toBe(-1);
    expect(left.carExpenses.map((row) => row.note)).toEqual(["kept"]);
    expect(store.json("car_expenses.json")).toEqual(left.carExpenses);
    // The deleted expense held the reading of 50, so the car is back at its start of 0.
    expect(store.json("cars.json")).toMatchObject([{ km: 0 }]);
  });

  it("keeps the expense list as it was when the cars write fails", async () => {
    const store = connectTestStore("clean");
    store.land("cars.json", [{ ...stored("c1", "Kia"), km: 0, startKm: 0 }]);
    // Unlike a stale answer, a rejected write is not tried again here: the error reaches the
    // caller unchanged.
    answering(store, "cars.json", () => Promise.reject(new Error("EBUSY")));
    await expect(dataOp(() => addCarExpense(expense("c1", { km: 50 })))).rejects.toThrow("EBUSY");
    // The expense must not stay behind without the car's new reading, or saving it again would
    // enter it twice.
    expect(store.json("car_expenses.json")).toEqual([]);
  });
});
