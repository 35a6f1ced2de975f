// The customers screen and a customer's account in the program's real window, against real list
// files: adding a customer, a payment with its paper printed and read back, a wood payment in two
// currencies, and how the screens look.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { watchPapersOf } from "./paper-watch.ts";
import { pdfsNow, printedSince } from "./printed-pdf.ts";
import { type Program, tempHome } from "./program.ts";
import { atBothSizes } from "./screenshots.ts";
import { closeNote, enterCompany, noteText, press, startAtLauncher } from "./window-steps.ts";

const PRINTER = "DravikPDF";
/**
 * `lpstat` ends with 0 when it knows the printer. Where the command doesn't exist the status is
 * null, so this is false and the paper checks are skipped.
 */
const hasPrinter = spawnSync("lpstat", ["-p", PRINTER]).status === 0;

/**
 * One window and one data folder serve all the tests, and their order counts: the test that
 * refuses a payment relies on the one before it having deleted its payment, and the companies are
 * entered one after the other.
 */
let program: Program;
let data: string;
let page: Page;

type Row = Record<string, unknown>;
/**
 * Gives a plain customer; `over` is spread last, so its fields win over the defaults.
 */
const customer = (id: string, code: string, name: string, over: Row = {}): Row => ({
  id,
  code,
  kind: "person",
  name,
  phone: "",
  address: "",
  note: "",
  createdAt: 1_760_000_000_000,
  ...over,
});
/**
 * One row of a customer's account. A row without `currency` is in dinars, and the dollar rows set
 * it themselves.
 */
const money = (id: string, customerId: string, kind: string, amount: number, over: Row = {}): Row => ({
  id,
  customerId,
  kind,
  amount,
  note: "",
  date: "2026-11-02",
  createdAt: 1_760_000_000_000,
  ...over,
});
/**
 * Defaults to a fully paid receipt, 3 × 4,000 = 12,000. The id is made from the number (`r2` for
 * 2), and `createdAt` grows with it, so a higher number is also a later receipt.
 */
const receipt = (no: number, customerId: string, over: Row = {}): Row => ({
  id: `r${no}`,
  no,
  customerId,
  customerName: "",
  customerPhone: "",
  employeeId: "",
  employeeName: "",
  lines: [{ name: "قاتی پیاوان", qty: 3, price: 4_000, staff: [] }],
  total: 12_000,
  paid: 12_000,
  date: "2026-11-03",
  createdAt: 1_760_000_000_000 + no,
  ...over,
});

const file = (name: string) => path.join(data, `${name}.json`);
/**
 * A list that has not been written yet reads as empty.
 */
const list = (name: string): Row[] =>
  fs.existsSync(file(name)) ? (JSON.parse(fs.readFileSync(file(name), "utf8")) as Row[]) : [];

beforeAll(async () => {
  const home = tempHome();
  data = path.join(home, "data");
  fs.mkdirSync(data, { recursive: true });
  const write = (name: string, value: unknown) => fs.writeFileSync(file(name), JSON.stringify(value));
  const settings = { printer: hasPrinter ? PRINTER : "" };
  // Each company reads its own settings file, so the printer is written for clean (no prefix),
  // wood and laundry.
  for (const prefix of ["", "wood_", "laundry_"]) write(`${prefix}settings`, settings);
  // The fourth customer is marked deleted but still holds C-0004, so the next customer added gets
  // C-0005.
  write("customers", [
    customer("k1", "C-0001", "Shvan Ali", { phone: "0750 123 4567", address: "Ankawa", lang: "en" }),
    customer("k2", "C-0002", "کۆمپانیای ئاسۆ", { kind: "company", phone: "0751 222 3344" }),
    customer("k3", "C-0003", "هاوڕێ عومەر", { phone: "0770 111 2233", createdAt: 1_760_000_000_100 }),
    customer("k4", "C-0004", "دارا کەمال", { deletedAt: 1_760_000_500_000 }),
  ]);
  // The seeded payment has number 1, so the next payment gets 2. The deleted customer still owes
  // 6,000, which the deleted list has to show.
  write("customer_money", [
    money("h1", "k1", "debt", 50_000, { note: "قەرزی کۆن" }),
    money("h2", "k3", "debt", 20_000),
    money("p0", "k3", "payment", 25_000, { no: 1, before: 20_000, date: "2026-11-04" }),
    money("h4", "k4", "debt", 6_000),
  ]);
  write("wood_customers", [
    customer("w1", "C-0001", "دارتاشی نەوزاد", { phone: "0750 999 8877", lang: "ku" }),
    customer("w2", "C-0002", "ماڵی سەردار", { phone: "0750 999 1100", createdAt: 1_760_000_000_100 }),
  ]);
  // The first wood customer owes only dollars. The second owes in both currencies, to check that
  // the two are kept apart.
  write("wood_customer_money", [
    money("wd", "w1", "debt", 100, { currency: "usd", note: "دەرگا" }),
    money("wd2", "w2", "debt", 300_000),
    money("wd3", "w2", "debt", 40, { currency: "usd" }),
  ]);
  write("laundry_customers", [
    customer("l1", "C-0001", "ژیان ئەحمەد", { phone: "0750 555 4433", lang: "ku" }),
  ]);
  // The first receipt has a `back` date and the second has none, which gives the account one of
  // each state to show. The second leaves 20,000 - 5,000 = 15,000 unpaid.
  write("laundry_receipts", [
    receipt(1, "l1", { back: "2026-11-05" }),
    receipt(2, "l1", {
      total: 20_000,
      paid: 5_000,
      lines: [{ name: "پەردە", qty: 4, price: 5_000, staff: [] }],
    }),
  ]);
  // The unpaid 15,000 of the second receipt as a debt row, tied to it by `receiptId` and with the
  // same `createdAt`.
  write("laundry_customer_money", [
    money("d-r2", "l1", "debt", 15_000, { receiptId: "r2", note: "وەسڵ #2", createdAt: 1_760_000_000_002 }),
  ]);
  program = await startAtLauncher({ home });
  page = program.page;
  await enterCompany(page, "clean");
  await watchPapersOf(page);
});
afterAll(async () => {
  await program?.stop();
});

