// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeColour } from "../../records/car-makes.ts";
import type { DataSet } from "../../records/data-set.ts";
import type { TestStore } from "../../records/test-store.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { drawScreen } from "../test-screen.tsx";
import { CarsScreen } from "./CarsScreen.tsx";

const T = SCREEN_TEXTS.cars;
const C = SCREEN_TEXTS.common;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 11, 15, 12) });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const car = (id: string, brand: string, model: string, createdAt: number) => ({
  id,
  createdAt,
  name: [brand, model].filter(Boolean).join(" "),
  brand,
  model,
  year: "",
  km: 0,
  startKm: 0,
});
const expense = (id: string, carId: string, what: string, amount: number, date: string, note = "") => ({
  id,
  createdAt: 1,
  carId,
  km: 0,
  what,
  amount,
  note,
  date,
});

const CARS = [car("k1", "Kia", "Rio", 1), car("t1", "Toyota", "Hilux", 2)];
const EXPENSES = [
  expense("x1", "k1", "سووتەمەنی", 20_000, "2026-12-10"),
  expense("x2", "t1", "تایە", 150_000, "2026-12-12", "چوار تایەی نوێ"),
  expense("x3", "k1", "گۆڕینی زەیت", 30_000, "2026-11-28"),
  expense("x4", "gone", "بریک", 5_000, "2026-12-01"),
];

async function openCars(
  lists: Record<string, unknown[]>,
): Promise<{ store: TestStore; data: () => DataSet }> {
  const { store, data } = await drawScreen(CarsScreen, { name: "cars" }, lists);
  return { store, data };
}

const card = (label: string) =>
  Array.from(document.querySelectorAll(".stat-card"))
    .find((c) => c.querySelector(".stat-label")?.textContent === label)
    ?.querySelector(".stat-value")?.textContent;
const rowIds = () =>
  Array.from(document.querySelectorAll("tbody tr[data-id]"), (tr) => tr.getAttribute("data-id"));
const cells = (id: string) =>
  Array.from(document.querySelectorAll(`tr[data-id="${id}"] td`), (td) => td.textContent?.trim());
const footText = () => document.querySelector(".cars-total")?.textContent;
const search = (text: string) => fireEvent.change(screen.getByRole("searchbox"), { target: { value: text } });

/** Types into the picker and takes the offered row with exactly this text. */
function pick(box: HTMLElement, label: string, typed: string, row = typed): void {
  const field = within(box).getByRole("combobox", { name: label });
  fireEvent.focus(field);
  fireEvent.change(field, { target: { value: typed } });
  fireEvent.mouseDown(screen.getByRole("option", { name: row }));
}
const options = (box: HTMLElement, label: string) => {
  const field = within(box).getByRole("combobox", { name: label });
  fireEvent.focus(field);
  const texts = screen.queryAllByRole("option").map((option) => option.textContent);
  fireEvent.blur(field);
  return texts;
};
const closeNote = () => fireEvent.click(screen.getByRole("button", { name: C.ok }));

