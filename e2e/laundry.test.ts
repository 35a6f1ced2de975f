// The laundry shop's own program in its real window, against real list files: a ticket made on the
// sale screen, handed back with part of its rest taken, and a laundry contract of two lines.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Program, startProgram, tempHome } from "./program.ts";
import { atBothSizes } from "./screenshots.ts";
import { closeNote, noteText, press } from "./window-steps.ts";

/**
 * Drives one laundry program through its page and checks each result twice: as text on the screen
 * and as rows in the JSON list files. The files are written before the program starts, and both
 * tests share that program and its data folder. The second test therefore runs on top of the
 * receipts and money rows left by the first, and finds its own money row by contract id instead of
 * by place.
 */
let program: Program;
let data: string;
let page: Page;

type Row = Record<string, unknown>;
/**
 * Reads `data` when called, so it works only once beforeAll has set the folder.
 */
const file = (name: string) => path.join(data, `laundry_${name}.json`);
/**
 * Parses the file anew on each call, so a check sees what is on disk at that moment. A list
 * without a file counts as empty; `at(-1)` on it gives undefined and the match after it fails.
 */
const list = (name: string): Row[] =>
  fs.existsSync(file(name)) ? (JSON.parse(fs.readFileSync(file(name), "utf8")) as Row[]) : [];
const service = (id: string, name: string, price: number) => ({
  id,
  name,
  nameAr: "",
  nameEn: "",
  price,
  createdAt: 1,
});

beforeAll(async () => {
  const home = tempHome();
  // startProgram gets no dataDir below and so points the program at "data" in this home, which has
  // to be the same folder as the one filled here.
  data = path.join(home, "data");
  fs.mkdirSync(data, { recursive: true });
  const write = (name: string, value: unknown) => fs.writeFileSync(file(name), JSON.stringify(value));
  write("services", [service("l1", "قاتی پیاوان", 4_000), service("l2", "بەتانی", 10_000)]);
  write("customers", [
    { id: "k1", code: "C-0001", kind: "person", name: "سۆران کەریم", phone: "07701112233", createdAt: 1 },
  ]);
  program = await startProgram({ edition: "laundry", home });
  page = program.page;
  await page.setViewport({ width: 1366, height: 768 });
  await page.waitForSelector(".home-card");
});
afterAll(async () => {
  // `program` is still unset when the start failed; the `?.` keeps that first error from being
  // joined by a second one.
  await program?.stop();
});

/** Clears the field and types into it. */
async function typeInto(selector: string, text: string): Promise<void> {
  // Three clicks select what the field holds, so Backspace empties it. Without this, "3" typed
  // into a field showing "1" would be added to the old digit.
  await page.click(selector, { count: 3 });
  await page.keyboard.press("Backspace");
  await page.keyboard.type(text);
}

/** Picks the customer from the list of the picker. */
async function pickCustomer(selector: string, typed: string): Promise<void> {
  await typeInto(selector, typed);
  // Enter takes the option marked as selected, so it must wait until the list shows one.
  await page.waitForSelector("[role=option][aria-selected=true]");
  await page.keyboard.press("Enter");
}

/** Picks catalogue rows by name in the open services box, then closes it. */
async function pickServices(screen: string, ...names: string[]): Promise<void> {
  await page.waitForSelector(".catalog-row");
  for (const name of names) {
    // Clicks from inside the page, so the row need not be scrolled into view. The first row
    // containing the text wins, so a name must not also be part of an earlier row's text. When no
    // row matches, nothing is clicked and the wait below times out.
    await page.evaluate((wanted) => {
      [...document.querySelectorAll<HTMLElement>(".catalog-row")]
        .find((row) => row.textContent?.includes(wanted))
        ?.click();
    }, name);
    await page.waitForSelector(`${screen} tr[data-line="${name}"]`);
  }
  await press(page, "تەواو", screen);
  // The box has to be gone before the caller goes on to the fields of the screen.
  await page.waitForFunction(() => !document.querySelector(".catalog-row"));
}

/**
 * `$eval` throws when the row is absent, so the row must already be in the table.
 */
const rowText = (no: unknown) =>
  page.$eval(`.hand-back-table tr[data-no="${no}"]`, (tr) => tr.textContent ?? "");