/**
 * Goes through home first, so the customers screen is opened afresh whatever the last test left on
 * the page, such as an open account.
 */
async function openCustomers(): Promise<void> {
  await page.click(".side-items [data-item=home]");
  await page.waitForSelector(".home-card");
  await page.click(".side-items [data-item=customers]");
  await page.waitForSelector(".customers-screen tbody tr");
}

async function openAccount(id: string): Promise<void> {
  await openCustomers();
  // Clicks the second cell, since a click aimed at the whole row would land on whatever is in its
  // middle.
  await page.click(`.customers-table tr[data-id="${id}"] td:nth-child(2)`);
  await page.waitForSelector(".customer-account");
}

/**
 * Selects what the box holds and deletes it before typing, so the new text replaces an old value
 * instead of joining it.
 */
async function typeInBox(label: string, text: string): Promise<void> {
  const selector = `[role=dialog] [aria-label="${label}"]`;
  await page.click(selector, { count: 3 });
  await page.keyboard.press("Backspace");
  await page.keyboard.type(text);
}

describe("clean", () => {
  it("adds a customer; the same phone typed with +964 shows the notice that opens its owner", async () => {
    await openCustomers();
    await atBothSizes(page, "customers-clean");
    await press(page, "کڕیاری نوێ", ".customers-screen");
    await page.waitForSelector("[role=dialog]");
    // The focus starts in the name.
    expect(await page.evaluate(() => document.activeElement?.closest(".field")?.textContent)).toBe("ناو");
    await page.keyboard.type("ئاراس جەلال");
    // Tab must lead from the name straight to the phone; the stored row below shows whether each
    // text went to its own field.
    await page.keyboard.press("Tab");
    await page.keyboard.type("0780 444 5566");
    await press(page, "زیادکردن", ".customers-screen");
    expect(await noteText(page)).toBe("کڕیار زیادکرا");
    await closeNote(page);
    // C-0005 and not C-0004, because the deleted customer's code is not given out again.
    expect(list("customers").at(-1)).toMatchObject({
      name: "ئاراس جەلال",
      phone: "0780 444 5566",
      code: "C-0005",
    });

    await press(page, "کڕیاری نوێ", ".customers-screen");
    await page.waitForSelector("[role=dialog]");
    await page.keyboard.type("کەسێکی تر");
    await page.keyboard.press("Tab");
    // +964 takes the place of the leading 0, so this is the same number as 0780 444 5566 typed
    // above.
    await page.keyboard.type("+964 780 444 5566");
    await page.waitForSelector("[role=dialog] .same-phone");
    expect(await page.$eval(".same-phone strong", (owner) => owner.textContent)).toContain("ئاراس جەلال");
    await atBothSizes(page, "customers-box-notice");
    // The button in the notice leaves the half-filled box and opens the account of the number's
    // owner.
    await press(page, "کردنەوە", ".customers-screen");
    await page.waitForSelector(".customer-account");
    expect(await page.$eval(".customer-account .page-title", (title) => title.textContent)).toBe(
      "ئاراس جەلال",
    );
  });

  it("shows the deleted list with its debt", async () => {
    await openCustomers();
    expect(await page.$eval(".deleted-count", (count) => count.textContent)).toBe("1");
    // The button's text ends with the count.
    await page.evaluate(() => document.querySelector<HTMLElement>(".deleted-count")?.click());
    await page.waitForSelector(".deleted-table tr[data-id=k4]");
    expect(await page.$eval(".deleted-table tr[data-id=k4]", (row) => row.textContent)).toContain("6,000");
    await atBothSizes(page, "customers-deleted");
    await page.keyboard.press("Escape");
    // Waits until the dialog is gone, so that it doesn't cover the screen for the next test.
    await page.waitForFunction(() => !document.querySelector("[role=dialog]"));
  });

  it("takes 30,000 with a 5,000 discount on a 50,000 debt, prints its receipt, and deletes it with its discount", async () => {
    await openAccount("k1");
    await atBothSizes(page, "customers-account-clean");
    await press(page, "پارەدان", ".customer-account");
    await page.waitForSelector("[role=dialog]");
    await typeInBox("بڕی پارە", "30000");
    await typeInBox("داشکاندن", "5000");
    await press(page, "زیادکردن", ".customer-account");
    // The question takes the place of the payment form in the dialog, so its title is what tells
    // the two apart.
    await page.waitForFunction(() =>
      document.querySelector("[role=dialog] .modal-title")?.textContent?.startsWith("وەسڵی پارەدان"),
    );
    await atBothSizes(page, "customers-question");
    // The ledger is read while the question is still open: the payment is stored before the
    // answer.
    const ledger = list("customer_money");
    const payment = ledger.find((row) => row.kind === "payment" && row.customerId === "k1") as Row;
    // Number 2 follows the seeded payment of another customer, so payments are numbered across
    // customers. `before` keeps the debt as it was, without the payment or the discount.
    expect(payment).toMatchObject({ amount: 30_000, before: 50_000, no: 2 });
    // The discount is a row of its own, and `paymentId` ties it to the payment so that the two can
    // be deleted together.
    expect(ledger.find((row) => row.kind === "discount")).toMatchObject({
      amount: 5_000,
      paymentId: payment.id,
    });

    // Taken before the print button is pressed, so the papers already there are not read as this
    // one.
    const before = pdfsNow();
    await press(page, "چاپکردن", ".customer-account");
    expect(await noteText(page)).toBe("پارەدان زیادکرا");
    expect(await page.$eval(".note-box", (note) => note.textContent)).toContain("#2");
    await closeNote(page);
    if (hasPrinter) {
      // The printer's folder holds other programs' papers too: this one is C-0001's payment.
      const text = await printedSince(before, ["Payment Receipt", "C-0001", "0750 123 4567"]);
      // `\D*` passes over any text without digits between the label and its number. What remains
      // is 50,000 - 30,000 - 5,000 = 15,000.
      expect(text).toMatch(/Balance Before Payment\D*50,000/);
      expect(text).toMatch(/Remaining Balance\D*15,000/);
      expect(text).toContain("30,000");
    }

    // Waits until the print area is emptied before going on to delete the row that was just
    // printed.
    await page.waitForFunction(() => document.getElementById("print-area")?.childElementCount === 0);
    await page.click(`tr[data-row="${payment.id}"] button[title="سڕینەوە"]`);
    await press(page, "بەڵێ، بسڕەوە", ".customer-account");
    expect(await noteText(page)).toBe("سڕایەوە");
    await closeNote(page);
    // Just the four seeded rows remain, in their old order: the discount went with its payment
    // although one row was clicked.
    expect(list("customer_money").map((row) => row.id)).toEqual(["h1", "h2", "p0", "h4"]);
  }, 90_000);

  it("refuses a payment above the debt and keeps what was typed", async () => {
    await openAccount("k1");
    // The whole file is kept as bytes, so the comparison below catches any change in it and not
    // just an added row.
    const before = fs.readFileSync(file("customer_money"));
    await press(page, "پارەدان", ".customer-account");
    await page.waitForSelector("[role=dialog]");
    // The payment of the test before was deleted, so the debt is 50,000 again and 60,000 is too
    // much.
    await typeInBox("بڕی پارە", "60000");
    await press(page, "زیادکردن", ".customer-account");
    expect(await noteText(page)).toBe("پارەدان زیاترە لە قەرز");
    await closeNote(page);
    // The refusal is about the amount: the focus goes there.
    await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "بڕی پارە");
    // The typed 60000 is still there, shown with its thousands comma.
    expect(
      await page.$eval(`[role=dialog] [aria-label="بڕی پارە"]`, (i) => (i as HTMLInputElement).value),
    ).toBe("60,000");
    expect(fs.readFileSync(file("customer_money"))).toEqual(before);
    await page.keyboard.press("Escape");
  });
});

