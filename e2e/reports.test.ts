// The reports in the program's real window, against real list files: the overview of a month, the
// debtors report printed on the CUPS PDF printer, and wood's dollars.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { thisMonth } from "../texts/dates.ts";
import { pdfsNow, printedSince } from "./printed-pdf.ts";
import { hasPrinter, PRINTER } from "./printer.ts";
import { type Program, tempHome } from "./program.ts";
import { atBothSizes, keepScreenshot } from "./screenshots.ts";
import { enterCompany, press as pressIn, startAtLauncher, statCard } from "./window-steps.ts";

let program: Program;
let page: Page;
/**
 * The rows are dated in the current month, as that is the month the reports show when opened.
 */
const month = thisMonth();

const customer = (id: string, code: string, name: string) => ({
  id,
  code,
  kind: "person",
  name,
  phone: "07501112233",
  address: "",
  note: "",
  createdAt: 1,
});
/**
 * The single line costs the whole total with a quantity of 1, so line and receipt agree. The day
 * is given as two digits; 01 exists in any month and is never in the future.
 */
const receipt = (id: string, no: number, day: string, total: number, paid: number, over: object = {}) => ({
  id,
  no,
  customerId: "",
  customerName: "کڕیاری ڕێگا",
  customerPhone: "",
  employeeId: "",
  employeeName: "شوان",
  lines: [{ name: "پاککردنەوەی ماڵ", qty: 1, price: total, staff: [] }],
  total,
  paid,
  date: `${month}-${day}`,
  createdAt: 1,
  ...over,
});

beforeAll(async () => {
  const home = tempHome();
  const data = path.join(home, "data");
  fs.mkdirSync(data, { recursive: true });
  const write = (name: string, value: unknown) =>
    fs.writeFileSync(path.join(data, `${name}.json`), JSON.stringify(value));
  write("settings", { printer: hasPrinter ? PRINTER : "", companyName: "DRAVIK" });
  write("customers", [customer("k1", "C-0001", "سۆران کەریم"), customer("k2", "C-0002", "هێمن ئەحمەد")]);
  // 75,000 − 30,000 leaves 45,000 and 40,000 − 0 leaves 40,000, the amounts of the debt rows
  // below. The third receipt is paid in full and has no customer, so it adds to the sales but not
  // to the debtors.
  write("receipts", [
    receipt("r1", 1, "01", 75_000, 30_000, { customerId: "k1" }),
    receipt("r2", 2, "01", 40_000, 0, { customerId: "k2" }),
    receipt("r3", 3, "01", 25_000, 25_000),
  ]);
  write("customer_money", [
    {
      id: "d-r1",
      customerId: "k1",
      kind: "debt",
      amount: 45_000,
      note: "",
      date: `${month}-01`,
      receiptId: "r1",
      createdAt: 1,
    },
    {
      id: "d-r2",
      customerId: "k2",
      kind: "debt",
      amount: 40_000,
      note: "",
      date: `${month}-01`,
      receiptId: "r2",
      createdAt: 1,
    },
  ]);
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
  // 2.5 × 200 = 500 dollars, paid in full; the quantity is a fraction on purpose of measure, not
  // of pieces.
  write("wood_receipts", [
    receipt("w1", 1, "01", 500, 500, {
      currency: "usd",
      lines: [{ name: "قاوەیی", qty: 2.5, price: 200, staff: [] }],
    }),
  ]);
  program = await startAtLauncher({ home });
  page = program.page;
});
afterAll(async () => {
  await program?.stop();
});

const cardValue = (label: string) => statCard(page, ".reports-screen", label);

describe("the reports", () => {
  it("shows the month and prints the debtors report with both debtors and the total", async () => {
    await enterCompany(page, "clean");
    await page.click(".side-items [data-item=reports]");
    await page.waitForSelector(".reports-screen .report-tile");
    // 75,000 + 40,000 + 25,000 = 140,000 sold, of which 30,000 + 0 + 25,000 = 55,000 was received.
    expect(await cardValue("کۆی فرۆشتن")).toBe("140,000 دینار");
    expect(await cardValue("پارەی وەرگیراو")).toBe("55,000 دینار");
    expect(await cardValue("کۆی خەرجی")).toBe("8,000 دینار");
    await atBothSizes(page, "reports-clean");
    // The pointer on the chart picks a point and shows its tooltip.
    const chart = await page.$(".report-chart svg");
    const box = await chart?.boundingBox();
    // There is no box when the chart is missing or not shown. The pointer then stays where it is,
    // and the wait for the tooltip fails the test.
    if (box) await page.mouse.move(box.x + 70, box.y + box.height / 2);
    await page.waitForSelector(".report-tip");
    if (process.env.DRAVIK_SCREENSHOTS === "1") {
      // Taken as it stands: the usual picture moves the pointer away, which clears the pick.
      await page.screenshot({
        path: path.join(import.meta.dirname, "screenshots", "reports-chart-pick-1366.png"),
      });
    }

    await page.click("[data-report=debtors]");
    await page.waitForSelector(".report-detail .report-table tbody tr");
    const rows = await page.$$eval(".report-table tbody tr", (found) =>
      found.map((tr) => tr.textContent ?? ""),
    );
    // The larger debt comes first: 45,000 before 40,000.
    expect(rows[0]).toContain("سۆران کەریم");
    expect(rows[1]).toContain("هێمن ئەحمەد");
    await atBothSizes(page, "reports-debtors");
    // Taken before the press, so the file of this print is the new one.
    const before = pdfsNow();
    await pressIn(page, "چاپکردن", ".report-detail");
    // A second press while the first prints does nothing.
    expect(await page.$eval(".report-print", (button) => (button as HTMLButtonElement).disabled)).toBe(true);
    if (hasPrinter) {
      const text = await printedSince(before, ["C-0001", "C-0002"]);
      // 45,000 + 40,000, the total of both debtors.
      expect(text).toContain("85,000");
      expect(text).toContain("45,000");
      expect(text).toContain("40,000");
    }
    // Waits for the print to end, so the next test does not leave the report in the middle of it.
    await page.waitForFunction(
      () => !(document.querySelector(".report-print") as HTMLButtonElement).disabled,
    );
  });

  it("opens the other reports and shows wood's dollar cards", async () => {
    // Starts on the debtors report, which the test before this one left open.
    await page.click(".report-detail .back-button");
    // The debtors report has had its turn above. Going back after each one matters, because the
    // tiles are clicked on the overview.
    for (const key of ["sales", "services", "costs", "workers", "open"]) {
      await page.click(`[data-report=${key}]`);
      await page.waitForSelector(".report-detail");
      await keepScreenshot(page, `reports-${key}-1366`);
      await page.click(".report-detail .back-button");
      await page.waitForSelector(".reports-screen");
    }
    await enterCompany(page, "wood");
    await page.click(".side-items [data-item=reports]");
    await page.waitForSelector(".reports-screen .report-tile");
    // Dollars have a card of their own, with the sign in its label, so they are not mixed with the
    // dinar sales.
    expect(await cardValue("کۆی فرۆشتن $")).toBe("500 $");
    await atBothSizes(page, "reports-wood");
  });
});
