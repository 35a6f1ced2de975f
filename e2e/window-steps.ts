// Steps the end-to-end tests of the screens take in the real window: starting at the launcher,
// pressing buttons, reading the done or alert note and the stat cards, entering a company from the
// launcher, the phone layout, and a sale sent by WhatsApp.
import type { Page } from "puppeteer-core";
import { type Program, type ProgramOptions, startProgram } from "./program.ts";

/** Starts the program with its window at 1366×768, once the launcher shows. */
export async function startAtLauncher(options: ProgramOptions): Promise<Program> {
  const program = await startProgram(options);
  await program.page.setViewport({ width: 1366, height: 768 });
  await program.page.waitForSelector(".launcher [data-company]");
  return program;
}

/** Presses the enabled button with this text in the topmost box, or else inside `screen`. */
export async function press(page: Page, text: string, screen: string): Promise<void> {
  await page.waitForFunction(
    (wanted, outside) => {
      const boxes = [...document.querySelectorAll("[role=alertdialog], [role=dialog]")];
      const scope = boxes.at(-1) ?? document.querySelector(outside) ?? document;
      const button = [...scope.querySelectorAll("button")].find(
        (b) => b.textContent?.trim() === wanted && !b.disabled,
      );
      button?.click();
      return !!button;
    },
    { timeout: 10_000 },
    text,
    screen,
  );
}

/** The text of the note box showing (a done or alert note), once it shows. */
export async function noteText(page: Page): Promise<string> {
  const note = await page.waitForSelector(".note-box .note-text");
  return (await note?.evaluate((p) => p.textContent ?? "")) ?? "";
}

export async function closeNote(page: Page): Promise<void> {
  await page.click(".note-box button");
  await page.waitForFunction(() => !document.querySelector(".note-box"));
}

/** The value of the stat card with this label inside `scope` ("" where there is none). */
export function statCard(page: Page, scope: string, label: string): Promise<string> {
  return page.evaluate(
    (inside, wanted) =>
      [...document.querySelectorAll(`${inside} .stat-card`)]
        .find((c) => c.querySelector(".stat-label")?.textContent === wanted)
        ?.querySelector(".stat-value")?.textContent ?? "",
    scope,
    label,
  );
}

/**
 * Enters a company from the launcher; the window loads again inside it. The company shown needs no
 * load: the launcher just closes, and the first one (clean) may still have no query.
 */
export async function enterCompany(page: Page, company: string): Promise<void> {
  if (await page.$(".side-head-button")) await page.click(".side-head-button");
  await page.waitForSelector(`.launcher [data-company=${company}]`);
  await page.click(`[data-company=${company}]`);
  await page.waitForFunction(
    (c) =>
      (location.search === `?company=${c}` || (c === "clean" && location.search === "")) &&
      !!document.querySelector(".home-card"),
    {},
    company,
  );
}

/**
 * Loads the window again at `search` (which asks for the phone layout) at a phone's size, and opens
 * the home card whose text holds `card`.
 */
export async function openOnPhone(page: Page, search: string, card: string): Promise<void> {
  await page.evaluate((wanted) => {
    location.search = wanted;
  }, search);
  await page.waitForFunction(
    () => location.search.includes("phone=1") && !!document.querySelector(".phone-bar"),
  );
  await page.setViewport({ width: 390, height: 844 });
  await page.waitForSelector(".home-card");
  await page.evaluate(
    (text) =>
      (
        [...document.querySelectorAll(".home-card")].find((c) => c.textContent?.includes(text)) as HTMLElement
      ).click(),
    card,
  );
}

/** Opens the sale screen on an empty sale: one an earlier step left unsaved is put aside. */
export async function openNewSale(page: Page): Promise<void> {
  await page.click(".side-items [data-item=sale]");
  await page.waitForSelector(".sale-screen .sale-customer input");
  if (await page.$(".sale-screen .kept-sale")) {
    await press(page, "دەستپێکردنی وەسڵی نوێ", ".sale-screen");
    await page.waitForFunction(() => !document.querySelector(".sale-screen .kept-sale"));
  }
}

/**
 * A sale of the catalog's first service to the customer found by `name`, saved and sent by
 * WhatsApp from the sale screen; gives the note it ends with, still showing.
 */
export async function saleSentByWhatsApp(page: Page, name: string): Promise<string> {
  await openNewSale(page);
  await page.click(".sale-customer input");
  await page.keyboard.type(name);
  await page.waitForSelector("[role=option][aria-selected=true]");
  await page.keyboard.press("Enter");
  await press(page, "خزمەتگوزارییەکان", ".sale-screen");
  await page.waitForSelector(".catalog-row");
  await page.click(".catalog-row");
  await page.waitForSelector(".sale-screen tr[data-line]");
  await press(page, "تەواو", ".sale-screen");
  await press(page, "پاشەکەوت و ناردن بە واتسئاپ", ".sale-screen");
  return noteText(page);
}
