// The wood workshop's screens in the program's real window, against real list files: the dollar
// rate, an order in dollars paid partly in dinars, its way from new to done with a cost added and
// taken away, a change that keeps what it must, and the workshop's own program without the change.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { today } from "../texts/dates.ts";
import { type Program, startProgram, tempHome } from "./program.ts";
import { atBothSizes } from "./screenshots.ts";
import { closeNote, enterCompany, noteText, press } from "./window-steps.ts";

type Row = Record<string, unknown>;

const CUSTOMER = {
  id: "w1",
  code: "C-0001",
  kind: "person",
  name: "Aram Wood",
  phone: "0750 222 3333",
  address: "",
  note: "",
  createdAt: 1,
};

let program: Program;
let data: string;
let page: Page;

const file = (name: string) => path.join(data, `${name}.json`);
const list = (name: string): Row[] => JSON.parse(fs.readFileSync(file(name), "utf8")) as Row[];

beforeAll(async () => {
  const home = tempHome();
  data = path.join(home, "data");
  fs.mkdirSync(data, { recursive: true });
  fs.writeFileSync(file("wood_customers"), JSON.stringify([CUSTOMER]));
  program = await startProgram({ home });
  page = program.page;
  await page.setViewport({ width: 1366, height: 768 });
  await enterCompany(page, "wood");
});
afterAll(async () => {
  await program?.stop();
});

/** Types into the field of the label, in the topmost box or else on the page. */
async function typeIn(label: string, text: string): Promise<void> {
  const box = (await page.$("[role=dialog]")) ? "[role=dialog] " : "";
  await page.click(`${box}[aria-label="${label}"]`, { count: 3 });
  await page.keyboard.press("Backspace");
  await page.keyboard.type(text);
}

const fieldValue = (label: string) =>
  page.$eval(`[aria-label="${label}"]`, (input) => (input as HTMLInputElement).value);

async function openItem(item: string, ready: string): Promise<void> {
  await page.click(`.side-items [data-item=${item}], .side-foot [data-item=${item}]`);
  await page.waitForSelector(ready);
}

