// The contracts screen in the program's real window, against real list files: a visit marked and
// its paper printed and read back, the visit taken back, and how the screen and its boxes look.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { watchPapersOf } from "./paper-watch.ts";
import { pdfsNow, printedSince } from "./printed-pdf.ts";
import { hasPrinter, PRINTER } from "./printer.ts";
import { type Program, tempHome } from "./program.ts";
import { atBothSizes } from "./screenshots.ts";
import { closeNote, enterCompany, noteText, press, startAtLauncher } from "./window-steps.ts";

/**
 * The tests share one window. The second starts from the contract that the first opened, so it
 * can't run alone.
 */
let program: Program;
let data: string;
let page: Page;

type Row = Record<string, unknown>;
const visit = (n: number, date: string): Row => ({
  id: `v${n}`,
  date,
  staff: ["ئاسۆ"],
  note: "",
  createdAt: n,
});
/**
 * Defaults to a fully paid contract of eight visits with none done. `over` is spread last, so its
 * fields replace the defaults.
 */
const contract = (id: string, code: string, over: Row = {}): Row => ({
  id,
  code,
  createdAt: 1_760_000_000_000,
  done: [],
  items: ["پاککردنەوەی ماڵ"],
  staff: ["ئاسۆ"],
  customerId: "k1",
  visits: 8,
  price: 400_000,
  paid: 400_000,
  start: "2026-01-01",
  end: "",
  note: "",
  ...over,
});

/**
 * Reads `data` at the time of the call, so it works once beforeAll has set the folder.
 */
const file = (name: string) => path.join(data, `${name}.json`);
const list = (name: string): Row[] => JSON.parse(fs.readFileSync(file(name), "utf8")) as Row[];

beforeAll(async () => {
  const home = tempHome();
  data = path.join(home, "data");
  fs.mkdirSync(data, { recursive: true });
  const write = (name: string, value: unknown) => fs.writeFileSync(file(name), JSON.stringify(value));
  // Without the printer on this machine the setting stays empty, and the test skips reading the
  // paper back.
  write("settings", { printer: hasPrinter ? PRINTER : "" });
  write("customers", [
    {
      id: "k1",
      code: "C-0001",
      kind: "person",
      name: "Shvan Ali",
      phone: "0750 123 4567",
      address: "",
      note: "",
      lang: "en",
      createdAt: 1,
    },
  ]);
  write("employees", [{ id: "e1", code: "E-0001", kind: "monthly", name: "ئاسۆ", createdAt: 1 }]);
  // The first contract has three of its eight visits done, so the next one marked is the fourth.
  // The second was created one millisecond later, which gives the two a definite order.
  write("contracts", [
    contract("c1", "CT-0001", {
      done: [visit(1, "2026-02-01"), visit(2, "2026-03-01"), visit(3, "2026-04-01")],
    }),
    contract("c2", "CT-0002", { visits: 4, end: "2026-06-30", createdAt: 1_760_000_000_001 }),
  ]);
  program = await startAtLauncher({ home });
  page = program.page;
  // The company is entered here once, which is why neither test does it.
  await enterCompany(page, "clean");
  await watchPapersOf(page);
});
afterAll(async () => {
  await program?.stop();
});

/**
 * Splitting gives one piece more than there are matches: a text with "Visited" four times falls
 * into five pieces, and 5 - 1 = 4.
 */
const count = (text: string, word: string) => text.split(word).length - 1;

describe("the contracts screen in the real window", () => {
  it("marks the fourth of eight visits, prints the paper with it, and takes it back", async () => {
    await page.click(".side-items [data-item=contracts]");
    await page.waitForSelector('.contracts-table tr[data-code="CT-0001"]');
    await atBothSizes(page, "contracts-list");
    await page.click('.contracts-table tr[data-code="CT-0001"]');
    await page.waitForSelector(".visits-table .visit-entry");
    await atBothSizes(page, "contracts-open");

    // Notes which papers exist before anything is printed, so that `printedSince` can tell the new
    // one from them.
    const before = pdfsNow();
    await press(page, "سەردانکرا", ".contracts-screen");
    // The question about printing shows that the visit has been handled; the file is read after
    // it.
    await page.waitForFunction(() => document.body.textContent?.includes("چاپ بکرێت یان بە واتسئاپ"));
    const stored = list("contracts").find((row) => row.id === "c1") as { done: Row[] };
    // The fourth visit is already stored while the question is still open, so the answer decides
    // about the paper and not about the visit.
    expect(stored.done).toHaveLength(4);
    await atBothSizes(page, "contracts-visit-question");
    await press(page, "چاپکردن", ".contracts-screen");
    expect(await noteText(page)).toBe("سەردان تۆمارکرا");
    await closeNote(page);
    if (hasPrinter) {
      const text = await printedSince(before, ["CT-0001"]);
      // Four visited and four pending make up the eight visits, so the paper counts the one just
      // marked.
      expect(count(text, "Visited")).toBe(4);
      expect(count(text, "Pending")).toBe(4);
      expect(text).toContain("4 / 8");
    }

    // The program gives the new visit its id, so it is taken from the file. It comes after the
    // three seeded visits, at index 3.
    const fourth = String(stored.done[3]?.id);
    await page.click(`.visits-table tr[data-visit="${fourth}"] button`);
    await press(page, "بەڵێ، بسڕەوە", ".contracts-screen");
    expect(await noteText(page)).toBe("سڕایەوە");
    await closeNote(page);
    // Back to the three seeded visits, which shows that the removal reached the file.
    expect((list("contracts").find((row) => row.id === "c1") as { done: Row[] }).done).toHaveLength(3);
  });

  it("shows the edit dialog and its contents picker", async () => {
    // Edits the contract that the first test left open.
    await press(page, "دەستکاری گرێبەست", ".contracts-screen");
    await page.waitForSelector(".edit-grid");
    await atBothSizes(page, "contracts-edit");
    await page.click(".contents-box");
    await page.waitForSelector(".item-rows");
    await atBothSizes(page, "contracts-items");
    // This closes the contents picker; the next press saves the edit dialog under it.
    await press(page, "تەواو", ".contracts-screen");
    await press(page, "پاشەکەوتکردن", ".contracts-screen");
    expect(await noteText(page)).toBe("گرێبەست پاشەکەوتکرا");
    await closeNote(page);
  });
});
