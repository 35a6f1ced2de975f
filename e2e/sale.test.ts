// The sale screen in the program's real window, against real list files: making, printing and
// editing receipts for the companies that sell through it, by mouse and by keyboard alone.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { ElementHandle, Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { watchPapersOf } from "./paper-watch.ts";
import { hasPrinter, PRINTER } from "./printer.ts";
import { type Program, startProgram, tempHome } from "./program.ts";
import { atBothSizes, keepScreenshot } from "./screenshots.ts";
import {
  closeNote as closeNoteOf,
  enterCompany,
  openNewSale,
  press as pressIn,
  noteText as readNote,
} from "./window-steps.ts";

const PDF_OUT = path.join(os.userInfo().homedir, "PDF");
const pdfsNow = () =>
  new Set(fs.existsSync(PDF_OUT) ? fs.readdirSync(PDF_OUT).filter((name) => name.endsWith(".pdf")) : []);

let program: Program;
let data: string;
let page: Page;
/** The window size the sale tests run at. */
const SIZE = { width: 1440, height: 900 };

const service = (id: string, name: string, price: number, kind?: "carpet") => ({
  id,
  name,
  nameAr: "",
  nameEn: "",
  price,
  createdAt: 1,
  ...(kind ? { kind } : {}),
});

beforeAll(async () => {
  const home = tempHome();
  data = path.join(home, "data");
  fs.mkdirSync(data, { recursive: true });
  const write = (name: string, value: unknown) =>
    fs.writeFileSync(path.join(data, `${name}.json`), JSON.stringify(value));
  write("settings", { printer: hasPrinter ? PRINTER : "" });
  write("services", [
    service("s1", "پاککردنەوەی ماڵ", 50_000),
    service("s2", "شووشتنی پەنجەرە", 25_000),
    service("c1", "فەرشی دەستکرد", 6_000, "carpet"),
  ]);
  write("customers", [
    { id: "k1", code: "C-0001", kind: "person", name: "سۆران کەریم", phone: "07701112233", createdAt: 1 },
  ]);
  write("move_settings", { printer: hasPrinter ? PRINTER : "" });
  write("move_services", [service("m1", "گواستنەوەی ماڵ", 150_000)]);
  write("laundry_services", [service("l1", "قاتی پیاوان", 4_000)]);
  program = await startProgram({ home });
  page = program.page;
  await page.setViewport(SIZE);
  await page.waitForSelector(".launcher [data-company]");
  await enterCompany(page, "clean");
  // Every paper laid out for printing, as the text it showed.
  await watchPapersOf(page);
});
afterAll(async () => {
  await program?.stop();
});

type Row = Record<string, unknown>;
const list = (name: string): Row[] => {
  const file = path.join(data, `${name}.json`);
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, "utf8")) as Row[]) : [];
};

const press = (text: string) => pressIn(page, text, ".sale-screen");
const noteText = () => readNote(page);

/** The large number under a done note: what the save was given ("#12", "#12 · CT-0003"). */
const noteNumber = () => page.$eval(".note-box .note-number", (p) => p.textContent ?? "");

const closeNote = () => closeNoteOf(page);

/** Opens a fresh sale screen: by way of home, with a sale an earlier test left unsaved put aside. */
async function openSale(): Promise<void> {
  await page.click(".side-items [data-item=home]");
  await page.waitForSelector(".home-card");
  await openNewSale(page);
}

/**
 * Opens a saved receipt in the sale screen through the frame's own edit action, the one the
 * receipts list's edit button runs; the list itself is not in the route table yet.
 */
