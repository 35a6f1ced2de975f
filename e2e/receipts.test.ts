// The receipts list in the program's real window, against real list files: finding, printing,
// sending and deleting saved receipts, and how the list looks for clean, move and wood.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lastPaper, papersCount, watchPapersOf } from "./paper-watch.ts";
import { hasPrinter, PRINTER } from "./printer.ts";
import { type Program, tempHome } from "./program.ts";
import { keepScreenshot } from "./screenshots.ts";
import { closeNote, enterCompany, noteText, press, startAtLauncher } from "./window-steps.ts";

const PDF_OUT = path.join(os.userInfo().homedir, "PDF");
const pdfsNow = () =>
  new Set(fs.existsSync(PDF_OUT) ? fs.readdirSync(PDF_OUT).filter((name) => name.endsWith(".pdf")) : []);

/**
 * One program and one set of list files serve the whole file, and the tests build on each other: a
 * language chosen in one is used later, and a deleted receipt stays deleted. Their order matters.
 */
let program: Program;
let data: string;
let page: Page;
let script: string;
const ME = "9647509998877:4@s.whatsapp.net";

type Row = Record<string, unknown>;
/**
 * A fully paid row unless over says otherwise; over comes last, so its fields win. The day is no %
 * 28 + 1, so it stays between 01 and 28: receipt 45 gets 18 and receipt 28 gets 01. createdAt
 * grows with the number, so the highest number is the newest.
 */
const receipt = (no: number, over: Row = {}): Row => ({
  id: `r${no}`,
  no,
  customerId: "",
  customerName: `کڕیاری ${no}`,
  customerPhone: "",
  employeeId: "",
  employeeName: "",
  lines: [{ name: "پاککردنەوەی ماڵ", qty: 1, price: 25_000, staff: [] }],
  total: 25_000,
  paid: 25_000,
  date: `2026-11-${String((no % 28) + 1).padStart(2, "0")}`,
  createdAt: 1_760_000_000_000 + no,
  ...over,
});
/**
 * No lang by default, which is what makes the program ask for one before the first paper.
 */
const customer = (id: string, code: string, name: string, over: Row = {}): Row => ({
  id,
  code,
  kind: "person",
  name,
  phone: "07701112233",
  address: "",
  note: "",
  createdAt: 1,
  ...over,
});
/**
 * The receipt's unpaid part as a row in the customer's ledger, tied to it by receiptId. The amount
 * must equal total minus paid of that receipt.
 */
const debt = (receiptId: string, customerId: string, amount: number): Row => ({
  id: `d-${receiptId}`,
  customerId,
  kind: "debt",
  amount,
  note: "وەسڵ",
  date: "2026-11-02",
  receiptId,
  createdAt: 1_760_000_000_000,
});

const file = (name: string) => path.join(data, `${name}.json`);
/**
 * Reads the file from disk at each call, so a test sees what the program has saved and not what
 * the window shows. A file that does not exist counts as an empty list.
 */
const list = (name: string): Row[] =>
  fs.existsSync(file(name)) ? (JSON.parse(fs.readFileSync(file(name), "utf8")) as Row[]) : [];

