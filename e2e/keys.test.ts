// The keyboard in the program's real window, against real list files: the frame's list of
// shortcuts, a sale saved with Ctrl+S, the browser's own print and find kept shut, and Ctrl+F;
// and a sale left half made while the user visits another screen.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Program, startProgram, tempHome } from "./program.ts";
import { atBothSizes } from "./screenshots.ts";
import { enterCompany, noteText, press as pressIn } from "./window-steps.ts";

let program: Program;
let data: string;
let page: Page;
const SIZE = { width: 1366, height: 768 };

beforeAll(async () => {
  const home = tempHome();
  data = path.join(home, "data");
  fs.mkdirSync(data, { recursive: true });
  const write = (name: string, value: unknown) =>
    fs.writeFileSync(path.join(data, `${name}.json`), JSON.stringify(value));
  write("settings", { printer: "" });
  write("services", [
    { id: "s1", name: "پاککردنەوەی ماڵ", nameAr: "", nameEn: "", price: 50_000, createdAt: 1 },
    { id: "s2", name: "شووشتنی پەنجەرە", nameAr: "", nameEn: "", price: 25_000, createdAt: 1 },
  ]);
  write("customers", [
    { id: "k1", code: "C-0001", kind: "person", name: "سۆران کەریم", phone: "07701112233", createdAt: 1 },
  ]);
  program = await startProgram({ home });
  page = program.page;
  await page.setViewport(SIZE);
  await page.waitForSelector(".launcher [data-company]");
  await enterCompany(page, "clean");
});
afterAll(async () => {
  await program?.stop();
});

type Row = Record<string, unknown>;
const receipts = (): Row[] => {
  const file = path.join(data, "receipts.json");
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, "utf8")) as Row[]) : [];
};
const press = (text: string) => pressIn(page, text, ".main-area");

/** Clears the field and types into it. */
async function typeInto(selector: string, text: string): Promise<void> {
  await page.click(selector, { count: 3 });
  await page.keyboard.press("Backspace");
  await page.keyboard.type(text);
}

async function ctrl(key: "KeyS" | "KeyP" | "KeyF"): Promise<void> {
  await page.keyboard.down("Control");
  await page.keyboard.press(key);
  await page.keyboard.up("Control");
}

async function open(item: string, ready: string): Promise<void> {
  await page.click(`.side-items [data-item=${item}]`);
  await page.waitForSelector(ready);
}

async function pickService(name: string): Promise<void> {
  await press("خزمەتگوزارییەکان");
  await page.waitForSelector(".catalog-row");
  await page.evaluate((wanted) => {
    const row = [...document.querySelectorAll<HTMLElement>(".catalog-row")].find((r) =>
      r.textContent?.includes(wanted),
    );
    row?.click();
  }, name);
  await page.waitForSelector(`.sale-screen tr[data-line="${name}"]`);
  await press("تەواو");
  await page.waitForFunction(() => !document.querySelector("[role=dialog]"));
}