async function openEdit(id: string): Promise<void> {
  await page.evaluate((editId) => {
    const node = document.querySelector(".sale-screen") as Element & Record<string, unknown>;
    const key = Object.keys(node).find((k) => k.startsWith("__reactFiber$")) as string;
    type Fiber = { memoizedProps?: { editReceipt?: (id: string) => void }; return?: Fiber };
    let fiber = node[key] as Fiber | undefined;
    while (fiber && !fiber.memoizedProps?.editReceipt) fiber = fiber.return;
    fiber?.memoizedProps?.editReceipt?.(editId);
  }, id);
  await page.waitForSelector(".sale-editing");
}

/** Picks catalogue rows by name in the open picker, then closes it. */
async function pickFromCatalog(...names: string[]): Promise<void> {
  await page.waitForSelector(".catalog-row");
  for (const name of names) {
    await page.evaluate((wanted) => {
      const row = [...document.querySelectorAll<HTMLElement>(".catalog-row")].find((r) =>
        r.textContent?.includes(wanted),
      );
      row?.click();
    }, name);
    await page.waitForFunction(
      (wanted) => !!document.querySelector(`.sale-screen tr[data-line="${wanted}"]`),
      {},
      name,
    );
  }
  await press("تەواو");
  await page.waitForFunction(() => !document.querySelector(".catalog-row"));
}

/** Clears the field and types into it. */
async function typeInto(selector: string, text: string): Promise<void> {
  await page.click(selector, { count: 3 });
  await page.keyboard.press("Backspace");
  await page.keyboard.type(text);
}

const total = () => page.$eval("[data-testid=sale-total]", (e) => e.textContent);
const receiptsOf = (company = "") => list(`${company}receipts`);

