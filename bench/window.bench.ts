// The program's real window with a busy shop's data, beside the bare cost of the same bytes in
// Node on the same machine in the same run: the start, the screens' first load of the lists, a
// 30 MB list through the bridge, opening the sale screen, and one debt sale from the press of the
// save button to both lists on disk.
//   npx tsx bench/window.bench.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { FIRST_LOAD_MEASURE } from "../records/holder.ts";
import { type Figure, median, medianTimed, printFigures, timed } from "./figures.ts";
import { buildShop } from "./shop.ts";
import { savedToDisk, startWindow } from "./window-open.ts";

const SIZES = (process.env.BENCH_SIZES ?? "1000,50000").split(",").map(Number);
const step = (what: string) => console.error(`  ${new Date().toISOString().slice(11, 19)} ${what}`);
const SAVES = 3;
const OPENS = 5;
/** Each step of the 30 MB list is timed this many times, on both sides, and the median is given. */
const LIST_ROUNDS = 3;

/** Writes a file the bare way: a ".tmp" forced to disk, then renamed over the file. */
function bareWrite(file: string, text: string): void {
  const fd = fs.openSync(`${file}.tmp`, "w");
  fs.writeFileSync(fd, text, "utf8");
  fs.fsyncSync(fd);
  fs.closeSync(fd);
  fs.renameSync(`${file}.tmp`, file);
}

function bareLoad(dir: string): number {
  return timed(() => {
    for (const name of fs.readdirSync(dir).filter((n) => n.endsWith(".json"))) {
      JSON.parse(fs.readFileSync(path.join(dir, name), "utf8"));
    }
  });
}

/** Writing the two lists a sale changes, each one row longer, the bare way. */
function bareSave(dir: string, scratch: string): number {
  const receipts = JSON.parse(fs.readFileSync(path.join(dir, "receipts.json"), "utf8")) as unknown[];
  const money = JSON.parse(fs.readFileSync(path.join(dir, "customer_money.json"), "utf8")) as unknown[];
  const times = Array.from({ length: SAVES }, () =>
    timed(() => {
      bareWrite(path.join(scratch, "receipts.json"), JSON.stringify([...receipts, receipts[0]], null, 2));
      bareWrite(path.join(scratch, "customer_money.json"), JSON.stringify([...money, money[0]], null, 2));
    }),
  );
  return median(times);
}

async function press(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const boxes = [...document.querySelectorAll("[role=alertdialog], [role=dialog]")];
      const scope = boxes.at(-1) ?? document.querySelector(".sale-screen") ?? document;
      const button = [...scope.querySelectorAll("button")].find(
        (b) => b.textContent?.trim() === wanted && !b.disabled,
      );
      button?.click();
      return !!button;
    },
    { timeout: 30_000 },
    text,
  );
}

/** From the press on the sale item to the sale screen's customer field, drawn. */
async function openSale(page: Page): Promise<number> {
  await page.click(".side-items [data-item=home]");
  await page.waitForSelector(".home-card");
  // Kept as text: the build would add helpers to a function that the page does not have.
  return page.evaluate(`new Promise((resolve) => {
    const began = performance.now();
    document.querySelector(".side-items [data-item=sale]").click();
    const look = () => {
      if (document.querySelector(".sale-screen .sale-customer input"))
        requestAnimationFrame(() => resolve(performance.now() - began));
      else requestAnimationFrame(look);
    };
    look();
  })`) as Promise<number>;
}