beforeAll(async () => {
  const home = tempHome();
  data = path.join(home, "data");
  script = path.join(home, "wa-script.json");
  fs.mkdirSync(data, { recursive: true });
  const write = (name: string, value: unknown) => fs.writeFileSync(file(name), JSON.stringify(value));
  // Without the PDF printer the setting stays empty. The papers are still laid out then, and only
  // the check of the printed file is left out.
  const settings = { printer: hasPrinter ? PRINTER : "" };
  write("settings", settings);
  write("customers", [
    customer("k1", "C-0001", "سۆران کەریم", { lang: "ku" }),
    customer("k2", "C-0002", "هاوڕێ عومەر"),
    customer("k3", "C-0003", "ئاراس جەلال", { lang: "ku" }),
  ]);
  // 45 receipts; 44 owes 30,000 unpaid, 43's debt is covered by a payment.
  write("receipts", [
    ...Array.from({ length: 42 }, (_, i) => receipt(i + 1)),
    receipt(43, { customerId: "k3", total: 40_000, paid: 10_000 }),
    receipt(44, { customerId: "k2", total: 50_000, paid: 20_000 }),
    receipt(45, { customerId: "k1", total: 75_000, paid: 30_000, customerPhone: "07501234567" }),
  ]);
  write("customer_money", [
    debt("r43", "k3", 30_000),
    {
      id: "p1",
      customerId: "k3",
      kind: "payment",
      amount: 30_000,
      no: 1,
      before: 30_000,
      note: "",
      date: "2026-11-20",
      createdAt: 1_760_000_100_000,
    },
    debt("r44", "k2", 30_000),
    debt("r45", "k1", 45_000),
  ]);
  write("move_settings", settings);
  // Covers both places with a note, a destination alone, and neither.
  write("move_receipts", [
    receipt(1, {
      fromPlace: "ئازادی",
      toPlace: "شۆڕش",
      note: "نهۆمی سێیەم، بێ ئاسانسۆر",
      total: 150_000,
      paid: 100_000,
    }),
    receipt(2, { toPlace: "بەختیاری", total: 90_000, paid: 90_000 }),
    receipt(3, { total: 60_000, paid: 60_000 }),
  ]);
  // One receipt in dollars and one without a currency, which counts as dinars: 12 × 100 = 1,200
  // with 500 owed, and 9 × 100,000 = 900,000 with 500,000 owed.
  write("wood_receipts", [
    receipt(1, {
      total: 1_200,
      paid: 700,
      currency: "usd",
      lines: [{ name: "قاوەیی", qty: 12, price: 100, staff: [] }],
    }),
    receipt(2, {
      total: 900_000,
      paid: 400_000,
      lines: [{ name: "سپی", qty: 9, price: 100_000, staff: [] }],
    }),
  ]);
  // Clean's WhatsApp is a scripted client: connecting (not linked) until it is linked again.
  fs.mkdirSync(path.join(data, "whatsapp-auth"), { recursive: true });
  fs.writeFileSync(path.join(data, "whatsapp-auth", "creds.json"), "{}");
  fs.writeFileSync(script, JSON.stringify({ "whatsapp-auth again": [], "whatsapp-auth": [{ open: ME }] }));
  // The list files and the script have to be in place before the start, because the program is
  // given this home and the script's path only here.
  program = await startAtLauncher({ home, env: { DRAVIK_WA_SCRIPT: script } });
  page = program.page;
  await enterCompany(page, "clean");
  // The watch has to begin before the first paper, since papersCount and lastPaper can only tell
  // of papers it has seen.
  await watchPapersOf(page);
});
afterAll(async () => {
  await program?.stop();
});

/**
 * Goes by way of home, so the list is opened afresh even when it was already on the screen,
 * without the search or the extra rows of an earlier test. It returns once a first row is drawn.
 */
async function openReceipts(): Promise<void> {
  await page.click(".side-items [data-item=home]");
  await page.waitForSelector(".home-card");
  await page.click(".side-items [data-item=receipts]");
  await page.waitForSelector(".receipts-screen tbody tr");
}

/**
 * Counts only rows that carry a receipt number, so any other row in the table is left out.
 */
const drawn = () => page.$$eval(".receipts-screen tbody tr[data-no]", (rows) => rows.length);

/**
 * Looks for the button and clicks it in one step inside the page, so the list cannot be redrawn
 * between the two. It tries again while the row is missing or the button is disabled, for up to 10
 * seconds. The receipt must be among the rows already drawn.
 */
async function rowButton(no: number, title: string): Promise<void> {
  await page.waitForFunction(
    (n, t) => {
      const button = document.querySelector<HTMLButtonElement>(`tr[data-no="${n}"] button[title="${t}"]`);
      if (!button || button.disabled) return false;
      button.click();
      // Returning true ends the waiting, so the button is clicked once.
      return true;
    },
    { timeout: 10_000 },
    no,
    title,
  );
}

/**
 * Waits for a complete new PDF. The set in before must be taken ahead of the button press.
 */
async function printedPdf(before: Set<string>): Promise<void> {
  if (!hasPrinter) return;
  await expect
    .poll(
      () => {
        const made = [...pdfsNow()].find((name) => !before.has(name));
        return !!made && fs.readFileSync(path.join(PDF_OUT, made), "latin1").includes("%%EOF");
      },
      { timeout: 30_000, interval: 250 },
    )
    .toBe(true);
}