describe("the wood workshop in the owner's program", () => {
  it("sets the dollar rate, with the day it was set", async () => {
    await openItem("rate", ".rate-screen");
    expect(await page.$eval("[data-testid=rate-last]", (p) => p.textContent)).toBe(
      "دوایین گۆڕانکاری: هێشتا دانەنراوە",
    );
    await page.keyboard.type("1480");
    await press(page, "پاشەکەوتکردن", ".rate-screen");
    expect(await noteText(page)).toBe("نرخی دۆلار پاشەکەوتکرا");
    await closeNote(page);
    expect(JSON.parse(fs.readFileSync(file("wood_settings"), "utf8"))).toMatchObject({
      usdRate: 1480,
      usdRateAt: today(),
    });
    await atBothSizes(page, "wood-rate");
  });

  it("keeps a half-filled order while away, saves it in dollars paid half in dinars, and starts the next empty", async () => {
    await openItem("newOrder", ".order-screen");
    await page.click('[aria-label="کڕیار لە لیستەکە هەڵبژێرە"]');
    await page.keyboard.type("Aram");
    await page.waitForSelector(".search-picker-row");
    await page.keyboard.press("Enter");
    await press(page, "دۆلار $", ".order-screen");
    await typeIn("ڕەنگ", "Walnut");
    await typeIn("کۆی مەتر", "4");
    await openItem("orders", ".orders-table");
    await openItem("newOrder", ".order-screen");
    expect(await fieldValue("ڕەنگ")).toBe("Walnut");
    expect(await fieldValue("کۆی مەتر")).toBe("4");
    expect(await fieldValue("مۆبایل")).toBe("0750 222 3333");

    await typeIn("شوێن", "Ankawa");
    await typeIn("نرخی مەتر", "50");
    await typeIn("پارەی وەرگیراو بە دۆلار $", "100");
    await typeIn("پارەی وەرگیراو بە دینار", "150000");
    await typeIn("نرخ · ١ دۆلار = ؟ دینار", "1500");
    expect(await page.$eval("[data-testid=order-received]", (p) => p.textContent)).toBe("$200");
    await atBothSizes(page, "wood-new-order-usd");
    await press(page, "پاشەکەوتکردنی داواکاری", ".order-screen");
    expect(await noteText(page)).toBe("داواکاری پاشەکەوتکرا");
    expect(await page.$eval(".note-box .note-number", (p) => p.textContent)).toBe("#1");
    await closeNote(page);
    await page.waitForSelector('.orders-table tr[data-no="1"]');
    expect(list("wood_receipts")).toMatchObject([
      {
        no: 1,
        customerId: "w1",
        total: 200,
        paid: 200,
        currency: "usd",
        cashMix: { usd: 100, iqd: 150_000, rate: 1500 },
        state: "new",
        from: "system",
        color: "Walnut",
        location: "Ankawa",
      },
    ]);

    await openItem("newOrder", ".order-screen");
    expect(await fieldValue("ڕەنگ")).toBe("");
    expect(await fieldValue("کۆی مەتر")).toBe("");
  }, 60_000);

  it("accepts the order, adds a cost and takes another away, finishes it, and then offers no state step", async () => {
    await openItem("orders", ".orders-table");
    await atBothSizes(page, "wood-orders");
    await page.click('.orders-table tr[data-no="1"]');
    await page.waitForSelector(".order-page");
    await press(page, "وەرگرتنی داواکاری", ".order-page");
    expect(await noteText(page)).toBe("داواکارییەکە وەرگیرا");
    await closeNote(page);

    for (const [name, amount] of [
      ["Glue", "20000"],
      ["Hinges", "35"],
    ]) {
      await press(page, "نووسینی خەرجی", ".order-page");
      await page.waitForSelector("[role=dialog]");
      await page.keyboard.type(name as string);
      await typeIn("نرخ", amount as string);
      if (name === "Glue") await press(page, "دینار", ".order-page");
      await press(page, "زیادکردن", ".order-page");
      expect(await noteText(page)).toBe("پاشەکەوتکرا");
      await closeNote(page);
    }
    expect(await page.$eval("[data-testid=cost-total]", (p) => p.textContent)).toBe("20,000 دینار · $35");
    await atBothSizes(page, "wood-order-costs");
    await page.click('tr[data-cost="Glue"] [aria-label="سڕینەوە"]');
    await press(page, "بەڵێ، بسڕەوە", ".order-page");
    expect(await noteText(page)).toBe("سڕایەوە");
    await closeNote(page);
    expect(list("wood_receipts")[0]?.costs).toMatchObject([{ name: "Hinges", cost: 35, currency: "usd" }]);

    await press(page, "تەواوکردن", ".order-page");
    await press(page, "بەڵێ، تەواو بوو", ".order-page");
    expect(await noteText(page)).toBe("داواکارییەکە تەواو بوو");
    await closeNote(page);
    expect(list("wood_receipts")[0]?.state).toBe("done");
    const buttons = await page.$$eval(".order-actions button", (found) => found.map((b) => b.textContent));
    expect(buttons).toEqual(["دەستکاری", "گەڕانەوە"]);
  }, 60_000);

  it("changes the order keeping its number, state and costs", async () => {
    await press(page, "دەستکاری", ".order-page");
    await page.waitForSelector(".order-screen .sale-editing");
    expect(await page.$eval(".sale-editing span", (s) => s.textContent)).toBe("دەستکاری داواکاری #1");
    expect(await fieldValue("پارەی وەرگیراو بە دینار")).toBe("150,000");
    await typeIn("نرخی مەتر", "55");
    await press(page, "پاشەکەوتکردنی گۆڕانکاری", ".order-screen");
    expect(await noteText(page)).toBe("پارەی وەرگیراو کەمترە لە کۆی گشتی");
    await closeNote(page);
    await press(page, "قەرز", ".order-screen");
    await press(page, "پاشەکەوتکردنی گۆڕانکاری", ".order-screen");
    expect(await noteText(page)).toBe("داواکارییەکە نوێکرایەوە");
    await closeNote(page);
    await page.waitForSelector(".order-page");
    const [order] = list("wood_receipts");
    expect(order).toMatchObject({ no: 1, state: "done", total: 220, paid: 200, from: "system" });
    expect(order?.costs).toMatchObject([{ name: "Hinges" }]);
    const debt = list("wood_customer_money").find((row) => row.receiptId === order?.id);
    expect(debt).toMatchObject({ kind: "debt", amount: 20, currency: "usd" });
  }, 60_000);
});

describe("the workshop's own program", () => {
  it("opens its orders with no change offered", async () => {
    const home = tempHome();
    const own = path.join(home, "data");
    fs.mkdirSync(own, { recursive: true });
    const order = {
      id: "o1",
      no: 4,
      customerId: "",
      customerName: "Dilan",
      customerPhone: "",
      employeeId: "",
      employeeName: "",
      lines: [{ name: "Oak", qty: 2, price: 50_000, staff: [] }],
      total: 100_000,
      paid: 100_000,
      date: "2026-05-01",
      createdAt: 1,
      state: "accepted",
    };
    fs.writeFileSync(path.join(own, "wood_receipts.json"), JSON.stringify([order]));
    const shop = await startProgram({ edition: "wood", home });
    try {
      await shop.page.waitForSelector(".home-card");
      await shop.page.click(".side-items [data-item=orders]");
      await shop.page.waitForSelector('.orders-table tr[data-no="4"]');
      await shop.page.click('.orders-table tr[data-no="4"]');
      await shop.page.waitForSelector(".order-page");
      const buttons = await shop.page.$$eval(".order-actions button", (found) =>
        found.map((b) => b.textContent),
      );
      expect(buttons).toEqual(["تەواوکردن", "گەڕانەوە"]);
    } finally {
      await shop.stop();
    }
  }, 60_000);
});
