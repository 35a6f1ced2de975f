// The employees screen in the program's real window, against real list files: a move day worker's
// days and pay, a refused pay that leaves the file as it was, a rename that reaches the receipts,
// and clean's list with a finished part-time job.
import fs from "node:fs";
import path from "node:path";
import type { ElementHandle, Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { displayDate, thisMonth } from "../texts/dates.ts";
import { type Program, tempHome } from "./program.ts";
import { atBothSizes, keepScreenshot } from "./screenshots.ts";
import {
  closeNote as closeNoteOf,
  enterCompany,
  openOnPhone,
  press as pressIn,
  noteText as readNote,
  startAtLauncher,
} from "./window-steps.ts";

/**
 * Shared by all the tests, in this order: the phone test opens the worker that the first test
 * adds, and then puts the window back for the last one.
 */
let program: Program;
let data: string;
let page: Page;

const month = thisMonth();
beforeAll(async () => {
  const home = tempHome();
  data = path.join(home, "data");
  fs.mkdirSync(data, { recursive: true });
  const write = (name: string, value: unknown) =>
    fs.writeFileSync(path.join(data, `${name}.json`), JSON.stringify(value));
  // Created one day before the run, so the seeded employees are older than anyone the tests add.
  const base = { phone: "", note: "", date: "", createdAt: Date.now() - 86_400_000 };
  write("move_employees", [
    { ...base, id: "m1", code: "E-0001", kind: "monthly", name: "شوان", job: "شۆفێر", amount: 600_000 },
  ]);
  // The receipt's line names its worker by name and not by id, so a rename has to rewrite the
  // receipt as well.
  write("move_receipts", [
    {
      id: "r1",
      no: 1,
      customerId: "",
      customerName: "کڕیار",
      customerPhone: "",
      employeeId: "",
      employeeName: "",
      lines: [{ name: "گواستنەوە", qty: 1, price: 100_000, staff: ["شوان"] }],
      total: 100_000,
      paid: 100_000,
      date: `${month}-01`,
      createdAt: 1,
    },
  ]);
  // The second employee has a part-time job whose end date has passed, which the list must show as
  // finished.
  write("employees", [
    { ...base, id: "c1", code: "E-0001", kind: "monthly", name: "ئاراس", job: "پاککەرەوە", amount: 500_000 },
    {
      ...base,
      id: "c2",
      code: "E-0002",
      kind: "part",
      name: "دارا",
      job: "پاککەرەوە",
      amount: 40_000,
      date: "2025-01-10",
      endDate: "2025-01-12",
    },
  ]);
  program = await startAtLauncher({ home });
  page = program.page;
});
afterAll(async () => {
  await program?.stop();
});

type Row = Record<string, unknown>;
/**
 * Gives an empty list while the file doesn't exist, whereas `raw` throws in that case.
 */
const list = (name: string): Row[] => {
  const file = path.join(data, `${name}.json`);
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, "utf8")) as Row[]) : [];
};
/**
 * The file's exact text, for checking that a refused pay changed nothing.
 */
const raw = (name: string) => fs.readFileSync(path.join(data, `${name}.json`), "utf8");

const press = (text: string) => pressIn(page, text, ".emp-screen");
const noteText = () => readNote(page);
const closeNote = () => closeNoteOf(page);

async function enter(company: string): Promise<void> {
  await enterCompany(page, company);
  await page.click(".side-items [data-item=employees]");
  await page.waitForSelector(".emp-screen .emp-table");
}

/** The text of the table row of the employee with this name. */
async function rowText(name: string): Promise<string> {
  // An empty text counts as not yet, so this keeps looking until a row has the name. It takes the
  // first row that contains it anywhere, so part of a name is enough.
  const handle = await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll(".emp-table tbody tr")].find((row) => row.textContent?.includes(wanted))
        ?.textContent ?? "",
    {},
    name,
  );
  return (await handle.jsonValue()) as string;
}

/** Presses a button of the employee's row: by its text, or the edit pencil. */
async function pressInRow(name: string, text: string | { title: string }): Promise<void> {
  // The click happens inside the wait. While there is no such button the function returns false
  // and is tried again; once it has clicked it returns true, which ends the wait after a single
  // click.
  await page.waitForFunction(
    (wanted, what) => {
      const row = [...document.querySelectorAll(".emp-table tbody tr")].find((r) =>
        r.textContent?.includes(wanted),
      );
      // The start of the text is enough because a button may show more after its label. A button
      // without text is found by its title.
      const button = [...(row?.querySelectorAll("button") ?? [])].find((b) =>
        typeof what === "string" ? b.textContent?.trim().startsWith(what) : b.title === what.title,
      );
      button?.click();
      return !!button;
    },
    {},
    name,
    text,
  );
}

