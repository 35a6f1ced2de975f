// The cars screen in the program's real window, against real list files: a car added by picking
// its make and model, two expenses on it (one for a new `what`, offered the next time), the car's
// spend and the month's card, and the total row under a search.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { thisMonth } from "../texts/dates.ts";
import { type Program, tempHome } from "./program.ts";
import { atBothSizes } from "./screenshots.ts";
import {
  closeNote as closeNoteOf,
  enterCompany,
  press as pressIn,
  noteText as readNote,
  startAtLauncher,
  statCard,
} from "./window-steps.ts";

/**
 * Both tests share this one running program and its data folder, and their order matters. The
 * second test neither enters the company nor opens the cars screen, and its totals include the two
 * expenses the first one adds.
 */
let program: Program;
let data: string;
let page: Page;
/**
 * Put into the seeded date, so the first expense falls in the running month and counts on the
 * month's card whenever the test runs.
 */
const month = thisMonth();

beforeAll(async () => {
  const home = tempHome();
  data = path.join(home, "data");
  fs.mkdirSync(data, { recursive: true });
  const write = (name: string, value: unknown) =>
    fs.writeFileSync(path.join(data, `${name}.json`), JSON.stringify(value));
  // The second car has a brand and no model, so its name is the brand alone.
  write("cars", [
    {
      id: "c1",
      name: "Kia Sportage",
      brand: "Kia",
      model: "Sportage",
      year: "",
      km: 0,
      startKm: 0,
      createdAt: 1,
    },
    { id: "c2", name: "Saipa", brand: "Saipa", model: "", year: "", km: 0, startKm: 0, createdAt: 2 },
  ]);
  // 40,000 falls in the running month and 90,000 has a fixed past date. The month's card therefore
  // starts at 40,000, while the sum over both is 130,000.
  write("car_expenses", [
    {
      id: "x1",
      carId: "c1",
      km: 0,
      what: "سووتەمەنی",
      amount: 40_000,
      note: "",
      date: `${month}-01`,
      createdAt: 1,
    },
    {
      id: "x2",
      carId: "c2",
      km: 0,
      what: "تایە",
      amount: 90_000,
      note: "دوو تایە",
      date: "2025-03-04",
      createdAt: 2,
    },
  ]);
  // The lists have to be on disk before this call, so that the program starts with them.
  program = await startAtLauncher({ home });
  page = program.page;
});
afterAll(async () => {
  // If beforeAll fails before `program` is set, `?.` keeps the cleanup from adding an error of its
  // own.
  await program?.stop();
});

/**
 * These helpers are arrow functions because `page` is still unset when the file loads; they read
 * it at the time of the call.
 */
const press = (text: string) => pressIn(page, text, ".screen");
const noteText = () => readNote(page);
const closeNote = () => closeNoteOf(page);

const card = (label: string) => statCard(page, ".cars-screen", label);
/**
 * Drops the last cell of a row, which leaves date, car, what, note and amount in the expenses
 * view. Rows without a `data-id` are left out.
 */
const rowCells = () =>
  page.$$eval(".cars-table tbody tr[data-id]", (found) =>
    found.map((tr) => [...tr.querySelectorAll("td")].slice(0, -1).map((td) => td.textContent?.trim() ?? "")),
  );
/**
 * `$eval` rejects when there is no total row; the catch turns that into an empty text.
 */
const footText = () => page.$eval(".cars-total", (row) => row.textContent ?? "").catch(() => "");

/** Types into the dialog's picker and takes the offered row with exactly that text. */
async function pick(label: string, typed: string, row = typed): Promise<void> {
  const field = `[role=dialog] input[aria-label='${label}']`;
  await page.focus(field);
  await page.keyboard.type(typed);
  // Typing changes the offered rows, so this waits for the exact one. `row` is passed as an
  // argument because the function runs in the browser and can't see this scope.
  await page.waitForFunction(
    (text) => [...document.querySelectorAll("[role=option]")].some((option) => option.textContent === text),
    {},
    row,
  );
  // Takes the row by mousedown, without a click. `bubbles` lets a handler higher up in the page
  // receive the event, and `cancelable` lets it call preventDefault.
  await page.evaluate((text) => {
    const option = [...document.querySelectorAll("[role=option]")].find((o) => o.textContent === text);
    option?.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true }));
  }, row);
  // Waits for the list to close, or the next step could read this picker's rows as its own.
  await page.waitForFunction(() => !document.querySelector("[role=listbox]"));
}

const offered = () =>
  page.$$eval("[role=option]", (found) => found.map((option) => option.textContent ?? ""));

