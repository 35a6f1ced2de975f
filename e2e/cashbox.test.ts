// The cash box in the program's real window, against real list files: a sale paid on the sale
// screen shows as money in, a hand move out lowers the box and can be deleted, and wood keeps its
// dollars apart.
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
 * Set once in beforeAll and used by both tests. The first works on clean's lists and the second on
 * wood's, so the sale and the hand move don't touch the sums of the second.
 */
let program: Program;
let data: string;
let page: Page;
const month = thisMonth();

beforeAll(async () => {
  const home = tempHome();
  data = path.join(home, "data");
  fs.mkdirSync(data, { recursive: true });
  const write = (name: string, value: unknown) =>
    fs.writeFileSync(path.join(data, `${name}.json`), JSON.stringify(value));
  // A single service, so the first catalog row clicked in the sale is known to cost 30,000.
  write("services", [
    { id: "s1", name: "پاککردنەوەی ماڵ", nameAr: "", nameEn: "", price: 30_000, createdAt: 1 },
  ]);
  // With the 100,000 put in by hand below, this 8,000 leaves 92,000 in the box before the sale.
  write("expenses", [
    {
      id: "e1",
      what: "بەنزین",
      who: "ئاراس",
      whoId: "",
      amount: 8_000,
      note: "",
      date: `${month}-01`,
      createdAt: 1,
    },
  ]);
  write("cash_moves", [
    { id: "h1", kind: "in", amount: 100_000, note: "", date: `${month}-01`, createdAt: 1 },
  ]);
  // Wood reads its own list, named with the `wood_` prefix, and this move is in dollars.
  write("wood_cash_moves", [
    {
      id: "h2",
      kind: "in",
      amount: 500,
      note: "پارەی سەرەتا",
      date: `${month}-01`,
      currency: "usd",
      createdAt: 1,
    },
  ]);
  program = await startAtLauncher({ home });
  page = program.page;
});
afterAll(async () => {
  await program?.stop();
});

const press = (text: string) => pressIn(page, text, ".screen");
const noteText = () => readNote(page);
const closeNote = () => closeNoteOf(page);

const card = (label: string) => statCard(page, ".cash-screen", label);
/**
 * Takes the first five cells as text and looks for a button anywhere in the row; having one is
 * what counts as deletable here.
 */
const rows = () =>
  page.$$eval(".cash-table tbody tr[data-id]", (found) =>
    found.map((tr) => ({
      cells: [...tr.querySelectorAll("td")].slice(0, 5).map((td) => td.textContent?.trim() ?? ""),
      deletable: tr.querySelectorAll("button").length > 0,
    })),
  );

/**
 * Needs a company to be entered already, since it clicks in the side menu.
 */
async function openCashBox(): Promise<void> {
  await page.click(".side-items [data-item=cashBox]");
  await page.waitForSelector(".cash-screen .cash-table");
}

describe("the cash box", () => {
  it("shows a sale paid on the sale screen as money in, and a hand move out that can be deleted", async () => {
    await enterCompany(page, "clean");
    await page.click(".side-items [data-item=sale]");
    await page.waitForSelector(".sale-screen .sale-customer input");
    await page.click(".sale-customer input");
    await page.keyboard.type("کڕیاری ڕێگا");
    await press("خزمەتگوزارییەکان");
    await page.waitForSelector(".catalog-row");
    await page.click(".catalog-row");
    await press("تەواو");
    await press("پاشەکەوتکردن");
    expect(await noteText()).toBe("وەسڵ پاشەکەوتکرا");
    await closeNote();

    await openCashBox();
    // 100,000 by hand + 30,000 from the sale - 8,000 spent = 122,000. The money in is the first
    // two, 130,000.
    expect(await card("لە قاسەدایە")).toBe("122,000 دینار");
    expect(await card("پارەی هاتوو")).toBe("130,000 دینار");
    const shown = await rows();
    // The row is found by its receipt number. Its first cell may be any text, because the sale is
    // made while the test runs and no fixed value would fit.
    expect(shown.find((row) => row.cells[2]?.startsWith("وەسڵ #1"))).toEqual({
      cells: [expect.any(String), "↓ پارەی وەسڵ", "وەسڵ #1 · کڕیاری ڕێگا", "30,000 دینار", "-"],
      deletable: false,
    });
    // Of the three rows only the hand move has a button; the sale and the expense can't be deleted
    // from this screen.
    expect(shown.filter((row) => row.deletable).map((row) => row.cells[1])).toEqual(["↓ خستنە ناو قاسە"]);
    await atBothSizes(page, "cashbox-clean");

    await press("دەرهێنان لە قاسە");
    // `keyboard.type` writes into whatever has the focus, so the amount must have it before the
    // typing starts.
    await page.waitForFunction(() =>
      document.activeElement?.matches("[role=dialog] input[aria-label='بڕی پارە']"),
    );
    await page.keyboard.type("10000");
    await page.type("[role=dialog] input[aria-label='بۆچی']", "بۆ بانک");
    await atBothSizes(page, "cashbox-hand-move");
    await press("پاشەکەوتکردن");
    expect(await noteText()).toBe("پارە دەرهێنرا لە قاسە");
    await closeNote();
    // 122,000 - 10,000 = 112,000.
    expect(await card("لە قاسەدایە")).toBe("112,000 دینار");
    const moves = JSON.parse(fs.readFileSync(path.join(data, "cash_moves.json"), "utf8")) as { id: string }[];
    expect(moves.length).toBe(2);

    // A hand move's row id is "h" followed by the move's own id, so the seeded `h1` would be
    // `hh1`. The new move is the second in the file.
    await page.click(`.cash-table tr[data-id="h${moves[1]?.id}"] button`);
    await press("بەڵێ، بسڕەوە");
    // The box changes some time after the confirmation, so this waits for the old sum to come
    // back. The file is read after that.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll(".cash-screen .stat-card")]
          .find((c) => c.querySelector(".stat-label")?.textContent === "لە قاسەدایە")
          ?.querySelector(".stat-value")?.textContent === "122,000 دینار",
    );
    expect(JSON.parse(fs.readFileSync(path.join(data, "cash_moves.json"), "utf8"))).toHaveLength(1);
  });

  it("shows wood's dollars on their own cards", async () => {
    await enterCompany(page, "wood");
    await openCashBox();
    // The dollars are not turned into dinars: 500 stands on the card whose label ends in $, and
    // the dinar card stays at 0.
    expect(await card("لە قاسەدایە $")).toBe("500 $");
    expect(await card("لە قاسەدایە")).toBe("0 دینار");
    await atBothSizes(page, "cashbox-wood");
  });
});
