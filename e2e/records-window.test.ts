// The store client in the real window, against another PC's live link writing the same list.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { stopPcs, waitFor } from "../host/live/testing.ts";
import { stopServers } from "../server/testing.ts";
import { harnessCode } from "./harness-build.ts";
import { type Linked, startLinkedProgram } from "./linked.ts";
import type { Program } from "./program.ts";

/**
 * Kept beside program because the test also needs startOffice, which runs the other PC.
 */
let linked: Linked;
let program: Program;

type Harness = {
  runs: number;
  addRowHeld: (list: string, row: { id: string }) => Promise<void>;
  openGate: () => void;
};

beforeAll(async () => {
  linked = await startLinkedProgram();
  program = linked.program;
  await program.page.addScriptTag({
    content: await harnessCode(`${import.meta.dirname}/records-harness/harness.ts`),
  });
});
afterAll(async () => {
  // The program goes first, while the PCs and servers it is linked to still run, and it has to
  // exit with code 0.
  expect(await program?.stop()).toBe(0);
  await stopPcs();
  await stopServers();
});

describe("a data operation in the window", () => {
  it("runs again when another PC's row lands between its read and its write, and keeps both", async () => {
    const office = await linked.startOffice();
    await program.page.evaluate(() => {
      // Not awaited: the operation waits at the gate until openGate, so waiting for it here would
      // never end.
      void (window as unknown as { records: Harness }).records.addRowHeld("customers", { id: "mine" });
    });
    await office.write("customers", [{ id: "theirs" }]);
    // The other PC's row has to reach this window's data before the gate opens. Otherwise the
    // first write would meet no change and nothing would have to run again.
    await program.page.waitForFunction(
      async () => JSON.parse((await window.dravik?.dataRead("customers")) ?? "[]").length === 1,
      { timeout: 10_000 },
    );
    await program.page.evaluate(() => (window as unknown as { records: Harness }).records.openGate());
    await waitFor(() => office.read<unknown[]>("customers")?.length === 2, "both rows on the other PC");
    const inWindow = await program.page.evaluate(async () => ({
      rows: JSON.parse((await window.dravik?.dataRead("customers")) ?? "[]"),
      runs: (window as unknown as { records: Harness }).records.runs,
    }));
    // The second run reads the list with "theirs" in it and adds "mine" after it, hence the order.
    // Two runs show that the first write was refused and not merged.
    expect(inWindow).toEqual({ rows: [{ id: "theirs" }, { id: "mine" }], runs: 2 });
    await office.quit();
  });
});
