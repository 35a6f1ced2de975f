// The laundry shop's own program: one company, no launcher and no office screens.
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Program, startProgram } from "./program.ts";

let program: Program;

beforeAll(async () => {
  program = await startProgram({ edition: "laundry" });
});
afterAll(async () => {
  // The exit code is part of the test: a program that ends with an error, or that never started
  // and gives undefined, fails here.
  expect(await program?.stop()).toBe(0);
});

it("opens straight into laundry, never on the launcher, without employees, reports or WhatsApp", async () => {
  const { page } = program;
  // The home cards mark the page as drawn. Looking earlier could report the launcher as absent
  // only because nothing was there yet.
  await page.waitForSelector(".home-card");
  // Everything is read in one pass, so the values belong to the same moment.
  const seen = await page.evaluate(() => ({
    search: location.search,
    launcher: !!document.querySelector(".launcher"),
    headButton: !!document.querySelector(".side-head-button"),
    homeBack: !!document.querySelector(".home-top button"),
    company: document.querySelector("[data-testid=company]")?.textContent,
    items: [...document.querySelectorAll(".side-items [data-item]")].map((e) => e.getAttribute("data-item")),
    cards: [...document.querySelectorAll(".home-card")].map((e) => e.getAttribute("data-card")),
  }));
  // The lists are compared in order, so an added, missing or moved entry fails. The two differ:
  // the sidebar has `home` and `receipts`, the cards have `receiptList`, and `cashBox` and `cars`
  // change places.
  expect(seen).toEqual({
    search: "?company=laundry&only=1",
    launcher: false,
    headButton: false,
    homeBack: false,
    company: "LAUNDRY",
    items: [
      "home",
      "sale",
      "handBack",
      "newContract",
      "contracts",
      "receipts",
      "customers",
      "expenses",
      "discounts",
      "cashBox",
      "cars",
      "settings",
    ],
    cards: [
      "sale",
      "handBack",
      "newContract",
      "contracts",
      "receiptList",
      "customers",
      "expenses",
      "discounts",
      "cars",
      "cashBox",
      "settings",
    ],
  });
});