describe("move", () => {
  it("keeps a day worker's days and pays, refuses paying more than is owed, and carries a rename", async () => {
    await enter("move");
    await press("کارمەندی نوێ");
    await page.waitForSelector("[role=dialog] .emp-form");
    await press("کاتی");
    // No field is clicked first: after the kind is chosen the focus has to be in the name, and the
    // stored row below proves it.
    await page.keyboard.type("هێمن");
    await page.click("[role=dialog] input[aria-label='کار']");
    await page.keyboard.type("هەڵگر");
    await page.keyboard.press("Enter");
    await atBothSizes(page, "employees-form-move");
    await press("زیادکردن");
    expect(await noteText()).toBe("کارمەند زیادکرا");
    // Move has one seeded employee with E-0001, so the new one gets the next code.
    expect(await page.$eval(".note-box .note-number", (p) => p.textContent)).toBe("E-0002");
    await closeNote();
    const worker = list("move_employees").find((row) => row.name === "هێمن");
    // A day worker starts with no date and an empty list of days; the days are ticked afterwards.
    expect(worker).toMatchObject({ kind: "part", job: "هەڵگر", date: "", days: [] });
    expect(await rowText("هێمن")).toContain("ڕۆژی کار: 0");

    await pressInRow("هێمن", "ڕۆژەکان");
    await page.waitForSelector("[role=dialog] .emp-days");
    for (const day of ["01", "02", "03"]) {
      const date = `${month}-${day}`;
      // The day's row is found by the date as shown, which `displayDate` makes from the stored
      // form. The wait returns the tick itself, so it can be clicked from here.
      const tick = await page.waitForFunction(
        (shown) =>
          [...document.querySelectorAll(".emp-day")]
            .find((row) => row.textContent?.includes(shown))
            ?.querySelector("input"),
        {},
        displayDate(date),
      );
      await (tick.asElement() as ElementHandle<HTMLInputElement>).click();
      // The label of the pay input holds its date, so each pay goes to its own day.
      await page.type(`input[aria-label='پارەی ڕۆژ ${displayDate(date)}']`, "25");
    }
    await atBothSizes(page, "employees-days-worker");
    await press("پاشەکەوتکردن");
    expect(await noteText()).toBe("ڕۆژەکان پاشەکەوتکران");
    await closeNote();
    // Three days at 25 make 75 owed, which the pays below are measured against.
    expect(list("move_employees").find((row) => row.name === "هێمن")?.days).toEqual(
      ["01", "02", "03"].map((day) => ({ date: `${month}-${day}`, amount: 25, due: true })),
    );

    await pressInRow("هێمن", "ماوە");
    // The same label serves twice: this press opens the pay form, and the one after the amount
    // sends it.
    await press("پارەدان");
    await page.waitForSelector("[role=dialog] .emp-money-form input[aria-label='بڕی پارە']");
    // 75 - 50 leaves 25, so the 30 typed next is more than is owed and must be refused.
    await page.type("[role=dialog] .emp-money-form input[aria-label='بڕی پارە']", "50");
    await press("پارەدان");
    expect(await noteText()).toBe("پارەدان تۆمارکرا");
    await closeNote();
    // Kept after the accepted pay, so the check below is about the refused one alone.
    const paid = raw("move_employee_money");
    await press("پارەدان");
    await page.type("[role=dialog] .emp-money-form input[aria-label='بڕی پارە']", "30");
    await press("پارەدان");
    expect(await noteText()).toBe("پارەدان زیاترە لە ماوەی مووچە");
    expect(raw("move_employee_money")).toBe(paid);
    await closeNote();
    // Nothing typed is lost: the form still holds the refused amount.
    expect(
      await page.$eval(
        "[role=dialog] .emp-money-form input[aria-label='بڕی پارە']",
        (i) => (i as HTMLInputElement).value,
      ),
    ).toBe("30");
    await atBothSizes(page, "employees-money");
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector("[role=dialog]"));

    await pressInRow("شوان", "ڕۆژەکانی نەهاتن");
    await page.waitForSelector("[role=dialog] .emp-days");
    await atBothSizes(page, "employees-days-monthly");
    // Leaves without saving, so the monthly worker still has 0 absent days in the list further
    // down.
    await press("پاشگەزبوونەوە");

    await pressInRow("شوان", { title: "دەستکاری" });
    await page.waitForSelector("[role=dialog] .emp-form");
    // The first input of the form is the name. Three clicks select the old one, so the typing
    // replaces it.
    const name = await page.$("[role=dialog] .emp-form input");
    await name?.click({ count: 3 });
    await page.keyboard.type("شوان ئەحمەد");
    await press("پاشەکەوتکردن");
    expect(await noteText()).toBe("کارمەند پاشەکەوتکرا");
    await closeNote();
    // The receipt was seeded with the old name, and its line now holds the new one in the file.
    expect(list("move_receipts")[0]).toMatchObject({ lines: [{ staff: ["شوان ئەحمەد"] }] });
    expect(await rowText("شوان ئەحمەد")).toContain("ڕۆژی نەهاتن: 0");
    await atBothSizes(page, "employees-list-move");
  });

  it("shows the days and money as pages in the phone layout", async () => {
    // The rest of this test runs in the phone layout, where the days and the money open as pages
    // and not as dialogs.
    await openOnPhone(page, "?company=move&phone=1", "کارمەندان");
    await page.waitForSelector(".emp-screen .emp-table");
    await pressInRow("هێمن", "ماوە");
    await page.waitForSelector(".emp-page");
    expect(await page.$eval(".phone-title", (e) => e.textContent)).toBe("پارە · هێمن");
    await keepScreenshot(page, "employees-money-phone");
    // The way back has to be the page's own button, and the table must be there again before the
    // next row is pressed.
    await page.click(".phone-back");
    await page.waitForSelector(".emp-screen .emp-table");
    await pressInRow("هێمن", "ڕۆژەکان");
    await page.waitForSelector(".emp-page .emp-days");
    await keepScreenshot(page, "employees-days-phone");
    await page.click(".phone-back");
    await page.waitForSelector(".emp-screen .emp-table");
    expect(await page.$eval(".phone-title", (e) => e.textContent)).toBe("کارمەندان");
    // Setting the search loads the page anew without `phone`, which brings back the desktop
    // layout.
    await page.evaluate(() => {
      location.search = "?company=move";
    });
    // Waits for the new address and for the sidebar, since the next test enters its company in the
    // desktop layout and needs a loaded page.
    await page.waitForFunction(
      () => !location.search.includes("phone") && !!document.querySelector(".sidebar"),
    );
    // Gives the window its desktop size again for the test that follows.
    await page.setViewport({ width: 1366, height: 768 });
  });
});