/** Waits for the PDF printed after `before` and the paper text laid out for it. */
async function printed(before: Set<string>, papersBefore: number): Promise<string> {
  await page.waitForFunction(
    (n) => (window as unknown as { papers: string[] }).papers.length > n,
    { timeout: 15_000 },
    papersBefore,
  );
  const paper = await page.evaluate(() => (window as unknown as { papers: string[] }).papers.at(-1) ?? "");
  if (hasPrinter) {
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
  return paper;
}
const papersCount = () => page.evaluate(() => (window as unknown as { papers: string[] }).papers.length);

describe("clean", () => {
  it("saves a new customer's debt sale of two services, prints it, and clears the debt on edit", async () => {
    await openSale();
    await keepScreenshot(page, "sale-clean-empty");
    // With nothing to save, the foot's buttons are disabled and look it.
    const look = await page.$eval(".sale-foot .button-green", (button) => {
      const style = getComputedStyle(button);
      return {
        disabled: (button as HTMLButtonElement).disabled,
        cursor: style.cursor,
        opacity: style.opacity,
      };
    });
    expect(look).toEqual({ disabled: true, cursor: "not-allowed", opacity: "0.45" });
    await press("کڕیاری نوێ");
    await page.waitForSelector("[role=dialog] input");
    await page.keyboard.type("هاوڕێ عومەر");
    await page.keyboard.press("Tab");
    await page.keyboard.type("07504445566");
    await press("زیادکردن");
    expect(await noteText()).toBe("کڕیار زیادکرا");
    await closeNote();
    expect(await page.$eval(".sale-customer input", (i) => (i as HTMLInputElement).value)).toContain(
      "هاوڕێ عومەر",
    );

    await press("خزمەتگوزارییەکان");
    await keepScreenshot(page, "sale-clean-picker");
    await pickFromCatalog("پاککردنەوەی ماڵ", "شووشتنی پەنجەرە");
    await press("قەرز");
    await typeInto("input[aria-label='پارەی دراو']", "30000");
    expect(await total()).toBe("75,000 دینار");
    expect(await page.$eval("[data-testid=sale-rest]", (e) => e.textContent)).toBe("45,000 دینار");
    await keepScreenshot(page, "sale-clean-filled");

    const before = pdfsNow();
    const papers = await papersCount();
    await press("چاپکردن");
    await press("کوردی");
    const paper = await printed(before, papers);
    // Cleared for the next sale once printed, and the save said so with the receipt's number.
    await page.waitForFunction(() => !document.querySelector(".sale-screen tr[data-line]"));
    expect(await noteText()).toBe("وەسڵ پاشەکەوتکرا");
    expect(await noteNumber()).toBe("#1");
    await atBothSizes(page, "sale-clean-printed-note", SIZE);
    await closeNote();

    const customer = list("customers").find((c) => c.name === "هاوڕێ عومەر");
    expect(customer).toMatchObject({ phone: "07504445566", code: expect.any(String) });
    // The paper names a known customer by its code.
    for (const figure of [String(customer?.code), "07504445566", "75,000", "30,000", "45,000"]) {
      expect(paper, figure).toContain(figure);
    }
    const receipt = receiptsOf().at(-1) as Row;
    expect(receipt).toMatchObject({ no: 1, customerId: customer?.id, total: 75_000, paid: 30_000 });
    expect((receipt.lines as Row[]).map((l) => [l.name, l.qty, l.price])).toEqual([
      ["پاککردنەوەی ماڵ", 1, 50_000],
      ["شووشتنی پەنجەرە", 1, 25_000],
    ]);
    const debt = () => list("customer_money").filter((row) => row.receiptId === receipt.id);
    expect(debt()).toEqual([
      expect.objectContaining({ kind: "debt", amount: 45_000, customerId: customer?.id }),
    ]);

    // Edited to fully paid: the debt row goes.
    await openEdit(String(receipt.id));
    expect(await page.$eval(".sale-editing span", (e) => e.textContent)).toBe("دەستکاری وەسڵ #1");
    await press("نەقد");
    await press("پاشەکەوتکردن");
    expect(await noteText()).toBe("وەسڵ نوێکرایەوە");
    expect(await noteNumber()).toBe("#1");
    await closeNote();
    await page.waitForFunction(() => !document.querySelector(".sale-editing"));
    expect(receiptsOf().at(-1)).toMatchObject({ id: receipt.id, no: 1, paid: 75_000 });
    expect(debt()).toEqual([]);
  }, 90_000);

  it("saves once for two quick presses", async () => {
    await openSale();
    await typeInto(".sale-customer input", "کڕیاری ڕێگا");
    await press("خزمەتگوزارییەکان");
    await pickFromCatalog("شووشتنی پەنجەرە");
    const count = receiptsOf().length;
    await page.evaluate(() => {
      const save = [...document.querySelectorAll<HTMLButtonElement>(".sale-foot button")].find(
        (b) => b.textContent === "پاشەکەوتکردن",
      ) as HTMLButtonElement;
      save.click();
      save.click();
    });
    expect(await noteText()).toBe("وەسڵ پاشەکەوتکرا");
    await closeNote();
    expect(receiptsOf().length).toBe(count + 1);
    expect(receiptsOf().at(-1)).toMatchObject({ customerName: "کڕیاری ڕێگا", customerId: "" });
  });

  it("refuses a debt sale to a typed name and keeps every typed value", async () => {
    await openSale();
    await typeInto(".sale-customer input", "ناوێکی نوێ");
    await page.keyboard.press("Tab");
    await typeInto("input[placeholder='شوێن']", "هەولێر، شەقامی ٦٠");
    await press("خزمەتگوزارییەکان");
    await pickFromCatalog("پاککردنەوەی ماڵ");
    await typeInto("input[aria-label='ژمارەی کارمەند']", "3");
    await press("قەرز");
    await typeInto("input[aria-label='پارەی دراو']", "20000");
    const count = receiptsOf().length;
    await press("پاشەکەوتکردن");
    expect(await noteText()).toBe("کڕیار لە لیستەکە هەڵبژێرە");
    await closeNote();
    const kept = await page.evaluate(() => {
      const value = (selector: string) => (document.querySelector(selector) as HTMLInputElement).value;
      return {
        customer: value(".sale-customer input"),
        location: value("input[placeholder='شوێن']"),
        workers: value("input[aria-label='ژمارەی کارمەند']"),
        paid: value("input[aria-label='پارەی دراو']"),
        lines: [...document.querySelectorAll(".sale-screen tr[data-line]")].map((r) =>
          r.getAttribute("data-line"),
        ),
        debt: document.querySelector(".sale-screen [aria-pressed=true]")?.textContent,
      };
    });
    expect(kept).toEqual({
      customer: "ناوێکی نوێ",
      location: "هەولێر، شەقامی ٦٠",
      workers: "3",
      paid: "20,000",
      lines: ["پاککردنەوەی ماڵ"],
      debt: "قەرز",
    });
    expect(receiptsOf().length).toBe(count);
    // Leave the screen clean for the next test.
    await press("نەقد");
  });

  it("hides the sale form under the customer's account laid over it, and keeps its input", async () => {
    await openSale();
    await typeInto(".sale-customer input", "سۆران");
    await page.waitForSelector("[role=option][aria-selected=true]");
    await page.keyboard.press("Enter");
    await press("خزمەتگوزارییەکان");
    await pickFromCatalog("شووشتنی پەنجەرە");
    await press("پرۆفایلی کڕیار");
    await page.waitForSelector(".sale-screen[hidden]");
    expect(await page.$eval(".sale-screen", (form) => getComputedStyle(form).display)).toBe("none");
    expect(await page.$eval(".customer-account .page-title", (title) => title.textContent)).toBe(
      "سۆران کەریم",
    );
    // Over the sale the account offers no edit of the customer, its receipts or its contracts.
    expect(await page.$$eval(".customer-account .page-actions", (found) => found.length)).toBe(0);
    expect(await page.$$eval(`.customer-account button[title="دەستکاری"]`, (found) => found.length)).toBe(0);
    await keepScreenshot(page, "sale-clean-profile-over");
    await page.click(".customer-account .back-button");
    await page.waitForSelector(".sale-screen:not([hidden])");
    expect(await page.$eval(".sale-customer input", (i) => (i as HTMLInputElement).value)).toContain(
      "سۆران کەریم",
    );
    expect(await page.$$eval(`.sale-screen tr[data-line="شووشتنی پەنجەرە"]`, (found) => found.length)).toBe(
      1,
    );
  });

  it("makes a sale with the keyboard alone: pick the customer, add a service, save", async () => {
    await openSale();
    await page.waitForFunction(() => document.activeElement?.matches(".sale-customer input"));
    await page.keyboard.type("سۆران");
    await page.waitForSelector("[role=option][aria-selected=true]");
    await page.keyboard.press("Enter");
    expect(await page.$eval(".sale-customer input", (i) => (i as HTMLInputElement).value)).toContain(
      "سۆران کەریم",
    );
    await tabTo((active) => active.textContent === "خزمەتگوزارییەکان");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => document.activeElement?.matches("[role=dialog] input"));
    await page.keyboard.type("پەنجەرە");
    await tabTo((active) => active.matches(".catalog-row"));
    await page.keyboard.press("Enter");
    await page.waitForSelector(".sale-screen tr[data-line='شووشتنی پەنجەرە']");
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector("[role=dialog]"));
    await tabTo((active) => active.textContent === "پاشەکەوتکردن");
    await page.keyboard.press("Enter");
    expect(await noteText()).toBe("وەسڵ پاشەکەوتکرا");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => !document.querySelector(".note-box"));
    expect(receiptsOf().at(-1)).toMatchObject({ customerId: "k1", total: 25_000, paid: 25_000 });
  });

  it("saves carpets with their sizes", async () => {
    await openSale();
    await typeInto(".sale-customer input", "کڕیاری فەرش");
    await press("فەرشەکان");
    await pickFromCatalog("فەرشی دەستکرد");
    await press("فەرشەکان");
    await pickFromCatalog("فەرشی دەستکرد");
    const sizes = await page.$$("input[aria-label='قەبارە']");
    await sizes[0]?.type("٣×٤");
    await sizes[1]?.type("2.5x3");
    const counts = await page.$$("input[aria-label='ژمارە']");
    await counts[1]?.click({ count: 3 });
    await counts[1]?.type("2");
    expect(await total()).toBe("18,000 دینار");
    // The services picker refuses while the cart holds carpets.
    await press("خزمەتگوزارییەکان");
    expect(await noteText()).toBe("ناتوانیت فەرش و خزمەتگوزاری ئاسایی پێکەوە لە یەک وەسڵدا زیاد بکەیت");
    await closeNote();
    await press("پاشەکەوتکردن");
    expect(await noteText()).toBe("وەسڵ پاشەکەوتکرا");
    await closeNote();
    const saved = receiptsOf().at(-1) as Row;
    expect((saved.lines as Row[]).map((l) => [l.name, l.carpet, l.size, l.qty, l.price])).toEqual([
      ["فەرشی دەستکرد", true, "3*4", 1, 6_000],
      ["فەرشی دەستکرد", true, "2.5*3", 2, 6_000],
    ]);
    expect(saved.total).toBe(18_000);
  });

  it("reads a typed amount the same in the line price, the paid field and the service price", async () => {
    await openSale();
    await typeInto(".sale-customer input", "کڕیاری ژمارە");
    await press("خزمەتگوزارییەکان");
    await pickFromCatalog("شووشتنی پەنجەرە");
    await press("قەرز");
    const price = ".sale-table input[aria-label='نرخ']";
    const paid = "input[aria-label='پارەی دراو']";
    const fieldState = (selector: string) =>
      page.$eval(selector, (input) => ({
        shown: (input as HTMLInputElement).value,
        refused: input.getAttribute("aria-invalid") === "true",
      }));
    // typed, shown after it, refused, the sale's total with that line price (a refused text, typed
    // key by key, leaves what its last readable beginning gave; it saves nothing, see below)
    const cases: [string, string, boolean, string][] = [
      ["12.5", "12.5", true, "12"],
      ["12,5", "12,5", true, "12"],
      ["250.000", "250,000", false, "250,000"],
      ["1,250", "1,250", false, "1,250"],
      ["٢٥٠٬٠٠٠", "250,000", false, "250,000"],
      ["١٢٫٥", "12٫٥", true, "12"],
      ["-5", "-5", true, "0"],
      ["12345678901234567890", "12345678901234567890", true, "12,345,678,901"],
      ["", "", false, "0"],
    ];
    const seen: Record<string, unknown>[] = [];
    for (const [typed] of cases) {
      await typeInto(price, "7");
      await typeInto(price, typed);
      const line = await fieldState(price);
      const lineTotal = await total();
      // The paid field is capped at the total: a total well above every case leaves it as read.
      await typeInto(price, "99999999999");
      await typeInto(paid, typed);
      seen.push({ typed, line, lineTotal, paid: await fieldState(paid) });
      await typeInto(paid, "");
    }
    // The service box's price, the same texts.
    await press("خزمەتگوزارییەکان");
    await press("خزمەتگوزاری نوێ");
    const servicePrice = "[role=dialog] input[aria-label='نرخ']";
    await page.waitForSelector(servicePrice);
    const services: unknown[] = [];
    for (const [typed] of cases) {
      await typeInto(servicePrice, typed);
      services.push(await fieldState(servicePrice));
    }
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector("[role=dialog]"));

    expect(seen).toEqual(
      cases.map(([typed, shown, refused, sum]) => ({
        typed,
        line: { shown, refused },
        lineTotal: `${sum} دینار`,
        paid: { shown, refused },
      })),
    );
    expect(services).toEqual(cases.map(([, shown, refused]) => ({ shown, refused })));

    // A save with a refused price says which field, puts the focus there and saves nothing.
    await typeInto(price, "12.5");
    await atBothSizes(page, "sale-clean-refused-price", SIZE);
    const count = receiptsOf().length;
    await press("پاشەکەوتکردن");
    expect(await noteText()).toBe("نرخ · تەنها ژمارەی تەواو بنووسە");
    await closeNote();
    expect(await page.evaluate((s) => document.activeElement === document.querySelector(s), price)).toBe(
      true,
    );
    expect(receiptsOf().length).toBe(count);
    await typeInto(price, "12.500");
    await press("نەقد");
    await press("پاشەکەوتکردن");
    expect(await noteText()).toContain("وەسڵ پاشەکەوتکرا");
    await closeNote();
    expect(receiptsOf().at(-1)).toMatchObject({ total: 12_500 });
  }, 90_000);
});

