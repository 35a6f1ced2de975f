// The owner's program in its real window: the launcher, entering the company the page holds,
// and opening another one by loading the window again.
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Program, startProgram } from "./program.ts";
import { keepScreenshot } from "./screenshots.ts";

let program: Program;
let loads = 0;
const settle = (ms = 500) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  program = await startProgram({ edition: "full" });
  program.page.on("load", () => {
    loads++;
  });
});
afterAll(async () => {
  expect(await program?.stop()).toBe(0);
});

const sidebarItems = (page: Page) =>
  page.$$eval(".side-items [data-item]", (items) => items.map((item) => item.getAttribute("data-item")));

async function openFromLauncher(page: Page, company: string): Promise<void> {
  await page.click(".side-head-button");
  await page.waitForSelector(`.launcher [data-company=${company}]`);
}

it("starts on the launcher and enters CLEAN without a reload", async () => {
  const { page } = program;
  await page.waitForSelector(".launcher [data-company]");
  expect(await page.$(".sidebar")).toBeNull();
  expect(await page.$$eval(".launcher [data-company]", (cards) => cards.map((c) => c.textContent))).toEqual([
    "DRAVIKCLEAN",
    "DRAVIKMOVE",
    "DRAVIKLAUNDRY",
    "DRAVIKWOOD",
    "DRAVIKPEST CONTROL",
  ]);
  await keepScreenshot(page, "launcher");
  const loadsBefore = loads;
  await page.click("[data-company=clean]");
  await page.waitForSelector(".home-card");
  expect(loads).toBe(loadsBefore);
  expect(new URL(page.url()).search).toBe("");
  expect(await page.$eval("[data-testid=company]", (e) => e.textContent)).toBe("CLEAN");
  expect(await sidebarItems(page)).toContain("contracts");
  await keepScreenshot(page, "clean-home");
});

it("reads right to left in the bundled font, with the brand left to right", async () => {
  const seen = await program.page.evaluate(async () => {
    await document.fonts.ready;
    const card = document.querySelector(".home-card-title") as HTMLElement;
    return {
      dir: getComputedStyle(document.body).direction,
      font: getComputedStyle(card).fontFamily.split(",")[0],
      loaded: document.fonts.check("700 16px Vazirmatn", card.textContent ?? ""),
      wordmark: getComputedStyle(document.querySelector(".wordmark") as HTMLElement).direction,
      // The sidebar sits at the right edge.
      sidebarRight: Math.round(
        (document.querySelector(".sidebar") as HTMLElement).getBoundingClientRect().right,
      ),
      width: document.documentElement.clientWidth,
    };
  });
  expect(seen).toMatchObject({ dir: "rtl", font: "Vazirmatn", loaded: true, wordmark: "ltr" });
  expect(seen.sidebarRight).toBe(seen.width);
});

it("opens MOVE by loading the window again, once for two quick presses, with move's sidebar", async () => {
  const { page } = program;
  await openFromLauncher(page, "move");
  const loadsBefore = loads;
  await page.evaluate(() => {
    const move = document.querySelector("[data-company=move]") as HTMLElement;
    move.click();
    move.click();
  });
  await page.waitForFunction(
    () => location.search === "?company=move" && !!document.querySelector(".home-card"),
  );
  await settle(1000);
  expect(loads - loadsBefore).toBe(1);
  expect(await page.$eval("[data-testid=company]", (e) => e.textContent)).toBe("MOVE");
  expect(await sidebarItems(page)).toEqual([
    "home",
    "sale",
    "receipts",
    "customers",
    "employees",
    "whatsapp",
    "expenses",
    "discounts",
    "cashBox",
    "cars",
    "hire",
    "reports",
    "settings",
  ]);
});

it("shows wood's orders in place of the sale and the dollar rate in the footer", async () => {
  const { page } = program;
  await openFromLauncher(page, "wood");
  await page.click("[data-company=wood]");
  await page.waitForFunction(
    () => location.search === "?company=wood" && !!document.querySelector(".home-card"),
  );
  const cards = await page.$$eval(".home-card", (all) => all.map((c) => c.getAttribute("data-card")));
  expect(cards.slice(0, 2)).toEqual(["newOrder", "orders"]);
  expect(cards).not.toContain("sale");
  expect(await page.$(".side-foot [data-item=rate]")).not.toBeNull();
  await keepScreenshot(page, "wood-home");
  await page.click("[data-card=orders]");
  await page.waitForSelector(".orders-screen");
  expect(await page.$eval("[data-item=orders]", (e) => e.getAttribute("aria-current"))).toBe("page");
});
