// The sync health view in the real window, with the real server: a row the server refuses shows
// with its text and the server's answer, and "send again" sends it once the server takes it.
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serverRows, stopPcs } from "../host/live/testing.ts";
import { type RunningServer, runStationsCommand, startServer, stopServers } from "../server/testing.ts";
import { SCREEN_TEXTS } from "../texts/screen-texts.ts";
import type { Program } from "./program.ts";
import { atBothSizes } from "./screenshots.ts";
import { closeNote, enterCompany, noteText, press, startAtLauncher } from "./window-steps.ts";

const T = SCREEN_TEXTS.health;
let server: RunningServer;
let program: Program;
let page: Page;

const liveState = () => page.evaluate(async () => window.dravik?.liveStatus());
const write = (list: string, rows: unknown[]) =>
  page.evaluate((name, text) => window.dravik?.dataWrite(name, text), list, JSON.stringify(rows, null, 2));

beforeAll(async () => {
  // The shop's station keeps only the laundry: the server refuses it the cleaning company's rows.
  server = await startServer({
    stations: [
      { name: "owner", password: "owner-pw" },
      { name: "shop", password: "shop-pw", company: "laundry" },
    ],
  });
  program = await startAtLauncher({
    env: { DRAVIK_SERVER: server.url, DRAVIK_STATION: "shop", DRAVIK_PASSWORD: "shop-pw" },
  });
  page = program.page;
  await enterCompany(page, "clean");
});
afterAll(async () => {
  expect(await program?.stop()).toBe(0);
  await stopPcs();
  await stopServers();
});

/** The text of the health view's row set aside for this row id. */
function stuckRowText(rid: string): Promise<string> {
  return page
    .waitForFunction(
      (wanted) =>
        [...document.querySelectorAll(".health-row")]
          .find((row) => row.querySelector("[dir=ltr]")?.textContent === wanted)
          ?.textContent?.replace(/\s+/g, " "),
      { timeout: 20_000 },
      rid,
    )
    .then((handle) => handle.jsonValue() as Promise<string>);
}

describe("the sync health view", () => {
  it("shows a refused row with the server's answer and sends it again once the server takes it", async () => {
    await page.waitForFunction(async () => (await window.dravik?.liveStatus())?.state !== "off", {
      timeout: 20_000,
    });
    await write("customers", [{ id: "c1", name: "هەڵاڵە", phone: "07501234567" }]);
    await page.waitForFunction(async () => (await window.dravik?.liveStatus())?.message.startsWith("stuck"), {
      timeout: 20_000,
    });
    // With the station switched off, the laundry's new row waits.
    await runStationsCommand(server.dataDir, ["off", "shop"]);
    await write("laundry_customers", [{ id: "l1", name: "Sara" }]);
    await page.waitForFunction(async () => (await window.dravik?.liveStatus())?.waiting === 1, {
      timeout: 20_000,
    });

    await page.click(".side-items [data-item=settings]");
    await press(page, `${T.title}${T.entryLine}`, ".settings-screen");
    const refused = await stuckRowText("c1");
    expect(refused).toContain("هەڵاڵە");
    expect(refused).toContain("07501234567");
    expect(refused).toContain(`${T.answer}: ${T.refusals[403]}`);
    expect(refused).toContain("403 · This station may not write rows of clean.");
    const waiting = await page.$$eval(".health-table tbody tr", (rows) =>
      rows.map((row) => [...row.querySelectorAll("td")].slice(0, 4).map((cell) => cell.textContent)),
    );
    expect(waiting).toContainEqual(["LAUNDRY", "کڕیارەکان", "1", "0"]);
    expect(waiting).toContainEqual(["CLEAN", "کڕیارەکان", "0", "1"]);
    await page.waitForFunction(
      (text) => document.querySelector(".health-screen")?.textContent?.includes(text),
      {},
      SCREEN_TEXTS.live.blocked,
    );
    const tip = await page.$eval(".live-light", (light) => light.getAttribute("title"));
    expect(tip).toContain(`${T.waitingTip}: 1`);
    await atBothSizes(page, "health");

    // Switched on again, the station is still refused the row: it is set aside again, with the answer.
    await runStationsCommand(server.dataDir, ["on", "shop"]);
    const sendAll = async () => {
      const stuck = await page.$$eval(".health-row", (rows) => rows.length);
      await press(page, stuck > 1 ? T.sendAllAgain : T.sendAgain, ".health-screen");
      return noteText(page);
    };
    expect(await sendAll()).toBe(`${T.stuckAgain}: ${T.refusals[403]}`);
    await closeNote(page);

    // Let keep the whole group, the station's row goes at the next press.
    await runStationsCommand(server.dataDir, ["company", "shop", "all"]);
    expect(await sendAll()).toBe(T.sent);
    await closeNote(page);
    await page.waitForFunction(
      (empty) => document.querySelector(".health-empty")?.textContent === empty,
      { timeout: 20_000 },
      T.nothingWaiting,
    );
    expect(await page.$$(".health-row")).toHaveLength(0);
    expect((await liveState())?.state).toBe("ok");
    const rows = await serverRows(server.url, "owner", "owner-pw", "customers");
    expect(rows.map((row) => [row.rid, row.data])).toContainEqual([
      "c1",
      { id: "c1", name: "هەڵاڵە", phone: "07501234567" },
    ]);
    expect(rows.map((row) => row.rid)).toContain("l1");
    // Keeping the group, this PC now sees when the server last heard each station.
    await page.click(".health-screen .page-header .icon-button");
    await page.waitForFunction(() => document.querySelectorAll(".health-station").length === 2, {
      timeout: 20_000,
    });
    await atBothSizes(page, "health-sent");
  }, 120_000);
});