describe("clean", () => {
  it("shows the newest 20 of 45 and draws 20 more each time the window scrolls to the end", async () => {
    await openReceipts();
    await keepScreenshot(page, "receipts-clean-1366");
    await page.setViewport({ width: 1920, height: 1080 });
    await keepScreenshot(page, "receipts-clean-1920");
    // Back to the smaller window before counting, as the figures below are those of this size.
    await page.setViewport({ width: 1366, height: 768 });
    expect(await drawn()).toBe(20);
    const cards = await page.$$eval(".stat-card .stat-value", (values) => values.map((v) => v.textContent));
    // Sold: 42 × 25,000 + 40,000 + 50,000 + 75,000 = 1,215,000. Owed: 30,000 + 30,000 + 45,000 =
    // 105,000. Receipt 43 still counts as owing here, although its customer has paid the debt
    // since, because the card goes by what was paid on the receipt itself.
    expect(cards).toEqual(["1,215,000 دینار", "105,000 دینار", "45"]);
    const first = await page.$$eval(".receipts-screen tbody tr[data-no]", (rows) =>
      rows.slice(0, 3).map((row) => row.getAttribute("data-no")),
    );
    expect(first).toEqual(["45", "44", "43"]);
    // 20 more make 40, then the last 5 make 45. Waiting for the exact number before the next
    // scroll keeps the two steps apart.
    for (const count of [40, 45]) {
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      await page.waitForFunction(
        (n) => document.querySelectorAll("tbody tr[data-no]").length === n,
        {},
        count,
      );
    }
    // Back to the top first, so the end of the list is out of sight and does not draw more rows
    // during the search.
    await page.evaluate(() => window.scrollTo(0, 0));
    // A search starts again at 20.
    await page.type("input[aria-label='گەڕان بە ژمارە یان ناوی کڕیار']", "کڕیاری");
    // The typed word stands in every customer name here, so all 45 still match. A count of 20
    // therefore comes from the list starting over and not from the search leaving rows out.
    await page.waitForFunction(() => document.querySelectorAll("tbody tr[data-no]").length === 20);
  });

  it("prints a receipt of a customer with a language at once, named by its code", async () => {
    await openReceipts();
    const before = pdfsNow();
    const papers = await papersCount(page);
    await rowButton(45, "چاپکردن");
    // The paper is laid out some time after the click, so the count is watched until it grows.
    await page.waitForFunction(
      (n) => (window as unknown as { papers: string[] }).papers.length > n,
      {},
      papers,
    );
    // Customer k1 already has a language, so no question may appear.
    expect(await page.$("[role=dialog]")).toBeNull();
    const paper = await lastPaper(page);
    // The phone is the one saved on the receipt, not the 07701112233 of the customer's own row.
    // 45,000 is what is left of 75,000 after 30,000.
    for (const text of ["C-0001", "07501234567", "75,000", "30,000", "45,000"])
      expect(paper, text).toContain(text);
    await printedPdf(before);
    // The print area has to be empty before the next test lays out its paper.
    await page.waitForFunction(() => document.getElementById("print-area")?.childElementCount === 0);
  }, 60_000);

  it("asks a customer without a language once; the customers file then holds it", async () => {
    await openReceipts();
    const before = pdfsNow();
    await rowButton(44, "چاپکردن");
    await page.waitForSelector("[role=dialog]");
    expect(await page.$eval("[role=dialog] .modal-title", (t) => t.textContent)).toBe(
      "زمانی ئەم کڕیارە هەڵبژێرە",
    );
    await keepScreenshot(page, "receipts-language");
    await press(page, "ئینگلیزی", ".receipts-screen");
    // The file is written after the press returns, so it is read again until the language is
    // there.
    await expect
      .poll(() => list("customers").find((c) => c.id === "k2")?.lang, { timeout: 10_000 })
      .toBe("en");
    await printedPdf(before);
    // An English word on the paper shows that the chosen language was used for this very print and
    // not just saved.
    expect(await lastPaper(page)).toContain("Receipt");
    await page.waitForFunction(() => document.getElementById("print-area")?.childElementCount === 0);
    const papers = await papersCount(page);
    // The second paper for the same customer. The language is now on file, so the dialog does not
    // come up again.
    await rowButton(44, "ناردن بە واتسئاپ");
    // This PC has no WhatsApp linked: the paper went out and came back unsent, with no question.
    expect(await noteText(page)).toBe("واتسئاپ نەبەستراوە · نەنێردرا");
    expect(await papersCount(page)).toBeGreaterThan(papers);
    await closeNote(page);
  }, 60_000);

  it("sends a receipt's own paper once WhatsApp is linked: the PDF the client got is that receipt", async () => {
    // The old link has to be dropped first; connecting after that starts the scripted client's new
    // link, which opens.
    await page.evaluate(async () => {
      await window.dravik?.waLogout("clean");
      await window.dravik?.waConnect("clean");
    });
    // waConnect can return before the link is open, so the state is asked for until it is. Sending
    // earlier would end in the not-linked note.
    await expect
      .poll(() => page.evaluate(async () => (await window.dravik?.waStatus("clean"))?.state), {
        timeout: 30_000,
      })
      .toBe("open");
    await openReceipts();
    await rowButton(45, "ناردن بە واتسئاپ");
    expect(await noteText(page)).toBe("وەسڵ بە واتسئاپ نێردرا");
    await closeNote(page);
    // The scripted client writes one JSON line for each message it sends. The attempt before the
    // link was open left no line, so the first line is this receipt.
    const [sent] = fs
      .readFileSync(`${script}.sent`, "utf8")
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as { to: string; fileName: string; caption: string; pdf: string });
    // The message goes to the customer's own number, with the leading 0 replaced by 964, although
    // the receipt carries another phone.
    expect(sent).toMatchObject({ to: "9647701112233@s.whatsapp.net", fileName: "Dravik-45.pdf" });
    expect(sent?.caption).toContain("#45");
    const pdf = await getDocument({ data: new Uint8Array(Buffer.from(sent?.pdf ?? "", "base64")) }).promise;
    const words = (await (await pdf.getPage(1)).getTextContent()).items.map((item) =>
      "str" in item ? item.str : "",
    );
    // words is a list, so each text has to be a whole item in the PDF and not a part of a longer
    // one.
    for (const text of ["C-0001", "07501234567", "75,000", "45,000"]) expect(words, text).toContain(text);
  }, 90_000);

  it("refuses to delete a receipt whose debt a payment covers and leaves both files byte for byte", async () => {
    await openReceipts();
    // Raw bytes are compared, so even a rewrite with the same rows in another order or spacing
    // would fail.
    const before = [fs.readFileSync(file("receipts")), fs.readFileSync(file("customer_money"))];
    await rowButton(43, "سڕینەوە");
    await page.waitForSelector("[role=dialog]");
    expect(await page.$eval("[role=dialog] .modal-title", (t) => t.textContent)).toBe(
      "ئەم وەسڵە بسڕێتەوە؟ (#43)",
    );
    await keepScreenshot(page, "receipts-delete");
    await press(page, "بەڵێ، بسڕەوە", ".receipts-screen");
    // The note is the sign that the program has finished with the deletion. Reading the files
    // before it appears would prove nothing.
    expect(await noteText(page)).toBe(
      "کڕیار پارەی ئەم قەرزەی داوە · سەرەتا پارەدانەکە لە پرۆفایلی کڕیار بسڕەوە",
    );
    await closeNote(page);
    expect([fs.readFileSync(file("receipts")), fs.readFileSync(file("customer_money"))]).toEqual(before);
  });

  it("deletes an unpaid receipt: it and its debt row leave the files", async () => {
    await openReceipts();
    await rowButton(44, "سڕینەوە");
    await press(page, "بەڵێ، بسڕەوە", ".receipts-screen");
    expect(await noteText(page)).toBe("سڕایەوە");
    await closeNote(page);
    expect(list("receipts").some((r) => r.no === 44)).toBe(false);
    expect(list("customer_money").some((row) => row.id === "d-r44")).toBe(false);
    // Four rows at the start, less the debt of receipt 44: the debts of 43 and 45 and the payment
    // remain.
    expect(list("customer_money")).toHaveLength(3);
    expect(await page.$('tr[data-no="44"]')).toBeNull();
  });
});