describe("clean", () => {
  it("lists a monthly employee and a part-time one whose job ended", async () => {
    await enter("clean");
    expect(await rowText("ئاراس")).toContain("مانگانە");
    const dara = await rowText("دارا");
    expect(dara).toContain("تەواوبوو");
    // Both ends of the job are shown with the day first, from the stored 2025-01-10 and
    // 2025-01-12.
    expect(dara).toContain("10/01/2025 → 12/01/2025");
    await atBothSizes(page, "employees-list-clean");
    await press("کارمەندی نوێ");
    await page.waitForSelector("[role=dialog] .emp-form");
    // The spaces around the name must not make it a different one: it still matches the seeded
    // employee and is refused.
    await page.keyboard.type(" ئاراس ");
    await page.type("[role=dialog] input[aria-label='مووچە']", "450000");
    await press("زیادکردن");
    expect(await noteText()).toBe("ئەم ناوە پێشتر زیادکراوە");
    await closeNote();
    // The refusal is about the name, so the focus goes back to that field.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).ariaLabel)).toBe(
      "ناوی کارمەند",
    );
    // The salary typed before the refusal is kept, shown with its comma.
    expect(
      await page.$eval("[role=dialog] input[aria-label='مووچە']", (i) => (i as HTMLInputElement).value),
    ).toBe("450,000");
    // Switches the open form to the part-time kind for the screenshot; Escape then closes it
    // without adding anyone.
    await press("کاتی");
    await atBothSizes(page, "employees-form-clean");
    await page.keyboard.press("Escape");
  });
});