describe("laundry", () => {
  it("shows the pieces and where they are", async () => {
    await enterCompany(page, "laundry");
    await openAccount("l1");
    // Reads the third cell, the number of pieces, and the seventh, where they are.
    const states = await page.$$eval(".account-receipts tr[data-no]", (rows) =>
      rows.map((row) => [row.children[2]?.textContent, row.children[6]?.textContent]),
    );
    // The later receipt stands first. Having no `back` date, its 4 pieces are still in the shop;
    // the other's 3 went back on 2026-11-05.
    expect(states).toEqual([
      ["4", "لای ئێمە"],
      ["3", "گەڕێنرایەوە · 05/11/2026"],
    ]);
    await atBothSizes(page, "customers-account-laundry");
  });
});

describe("wood", () => {
  it("lists dollar debts as their own pills", async () => {
    await enterCompany(page, "wood");
    await openCustomers();
    // Two pills, one for each currency. `textContent` joins them without a space, and the dollars
    // are not added to the dinars.
    expect(await page.$eval(`tr[data-id="w2"] .debt-pills`, (pills) => pills.textContent)).toBe("300,000$40");
    await atBothSizes(page, "customers-wood");
  });

  it("clears $100 with $50 and 75,000 dinars at 1,500; without the rate nothing is written", async () => {
    await openAccount("w1");
    await press(page, "پارەدان", ".customer-account");
    await page.waitForSelector("[role=dialog] [data-testid=mix-sum]");
    // The dialog has no segmented switch here: dollars and dinars each have a box of their own and
    // can be filled together.
    expect(await page.$$eval("[role=dialog] .segmented", (found) => found.length)).toBe(0);
    await typeInBox("پارەی وەرگیراو بە دۆلار $", "50");
    await typeInBox("پارەی وەرگیراو بە دینار", "75000");
    // Kept to show that the refused try leaves the file exactly as it was.
    const before = fs.readFileSync(file("wood_customer_money"));
    await press(page, "زیادکردن", ".customer-account");
    expect(await noteText(page)).toBe("نرخی دۆلار دانەنراوە · سەرەتا لە لاپەڕەی نرخی دۆلار بینووسە");
    await closeNote(page);
    expect(fs.readFileSync(file("wood_customer_money"))).toEqual(before);

    // The two amounts from the refused try are still in their boxes, so the rate is all that is
    // added. 75,000 / 1,500 = $50, and with the $50 in cash that makes $100.
    await typeInBox("نرخ · ١ دۆلار = ؟ دینار", "1500");
    expect(await page.$eval("[data-testid=mix-sum]", (sum) => sum.textContent)).toContain("$100");
    await atBothSizes(page, "customers-wood-mix");
    await press(page, "زیادکردن", ".customer-account");
    // Answers no to the question about the paper; the payment is stored all the same.
    await press(page, "نەخێر", ".customer-account");
    expect(await noteText(page)).toBe("پارەدان زیادکرا");
    await closeNote(page);
    // The seeded wood rows are all debts, so the single payment found is the one just made.
    const payment = list("wood_customer_money").find((row) => row.kind === "payment") as Row;
    // The payment counts as $100 against the dollar debt, while `mix` keeps what was really handed
    // over and at which rate.
    expect(payment).toMatchObject({
      amount: 100,
      currency: "usd",
      mix: { usd: 50, iqd: 75_000, rate: 1500 },
    });
    const buttons = await page.$$eval(`tr[data-row="${payment.id}"] button`, (found) =>
      found.map((button) => button.getAttribute("title")),
    );
    expect(buttons).toEqual(["چاپکردن", "ناردن بە واتسئاپ", "سڕینەوە"]);
    expect(await page.$eval(`tr[data-row="${payment.id}"] .money-handed`, (cash) => cash.textContent)).toBe(
      "دراوە $50 + 75,000 دینار · نرخ 1,500",
    );
  }, 60_000);
});
