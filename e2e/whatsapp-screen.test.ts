// The WhatsApp screen in the real window with the scripted client: the code shows in the link
// window, the "phone" scans it and the window turns to the linked view with the number; the
// screen's cards follow. Real list files in a temporary folder.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { formatNumber } from "../texts/numbers.ts";
import { type Program, startProgram, tempHome } from "./program.ts";
import { keepScreenshot } from "./screenshots.ts";
import { enterCompany } from "./window-steps.ts";

const home = tempHome();
const data = path.join(home, "data");
const script = path.join(home, "wa-script.json");
let program: Program;
let page: Page;

const customer = (id: string, code: string, name: string, phone: string, createdAt: number) => ({
  id,
  code,
  kind: id === "k3" ? "company" : "person",
  name,
  phone,
  address: "",
  note: "",
  createdAt,
});

beforeAll(async () => {
  fs.mkdirSync(data, { recursive: true });
  fs.writeFileSync(
    script,
    JSON.stringify({
      "whatsapp-auth": [
        { qr: "2@scripted-code" },
        { pause: 6_000 },
        { open: "9647509998877:4@s.whatsapp.net" },
      ],
    }),
  );
  fs.writeFileSync(
    path.join(data, "customers.json"),
    JSON.stringify([
      customer("k1", "C-0001", "سۆران کەریم", "0770 111 2233", 1),
      customer("k2", "C-0002", "Aso Kamal", "", 2),
      customer("k3", "C-0003", "کۆمپانیای ئاسۆ", "0750 444 5566", 3),
    ]),
  );
  fs.writeFileSync(
    path.join(data, "wa_log.json"),
    JSON.stringify([
      { customerId: "k1", phone: "9647701112233", at: "2026-12-01T09:00:00.000Z", ok: true },
      { customerId: "k1", phone: "9647701112233", at: "2026-12-02T09:00:00.000Z", ok: true },
      { customerId: "k3", phone: "9647504445566", at: "2026-12-02T09:00:00.000Z", ok: false, why: "failed" },
    ]),
  );
  program = await startProgram({ edition: "full", home, env: { DRAVIK_WA_SCRIPT: script } });
  page = program.page;
  await enterCompany(page, "clean");
}, 90_000);
afterAll(async () => {
  await program?.stop();
  fs.rmSync(home, { recursive: true, force: true });
});

const texts = (selector: string) =>
  page.$$eval(selector, (cells) => cells.map((cell) => (cell.textContent ?? "").trim()));

it("links by the code in the link window and shows the linked number on the screen", async () => {
  for (const [width, height] of [
    [1366, 768],
    [1920, 1080],
  ] as const) {
    await page.setViewport({ width, height });
    await page.click(".side-items [data-item=whatsapp]");
    await page.waitForSelector(".whatsapp-screen .wa-table");
    await keepScreenshot(page, `whatsapp-off-${width}`);
    await page.click(".side-items [data-item=home]");
  }
  await page.setViewport({ width: 1366, height: 768 });
  await page.click(".side-items [data-item=whatsapp]");
  await page.waitForSelector(".whatsapp-screen .wa-table");

  // Customers with a phone, and the sent rows only.
  expect(await texts(".stat-value")).toEqual(["نەبەستراوە", formatNumber(2), formatNumber(2)]);
  // Newest first; the sent count and the last day of the sent rows only.
  expect(await texts(".wa-table tbody tr td:nth-child(2)")).toEqual([
    "کۆمپانیای ئاسۆ",
    "Aso Kamal",
    "سۆران کەریم",
  ]);
  expect(await texts(".wa-table tbody tr td:nth-child(4)")).toEqual([0, 0, 2].map(formatNumber));
  expect(await texts(".wa-table tbody tr td:nth-child(5)")).toEqual(["-", "-", "02/12/2026"]);
  expect(await page.$eval(".wa-offer-button", (b) => (b as HTMLButtonElement).disabled)).toBe(true);

  await page.click(".wa-filters .button-green");
  await page.waitForSelector("[role=dialog] .wa-qr");
  await keepScreenshot(page, "whatsapp-link-code-1366");
  await page.setViewport({ width: 1920, height: 1080 });
  await keepScreenshot(page, "whatsapp-link-code-1920");
  const linked = await page.waitForSelector("[role=dialog] .wa-linked-view", { timeout: 30_000 });
  expect(await linked?.evaluate((view) => view.textContent)).toContain("+9647509998877");
  await keepScreenshot(page, "whatsapp-link-done-1920");
  await page.keyboard.press("Escape");
  await page.waitForFunction(() => !document.querySelector("[role=dialog]"));

  expect((await texts(".stat-value"))[0]).toBe("بەستراوە");
  expect(await texts(".stat-foot")).toContain("+9647509998877");
  expect(await page.$eval(".wa-offer-button", (b) => (b as HTMLButtonElement).disabled)).toBe(false);
  await keepScreenshot(page, "whatsapp-linked-1920");
  await page.click(".wa-offer-button");
  await page.waitForSelector("[role=dialog] .wa-texts");
  await keepScreenshot(page, "whatsapp-offer-1920");
  await page.keyboard.press("Escape");
  await page.waitForFunction(() => !document.querySelector("[role=dialog]"));
  await page.click(".wa-rule-row");
  await page.waitForSelector("[role=dialog] .wa-hours");
  await keepScreenshot(page, "whatsapp-rule-1920");
  await page.keyboard.press("Escape");
  await page.waitForFunction(() => !document.querySelector("[role=dialog]"));
  await page.setViewport({ width: 1366, height: 768 });
  await keepScreenshot(page, "whatsapp-linked-1366");
}, 120_000);
