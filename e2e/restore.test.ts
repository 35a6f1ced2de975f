// The guided restore in the real window, on real files, against the real sync server: yesterday's
// backup goes back, today's lists are kept aside, and the full compare brings back every row the
// server holds without bringing back a row removed since.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { copyDataFolder } from "../host/backup.ts";
import { serverRows, startPc, startProxy, stopPcs, type TestProxy, waitFor } from "../host/live/testing.ts";
import { type RunningServer, startServer, stopServers } from "../server/testing.ts";
import { today } from "../texts/dates.ts";
import { type Program, startProgram } from "./program.ts";
import { atBothSizes } from "./screenshots.ts";
import { enterCompany, press } from "./window-steps.ts";

let server: RunningServer;
let proxy: TestProxy;
let program: Program;
let dataDir: string;
const yesterday = today(new Date(Date.now() - 86_400_000));
const page = () => program.page;

type Row = { id: string; no: number };
const receiptsOnDisk = (): string[] =>
  (JSON.parse(fs.readFileSync(path.join(dataDir, "receipts.json"), "utf8")) as Row[]).map((r) => r.id).sort();

async function writeInWindow(list: string, rows: Row[]): Promise<void> {
  await page().evaluate(
    (name, text) => window.dravik?.dataWrite(name, text),
    list,
    JSON.stringify(rows, null, 2),
  );
}

/** Every change of the window is on the server. */
async function allSent(): Promise<void> {
  await page().waitForFunction(
    async () => {
      const status = await window.dravik?.liveStatus();
      return status?.state === "ok" && status.waiting === 0;
    },
    { timeout: 20_000, polling: 100 },
  );
}

const row = (id: string, no: number): Row => ({ id, no });

beforeAll(async () => {
  server = await startServer({
    stations: [
      { name: "owner", password: "owner-pw" },
      { name: "office", password: "office-pw" },
    ],
  });
  proxy = await startProxy(server.url);
  program = await startProgram({
    env: { DRAVIK_SERVER: proxy.url, DRAVIK_STATION: "owner", DRAVIK_PASSWORD: "owner-pw" },
  });
  dataDir = path.join(program.home, "data");
  await page().setViewport({ width: 1366, height: 768 });
  await allSent();
});
afterAll(async () => {
  expect(await program?.stop()).toBe(0);
  await proxy?.close();
  await stopPcs();
  await stopServers();
});

describe("restoring yesterday's backup", () => {
  it("keeps today aside and ends with the server's newer rows back, none lost and none resurrected", async () => {
    // Yesterday: two receipts, both sent; the day's backup holds them.
    await writeInWindow("receipts", [row("r1", 1), row("r2", 2)]);
    await allSent();
    copyDataFolder(dataDir, path.join(dataDir, "Backups", yesterday));

    // Today: r1 removed and r4 made here, both sent; r5 made on the office PC and taken in here.
    await writeInWindow("receipts", [row("r2", 2), row("r4", 4)]);
    await allSent();
    const office = await startPc({ server: server.url, station: "office", password: "office-pw" });
    const officeRows = await waitFor(
      () => office.read<Row[]>("receipts")?.length === 2 && office.read<Row[]>("receipts"),
      "today's receipts on the office PC",
    );
    await office.write("receipts", [...officeRows, row("r5", 5)]);
    await waitFor(() => receiptsOnDisk().includes("r5"), "the office's receipt on the owner's PC");
    await office.quit();
    // And r6, made here while the network is down: never sent.
    proxy.offline(true);
    await writeInWindow("receipts", [row("r2", 2), row("r4", 4), row("r5", 5), row("r6", 6)]);

    await page().waitForSelector(".launcher [data-company]");
    await enterCompany(page(), "clean");
    await page().click(".side-items [data-item=settings]");
    await page().waitForSelector("[data-entry=restore]");
    await page().click("[data-entry=restore]");
    await page().waitForSelector(`[data-backup="${yesterday}"]`);
    await page().click(`[data-backup="${yesterday}"]`);
    await page().waitForSelector(".restore-table");
    const receiptsLine = await page().evaluate(() =>
      [...document.querySelectorAll(".restore-table tr")]
        .map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent))
        .find((cells) => cells[1] === "وەسڵەکان"),
    );
    expect(receiptsLine?.slice(2)).toEqual(["2", "4"]);
    await atBothSizes(page(), "restore-summary");
    await press(page(), "ئەم پاشەکەوتە بگەڕێنەوە", ".restore-screen");
    await page().waitForSelector("[role=dialog] .restore-warning");
    await atBothSizes(page(), "restore-confirm");
    // Pressed as a person would: the page that pressed is replaced at once.
    const yes = await page().waitForSelector("[role=dialog] .dialog-buttons .button-red");
    expect(await yes?.evaluate((button) => button.textContent)).toBe("بەڵێ، بیگەڕێنەوە");
    await yes?.click();

    // The window loads again on yesterday's lists; today's are kept aside in full.
    await page().waitForFunction(
      () => !document.querySelector(".restore-screen") && !!document.querySelector(".home-card"),
      {
        timeout: 20_000,
      },
    );
    expect(receiptsOnDisk()).toEqual(["r1", "r2"]);
    const kept = fs.readdirSync(path.join(dataDir, "Backups")).filter((name) => name.startsWith("kept-"));
    expect(kept).toHaveLength(1);
    const keptRows = JSON.parse(
      fs.readFileSync(path.join(dataDir, "Backups", kept[0] as string, "receipts.json"), "utf8"),
    ) as Row[];
    expect(keptRows.map((r) => r.id).sort()).toEqual(["r2", "r4", "r5", "r6"]);

    // Back online, the full compare heals the PC: the server's rows come back, the removed one
    // stays removed, and the unsent one lives only in the kept-aside lists.
    proxy.offline(false);
    await page().evaluate(() => window.dravik?.liveNow());
    await waitFor(() => receiptsOnDisk().join() === "r2,r4,r5", "the server's rows back", 30_000);
    await allSent();
    expect(receiptsOnDisk()).toEqual(["r2", "r4", "r5"]);
    const onServer = await serverRows(server.url, "office", "office-pw", "receipts");
    expect(
      onServer
        .filter((r) => !r.gone)
        .map((r) => r.rid)
        .sort(),
    ).toEqual(["r2", "r4", "r5"]);

    // The view shows today's lists kept aside as a backup of their own.
    await page().click(".side-items [data-item=settings]");
    await page().waitForSelector("[data-entry=restore]");
    await page().click("[data-entry=restore]");
    await page().waitForSelector(`[data-backup="${kept[0]}"].restore-kept`);
    await atBothSizes(page(), "restore-list");
  });
});
