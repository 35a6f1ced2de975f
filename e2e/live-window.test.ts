// The live link in the real window: its status and the lists other PCs change reach the screens.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { stopPcs, waitFor } from "../host/live/testing.ts";
import { stopServers } from "../server/testing.ts";
import { type Linked, startLinkedProgram } from "./linked.ts";
import type { Program } from "./program.ts";

/**
 * Checks both directions of the link between a real window and a second PC, over a sync server
 * started for the test. Listeners placed in the page collect statuses and list names in
 * `window.seen`, and the test waits on that record before it reads any rows.
 */
let linked: Linked;
let program: Program;

beforeAll(async () => {
  linked = await startLinkedProgram();
  program = linked.program;
  await program.page.evaluate(() => {
    const seen = { status: [] as string[], lists: [] as string[] };
    (window as unknown as { seen: typeof seen }).seen = seen;
    // The link was already "ok" before these listeners existed, and they record only what comes
    // later. That is why the test calls liveNow before waiting for an "ok".
    window.dravik?.onLiveStatus((status) => seen.status.push(status.state));
    window.dravik?.onLiveData((lists) => seen.lists.push(...lists));
  });
});
afterAll(async () => {
  // The program ends first, while its server is still up, and must exit with code 0.
  expect(await program?.stop()).toBe(0);
  await stopPcs();
  await stopServers();
});

describe("the live link in the window", () => {
  it("shows the link's status, takes other PCs' rows and sends the window's own", async () => {
    await program.page.evaluate(() => window.dravik?.liveNow());
    await program.page.waitForFunction(
      () => (window as unknown as { seen: { status: string[] } }).seen.status.includes("ok"),
      { timeout: 10_000 },
    );

    const office = await linked.startOffice();
    await office.write("receipts", [{ id: "r1", no: 1 }]);
    // Change notices name a list with its "clean/" prefix, while dataRead and dataWrite take the
    // bare name.
    await program.page.waitForFunction(
      () => (window as unknown as { seen: { lists: string[] } }).seen.lists.includes("clean/receipts"),
      { timeout: 10_000 },
    );
    const inWindow = await program.page.evaluate(() => window.dravik?.dataRead("receipts"));
    // The "null" fallback turns an absent answer into a failed comparison instead of a parse
    // error.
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
