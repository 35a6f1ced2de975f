// The live link in the real window: its status and the lists other PCs change reach the screens.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPc, stopPcs, waitFor } from "../host/live/testing.ts";
import { type RunningServer, startServer, stopServers } from "../server/testing.ts";
import { type Program, startProgram } from "./program.ts";

let server: RunningServer;
let program: Program;

beforeAll(async () => {
  server = await startServer({
    stations: [
      { name: "owner", password: "owner-pw" },
      { name: "office", password: "office-pw" },
    ],
  });
  program = await startProgram({
    env: { DRAVIK_SERVER: server.url, DRAVIK_STATION: "owner", DRAVIK_PASSWORD: "owner-pw" },
  });
  await program.page.evaluate(() => {
    const seen = { status: [] as string[], lists: [] as string[] };
    (window as unknown as { seen: typeof seen }).seen = seen;
    window.dravik?.onLiveStatus((status) => seen.status.push(status.state));
    window.dravik?.onLiveData((lists) => seen.lists.push(...lists));
  });
});
afterAll(async () => {
  expect(await program?.stop()).toBe(0);
  await stopPcs();
  await stopServers();
});

const seen = () =>
  program.page.evaluate(() => (window as unknown as { seen: { status: string[]; lists: string[] } }).seen);

describe("the live link in the window", () => {
  it("shows the link's status, takes other PCs' rows and sends the window's own", async () => {
    await program.page.waitForFunction(async () => (await window.dravik?.liveStatus())?.state === "ok", {
      timeout: 20_000,
    });
    expect((await seen()).status).toContain("ok");

    const office = await startPc({ server: server.url, station: "office", password: "office-pw" });
    await office.write("receipts", [{ id: "r1", no: 1 }]);
    await program.page.waitForFunction(
      () => (window as unknown as { seen: { lists: string[] } }).seen.lists.includes("clean/receipts"),
      { timeout: 10_000 },
    );
    const inWindow = await program.page.evaluate(() => window.dravik?.dataRead("receipts"));
    expect(JSON.parse(inWindow ?? "null")).toEqual([{ id: "r1", no: 1 }]);

    await program.page.evaluate(() =>
      window.dravik?.dataWrite("customers", JSON.stringify([{ id: "c1", name: "Hama" }], null, 2)),
    );
    await waitFor(
      () => office.read<unknown[]>("customers")?.length === 1,
      "the window's row on the other PC",
    );
    const number = await program.page.evaluate(() => window.dravik?.takeNumber("clean", "receipt", 0));
    expect(number).toBeGreaterThan(0);
    await office.quit();
  });
});