/** Presses Tab until the focused element passes the test (at most 40 presses). */
async function tabTo(test: (active: Element) => boolean): Promise<void> {
  const source = test.toString();
  for (let n = 0; n < 40; n++) {
    await page.keyboard.press("Tab");
    const there = await page.evaluate((body) => {
      const active = document.activeElement;
      return !!active && (new Function(`return (${body})`)() as (a: Element) => boolean)(active);
    }, source);
    if (there) return;
  }
  throw new Error(`Tab never reached ${source}`);
}

const enter = (company: string) => enterCompany(page, company);

describe("move", () => {
  it("saves and prints the from and to places and the note", async () => {
    await enter("move");
    await openSale();
    await keepScreenshot(page, "sale-move-empty");
    await typeInto(".sale-customer input", "کڕیاری گواستنەوە");
    await typeInto("input[aria-label='لە کوێوە']", "ئازادی");
    await typeInto("input[aria-label='بۆ کوێ']", "شۆڕش");
    await press("تێبینی");
    await page.waitForSelector("[role=dialog] textarea");
    await page.keyboard.type("نهۆمی سێیەم، بێ ئاسانسۆر");
    await press("تەواو");
    await page.waitForFunction(() => !document.querySelector("[role=dialog]"));
    await press("خزمەتگوزارییەکان");
    await keepScreenshot(page, "sale-move-picker");
    await pickFromCatalog("گواستنەوەی ماڵ");
    await keepScreenshot(page, "sale-move-filled");

    const before = pdfsNow();
    const papers = await papersCount();
    await press("چاپکردن");
    await press("کوردی");
    const paper = await printed(before, papers);
    await page.waitForFunction(() => !document.querySelector(".sale-screen tr[data-line]"));
    expect(await noteText()).toBe("وەسڵ پاشەکەوتکرا");
    expect(await noteNumber()).toBe(`#${receiptsOf("move_").at(-1)?.no}`);
    await closeNote();
    expect(receiptsOf("move_").at(-1)).toMatchObject({
      customerName: "کڕیاری گواستنەوە",
      fromPlace: "ئازادی",
      toPlace: "شۆڕش",
      note: "نهۆمی سێیەم، بێ ئاسانسۆر",
      total: 150_000,
    });
    for (const text of ["ئازادی", "شۆڕش", "نهۆمی سێیەم، بێ ئاسانسۆر", "150,000"]) {
      expect(paper, text).toContain(text);
    }
  }, 90_000);
});

