// The keyboard's share of the sale screen in the real window with a busy shop's data: coming back
// to a half-made sale kept while another screen was visited, beside opening an empty one; and a
// sale saved with Ctrl+S, beside the same sale saved with a press on its button, from the key or
// the press to the receipts list on disk.
//   npx tsx bench/keys.bench.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { type Figure, median, printFigures } from "./figures.ts";
import { buildShop } from "./shop.ts";
import { openFromHome, savedToDisk, startWindow } from "./window-open.ts";

const SIZES = (process.env.BENCH_SIZES ?? "1000,50000").split(",").map(Number);
const OPENS = 5;
const SAVES = 3;
const step = (what: string) => console.error(`  ${new Date().toISOString().slice(11, 19)} ${what}`);

/** A sale of the catalogue's first service to the shop's customer, ready to save. */
async function fillSale(page: Page, customerName: string): Promise<void> {
  await page.click(".sale-customer input", { count: 3 });
  await page.keyboard.type(customerName);
  await page.waitForSelector("[role=option][aria-selected=true]");
  await page.keyboard.press("Enter");
  await page.evaluate(() =>
    [...document.querySelectorAll<HTMLButtonElement>(".sale-tile")]
      .find((b) => b.textContent === "خزمەتگوزارییەکان")
      ?.click(),
  );
  await page.waitForSelector(".catalog-row");
  await page.evaluate(() => document.querySelector<HTMLElement>(".catalog-row")?.click());
  await page.waitForSelector(".sale-screen tr[data-line]");
  await page.keyboard.press("Escape");
  await page.waitForFunction(() => !document.querySelector("[role=dialog]"));
}

const figures: Figure[] = [];
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-bench-keys-"));
try {
  for (const size of SIZES) {
    const shop = buildShop(size, path.join(scratch, `shop-${size}`));
    step(`${size} receipts: starting`);
    const program = await startWindow({ home: path.join(scratch, `home-${size}`), dataDir: shop.dir });
    const { page } = program;
    try {
      await page.setViewport({ width: 1366, height: 768 });
      await page.waitForSelector(".launcher [data-company]");
      await page.click("[data-company=clean]");
      await page.waitForSelector(".home-card", { timeout: 120_000 });

      step("a kept sale");
      await openFromHome(page, "sale", ".sale-screen .sale-customer input");
      await fillSale(page, shop.customerName);
      const kept: number[] = [];
      for (let n = 0; n < OPENS; n++) kept.push(await openFromHome(page, "sale", ".sale-screen .kept-sale"));
      await page.click(".sale-screen .kept-sale button");
      const empty: number[] = [];
      for (let n = 0; n < OPENS; n++)
        empty.push(await openFromHome(page, "sale", ".sale-screen .sale-customer input"));
      figures.push({
        figure: "back to a kept sale",
        size,
        ms: median(kept),
        bare: median(empty),
        bareIs: "opening an empty sale",
      });

      step("saves");
      const receiptsFile = path.join(shop.dir, "receipts.json");
      const byKey: number[] = [];
      const byPress: number[] = [];
      for (let n = 0; n < SAVES; n++) {
        await fillSale(page, shop.customerName);
        // A cash sale writes the receipts alone.
        byKey.push(
          await savedToDisk(page, [receiptsFile], async () => {
            await page.keyboard.down("Control");
            await page.keyboard.press("KeyS");
            await page.keyboard.up("Control");
          }),
        );
        await fillSale(page, shop.customerName);
        byPress.push(await savedToDisk(page, [receiptsFile], () => page.click(".sale-foot .button-green")));
      }
      figures.push({
        figure: "sale saved with Ctrl+S, to disk",
        size,
        ms: median(byKey),
        bare: median(byPress),
        bareIs: "the same sale saved with a press",
      });
    } finally {
      await program.stop();
      shop.remove();
    }
  }
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
printFigures("Keyboard shortcuts and the kept sale (real window)", figures);
