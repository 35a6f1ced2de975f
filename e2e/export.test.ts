// Exporting the receipts list in the program's real window: a filtered list saved as XLSX and as
// CSV (the save dialog answered by DRAVIK_SAVE_AS), each file read back as a spreadsheet would.
import fs from "node:fs";
import path from "node:path";
import ExcelJS from "exceljs";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { exportedSheet } from "./exported-sheet.ts";
import { type Program, tempHome } from "./program.ts";
import { atBothSizes } from "./screenshots.ts";
import { closeNote, enterCompany, noteText, press, startAtLauncher } from "./window-steps.ts";

let program: Program;
let page: Page;
let savedAs: string;

const HEADS = ["ژمارە", "بەروار", "کڕیار", "خزمەتگوزاری", "کۆی گشتی", "پارەی دراو", "ماوە"];

type Row = Record<string, unknown>;
/** Receipts 1 to 75; every third one is Soran's, with money unpaid. */
const receipt = (no: number): Row => ({
  id: `r${no}`,
  no,
  customerId: "",
  customerName: no % 3 === 0 ? `سۆران ${no}` : `ئاراس ${no}`,
  customerPhone: "",
  employeeId: "",
  employeeName: "",
  lines: [{ name: "پاککردنەوەی ماڵ", qty: 1, price: 25_000 * no, staff: [] }],
  total: 25_000 * no,
  paid: no % 3 === 0 ? 10_000 : 25_000 * no,
  date: `2026-11-${String((no % 28) + 1).padStart(2, "0")}`,
  createdAt: 1_760_000_000_000 + no,
});
const SORANS = Array.from({ length: 25 }, (_, i) => 75 - 3 * i);

beforeAll(async () => {
  const home = tempHome();
  const data = path.join(home, "data");
  savedAs = path.join(home, "out", "وەسڵەکان");
  fs.mkdirSync(data, { recursive: true });
  fs.mkdirSync(path.dirname(savedAs));
  fs.writeFileSync(path.join(data, "settings.json"), "{}");
  fs.writeFileSync(path.join(data, "customers.json"), "[]");
  fs.writeFileSync(
    path.join(data, "receipts.json"),
    JSON.stringify(Array.from({ length: 75 }, (_, i) => receipt(i + 1))),
  );
  program = await startAtLauncher({ home, env: { DRAVIK_SAVE_AS: savedAs } });
  page = program.page;
  await enterCompany(page, "clean");
  await page.click(".side-items [data-item=receipts]");
  await page.waitForSelector(".receipts-screen tbody tr[data-no]");
  await page.type("input[aria-label='گەڕان بە ژمارە یان ناوی کڕیار']", "سۆران");
  await page.waitForFunction(
    () => document.querySelector("tbody tr[data-no]")?.getAttribute("data-no") === "75",
  );
});
afterAll(async () => {
  await program?.stop();
});

async function exportAs(form: "Excel · XLSX" | "CSV"): Promise<string> {
  await press(page, "هەناردەکردن", ".receipts-screen .page-header");
  await page.waitForSelector("[role=dialog] .export-box");
  await press(page, form, ".export-box");
  await press(page, "پاشەکەوتکردن", ".export-box");
  expect(await noteText(page)).toBe("فایلەکە پاشەکەوتکرا");
  if (form === "CSV") await atBothSizes(page, "export-saved");
  const place = await page.$eval(".note-detail", (p) => p.textContent ?? "");
  await closeNote(page);
  expect(await page.$("[role=dialog]")).toBeNull();
  return place;
}

describe("receipts export", () => {
  it("says how many filtered rows go out, with the focus in the box and back on the button after", async () => {
    await page.click(".receipts-screen .export-button");
    await page.waitForSelector("[role=dialog] .export-box");
    expect(await page.$eval(".export-count strong", (s) => s.textContent)).toBe("25");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Excel · XLSX");
    await atBothSizes(page, "export-box");
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector("[role=dialog]"));
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("هەناردەکردن");
  });

  it("saves exactly the filtered rows as XLSX with Kurdish heads and numeric cells", async () => {
    // Only 20 rows are drawn at first; the file holds every row the search found.
    expect(await page.$$eval("tbody tr[data-no]", (rows) => rows.length)).toBe(20);
    expect(await exportAs("Excel · XLSX")).toBe(`${savedAs}.xlsx`);
    const sheet = await exportedSheet(`${savedAs}.xlsx`);
    expect(sheet.views[0]?.rightToLeft).toBe(true);
    expect(sheet.getRow(1).values).toEqual([undefined, ...HEADS]);
    const rows = sheet.getRows(2, sheet.rowCount - 1) ?? [];
    expect(rows.map((row) => row.getCell(1).value)).toEqual(SORANS);
    const top = sheet.getRow(2);
    expect(top.getCell(2).value).toEqual(new Date(Date.UTC(2026, 10, 20)));
    expect(top.getCell(3).value).toBe("سۆران 75");
    expect([4, 5, 6, 7].map((n) => top.getCell(n).value)).toEqual([1, 1_875_000, 10_000, 1_865_000]);
    expect(top.getCell(5).type).toBe(ExcelJS.ValueType.Number);
  });

  it("saves the same rows as CSV with a byte-order mark", async () => {
    expect(await exportAs("CSV")).toBe(`${savedAs}.csv`);
    const bytes = fs.readFileSync(`${savedAs}.csv`);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString("utf8").split("\r\n");
    expect(lines[0]).toBe(HEADS.join(","));
    expect(lines[1]).toBe("75,2026-11-20,سۆران 75,1,1875000,10000,1865000");
    expect(lines.slice(1, -1).map((line) => Number(line.split(",")[0]))).toEqual(SORANS);
    expect(lines.at(-1)).toBe("");
  });
});
