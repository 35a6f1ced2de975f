// The first start on a PC with no station set, in the real window against the real sync server:
// the window asks for the server, the station and its password, and saves them only once the
// server lets the station in; or the PC works alone.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer, stopServers } from "../server/testing.ts";
import { SCREEN_TEXTS } from "../texts/screen-texts.ts";
import { type Program, startProgram } from "./program.ts";
import { keepScreenshot } from "./screenshots.ts";
import { closeNote, noteText, press } from "./window-steps.ts";

const T = SCREEN_TEXTS.station;
// No DRAVIK_SERVER at all: the program knows no server, as on a PC just installed.
const FRESH = { DRAVIK_SERVER: undefined };

let server: RunningServer;
const programs: Program[] = [];

beforeAll(async () => {
  server = await startServer({ stations: [{ name: "move-office", password: "move-pw" }] });
});
afterAll(async () => {
  for (const program of programs) await program.stop();
  await stopServers();
});

async function freshProgram(edition: "full" | "move"): Promise<Program> {
  const program = await startProgram({ edition, env: FRESH });
  programs.push(program);
  await program.page.setViewport({ width: 1366, height: 768 });
  await program.page.waitForSelector(".station-page");
  return program;
}

async function typeInto(page: Page, field: string, text: string): Promise<void> {
  await page.click(`.station-page input[name=${field}]`, { count: 3 });
  await page.keyboard.press("Backspace");
  await page.type(`.station-page input[name=${field}]`, text);
}

const saved = (program: Program) => path.join(program.privateFolder, "station.json");
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("name"));

describe("the first start", () => {
  it("refuses a wrong password in Sorani and saves nothing, then links with the right one", async () => {
    const program = await freshProgram("move");
    const { page } = program;
    expect(await focused(page)).toBe("server");
    expect(await page.$eval("input[name=user]", (input) => (input as HTMLInputElement).value)).toBe(
      "move-office",
    );
    for (const [width, height] of [
      [1920, 1080],
      [1366, 768],
    ] as const) {
      await page.setViewport({ width, height });
      await keepScreenshot(page, `first-run-${width}`);
    }

    await typeInto(page, "server", `${server.url}/`);
    await typeInto(page, "password", "not-the-password");
    await page.keyboard.press("Enter");
    await page.waitForSelector(".station-refusal");
    expect(await page.$eval(".station-refusal", (p) => p.textContent)).toBe(T.refused);
    expect(await focused(page)).toBe("password");
    expect(fs.existsSync(saved(program))).toBe(false);
    await keepScreenshot(page, "first-run-refused");

    await typeInto(page, "password", "move-pw");
    await press(page, T.connect, ".station-page");
    expect(await noteText(page)).toBe(T.saved);
    await closeNote(page);
    await page.waitForSelector(".live-light[data-state=ok]", { timeout: 20_000 });
    expect(JSON.parse(fs.readFileSync(saved(program), "utf8"))).toEqual({
      user: "move-office",
      password: "move-pw",
      server: server.url,
    });
  });

  it("says which field is wrong before asking the server, and works alone when told to", async () => {
    const program = await freshProgram("full");
    const { page } = program;
    await typeInto(page, "server", "192.168.1.10:8090");
    await press(page, T.connect, ".station-page");
    await page.waitForFunction(
      (text) => document.querySelector(".station-refusal")?.textContent === text,
      {},
      T.noPassword,
    );
    await typeInto(page, "password", "x");
    await press(page, T.connect, ".station-page");
    await page.waitForFunction(
      (text) => document.querySelector(".station-refusal")?.textContent === text,
      {},
      T.badAddress,
    );
    expect(await focused(page)).toBe("server");

    await press(page, T.alone, ".station-page");
    expect(await noteText(page)).toBe(T.savedAlone);
    await closeNote(page);
    await page.waitForSelector(".launcher [data-company]");
    expect(JSON.parse(fs.readFileSync(saved(program), "utf8"))).toEqual({
      user: "owner",
      password: "",
      server: "",
    });
  });
});
