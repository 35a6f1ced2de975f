// Exporting a detailed report in the program's real window: wood's sales report of this month,
// dinars and dollars mixed, saved as XLSX (the save dialog answered by DRAVIK_SAVE_AS) and read
// back as a spreadsheet would; then the same report over all time counts the older receipts too.
import fs from "node:fs";
import path from "node:path";
import ExcelJS from "exceljs";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { thisMonth } from "../texts/dates.ts";
import { exportedSheet } from "./exported-sheet.ts";
import { type Program, tempHome } from "./program.ts";
import { atBothSizes } from "./screenshots.ts";
import { closeNote, enterCompany, noteText, press, startAtLauncher } from "./window-steps.ts";

let program: Program;
let page: Page;
let savedAs: string;

const pad = (no: number) => String(no).padStart(2, "0");
/** Receipts 1 to 90 of this month, every third one in dollars; 91 to 100 long ago. */
const receipt = (no: number) => {
  const dollars = no % 3 === 0;
  const total = dollars ? 300 : 50_000;
  return {
    id: `w${pad(no)}`,
    no,
    customerId: "",
    customerName: `کڕیار ${no}`,
    customerPhone: "",
    employeeId: "",
    employeeName: "",
    lines: [{ name: "قاوەیی", qty: 1, price: total, staff: [] }],
    total,
    paid: dollars ? 100 : total,
    date: no <= 90 ? `${thisMonth()}-01` : "2020-01-15",
    createdAt: 1,
    ...(dollars && { currency: "usd" }),
  };
};
const HEADS = [
  "#",
  "ژمارە",
  "بەروار",
  "کڕیار",
  "کۆ · دینار",
  "کۆ · $",
  "دراو · دینار",
  "دراو · $",
  "ماوە · دینار",
  "ماوە · $",
];

beforeAll(async () => {
  const home = tempHome();
  const data = path.join(home, "data");
  savedAs = path.join(home, "out", "فرۆشتن");
  fs.mkdirSync(data, { recursive: true });
  fs.mkdirSync(path.dirname(savedAs));
  fs.writeFileSync(path.join(data, "settings.json"), "{}");
  fs.writeFileSync(
    path.join(data, "wood_receipts.json"),
    JSON.stringify(Array.from({ length: 100 }, (_, i) => receipt(i + 1))),
  );
  program = await startAtLauncher({ home, env: { DRAVIK_SAVE_AS: savedAs } });
  page = program.page;
  await enterCompany(page, "wood");
  await page.click(".side-items [data-item=reports]");
  await page.click("[data-report=sales]");
  await page.waitForSelector(".report-detail .report-table tbody tr");
});
afterAll(async () => {
  await program?.stop();
});

describe("a detailed report's export", () => {
  it("saves every row of the month's sales, dinars and dollars each in their own columns", async () => {
    // The report opens at its head, wherever the overview stood scrolled to reach its tile.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // The rows are drawn twenty at a time; the file holds every row of the period.
    expect(await page.$$eval(".report-table tbody tr", (rows) => rows.length)).toBeLessThan(90);
    await press(page, "هەناردەکردن", ".report-detail .report-head");
    await page.waitForSelector("[role=dialog] .export-box");
    expect(await page.$eval(".export-count strong", (s) => s.textContent)).toBe("90");
    await press(page, "پاشەکەوتکردن", ".export-box");
    expect(await noteText(page)).toBe("فایلەکە پاشەکەوتکرا");
    await closeNote(page);

    const sheet = await exportedSheet(`${savedAs}.xlsx`);
    expect(sheet.views[0]?.rightToLeft).toBe(true);
    expect(sheet.getRow(1).values).toEqual([undefined, ...HEADS]);
    const rows = (sheet.getRows(2, sheet.rowCount - 1) ?? []).map((row) =>
      HEADS.map((_, place) => row.getCell(place + 1).value),
    );
    expect(rows.map((row) => row[1])).toEqual(Array.from({ length: 90 }, (_, i) => `#${90 - i}`));
    const [year, month] = thisMonth().split("-").map(Number) as [number, number];
    const day = new Date(Date.UTC(year, month - 1, 1));
    expect(rows[0]).toEqual([1, "#90", day, "کڕیار 90", null, 300, null, 100, null, 200]);
    expect(rows[1]).toEqual([2, "#89", day, "کڕیار 89", 50_000, null, 50_000, null, 0, null]);
    expect(sheet.getRow(2).getCell(6).type).toBe(ExcelJS.ValueType.Number);
  });

  it("counts the older receipts once the period is all time", async () => {
    await press(page, "هەموو", ".report-detail .report-period");
    await page.waitForFunction(() => document.querySelector(".report-summary")?.textContent?.includes("100"));
    await press(page, "هەناردەکردن", ".report-detail .report-head");
    await page.waitForSelector("[role=dialog] .export-box");
    expect(await page.$eval(".export-count strong", (s) => s.textContent)).toBe("100");
    await atBothSizes(page, "export-box-report");
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector("[role=dialog]"));
  });
});
