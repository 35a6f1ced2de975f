// The hire screen of the move company's own program, in the real window on real list files: a
// trip paid later and a pay leave the driver owed the rest, a trip paid at once leaves nothing to
// pay, a refused change and a refused deletion leave the files as they were.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Program, startProgram, tempHome } from "./program.ts";
import { atBothSizes, keepScreenshot } from "./screenshots.ts";
import {
  closeNote as closeNoteOf,
  openOnPhone,
  press as pressIn,
  noteText as readNote,
} from "./window-steps.ts";

let program: Program;
let data: string;
let page: Page;

beforeAll(async () => {
  const home = tempHome();
  data = path.join(home, "data");
  fs.mkdirSync(data, { recursive: true });
  program = await startProgram({ edition: "move", home });
  page = program.page;
  await page.setViewport({ width: 1366, height: 768 });
  await page.waitForSelector(".side-items [data-item=hire]");
});
afterAll(async () => {
  await program?.stop();
});

type Row = Record<string, unknown>;
const list = (name: string): Row[] => {
  const file = path.join(data, `move_${name}.json`);
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, "utf8")) as Row[]) : [];
};
const raw = (name: string) => fs.readFileSync(path.join(data, `move_${name}.json`), "utf8");

const press = (text: string) => pressIn(page, text, ".hire-screen");
const noteText = () => readNote(page);
const closeNote = () => closeNoteOf(page);
const field = (label: string) => `[role=dialog] [aria-label='${label}']`;

async function addDriver(name: string, phone = ""): Promise<void> {
  await press("شۆفێری نوێ");
  await page.waitForSelector(field("ناوی شۆفێر"));
  await page.keyboard.type(name);
  if (phone) await page.type(field("مۆبایل"), phone);
  await press("زیادکردن");
  expect(await noteText()).toBe("شۆفێر زیادکرا");
  await closeNote();
}

async function addTrip(way: "نەقد" | "قەرز", from: string, to: string, fee: string): Promise<void> {
  await press("کرێی نوێ");
  await page.waitForSelector(field("لە کوێوە"));
  if (way === "نەقد") await press("نەقد");
  await page.keyboard.type(from);
  await page.type(field("بۆ کوێ"), to);
  await page.type(field("کرێ"), fee);
  await press("زیادکردن");
  expect(await noteText()).toBe("کرێ زیادکرا");
  await closeNote();
}

/** The text of the list row of the driver with this name. */
async function driverRow(name: string): Promise<string> {
  const handle = await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll(".hire-driver")].find((row) => row.textContent?.includes(wanted))
        ?.textContent ?? "",
    {},
    name,
  );
  return (await handle.jsonValue()) as string;
}

async function openDriver(name: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const row = [...document.querySelectorAll(".hire-driver")].find((r) => r.textContent?.includes(wanted));
      row?.querySelector<HTMLButtonElement>(".hire-driver-open")?.click();
      return !!row;
    },
    {},
    name,
  );
  await page.waitForSelector(".hire-page .hire-head");
}

const payDisabled = () =>
  page.$$eval(".hire-head-buttons button", (buttons) =>
    buttons.find((b) => b.textContent?.trim() === "پارەدان")?.hasAttribute("disabled"),
  );