describe("the laundry screens in the real window", () => {
  it("hands back a ticket made on the sale screen, once, taking part of its rest", async () => {
    await page.click(".side-items [data-item=sale]");
    await pickCustomer(".sale-customer input", "سۆران");
    await press(page, "قەرز", ".sale-screen");
    await press(page, "خزمەتگوزارییەکان", ".sale-screen");
    await pickServices(".sale-screen", "قاتی پیاوان");
    // 3 pieces at 4,000 make 12,000; with 2,000 paid, a rest of 10,000 is left for the hand-back.
    await typeInto(".sale-screen input[aria-label='ژمارەی پارچە']", "3");
    await typeInto(".sale-screen input[aria-label='پارەی دراو']", "2000");
    await press(page, "پاشەکەوتکردن", ".sale-screen");
    // The note is awaited before the list file is read, so the check does not run ahead of the
    // save.
    expect(await noteText(page)).toBe("وەسڵ پاشەکەوتکرا");
    await closeNote(page);
    const ticket = list("receipts").at(-1) as Row;
    expect(ticket).toMatchObject({ customerId: "k1", total: 12_000, paid: 2000 });

    await page.click(".side-items [data-item=handBack]");
    await page.waitForSelector(`.hand-back-table tr[data-no="${ticket.no}"]`);
    expect(await rowText(ticket.no)).toContain("لای ئێمە");
    await atBothSizes(page, "laundry-hand-back");

    await page.click(`.hand-back-table tr[data-no="${ticket.no}"]`);
    await page.waitForSelector("[role=dialog] [data-testid=hand-back-rest]");
    expect(await page.$eval("[data-testid=hand-back-rest]", (e) => e.textContent)).toBe("10,000 دینار");
    // An amount above the rest is never taken: the field holds the rest at most.
    await typeInto("[role=dialog] input[aria-label='پارەی وەرگیراو ئێستا']", "15000");
    await page.waitForFunction(
      () =>
        (document.querySelector("[role=dialog] input[aria-label='پارەی وەرگیراو ئێستا']") as HTMLInputElement)
          ?.value === "10,000",
    );
    // 4,000 is less than the rest of 10,000, so this is the partial payment that the money list
    // must show below.
    await typeInto("[role=dialog] input[aria-label='پارەی وەرگیراو ئێستا']", "4000");
    await atBothSizes(page, "laundry-hand-back-dialog");
    await press(page, "گەڕاندنەوە بۆ کڕیار", ".hand-back-screen");
    expect(await noteText(page)).toBe("گەڕێنرایەوە");
    await closeNote(page);

    const back = list("receipts").find((row) => row.id === ticket.id) as Row;
    expect(back.back).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const payments = list("customer_money").filter((row) => row.kind === "payment");
    // Matching against an array also compares its length: exactly one payment may exist, with
    // 4,000 and not the 15,000 typed first.
    expect(payments).toMatchObject([{ customerId: "k1", amount: 4000, no: 1, note: `وەسڵ #${ticket.no}` }]);

    await press(page, "هەموو", ".hand-back-screen");
    const [y, m, d] = String(back.back).split("-");
    // The file keeps year-month-day and the screen shows day/month/year. The two escapes are
    // Unicode isolate marks that keep the date running left to right inside the Kurdish text; they
    // are part of the row's text, so the comparison needs them.
    expect(await rowText(ticket.no)).toContain(`گەڕێنرایەوە · \u2066${d}/${m}/${y}\u2069`);
    await page.click(`.hand-back-table tr[data-no="${ticket.no}"]`);
    // There is no event for a dialog that stays closed, so the test gives it 300 ms to appear
    // before checking that it did not.
    await new Promise((r) => setTimeout(r, 300));
    expect(await page.$("[role=dialog]")).toBeNull();
  }, 90_000);

  it("makes a laundry contract of two lines and opens the contracts list", async () => {
    await page.click(".side-items [data-item=newContract]");
    await pickCustomer(".laundry-contract .sale-customer input", "سۆران");
    await press(page, "خزمەتگوزارییەکان", ".laundry-contract");
    await pickServices(".laundry-contract", "قاتی پیاوان", "بەتانی");
    // Both lines have inputs with the same labels, so the line's name is needed to reach the right
    // one.
    const cell = (name: string, label: string) =>
      `.laundry-contract tr[data-line="${name}"] input[aria-label='${label}']`;
    await typeInto(cell("قاتی پیاوان", "ژمارەی جار"), "4");
    await typeInto(cell("قاتی پیاوان", "پارچە بۆ هەر جارێک"), "2");
    // The pieces per visit stay untouched here and count as 1: 4 × 2 × 4,000 = 32,000 and 2 × 1 ×
    // 10,000 = 20,000, together 52,000.
    await typeInto(cell("بەتانی", "ژمارەی جار"), "2");
    await press(page, "قەرز", ".laundry-contract");
    await typeInto(".laundry-contract input[aria-label='پارەی دراو']", "20000");
    expect(await page.$eval("[data-testid=laundry-total]", (e) => e.textContent)).toBe("52,000 دینار");
    expect(await page.$eval("[data-testid=laundry-rest]", (e) => e.textContent)).toBe("32,000 دینار");
    await atBothSizes(page, "laundry-contract");
    await press(page, "پاشەکەوتکردنی گرێبەست", ".laundry-contract");
    expect(await noteText(page)).toBe("گرێبەست زیادکرا");
    await closeNote(page);
    await page.waitForSelector(".contracts-table tr[data-code]");
    const contract = list("contracts").at(-1) as Row;
    // The lines have 4 and 2 visits; the contract holds 4, not their sum of 6.
    expect(contract).toMatchObject({ customerId: "k1", price: 52_000, paid: 20_000, visits: 4 });
    // The unpaid part, 52,000 − 20,000 = 32,000, must be booked as a debt tied to this contract.
    expect(list("customer_money").find((row) => row.contractId === contract.id)).toMatchObject({
      kind: "debt",
      amount: 32_000,
    });
  }, 90_000);
});