/** One debt sale of one service to a known customer; from the press of save to both files on disk. */
async function saveSale(page: Page, dir: string, customerName: string): Promise<number> {
  await press(page, "قەرز");
  await page.click(".sale-customer input", { count: 3 });
  await page.keyboard.type(customerName);
  await page.keyboard.press("Enter");
  await press(page, "خزمەتگوزارییەکان");
  await page.waitForSelector(".catalog-row");
  await page.evaluate(() => document.querySelector<HTMLElement>(".catalog-row")?.click());
  await page.waitForSelector(".sale-screen tr[data-line]");
  await press(page, "تەواو");
  await page.click("input[aria-label='پارەی دراو']", { count: 3 });
  await page.keyboard.type("5000");
  const files = ["receipts.json", "customer_money.json"].map((name) => path.join(dir, name));
  return savedToDisk(page, files, () => press(page, "پاشەکەوتکردن"));
}

type Times = Record<string, number[]>;
const medians = (times: Times) =>
  Object.fromEntries(Object.entries(times).map(([step, values]) => [step, median(values)]));

/**
 * A list through the bridge in the window: read whole, written back as a list of its own (a new
 * file each round), and that list written again one row longer the way a save sends it, as only
 * the added row.
 */
async function throughBridge(page: Page): Promise<{ read: number; write: number; rows: number }> {
  const times: Times = await page.evaluate(async (rounds) => {
    const d = window.dravik;
    if (!d?.listRead || !d.listWrite || !d.listWriteRows) throw new Error("no data channel");
    const times: Times = { read: [], write: [], rows: [] };
    for (let round = 0; round < rounds; round++) {
      let began = performance.now();
      const { raw } = await d.listRead("receipts.json", undefined);
      times.read?.push(performance.now() - began);
      began = performance.now();
      const written = await d.listWrite(`bench_copy_${round}.json`, raw ?? "[]", undefined);
      times.write?.push(performance.now() - began);
      if (written === "stale") throw new Error("stale");
      const list = JSON.parse(raw ?? "[]") as unknown[];
      began = performance.now();
      const laid = await d.listWriteRows(
        `bench_copy_${round}.json`,
        { plan: [0, list.length, -1, 1], rows: [list[0]] },
        written.stamp,
      );
      if (typeof laid === "string") throw new Error(laid);
      times.rows?.push(performance.now() - began);
    }
    return times;
  }, LIST_ROUNDS);
  const { read = 0, write = 0, rows = 0 } = medians(times);
  return { read, write, rows };
}

/**
 * The list as the page uses it, the way the store client reads and writes it: read and parsed, then
 * stringified and written whole (as a list of its own).
 */
async function pageList(page: Page): Promise<{ readParse: number; stringifyWrite: number }> {
  const times: Times = await page.evaluate(async (rounds) => {
    const d = window.dravik;
    if (!d?.listRead || !d.listWrite) throw new Error("no data channel");
    const times: Times = { readParse: [], stringifyWrite: [] };
    for (let round = 0; round < rounds; round++) {
      let began = performance.now();
      const list = JSON.parse((await d.listRead("receipts.json", undefined)).raw ?? "[]") as unknown[];
      times.readParse?.push(performance.now() - began);
      began = performance.now();
      const text = JSON.stringify(list, null, 2);
      if ((await d.listWrite(`bench_whole_${round}.json`, text, undefined)) === "stale")
        throw new Error("stale");
      times.stringifyWrite?.push(performance.now() - began);
    }
    return times;
  }, LIST_ROUNDS);
  const { readParse = 0, stringifyWrite = 0 } = medians(times);
  return { readParse, stringifyWrite };
}

async function startAndHome(home: string, dataDir: string) {
  const began = Date.now();
  const program = await startWindow({ home, dataDir });
  const { page } = program;
  await page.setViewport({ width: 1366, height: 768 });
  await page.waitForSelector(".launcher [data-company]");
  await page.click("[data-company=clean]");
  await page.waitForSelector(".home-card", { timeout: 120_000 });
  return { program, page, startMs: Date.now() - began };
}