describe("hires", () => {
  it("owes a driver a trip paid later less the pay, and nothing for a trip paid at once", async () => {
    await page.click(".side-items [data-item=hire]");
    await page.waitForSelector(".hire-screen .hire-drivers");
    expect(await page.$eval(".hire-drivers", (e) => e.textContent)).toContain("هێشتا شۆفێر زیاد نەکراوە");

    await addDriver("کاروان", "07501234567");
    await openDriver("کاروان");
    expect(await payDisabled()).toBe(true);
    await press("کرێی نوێ");
    await page.waitForSelector(field("لە کوێوە"));
    // A new trip starts as paid later, and the focus is on where it starts.
    expect(await page.$eval("[role=dialog] .segment-on", (b) => b.textContent)).toBe("قەرز");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("لە کوێوە");
    await page.keyboard.type("هەولێر");
    await page.type(field("کرێ"), "50000");
    await press("زیادکردن");
    expect(await noteText()).toBe("لە کوێوە و بۆ کوێ بنووسە");
    await closeNote();
    // Nothing typed is lost, and the focus is back on the field the refusal is about.
    expect(await page.$eval(field("کرێ"), (i) => (i as HTMLInputElement).value)).toBe("50,000");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("لە کوێوە");
    await page.type(field("بۆ کوێ"), "سلێمانی");
    await atBothSizes(page, "hires-form");
    await press("زیادکردن");
    expect(await noteText()).toBe("کرێ زیادکرا");
    await closeNote();
    expect(list("hires")).toMatchObject([{ from: "هەولێر", to: "سلێمانی", amount: 50_000, paid: 0 }]);

    await press("پارەدان");
    await page.waitForSelector(field("بڕی پارە"));
    await page.type(field("بڕی پارە"), "60000");
    await press("پارەدان");
    expect(await noteText()).toBe("پارەدان زیاترە لە قەرز");
    await closeNote();
    expect(list("driver_pays")).toEqual([]);
    await page.click(field("بڕی پارە"), { count: 3 });
    await page.keyboard.type("20000");
    await press("پارەدان");
    expect(await noteText()).toBe("پارەدان تۆمارکرا");
    await closeNote();
    expect(await page.$eval(".hire-owed-box", (e) => e.textContent)).toContain("30,000");

    // The trip was paid for in part: making it paid at once now would overpay the driver.
    const hires = raw("hires");
    await page.click(".hire-row [aria-label='دەستکاری کرێ']");
    await page.waitForSelector(field("لە کوێوە"));
    await press("نەقد");
    await press("پاشەکەوتکردن");
    expect(await noteText()).toBe("ئەم گۆڕانکارییە ناکرێت · پارەی زیاتر دراوە");
    await closeNote();
    expect(raw("hires")).toBe(hires);
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector("[role=dialog]"));
    await atBothSizes(page, "hires-driver-page");

    await press("گەڕانەوە");
    expect(await driverRow("کاروان")).toContain("30,000");

    await addDriver("ئازاد");
    await openDriver("ئازاد");
    await addTrip("نەقد", "دهۆک", "زاخۆ", "25000");
    expect(list("hires").at(-1)).toMatchObject({ amount: 25_000, paid: 25_000 });
    expect(await payDisabled()).toBe(true);
    await press("گەڕانەوە");
    // Most owed first.
    expect(
      await page.$$eval(".hire-driver .hire-driver-name", (names) => names.map((n) => n.textContent)),
    ).toEqual(["کاروان", "ئازاد"]);
    expect(await page.$eval(".hire-cards", (e) => e.textContent)).toContain("30,000");
    await atBothSizes(page, "hires-list");

    const drivers = raw("drivers");
    await page.evaluate(() => {
      const row = [...document.querySelectorAll(".hire-driver")].find((r) =>
        r.textContent?.includes("ئازاد"),
      );
      row?.querySelector<HTMLButtonElement>(".icon-button-red")?.click();
    });
    expect(await page.$eval("[role=dialog] .modal-title", (t) => t.textContent)).toBe("ئەم شۆفێرە بسڕێتەوە؟");
    await press("بەڵێ، بسڕەوە");
    expect(await noteText()).toBe("ئەم شۆفێرە کرێ یان پارەدانی هەیە · ناسڕدرێتەوە");
    await closeNote();
    expect(raw("drivers")).toBe(drivers);
  });
});

describe("phone layout", () => {
  it("opens a driver as the whole page, with the name in the phone bar and its back to the list", async () => {
    await openOnPhone(page, `${await page.evaluate(() => location.search)}&phone=1`, "کرێ");
    await page.waitForSelector(".hire-screen .hire-drivers");
    await keepScreenshot(page, "hires-list-phone");
    await openDriver("کاروان");
    expect(await page.$eval(".phone-title", (e) => e.textContent)).toBe("کاروان");
    expect(await page.$(".hire-page .back-button")).toBeNull();
    await keepScreenshot(page, "hires-driver-page-phone");
    await page.click(".phone-back");
    await page.waitForSelector(".hire-screen .hire-drivers");
    expect(await page.$eval(".phone-title", (e) => e.textContent)).toBe("کرێ");
  });
});