describe("laundry", () => {
  it("counts the lines in pieces", async () => {
    await enter("laundry");
    await openSale();
    expect(await page.$$eval(".sale-table th", (all) => all.map((th) => th.textContent))).toContain(
      "ژمارەی پارچە",
    );
    await typeInto(".sale-customer input", "کڕیاری جلشۆر");
    await press("خزمەتگوزارییەکان");
    await pickFromCatalog("قاتی پیاوان");
    await typeInto("input[aria-label='ژمارەی پارچە']", "٣");
    expect(await total()).toBe("12,000 دینار");
    await press("پاشەکەوتکردن");
    expect(await noteText()).toBe("وەسڵ پاشەکەوتکرا");
    await closeNote();
    const saved = receiptsOf("laundry_").at(-1) as Row;
    expect((saved.lines as Row[]).map((l) => [l.name, l.qty, l.price])).toEqual([["قاتی پیاوان", 3, 4_000]]);
    expect(saved.total).toBe(12_000);
  });
});

describe("clean's contract", () => {
  it("makes a contract with the receipt, printed as the paper's first line", async () => {
    await enter("clean");
    await openSale();
    await typeInto(".sale-customer input", "سۆران");
    await page.waitForSelector("[role=option][aria-selected=true]");
    await page.keyboard.press("Enter");
    await press("دروستکردنی گرێبەست");
    await page.waitForSelector("[role=dialog] label.field");
    const field = async (label: string, text: string) => {
      const input = await page.evaluateHandle(
        (wanted) =>
          [...document.querySelectorAll("[role=dialog] label.field")]
            .find((f) => f.querySelector(".field-label")?.textContent === wanted)
            ?.querySelector("input") ?? null,
        label,
      );
      await (input.asElement() as ElementHandle<Element> | null)?.click({ count: 3 });
      await page.keyboard.type(text);
    };
    await field("نرخی گرێبەست", "300000");
    await field("ژمارەی سەردان", "12");
    await press("زیادکردن");
    await page.waitForSelector(".sale-screen .contract-row");
    await press("خزمەتگوزارییەکان");
    await pickFromCatalog("پاککردنەوەی ماڵ");
    expect(await total()).toBe("350,000 دینار");

    const before = pdfsNow();
    const papers = await papersCount();
    await press("چاپکردن");
    await press("کوردی");
    await printed(before, papers);
    const contract = list("contracts").at(-1) as Row;
    expect(await noteText()).toBe("گرێبەست زیادکرا");
    expect(await noteNumber()).toBe(`#${receiptsOf().at(-1)?.no} · ${contract.code}`);
    await closeNote();
    expect(contract).toMatchObject({ customerId: "k1", price: 300_000, visits: 12, paid: 300_000 });
    expect(receiptsOf().at(-1)).toMatchObject({ contractId: contract.id, total: 50_000, paid: 50_000 });
    const rows = await page.evaluate(
      () => (window as unknown as { paperRows: string[][] }).paperRows.at(-1) ?? [],
    );
    expect(rows[0]).toMatch(new RegExp(`^1.*${String(contract.code)}.*12.*300,000`));
    expect(rows[1]).toMatch(/^2پاککردنەوەی ماڵ/);
  }, 90_000);
});

describe("sending", () => {
  it("asks a customer with no language for one, keeps it, and says the unsent receipt stayed saved", async () => {
    await enter("clean");
    await openSale();
    await typeInto(".sale-customer input", "سۆران");
    await page.waitForSelector("[role=option][aria-selected=true]");
    await page.keyboard.press("Enter");
    await press("خزمەتگوزارییەکان");
    await pickFromCatalog("شووشتنی پەنجەرە");
    const before = receiptsOf().length;
    await press("پاشەکەوت و ناردن بە واتسئاپ");
    await press("عەرەبی");
    // This PC has no WhatsApp linked yet, so the receipt is saved and not sent.
    expect(await noteText()).toBe(
      `وەسڵ پاشەکەوتکرا · واتسئاپ نەبەستراوە، نەنێردرا · \u2066#${receiptsOf().at(-1)?.no}\u2069`,
    );
    await closeNote();
    expect(receiptsOf()).toHaveLength(before + 1);
    expect(receiptsOf().at(-1)).toMatchObject({ customerId: "k1", total: 25_000, paid: 25_000 });
    expect(list("customers").find((customer) => customer.id === "k1")).toMatchObject({ lang: "ar" });
  }, 60_000);
});