const figures: Figure[] = [];
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-bench-window-"));
try {
  const empty = path.join(scratch, "empty");
  fs.mkdirSync(empty);
  const emptyStart = await startAndHome(path.join(scratch, "home-empty"), empty);
  await emptyStart.program.stop();

  for (const size of SIZES) {
    const shop = buildShop(size, path.join(scratch, `shop-${size}`));
    const home = path.join(scratch, `home-${size}`);
    step(`${size} receipts: starting`);
    const { program, page, startMs } = await startAndHome(home, shop.dir);
    // Before the steps below add lists of their own to the folder.
    const bareLoadMs = bareLoad(shop.dir);
    step("bridge");
    const load = await page.evaluate(
      (name) => performance.getEntriesByName(name).at(-1)?.duration ?? Number.NaN,
      FIRST_LOAD_MEASURE,
    );
    const receiptsFile = path.join(shop.dir, "receipts.json");
    const text = fs.readFileSync(receiptsFile, "utf8");
    const mb = (Buffer.byteLength(text) / 1e6).toFixed(0);
    const bridge = await throughBridge(page);
    const nodeRead = medianTimed(LIST_ROUNDS, () => fs.readFileSync(receiptsFile, "utf8"));
    const nodeWrite = medianTimed(LIST_ROUNDS, () => bareWrite(path.join(scratch, "bare.json"), text));
    let list: unknown;
    const nodeReadParse = medianTimed(LIST_ROUNDS, () => {
      list = JSON.parse(fs.readFileSync(receiptsFile, "utf8"));
    });
    const nodeStringifyWrite = medianTimed(LIST_ROUNDS, () =>
      bareWrite(path.join(scratch, "bare.json"), JSON.stringify(list, null, 2)),
    );
    step("sale screen");
    const opens: number[] = [];
    for (let n = 0; n < OPENS; n++) opens.push(await openSale(page));
    step("saves");
    const saves: number[] = [];
    for (let n = 0; n < SAVES; n++) saves.push(await saveSale(page, shop.dir, shop.customerName));
    step("the list as the page uses it");
    const used = await pageList(page);
    await program.stop();

    figures.push(
      {
        figure: "start to the home screen",
        size,
        ms: startMs,
        bare: emptyStart.startMs,
        bareIs: "empty data folder",
      },
      {
        figure: "screens' first load of the lists",
        size,
        ms: load,
        bare: bareLoadMs,
        bareIs: "read + parse in Node",
      },
      {
        figure: `receipts list (${mb} MB) read through the bridge`,
        size,
        ms: bridge.read,
        bare: nodeRead,
        bareIs: "read in Node",
      },
      {
        figure: `receipts list (${mb} MB) written through the bridge`,
        size,
        ms: bridge.write,
        bare: nodeWrite,
        bareIs: "tmp + fsync + rename in Node",
      },
      {
        figure: `receipts list (${mb} MB) read and parsed by the page`,
        size,
        ms: used.readParse,
        bare: nodeReadParse,
        bareIs: "read + JSON.parse in Node",
      },
      {
        figure: `receipts list (${mb} MB) stringified and written whole by the page`,
        size,
        ms: used.stringifyWrite,
        bare: nodeStringifyWrite,
        bareIs: "JSON.stringify + tmp + fsync + rename in Node",
      },
      {
        figure: `receipts list (${mb} MB), one row added, written as that row`,
        size,
        ms: bridge.rows,
        bare: nodeWrite,
        bareIs: "the whole list: tmp + fsync + rename in Node",
      },
      { figure: "sale screen opens", size, ms: median(opens), bare: 150, bareIs: "the 150 ms aim" },
      {
        figure: "debt sale saved, press to both files on disk",
        size,
        ms: median(saves),
        bare: bareSave(shop.dir, scratch),
        bareIs: "both lists written in Node",
      },
    );
    shop.remove();
  }
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  // The browser may still be writing its profile for a moment after it ended.
  try {
    fs.rmSync(scratch, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  } catch {
    console.error(`could not remove ${scratch} at once`);
  }
}
printFigures("the real window with a shop's data (5,000 customers)", figures);
