// The WhatsApp screen in the real window with the scripted client: the code shows in the link
// window, the "phone" scans it and the window turns to the linked view with the number; the
// screen's cards follow; an offer goes into the host's real queue and its first message out, and
// the stop empties the queue. Move's saved link is replaced on another PC: its screen says so.
// Real list files in a temporary folder.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { formatNumber } from "../texts/numbers.ts";
import { type Program, startProgram, tempHome } from "./program.ts";
import { atBothSizes, keepScreenshot } from "./screenshots.ts";
import { closeNote, enterCompany, noteText, press } from "./window-steps.ts";

const home = tempHome();
const data = path.join(home, "data");
const script = path.join(home, "wa-script.json");
const outbox = `${script}.sent`;
let program: Program;
let page: Page;

const customer = (
  id: string,
  code: string,
  name: string,
  phone: string,
  createdAt: number,
  lang?: string,
) => ({
  id,
  code,
  kind: id === "k3" ? "company" : "person",
  name,
  phone,
  address: "",
  note: "",
  createdAt,
  ...(lang ? { lang } : {}),
});

beforeAll(async () => {
  fs.mkdirSync(path.join(data, "whatsapp-auth-move"), { recursive: true });
  // Move's saved link, opened on another PC as soon as it comes back.
  fs.writeFileSync(path.join(data, "whatsapp-auth-move", "creds.json"), "{}");
  fs.writeFileSync(
    script,
    JSON.stringify({
      "whatsapp-auth": [
        { qr: "2@scripted-code" },
        { pause: 6_000 },
        { open: "9647509998877:4@s.whatsapp.net" },
      ],
      "whatsapp-auth-move again": [{ close: "replaced" }],
    }),
  );
  fs.writeFileSync(
    path.join(data, "customers.json"),
    JSON.stringify([
      customer("k1", "C-0001", "سۆران کەریم", "0770 111 2233", 1),
      customer("k2", "C-0002", "Aso Kamal", "", 2),
      customer("k3", "C-0003", "کۆمپانیای ئاسۆ", "0750 444 5566", 3),
      // The same mobile as the first customer, a landline, and a Kurdish speaker.
      customer("k4", "C-0004", "ليلى حسن", "07701112233", 4, "ar"),
      customer("k5", "C-0005", "John Miller", "066 222 3344", 5, "en"),
      customer("k6", "C-0006", "ڕێباز عومەر", "0751 222 3344", 6, "ku"),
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
  expect(await texts(".stat-value")).toEqual(["نەبەستراوە", formatNumber(5), formatNumber(2)]);
  // Newest first; the sent count and the last day of the sent rows only.
  expect(await texts(".wa-table tbody tr td:nth-child(2)")).toEqual([
    "ڕێباز عومەر",
    "John Miller",
    "ليلى حسن",
    "کۆمپانیای ئاسۆ",
    "Aso Kamal",
    "سۆران کەریم",
  ]);
  expect(await texts(".wa-table tbody tr td:nth-child(4)")).toEqual([0, 0, 0, 0, 0, 2].map(formatNumber));
  expect(await texts(".wa-table tbody tr td:nth-child(5)")).toEqual(["-", "-", "-", "-", "-", "02/12/2026"]);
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

const outboxLines = (): { to: string; text: string }[] =>
  fs.existsSync(outbox)
    ? fs
        .readFileSync(outbox, "utf8")
        .trim()
        .split("\n")
        .filter(Boolean)
        .map((line) => JSON.parse(line))
    : [];
const queueFile = () => JSON.parse(fs.readFileSync(path.join(data, "wa_queue.json"), "utf8")) as unknown[];

it("queues an offer in each customer's language through the host's queue, sends the first and stops the rest", async () => {
  await page.setViewport({ width: 1366, height: 768 });
  await page.click(".wa-offer-button");
  await page.waitForSelector("[role=dialog] .wa-texts textarea");
  // No language counts as English; the landline and the doubled mobile are still counted here.
  expect(await texts("[role=dialog] .wa-texts .field-label")).toEqual([
    `کوردی · ${formatNumber(1)} کەس`,
    `عەرەبی · ${formatNumber(1)} کەس`,
    `ئینگلیزی · ${formatNumber(3)} کەس`,
  ]);
  const areas = await page.$$("[role=dialog] .wa-texts textarea");
  for (const [i, text] of ["داشکاندنی زستان", "خصم الشتاء", "Winter offer"].entries()) {
    await areas[i]?.type(text);
  }
  await press(page, "ناردن بۆ هەمووان", ".whatsapp-screen");
  // The doubled mobile and the landline are not queued.
  expect(await noteText(page)).toBe(`خرایە ڕیزی ناردن: ${formatNumber(3)}`);
  await closeNote(page);
  const banner = await page.waitForSelector(".wa-progress");
  expect(await banner?.evaluate((b) => b.textContent)).toMatch(/ناردن بەردەوامە.*ماوە: [23]/);
  await keepScreenshot(page, "whatsapp-sending-1366");

  // The first job goes out at once, in English to the customer without a language; the next waits
  // its 40 to 80 seconds.
  await expect.poll(outboxLines, { timeout: 30_000 }).toHaveLength(1);
  expect(outboxLines()).toEqual([
    { folder: "whatsapp-auth", to: "9647701112233@s.whatsapp.net", text: "Winter offer" },
  ]);
  await page.waitForFunction(() => document.querySelector(".wa-progress")?.textContent?.includes("ماوە: 2"));
  expect(queueFile()).toHaveLength(2);
  await press(page, "وەستاندن", ".whatsapp-screen");
  await page.waitForFunction(() => !document.querySelector(".wa-progress"));
  expect(queueFile()).toEqual([]);
  // The sent log now holds the offer: the customer's count goes up.
  await page.waitForFunction(
    () => [...document.querySelectorAll(".wa-table tbody tr td:nth-child(4)")].at(-1)?.textContent === "3",
  );
  expect(outboxLines()).toHaveLength(1);
}, 90_000);

it("shows move's link stopped on another PC with its reset button, and an empty send log on the desktop", async () => {
  await enterCompany(page, "move");
  await page.click(".side-items [data-item=whatsapp]");
  const stopped = await page.waitForSelector(".wa-stopped", { timeout: 30_000 });
  expect(await stopped?.evaluate((b) => b.textContent)).toContain(
    "ئەم واتسئاپە لە کۆمپیوتەرێکی تر کراوەتەوە · لێرە وەستا",
  );
  await atBothSizes(page, "whatsapp-stopped");

  // The send log belongs to a tablet; on the desktop it is reached in the phone layout only, and
  // stays empty.
  await page.goto(new URL("?company=move&phone=1", page.url()).href);
  await page.waitForSelector(".home-card[data-card=waLog]");
  await page.click(".home-card[data-card=waLog]");
  await page.waitForSelector(".wa-log-screen .wa-jobs-none");
  expect(await texts(".wa-log-screen .stat-value")).toEqual([0, 0, 0].map(formatNumber));
  await atBothSizes(page, "walog-empty");
}, 90_000);
