import { afterAll, beforeAll, expect, it } from "vitest";
import { type RunningServer, runServerCommand, startServer, stopServers } from "../../server/testing.ts";
import { startPc, stopPcs, untilOk, waitFor } from "./testing.ts";

/** A station that wipes a list is undone on the server, and every PC gets the rows back. */

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({
    stations: [
      { name: "owner", password: "owner-pw" },
      { name: "laundry-shop", password: "laundry-pw" },
    ],
  });
});
afterAll(async () => {
  await stopPcs();
  await stopServers();
});

const receipts = Array.from({ length: 6 }, (_, i) => ({ id: `r${i}`, no: i + 1, total: 1000 * (i + 1) }));

it("puts back every row a station marked gone, on every PC, with what it held before", async () => {
  const owner = await startPc({ server: server.url, station: "owner", password: "owner-pw" });
  const shop = await startPc({
    server: server.url,
    station: "laundry-shop",
    password: "laundry-pw",
    edition: "laundry",
  });
  await Promise.all([untilOk(owner), untilOk(shop)]);
  await owner.write("laundry_receipts", receipts);
  await waitFor(
    () => shop.read<unknown[]>("laundry_receipts")?.length === 6,
    "the receipts on the shop's PC",
  );

  await shop.write("laundry_receipts", []);
  await waitFor(() => owner.read<unknown[]>("laundry_receipts")?.length === 0, "the wipe on the owner's PC");

  const undo = await runServerCommand(server.dataDir, ["undo", "--station", "laundry-shop", "--since", "1m"]);
  expect(undo).toMatchObject({ code: 0, stdout: expect.stringMatching(/: 6 rows put back, 0 rows/) });
  for (const pc of [owner, shop]) {
    await waitFor(() => pc.read<unknown[]>("laundry_receipts")?.length === 6, "every row back");
    expect(pc.read("laundry_receipts")).toEqual(receipts);
  }

  const history = await runServerCommand(server.dataDir, ["history", "receipts", "r2"]);
  expect(
    history.stdout
      .trim()
      .split("\n")
      .map((line) => line.split("\t").slice(1, 5)),
  ).toEqual([
    ["undo", "laundry/receipts/r2", "now", JSON.stringify(receipts[2])],
    ["laundry-shop", "laundry/receipts/r2", "before", "gone"],
    ["owner", "laundry/receipts/r2", "before", JSON.stringify(receipts[2])],
  ]);
  await Promise.all([owner.quit(), shop.quit()]);
  // Several PCs and commands, each a process of its own: slow on a busy machine.
}, 120_000);