describe("the cars screen", () => {
  it("adds a car from the table, two expenses on it, and sums them on its row and the month's card", async () => {
    await enterCompany(page, "clean");
    await page.click(".side-items [data-item=cars]");
    await page.waitForSelector(".cars-screen .cars-table");
    expect(await card("ئەم مانگە")).toBe("40,000 دینار");
    expect((await rowCells()).map((cells) => cells[1])).toEqual(["Kia Sportage", "Saipa"]);
    await atBothSizes(page, "cars-expenses");

    await press("ئۆتۆمبێلی نوێ");
    // The dialog puts the focus in the make by itself. Going on before that could let the late
    // focus pull the cursor out of another field.
    await page.waitForFunction(() =>
      document.activeElement?.matches("[role=dialog] input[aria-label='مارکە']"),
    );
    await pick("مارکە", "toyo", "Toyota");
    await page.focus("[role=dialog] input[aria-label='مۆدێل']");
    await page.waitForSelector("[role=option]");
    // Compares the first four models and their order; the list may go on after them.
    expect((await offered()).slice(0, 4)).toEqual(["Corolla", "Corolla Cross", "Camry", "Yaris"]);
    await atBothSizes(page, "cars-form-models");
    // The focus is already in the model, and Enter takes the offered "Hilux" from "Hil". The
    // stored name "Toyota Hilux" below proves that the full model was taken.
    await page.keyboard.type("Hil");
    await page.keyboard.press("Enter");
    await press("زیادکردن");
    expect(await noteText()).toBe("ئۆتۆمبێل زیادکرا");
    await closeNote();
    const cars = JSON.parse(fs.readFileSync(path.join(data, "cars.json"), "utf8")) as {
      id: string;
      name: string;
    }[];
    expect(cars.map((row) => row.name)).toEqual(["Kia Sportage", "Saipa", "Toyota Hilux"]);
    // The program makes the new car's id, so it is read back from the file to find the car's row.
    const hilux = cars[2]?.id ?? "";

    await press("ئۆتۆمبێلەکان");
    await page.waitForSelector(`.cars-table tr[data-id="${hilux}"]`);
    // The first name is already among the offered ones. The second is new, so the picker has to be
    // given its "add" row, whose text wraps the name.
    for (const [what, amount, newName] of [
      ["گۆڕینی زەیت", "35000", false],
      ["شووشەی پێشەوە", "120000", true],
    ] as const) {
      await page.click(`.cars-table tr[data-id="${hilux}"] .car-expense-button`);
      await page.waitForSelector("[role=dialog] input[aria-label='خەرجی بۆ چی']");
      await pick("خەرجی بۆ چی", what, newName ? `زیادکردنی «${what}»` : what);
      await page.type("[role=dialog] input[aria-label='بڕی پارە']", amount);
      if (newName) await atBothSizes(page, "cars-expense-form");
      await press("زیادکردن");
      expect(await noteText()).toBe("خەرجی ئۆتۆمبێل زیادکرا");
      // Both passes expect the same note text, so a note left open from the first would satisfy
      // the check in the second.
      await closeNote();
    }
    const hiluxRow = await page.$eval(`.cars-table tr[data-id="${hilux}"]`, (tr) =>
      [...tr.querySelectorAll("td")].map((td) => td.textContent?.trim()),
    );
    // 35,000 + 120,000 = 155,000 for this car.
    expect(hiluxRow.slice(0, 3)).toEqual(["Toyota", "Hilux", "155,000"]);
    // The month's card adds both new expenses to the seeded one: 40,000 + 155,000 = 195,000. The
    // card over all months also has the old 90,000, which makes 285,000.
    expect(await card("ئەم مانگە")).toBe("195,000 دینار");
    expect(await card("کۆی خەرجی ئۆتۆمبێل")).toBe("285,000 دینار");
    await atBothSizes(page, "cars-list");

    // The new name is offered the next time without a reload.
    await press("خەرجی نوێ");
    await page.focus("[role=dialog] input[aria-label='خەرجی بۆ چی']");
    await page.waitForSelector("[role=option]");
    expect((await offered()).at(-1)).toBe("شووشەی پێشەوە");
    // Cancels the dialog, so no third expense is added and the next test still finds 285,000.
    await press("پاشگەزبوونەوە");
    // Just the name that was new is written here; the one picked from the offered names is not.
    expect(JSON.parse(fs.readFileSync(path.join(data, "own_car_expense_names.json"), "utf8"))).toEqual([
      "شووشەی پێشەوە",
    ]);
  });

  it("sums under the expenses only those the search lets through", async () => {
    await press("خەرجییەکان");
    await page.waitForSelector(".cars-total");
    // `textContent` joins the label and the sum with no space between them.
    expect(await footText()).toBe("کۆی خەرجی ئۆتۆمبێل285,000");
    await page.type(".cars-screen input[type=search]", "hilux");
    // The search ignores case and finds the car's name: its two expenses stay, 35,000 + 120,000.
    // The wait is needed because the rows may change after the typing has ended.
    await page.waitForFunction(() => document.querySelectorAll(".cars-table tbody tr[data-id]").length === 2);
    expect(await footText()).toBe("کۆی خەرجی ئۆتۆمبێل155,000");
    // Three clicks select the old search text, so the typing replaces it.
    await page.click(".cars-screen input[type=search]", { count: 3 });
    await page.keyboard.type("تایە");
    await page.waitForFunction(() => document.querySelectorAll(".cars-table tbody tr[data-id]").length === 1);
    expect(await footText()).toBe("کۆی خەرجی ئۆتۆمبێل90,000");
    // The stored 2025-03-04 is shown with the day first.
    expect(await rowCells()).toEqual([["04/03/2025", "Saipa", "تایە", "دوو تایە", "90,000"]]);
  });
});
