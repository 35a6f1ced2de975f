import { afterAll, beforeAll, expect, it } from "vitest";
import { makeClock } from "../../server/clock.ts";
import { openDb } from "../../server/db.ts";
import { type RunningServer, startServer, stopServers } from "../../server/testing.ts";
import { recordId } from "./rows.ts";
import { type Pc, startPc, startProxy, stopPcs, waitFor } from "./testing.ts";

/** A fresh PC gets every row of its company, however large the rows and whatever a page costs. */

let server: RunningServer;
const ROWS = 150;
const LISTS = 15;
const WOOD_ROWS = 1234;
const ROW_BYTES = Math.floor(3.9 * 1024 * 1024);

beforeAll(async () => {
  server = await startServer({
    stations: [
      { name: "laundry-shop", password: "laundry-pw" },
      { name: "wood-office", password: "wood-pw" },
    ],
  });
  await server.stop();
  // 150 rows of 3.9 MiB each (each within the body limit), written straight into the database.
  const db = openDb(server.dataDir);
  const clock = makeClock(Date.now());
  const insert = db.prepare(
    "INSERT INTO rows (id, company, list, rid, data, gone, by, created, updated) VALUES (?, ?, ?, ?, ?, 0, 'laundry-shop', ?, ?)",
  );
  db.transaction(() => {
    for (let n = 0; n < ROWS; n++) {
      const list = `items_${n % LISTS}`;
      const data = JSON.stringify({ id: `i${n}`, text: String(n % 10).repeat(ROW_BYTES - 30) });
      const now = clock.next();
      insert.run(recordId("laundry", list, `i${n}`), "laundry", list, `i${n}`, data, now, now);
    }
    for (let n = 0; n < WOOD_ROWS; n++) {
      const now = clock.next();
      insert.run(
        recordId("wood", "orders", `o${n}`),
        "wood",
        "orders",
        `o${n}`,
        JSON.stringify({ id: `o${n}` }),
        now,
        now,
      );
    }
  })();
  db.close();
  server = await startServer({ dataDir: server.dataDir });
}, 120_000);
afterAll(async () => {
  await stopPcs();
  await stopServers();
});

const lists = (pc: Pc) =>
  Array.from(
    { length: LISTS },
    (_, l) => pc.read<{ id: string; text: string }[]>(`laundry_items_${l}`) ?? [],
  );

it("brings 150 rows of 3.9 MiB to a fresh PC", { timeout: 180_000 }, async () => {
  const pc = await startPc({
    server: server.url,
    station: "laundry-shop",
    password: "laundry-pw",
    edition: "laundry",
  });
  await waitFor(() => lists(pc).every((rows) => rows.length === ROWS / LISTS), "every row", 150_000);
  for (let l = 0; l < LISTS; l++) {
    const rows = pc.read<{ id: string; text: string }[]>(`laundry_items_${l}`) ?? [];
    expect([l, rows.length, rows.every((r) => r.text.length === ROW_BYTES - 30)]).toEqual([
      l,
      ROWS / LISTS,
      true,
    ]);
  }
  const peak = await pc.run<number>("peakMemory");
  console.log(`peak memory of the PC taking in ${ROWS} rows of 3.9 MiB: ${Math.round(peak / 2 ** 20)} MiB`);
  await pc.quit();
});

it("pulls on in smaller pages when a page fails", async () => {
  const net = await startProxy(server.url);
  net.refuse(500, (req) => req.url.includes("perPage=500") || req.url.includes("perPage=100"));
  const pc = await startPc({ server: net.url, station: "wood-office", password: "wood-pw", edition: "wood" });
  await waitFor(() => pc.read<unknown[]>("wood_orders")?.length === WOOD_ROWS, "every order");
  expect(net.forwarded.some((req) => req.url.includes("perPage=20"))).toBe(true);
  await pc.quit();
  await net.close();
});