describe("move and wood", () => {
  it("shows a move's places and note", async () => {
    await enterCompany(page, "move");
    await openReceipts();
    await keepScreenshot(page, "receipts-move-1366");
    const cell = await page.$eval('tr[data-no="1"] .move-places', (td) => td.textContent);
    // textContent puts nothing between elements, so the note follows the destination without a
    // space.
    expect(cell).toBe("لە ئازادی ← بۆ شۆڕشتێبینی: نهۆمی سێیەم، بێ ئاسانسۆر");
    // A receipt with neither place nor note shows a dash.
    expect(await page.$eval('tr[data-no="3"] .move-places', (td) => td.textContent)).toBe("-");
  });

  it("shows wood's dollars in their own cards", async () => {
    await enterCompany(page, "wood");
    await openReceipts();
    await keepScreenshot(page, "receipts-wood-1366");
    await page.setViewport({ width: 1920, height: 1080 });
    await keepScreenshot(page, "receipts-wood-1920");
    await page.setViewport({ width: 1366, height: 768 });
    const cards = await page.$$eval(".stat-card .stat-value", (values) => values.map((v) => v.textContent));
    // Dinars sold and owed, then dollars sold and owed, then the number of receipts. The two
    // currencies are never added together, while the count of 2 takes in both.
    expect(cards).toEqual(["900,000 دینار", "500,000 دینار", "1,200 $", "500 $", "2"]);
  });
});
