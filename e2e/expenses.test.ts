// The expenses and discounts screens in the program's real window, against real list files: a new
// expense with a new name and a staff member typed in other letters, saved once for two presses
// and offered at once, then deleted; a discount given with a payment deleted on its own.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { balanceOf } from "../records/money-math.ts";
import type { MoneyRow } from "../records/types/money.ts";
import { thisMonth, today } from "../texts/dates.ts";
import { type Program, tempHome } from "./program.ts";
import { atBothSizes } from "./screenshots.ts";
import { closeNote, enterCompany, noteText, press as pressIn, startAtLauncher } from "./window-steps.ts";

let program: Program;
let data: string;
let page: Page;

const month = thisMonth();

const ledger: MoneyRow[] = [
  {
    id: "debt",
    customerId: "c1",
    kind: "debt",
    amount: 100_000,
    note: "",
    date: `${month}-01`,
    createdAt: 1,
  },
  {
    id: "pay",
    customerId: "c1",
    kind: "payment",
    amount: 40_000,
    note: "",
    date: `${month}-02`,
    createdAt: 2,
    no: 1,
  },
  {
    id: "off",
    customerId: "c1",
    kind: "discount",
    amount: 5_000,
    note: "",
    date: `${month}-02`,
    createdAt: 3,
    paymentId: "pay",
  },
  {
    id: "usd",
    customerId: "c1",
    kind: "discount",
    amount: 20,
    currency: "usd",
    note: "دار",
    date: `${month}-03`,
    createdAt: 4,
  },
  {
    id: "c2off",
    customerId: "c2",
    kind: "discount",
    amount: 2_500,
    note: "هاوڕێی شیلان",
    date: "2025-06-10",
    createdAt: 5,
  },
];

beforeAll(async () => {
  const home = tempHome();
  data = path.join(home, "data");
  fs.mkdirSync(data, { recursive: true });
  const write = (name: string, value: unknown) =>
    fs.writeFileSync(path.join(data, `${name}.json`), JSON.stringify(value));
  const person = { kind: "person", phone: "", address: "", note: "", createdAt: 1, lang: "ku" };
  write("customers", [
    { ...person, id: "c1", code: "C-0001", name: "شیلان عەزیز" },
    { ...person, id: "c2", code: "C-0002", name: "کاروان" },
  ]);
  write("customer_money", ledger);
  const staff = { job: "پاککەرەوە", phone: "", amount: 500_000, date: "", note: "", createdAt: 1 };
  write("employees", [
    { ...staff, id: "e1", code: "E-0001", kind: "monthly", name: "Aras Ali" },
    { ...staff, id: "e2", code: "E-0002", kind: "monthly", name: "Dara", deletedAt: 5, leftMonth: "2025-01" },
  ]);
  write("expenses", [
    {
      id: "x1",
      createdAt: 1,
      amount: 150_000,
      who: "Aras Ali",
      whoId: "e1",
      what: "کارەبا",
      note: "",
      date: `${month}-01`,
    },
    {
      id: "x2",
      createdAt: 2,
      amount: 35_000,
      who: "شوان",
      whoId: "",
      what: "ئینتەرنێت",
      note: "مانگی پێشوو",
      date: "2025-05-03",
    },
  ]);
  program = await startAtLauncher({ home });
  page = program.page;
  await enterCompany(page, "clean");
});
afterAll(async () => {
  await program?.stop();
});

type Row = Record<string, unknown>;
const list = (name: string): Row[] => {
  const file = path.join(data, `${name}.json`);
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, "utf8")) as Row[]) : [];
};

/** Presses the delete button of the table row with this id. */
async function deleteRow(id: string): Promise<void> {
  await page.click(`tr[data-id="${id}"] button[title="سڕینەوە"]`);
}

/** Where a pop-up stands against the field it belongs to, to the whole window pixel. */
function besideField(field: string, pop: string): Promise<{ left: number; right: number; below: boolean }> {
  return page.evaluate(
    (fieldAt, popAt) => {
      const face = document.querySelector(fieldAt)?.getBoundingClientRect();
      const box = document.querySelector(popAt)?.getBoundingClientRect();
      if (!face || !box) return { left: Number.NaN, right: Number.NaN, below: false };
      return {
        left: Math.round(box.left - face.left),
        right: Math.round(box.right - face.right),
        below: box.top >= face.bottom && box.top - face.bottom < 10,
      };
    },
    field,
    pop,
  );
}

const rowIds = () => page.$$eval(".spend-table tbody tr[data-id]", (rows) => rows.map((r) => r.dataset.id));