describe("the cars screen", () => {
  it("opens on the expenses, its cards counting every expense and the total row only those shown", async () => {
    await openCars({ cars: CARS, car_expenses: EXPENSES });
    expect(card(T.totalSpend)).toBe("205,000 دینار");
    expect(card(T.thisMonth)).toBe("175,000 دینار");
    expect(screen.getByText(`${T.monthCount}: 3`)).toBeTruthy();
    expect(card(T.carCount)).toBe("2");
    expect(rowIds()).toEqual(["x2", "x1", "x4", "x3"]);
    expect(cells("x2").slice(0, 5)).toEqual([
      "12/12/2026",
      "Toyota Hilux",
      "تایە",
      "چوار تایەی نوێ",
      "150,000",
    ]);
    expect(cells("x4")[1]).toBe("-");
    expect(footText()).toBe(`${T.totalRow}205,000`);

    search(" KIA ");
    expect(rowIds()).toEqual(["x1", "x3"]);
    expect(footText()).toBe(`${T.totalRow}50,000`);
    search("نوێ");
    expect(rowIds()).toEqual(["x2"]);
    search("nothing");
    expect(screen.getByText(T.noneFound)).toBeTruthy();
    expect(footText()).toBeUndefined();

    fireEvent.click(screen.getByRole("button", { name: T.carsTab }));
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("");
    expect(screen.getByRole("searchbox").getAttribute("placeholder")).toBe(T.searchCars);
    expect(rowIds()).toEqual(["t1", "k1"]);
    expect(cells("k1").slice(0, 3)).toEqual(["Kia", "Rio", "50,000"]);
    search("hilux");
    expect(rowIds()).toEqual(["t1"]);
  });

  it("says there is nothing yet on both tabs of a company with no cars", async () => {
    await openCars({});
    expect(screen.getByText(T.noExpenses)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: T.carsTab }));
    expect(screen.getByText(T.noCars)).toBeTruthy();
    search(" ");
    expect(screen.getByText(T.noneFound)).toBeTruthy();
  });

  it("adds a car from the table's pickers, refuses the same car again and changes one", async () => {
    const { store } = await openCars({ cars: CARS });
    fireEvent.click(screen.getByRole("button", { name: T.newCar }));
    let form = screen.getByRole("dialog");
    expect(document.activeElement).toBe(within(form).getByRole("combobox", { name: T.make }));
    expect(within(form).getByRole("combobox", { name: T.model })).toHaveProperty("disabled", true);
    pick(form, T.make, "Toyo", "Toyota");
    expect(options(form, T.model).slice(0, 4)).toEqual(["Corolla", "Corolla Cross", "Camry", "Yaris"]);
    pick(form, T.model, "hil", "Hilux");
    fireEvent.click(within(form).getByRole("button", { name: T.add }));
    await screen.findByText("ئەم ئۆتۆمبێلە پێشتر زیادکراوە");
    closeNote();
    expect(within(form).getByRole("combobox", { name: T.model })).toHaveProperty("value", "Hilux");

    // Another make empties the model; a make typed outside the table offers no models.
    pick(form, T.make, "Saipa", `${SCREEN_TEXTS.pickers.addRow} «Saipa»`);
    expect(within(form).getByRole("combobox", { name: T.model })).toHaveProperty("value", "");
    expect(options(form, T.model)).toEqual([]);
    fireEvent.click(within(form).getByRole("button", { name: T.add }));
    await screen.findByText(T.carAdded);
    closeNote();
    const saved = store.json("cars.json") as { id: string; name: string }[];
    expect(saved.map((row) => row.name)).toEqual(["Kia Rio", "Toyota Hilux", "Saipa"]);

    fireEvent.click(screen.getByRole("button", { name: T.carsTab }));
    const row = document.querySelector(`tr[data-id="${saved[2]?.id}"]`) as HTMLElement;
    expect(row.querySelector<HTMLElement>(".make-badge")?.style.background).toBe(makeColour("Saipa"));
    fireEvent.click(within(row).getByRole("button", { name: C.edit }));
    form = screen.getByRole("dialog");
    expect(within(form).getByText(T.editTitle)).toBeTruthy();
    pick(form, T.model, "Sorento", `${SCREEN_TEXTS.pickers.addRow} «Sorento»`);
    fireEvent.click(within(form).getByRole("button", { name: T.save }));
    await screen.findByText(T.carSaved);
    expect((store.json("cars.json") as { name: string }[])[2]?.name).toBe("Saipa Sorento");
  });

  it("adds an expense for a car from its row, and offers a new `what` at once next time", async () => {
    const { store, data } = await openCars({ cars: CARS, car_expenses: EXPENSES });
    fireEvent.click(screen.getByRole("button", { name: T.carsTab }));
    const row = document.querySelector('tr[data-id="k1"]') as HTMLElement;
    fireEvent.click(within(row).getByRole("button", { name: T.expenseButton }));
    const form = screen.getByRole("dialog");
    expect(within(form).getByRole("combobox", { name: T.pickCar })).toHaveProperty("value", "Kia Rio");
    fireEvent.click(within(form).getByRole("button", { name: T.add }));
    await screen.findByText("بۆ چی بوو بنووسە");
    closeNote();
    expect(document.activeElement).toBe(within(form).getByRole("combobox", { name: T.what }));
    pick(form, T.what, "Wipers", `${SCREEN_TEXTS.pickers.addRow} «Wipers»`);
    fireEvent.change(within(form).getByLabelText(T.amount), { target: { value: "7000" } });
    fireEvent.click(within(form).getByRole("button", { name: T.add }));
    await screen.findByText(T.expenseAdded);
    closeNote();
    expect(cells("k1")[2]).toBe("57,000");
    expect(card(T.thisMonth)).toBe("182,000 دینار");
    expect(data().ownCarExpenseNames).toEqual(["Wipers"]);
    expect((store.json("car_expenses.json") as unknown[]).length).toBe(5);

    fireEvent.click(screen.getByRole("button", { name: T.newExpense }));
    const next = screen.getByRole("dialog");
    expect(within(next).getByRole("combobox", { name: T.pickCar })).toHaveProperty("value", "");
    expect(options(next, T.what).at(-1)).toBe("Wipers");
    fireEvent.click(within(next).getByRole("button", { name: T.add }));
    await screen.findByText("ئۆتۆمبێل هەڵبژێرە");
  });

  it("keeps a car with expenses and says why, and deletes an expense after asking", async () => {
    const { store } = await openCars({ cars: CARS, car_expenses: EXPENSES });
    fireEvent.click(
      within(document.querySelector('tr[data-id="x4"]') as HTMLElement).getByRole("button", {
        name: C.delete,
      }),
    );
    expect(screen.getByText(T.deleteExpenseQuestion)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: C.yesDelete }));
    await screen.findByText(C.deleted);
    closeNote();
    expect(rowIds()).not.toContain("x4");

    fireEvent.click(screen.getByRole("button", { name: T.carsTab }));
    fireEvent.click(
      within(document.querySelector('tr[data-id="k1"]') as HTMLElement).getByRole("button", {
        name: C.delete,
      }),
    );
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: C.yesDelete }));
    await screen.findByText("ئەم ئۆتۆمبێلە خەرجی هەیە · سەرەتا خەرجییەکانی بسڕەوە");
    closeNote();
    await waitFor(() => expect(rowIds()).toEqual(["t1", "k1"]));
    expect((store.json("cars.json") as unknown[]).length).toBe(2);
  });
});
