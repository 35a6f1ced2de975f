// The steps the benchmarks take in the program's real window: starting it on screens built from the
// sources as they are now, in a home folder, and entering a company, timing a press until its screen is drawn and laid out, timing a typed
// search, reading the heap, timing a save until its files are on disk; and how long a screen takes
// to open from home, the median of several.

import fs from "node:fs";
import path from "node:path";
import { type Program, type ProgramOptions, startProgram, tempHome } from "../e2e/program.ts";
import type { Edition } from "../host/stations.ts";
import { buildPage, pageBuildIsStale } from "../tools/page-build.ts";
import { median } from "./figures.ts";

type Page = Program["page"];

/** Starts the program, building the screens first when a source is newer than their last build. */
export async function startWindow(options: ProgramOptions): Promise<Program> {
  if (pageBuildIsStale()) await buildPage();
  return startProgram(options);
}

/** The program in `home` at 1366×768 with its home screen shown (the full edition's clean company). */
export async function openProgram(home: string, edition: Edition = "full"): Promise<Program> {
  const program = await startWindow({ home, edition });
  try {
    const { page } = program;
    await page.setViewport({ width: 1366, height: 768 });
    if (edition === "full") {
      await page.waitForSelector(".launcher [data-company]");
      await page.click("[data-company=clean]");
    }
    await page.waitForSelector(".home-card");
    return program;
  } catch (error) {
    await program.stop();
    throw error;
  }
}

/**
 * Runs `step` in the program opened (as openProgram does) on a new home whose data folder holds
 * `files` (file name to list), then stops the program and removes the home.
 */
export async function inProgramWith<T>(
  files: Record<string, unknown>,
  edition: Edition,
  step: (page: Page) => Promise<T>,
): Promise<T> {
  const home = tempHome();
  const data = path.join(home, "data");
  fs.mkdirSync(data, { recursive: true });
  for (const [name, value] of Object.entries(files)) {
    fs.writeFileSync(path.join(data, name), JSON.stringify(value));
  }
  let program: Program | undefined;
  try {
    program = await openProgram(home, edition);
    return await step(program.page);
  } finally {
    await program?.stop();
    fs.rmSync(home, { recursive: true, force: true });
  }
}

/** ms from a press on `press` to `ready` drawn and laid out; NaN when it is not there by then. */
export function pressAndDraw(page: Page, press: string, ready: string): Promise<number> {
  return page.evaluate(
    async (button, wanted) => {
      // A press is drawn in the microtask after it; reading a height makes the layout happen too.
      const started = performance.now();
      document.querySelector<HTMLElement>(button)?.click();
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      void document.body.offsetHeight;
      if (!document.querySelector(wanted)) return Number.NaN;
      return performance.now() - started;
    },
    press,
    ready,
  );
}

/** Back to home, then ms from the press on the sidebar's `item` to `ready` drawn and laid out. */
export async function openFromHome(page: Page, item: string, ready: string): Promise<number> {
  await page.click(".side-items [data-item=home]");
  await page.waitForSelector(".home-card");
  return pressAndDraw(page, `.side-items [data-item=${item}]`, ready);
}

/** ms from typing `text` into `field` to the `rows` drawn anew and laid out; NaN when they stay as they were. */
export function typedSearch(page: Page, field: string, rows: string, text: string): Promise<number> {
  return page.evaluate(
    async (fieldIs, rowsAre, typed) => {
      const input = document.querySelector<HTMLInputElement>(fieldIs) as HTMLInputElement;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      const first = document.querySelector(rowsAre);
      const count = document.querySelectorAll(rowsAre).length;
      const started = performance.now();
      setValue?.call(input, typed);
      input.dispatchEvent(new Event("input", { bubbles: true }));
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      void document.body.offsetHeight;
      const unchanged =
        document.querySelector(rowsAre) === first && document.querySelectorAll(rowsAre).length === count;
      if (unchanged) return Number.NaN;
      return performance.now() - started;
    },
    field,
    rows,
    text,
  );
}

/** The window's used JavaScript heap in MB. */
export async function heapMB(page: Page): Promise<number> {
  return ((await page.metrics()).JSHeapUsedSize ?? 0) / 1e6;
}

/** How long a screen takes to open: from the press on its sidebar item to `ready`, the median of `rounds`. */
export async function screenOpens(
  home: string,
  item: string,
  ready: string,
  rounds: number,
): Promise<number> {
  const program = await openProgram(home);
  try {
    const times: number[] = [];
    for (let round = 0; round < rounds; round++) times.push(await openFromHome(program.page, item, ready));
    return median(times);
  } finally {
    await program.stop();
  }
}

const identity = (file: string) => {
  const stats = fs.statSync(file, { bigint: true });
  return `${stats.ino}:${stats.mtimeNs}`;
};

/** ms from `save` to every one of `files` written anew; then the done note is closed. */
export async function savedToDisk(page: Page, files: string[], save: () => Promise<void>): Promise<number> {
  const before = files.map(identity);
  const began = Date.now();
  await save();
  while (files.some((file, i) => identity(file) === before[i])) {
    if (Date.now() - began > 120_000) throw new Error("the sale was not saved");
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  const took = Date.now() - began;
  await page.waitForSelector(".note-box button");
  await page.click(".note-box button");
  await page.waitForFunction(() => !document.querySelector(".note-box"));
  return took;
}