describe("expenses", () => {
  const press = (text: string) => pressIn(page, text, ".expenses-screen");
  const picker = (label: string) => `[role=dialog] input[aria-label='${label}']`;

  it("adds an expense once for two presses, with the trimmed new name and the staff member's id, offers the name at once, and deletes it", async () => {
    await page.click(".side-items [data-item=expenses]");
    await page.waitForSelector(".expenses-screen .spend-table tbody tr[data-id]");
    expect(await rowIds()).toEqual(["x1", "x2"]);
    await press("خەرجی نوێ");
    await page.waitForSelector("[role=dialog] .expense-form");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("بڕی پارە");
    await page.keyboard.type("25000");
    await page.click(picker("بۆ چی"));
    await page.keyboard.type(" پێداویستی نوێ ");
    await page.click(picker("کێ کردی"));
    await page.keyboard.type("aras ali");
    await page.keyboard.press("Tab");
    await page.type("[role=dialog] input[aria-label='تێبینی']", "بۆ نووسینگە");
    await page.evaluate(() => {
      const add = [...document.querySelectorAll<HTMLButtonElement>("[role=dialog] button")].find(
        (b) => b.textContent?.trim() === "زیادکردن",
      );
      add?.click();
      add?.click();
    });
    expect(await noteText(page)).toBe("خەرجی زیادکرا");
    await closeNote(page);
    const added = list("expenses").slice(2);
    expect(added).toEqual([
      expect.objectContaining({
        amount: 25_000,
        what: "پێداویستی نوێ",
        who: "Aras Ali",
        whoId: "e1",
        note: "بۆ نووسینگە",
        date: today(),
      }),
    ]);
    expect(list("own_expense_names")).toEqual(["پێداویستی نوێ"]);
    expect(await rowIds()).toEqual([added[0]?.id, "x1", "x2"]);
    await atBothSizes(page, "expenses-list");

    await press("خەرجی نوێ");
    await page.waitForSelector("[role=dialog] .expense-form");
    // The list stands under the field as it is once the window has risen into place.
    await page.waitForFunction(() => document.querySelector(".modal")?.getAnimations().length === 0, {
      timeout: 10_000,
    });
    await page.click(picker("بۆ چی"));
    await page.keyboard.type("پێداو");
    // The name saved a moment ago is offered beside the built-in one, before the row that adds.
    const options = await page.waitForFunction(
      () => {
        const texts = [...document.querySelectorAll("[role=option]")].map((o) => o.textContent);
        return texts.includes("پێداویستی نوێ") ? texts : null;
      },
      { timeout: 10_000 },
    );
    expect((await options.jsonValue())?.slice(0, 2)).toEqual(["پێداویستی پاککردنەوە", "پێداویستی نوێ"]);
    // The window zooms the page: the list still stands right under the field, as wide as it.
    expect(await besideField("[role=dialog] input[aria-label='بۆ چی']", ".search-picker-list")).toEqual({
      left: 0,
      right: 0,
      below: true,
    });
    await atBothSizes(page, "expenses-new-picker");
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector("[role=dialog]"));

    await deleteRow(String(added[0]?.id));
    await page.waitForSelector("[role=dialog]");
    expect(await page.$eval("[role=dialog] .modal-title", (t) => t.textContent)).toBe(
      "ئەم خەرجییە بسڕێتەوە؟",
    );
    await press("بەڵێ، بسڕەوە");
    expect(await noteText(page)).toBe("سڕایەوە");
    await closeNote(page);
    expect(list("expenses").map((row) => row.id)).toEqual(["x1", "x2"]);
    expect(await rowIds()).toEqual(["x1", "x2"]);
  });
});

describe("discounts", () => {
  const press = (text: string) => pressIn(page, text, ".discounts-screen");

  it("shows a dollar discount apart from the dinar figures, finds a customer's discounts, and deletes one given with a payment alone", async () => {
    await page.click(".side-items [data-item=discounts]");
    await page.waitForSelector(".discounts-screen .spend-table tbody tr[data-id]");
    expect(await rowIds()).toEqual(["usd", "off", "c2off"]);
    expect(await page.$eval('tr[data-id="usd"] .spend-off', (td) => td.textContent)).toBe("$20");
    expect(await page.$eval(".spend-table tfoot", (f) => f.textContent)).toContain("7,500");
    const cards = await page.$$eval(".stat-card .stat-value", (values) => values.map((v) => v.textContent));
    expect(cards).toEqual(["5,000 دینار", "7,500 دینار", "3"]);
    await atBothSizes(page, "discounts-list");
    await page.click(".discounts-screen .date-face");
    await page.waitForSelector(".date-pop");
    expect((await besideField(".discounts-screen .date-face", ".date-pop")).right).toBe(0);
    await page.keyboard.press("Escape");

    await page.type(".discounts-screen .list-search", "شیلان");
    await page.waitForFunction(
      () => document.querySelectorAll(".spend-table tbody tr[data-id]").length === 3,
    );
    await page.click(".discounts-screen .list-search", { count: 3 });
    await page.keyboard.type("عەزیز");
    await page.waitForFunction(
      () => document.querySelectorAll(".spend-table tbody tr[data-id]").length === 2,
    );
    expect(await rowIds()).toEqual(["usd", "off"]);

    const before = balanceOf(list("customer_money") as unknown as MoneyRow[], "c1");
    await deleteRow("off");
    await page.waitForSelector("[role=dialog]");
    expect(await page.$eval("[role=dialog] .modal-title", (t) => t.textContent)).toBe(
      "ئەم داشکاندنە بسڕێتەوە؟",
    );
    await press("بەڵێ، بسڕەوە");
    expect(await noteText(page)).toBe("سڕایەوە");
    await closeNote(page);
    const after = list("customer_money") as unknown as MoneyRow[];
    expect(after.map((row) => row.id)).toEqual(["debt", "pay", "usd", "c2off"]);
    expect(balanceOf(after, "c1")).toBe(before + 5_000);
    expect(await rowIds()).toEqual(["usd"]);
  });
});
