/*
 * Runs four PCs of different editions against one server and checks that rows pass both ways
 * between the owner and each shop. All the writes are made before any arrival is awaited, so the
 * three companies' rows are under way together. Only then are numbers taken and the outboxes
 * checked.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { type RunningServer, startServer, stopServers } from "../../server/testing.ts";
import { type Pc, startPc, statusOf, stopPcs, until, untilOk, waitFor } from "./testing.ts";

/** Every edition on its own station, each allowed only its own company, still in step. */

const STATIONS = [
  { edition: "full", name: "owner" },
  { edition: "move", name: "move-office" },
  { edition: "laundry", name: "laundry-shop" },
  { edition: "wood", name: "wood-office" },
];
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ stations: STATIONS.map(({ name }) => ({ name, password: `${name}-pw` })) });
});
afterAll(async () => {
  await stopPcs();
  await stopServers();
});

const ids = (rows: { id: string }[] | undefined) => (rows ?? []).map((row) => row.id);

it("keeps the owner's PC and each shop's PC in step, each writing its own company", async () => {
  // Keyed by edition, not by station name, so the owner's PC is found under `full`.
  const pcs: Record<string, Pc> = {};
  await Promise.all(
    STATIONS.map(async ({ edition, name }) => {
      pcs[edition] = await startPc({ server: server.url, station: name, password: `${name}-pw`, edition });
    }),
  );
  const owner = pcs.full as Pc;
  const shops = ["move", "laundry", "wood"];
  await Promise.all(Object.values(pcs).map((pc) => untilOk(pc)));

  for (const shop of shops) {
    // The shop's row must travel up to the owner and the owner's row down to the shop. Separate
    // lists keep the two directions from standing in for each other.
    await (pcs[shop] as Pc).write(`${shop}_receipts`, [{ id: `${shop}-r1`, no: 1 }]);
    await owner.write(`${shop}_customers`, [{ id: `${shop}-c1`, name: "Karwan" }]);
  }
  for (const shop of shops) {
    const pc = pcs[shop] as Pc;
    await waitFor(() => ids(owner.read(`${shop}_receipts`)).includes(`${shop}-r1`), `${shop}'s receipt`);
    await waitFor(() => ids(pc.read(`${shop}_customers`)).includes(`${shop}-c1`), `the owner's ${shop} row`);
    // Any number will do: the point is that the shop's station is allowed to take one for its own
    // company.
    expect(await pc.run("takeNumber", shop, "receipt", 0)).toEqual(expect.any(Number));
  }
  for (const pc of Object.values(pcs)) {
    // Polled, because a row seen on another PC does not mean that each sender's outbox is already
    // empty.
    await until(async () => (await statusOf(pc)).waiting === 0, "an empty outbox");
    // The empty message matters as much as the state: a refused write would leave a complaint
    // here.
    expect(await statusOf(pc)).toMatchObject({ state: "ok", message: "" });
  }
  await Promise.all(Object.values(pcs).map((pc) => pc.quit()));
  // Several PCs and commands, each a process of its own: slow on a busy machine.
}, 120_000);
