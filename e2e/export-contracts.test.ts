// Exporting the contracts list in the program's real window: searched and narrowed to this month
// (which keeps an open-ended contract and drops one that ended), saved as XLSX (the save dialog
// answered by DRAVIK_SAVE_AS) and read back as a spreadsheet would.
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

const HEADS = [
  "کۆد",
  "کڕیار",
  "ناوەڕۆکی گرێبەست",
  "سەردان",
  "ژمارەی سەردان",
  "دەستپێک",
  "کۆتایی",
  "نرخی گرێبەست",
  "دۆخ",
];

type Row = Record<string, unknown>;
const code = (n: number) => `CT-${String(n).padStart(4, "0")}`;
const visit = (n: number) => ({ id: `v${n}`, date: "2025-02-01", staff: [], note: "", createdAt: n });
/**
 * Contracts 1 to 60: every sixth is Aras's, the rest Soran's; those numbered 1, 11, 21... ended
 * last year; every fourth has had all its visits.
 */
const contract = (n: number): Row => ({
  id: `c${n}`,
  code: code(n),
  createdAt: 1_760_000_000_000 + n,
  customerId: n % 6 === 0 ? "k2" : "k1",
  items: ["مێرووکوژی", "پشکنین"],
  staff: [],
  visits: n % 4 === 0 ? 2 : 8,
  done: n % 4 === 0 ? [visit(1), visit(2)] : [],
  price: 10_000 * n,
  paid: 0,
  start: "2025-01-01",
  end: n % 10 === 1 ? "2025-06-30" : "",
  note: "",
});
const NOS = Array.from({ length: 60 }, (_, i) => i + 1);
const KEPT = NOS.filter((n) => n % 6 !== 0 && n % 10 !== 1);
/** Running ones newest first, then the done ones newest first. */
const SHOWN = [...KEPT.filter((n) => n % 4 !== 0).reverse(), ...KEPT.filter((n) => n % 4 === 0).reverse()];

const person = (id: string, name: string, n: number): Row => ({
  id,
  code: `C-000${n}`,
  kind: "person",
  name,
  phone: "",
  address: "",
  note: "",
  createdAt: n,
});

beforeAll(async () => {
  const home = tempHome();
  const data = path.join(home, "data");
  savedAs = path.join(home, "out", "گرێبەستەکان");
  fs.mkdirSync(data, { recursive: true });
  fs.mkdirSync(path.dirname(savedAs));
  const write = (name: string, value: unknown) =>
    fs.writeFileSync(path.join(data, `${name}.json`), JSON.stringify(value));
  write("settings", {});
  write("customers", [person("k1", "سۆران کەریم", 1), person("k2", "ئاراس حەسەن", 2)]);
  write("contracts", NOS.map(contract));
  program = await startAtLauncher({ home, env: { DRAVIK_SAVE_AS: savedAs } });
  page = program.page;
  await enterCompany(page, "clean");
  await page.click(".side-items [data-item=contracts]");
  await page.waitForSelector(".contracts-screen tbody tr[data-code]");
  await page.type("input[aria-label='گەڕان بە کۆد یان ناوی کڕیار']", "سۆران");
  await press(page, "ئەم مانگە", ".contracts-screen .list-filters");
  await page.waitForFunction(
    (top) =>
      document.querySelector(".contracts-screen tbody tr[data-code]")?.getAttribute("data-code") === top,
    {},
    code(SHOWN[0] as number),
  );
});
afterAll(async () => {
  await program?.stop();
});

describe("contracts export", () => {
  it("saves every contract the search and the month let through as XLSX, not only those drawn", async () => {
    expect(await page.$$eval(".contracts-screen tbody tr[data-code]", (rows) => rows.length)).toBe(20);
    await press(page, "هەناردەکردن", ".contracts-screen .page-header");
    await page.waitForSelector("[role=dialog] .export-box");
    expect(await page.$eval(".export-count strong", (s) => s.textContent)).toBe(String(SHOWN.length));
    await atBothSizes(page, "export-contracts-box");
    await press(page, "پاشەکەوتکردن", ".export-box");
    expect(await noteText(page)).toBe("فایلەکە پاشەکەوتکرا");
    expect(await page.$eval(".note-detail", (p) => p.textContent)).toBe(`${savedAs}.xlsx`);
    await closeNote(page);

    const sheet = await exportedSheet(`${savedAs}.xlsx`);
    expect(sheet.views[0]?.rightToLeft).toBe(true);
    expect(sheet.getRow(1).values).toEqual([undefined, ...HEADS]);
    const rows = sheet.getRows(2, sheet.rowCount - 1) ?? [];
    expect(rows.map((row) => row.getCell(1).value)).toEqual(SHOWN.map(code));
    const values = (row: ExcelJS.Row) => HEADS.map((_, i) => row.getCell(i + 1).value);
    expect(values(rows[0] as ExcelJS.Row)).toEqual([
      "CT-0059",
      "سۆران کەریم",
      "مێرووکوژی، پشکنین",
      0,
      8,
      new Date(Date.UTC(2025, 0, 1)),
      null,
      590_000,
      "چالاک",
    ]);
    const done = rows.at(-1) as ExcelJS.Row;
    expect([done.getCell(1).value, done.getCell(4).value, done.getCell(9).value]).toEqual([
      "CT-0004",
      2,
      "تەواوبوو",
    ]);
    expect(done.getCell(8).type).toBe(ExcelJS.ValueType.Number);
  });
});