describe("the keyboard", () => {
  it("lists the shortcuts under the frame's help button, and Esc closes the list", async () => {
    await page.click(".sidebar .shortcuts-help");
    await page.waitForSelector("[role=dialog] .shortcut-list");
    const rows = await page.$$eval("[role=dialog] .shortcut-row", (all) =>
      all.map((row) => [row.querySelector("kbd")?.textContent, row.querySelector("dd")?.textContent]),
    );
    expect(rows).toEqual([
      ["Ctrl + S", "پاشەکەوتکردنی ئەو فۆرمەی کراوەیە"],
      ["Ctrl + P", "چاپکردن"],
      ["Ctrl + F", "چوونە ناو خانەی گەڕانی لیستەکە"],
      ["Esc", "داخستنی ئەو پەنجەرەیەی لە سەرەوەیە"],
    ]);
    await atBothSizes(page, "shortcuts-help", SIZE);
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector("[role=dialog]"));
  });

  it("saves the sale with Ctrl+S, the customer's name still in the field being typed", async () => {
    await open("sale", ".sale-screen .sale-customer input");
    await pickService("شووشتنی پەنجەرە");
    const before = receipts().length;
    await page.click(".sale-customer input");
    await page.keyboard.type("کڕیاری تەختەکلیل");
    await ctrl("KeyS");
    expect(await noteText(page)).toBe("وەسڵ پاشەکەوتکرا");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => !document.querySelector(".note-box"));
    expect(receipts()).toHaveLength(before + 1);
    expect(receipts().at(-1)).toMatchObject({
      customerName: "کڕیاری تەختەکلیل",
      total: 25_000,
      paid: 25_000,
    });
    // With the cart empty again the save is disabled, and so is its shortcut.
    await ctrl("KeyS");
    await new Promise((r) => setTimeout(r, 300));
    expect(await page.$(".note-box")).toBeNull();
    expect(receipts()).toHaveLength(before + 1);
  });

  it("keeps the browser's own print and find shut, and Ctrl+F finds the list's search", async () => {
    await open("receipts", ".main-area input[type=search]");
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { seen: boolean[] }).seen = seen;
      window.addEventListener("keydown", (event) => {
        if (event.ctrlKey && event.code.startsWith("Key")) seen.push(event.defaultPrevented);
      });
      (document.activeElement as HTMLElement | null)?.blur();
    });
    await ctrl("KeyP");
    await ctrl("KeyF");
    const state = await page.evaluate(() => ({
      seen: (window as unknown as { seen: boolean[] }).seen,
      focused: document.activeElement?.matches(".main-area input[type=search]"),
    }));
    expect(state).toEqual({ seen: [true, true], focused: true });
  });

  it("keeps a half-made sale while another screen is visited, says so, and starts a new one on request", async () => {
    await open("sale", ".sale-screen .sale-customer input");
    await page.click(".sale-customer input");
    await page.keyboard.type("سۆران");
    await page.waitForSelector("[role=option][aria-selected=true]");
    await page.keyboard.press("Enter");
    await typeInto("input[placeholder='شوێن']", "هەولێر، شەقامی ٦٠");
    await typeInto("input[aria-label=date]", "20/12/2026");
    await page.keyboard.press("Enter");
    await pickService("پاککردنەوەی ماڵ");
    await pickService("شووشتنی پەنجەرە");
    await typeInto("input[aria-label='ژمارەی کارمەند']", "3");
    await typeInto(`tr[data-line="شووشتنی پەنجەرە"] input[aria-label='نرخ']`, "30000");
    await press("قەرز");
    await typeInto("input[aria-label='پارەی دراو']", "20000");
    const fields = () =>
      page.evaluate(() => {
        const value = (selector: string) =>
          (document.querySelector(selector) as HTMLInputElement | null)?.value;
        return {
          customer: value(".sale-customer input"),
          location: value("input[placeholder='شوێن']"),
          date: value("input[aria-label=date]"),
          workers: value("input[aria-label='ژمارەی کارمەند']"),
          prices: [...document.querySelectorAll<HTMLInputElement>(".sale-table input[aria-label='نرخ']")].map(
            (input) => input.value,
          ),
          mode: document.querySelector(".sale-screen [aria-pressed=true]")?.textContent,
          paid: value("input[aria-label='پارەی دراو']"),
          total: document.querySelector("[data-testid=sale-total]")?.textContent,
          notice: document.querySelector(".kept-sale")?.textContent ?? null,
        };
      });
    const typed = await fields();
    expect(typed).toMatchObject({ customer: expect.stringContaining("سۆران کەریم"), notice: null });

    await open("receipts", ".main-area input[type=search]");
    await open("sale", ".sale-screen .kept-sale");
    expect(await fields()).toEqual({
      ...typed,
      notice: "ئەم وەسڵە پێشتر دەستت پێکردبوو و هێشتا پاشەکەوت نەکراوە" + "دەستپێکردنی وەسڵی نوێ",
    });
    expect(typed).toMatchObject({
      location: "هەولێر، شەقامی ٦٠",
      date: "20/12/2026",
      workers: "3",
      prices: ["50,000", "30,000"],
      mode: "قەرز",
      paid: "20,000",
      total: "80,000 دینار",
    });
    await atBothSizes(page, "sale-kept-notice", SIZE);

    await press("دەستپێکردنی وەسڵی نوێ");
    await page.waitForFunction(() => !document.querySelector(".kept-sale"));
    expect(await fields()).toMatchObject({
      customer: "",
      location: "",
      prices: [],
      mode: "نەقد",
      notice: null,
    });
    // The new sale starts in the customer's field, as a sale opened afresh does.
    expect(await page.evaluate(() => document.activeElement?.matches(".sale-customer input"))).toBe(true);
  });
});
