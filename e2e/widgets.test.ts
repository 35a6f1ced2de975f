// The shared widgets in real Chromium: the date wheels' scrolling, Escape through a modal, and how
// they look.
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { findBrowser } from "../host/browser.ts";
import { keepScreenshot } from "./screenshots.ts";

let server: ViteDevServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await createServer({
    configFile: false,
    root: `${import.meta.dirname}/gallery`,
    server: { host: "127.0.0.1", port: 0, strictPort: false, fs: { allow: [`${import.meta.dirname}/..`] } },
    logLevel: "warn",
  });
  await server.listen();
  const executablePath = findBrowser();
  if (!executablePath) throw new Error("no browser to try the widgets in");
  browser = await puppeteer.launch({
    executablePath,
    headless: true,
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
    defaultViewport: { width: 1200, height: 760 },
  });
  page = await browser.newPage();
  await page.goto(server.resolvedUrls?.local[0] ?? "", { waitUntil: "networkidle0" });
  await page.waitForSelector(".modal [aria-label=date]");
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const picked = () => page.evaluate(() => window.picked);

it("settles a scrolled wheel on the row in the middle and picks it, the day cut to the month", async () => {
  await page.click("[aria-label=date]");
  await page.waitForSelector("[role=listbox][aria-label=month]");
  await keepScreenshot(page, "modal-date-box");
  // Scroll the month wheel by one and a half rows: it settles on the nearest row, February.
  await page.$eval("[role=listbox][aria-label=month]", (wheel) => {
    wheel.scrollTop += 42 * 1.3;
  });
  await expect.poll(picked, { timeout: 3000 }).toEqual(["2024-02-29"]);
  await expect
    .poll(() => page.$eval("[role=listbox][aria-label=month]", (wheel) => wheel.scrollTop), { timeout: 3000 })
    .toBe(42);
  expect(await page.$eval("[aria-label=date]", (field) => (field as HTMLInputElement).value)).toBe(
    "29/02/2024",
  );
  expect(await page.$$eval("[role=listbox][aria-label=day] [role=option]", (rows) => rows.length)).toBe(29);
});

it("closes the pop-up on Escape, then the modal on the next one", async () => {
  await page.keyboard.press("Escape");
  expect(await page.$("[role=listbox]")).toBeNull();
  expect(await page.$(".modal")).not.toBeNull();
  await page.keyboard.press("Escape");
  expect(await page.$(".modal")).toBeNull();
});
