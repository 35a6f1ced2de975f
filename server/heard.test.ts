import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { stampMs } from "./clock.ts";
import { openDb, sql } from "./db.ts";
import { makeHeard } from "./heard.ts";
import { findStationByName } from "./stations.ts";
import { call, runStationsCommand, seedStations, startServer, stopServers } from "./testing.ts";
import { makeWriter } from "./writes.ts";

const dirs: string[] = [];
afterAll(async () => {
  await stopServers();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

async function signIn(url: string, identity: string, password: string): Promise<string> {
  const answer = await call(url, "POST", "/api/collections/stations/auth-with-password", {
    identity,
    password,
  });
  return answer.data.token as string;
}

it("gives the owner's station when each station was last heard, refuses every other caller, and lists it", async () => {
  const server = await startServer({
    stations: [
      { name: "owner", password: "owner-pw" },
      { name: "laundry-shop", password: "shop-pw" },
      { name: "wood-office", password: "wood-pw" },
    ],
  });
  const owner = await signIn(server.url, "owner", "owner-pw");
  const shop = await signIn(server.url, "laundry-shop", "shop-pw");
  const before = Date.now();
  expect(
    (await call(server.url, "GET", "/api/collections/rows/records?perPage=1", undefined, shop)).status,
  ).toBe(200);

  const answer = await call(server.url, "GET", "/api/dravik/stations", undefined, owner);
  expect(answer.status).toBe(200);
  const byName = Object.fromEntries(
    (answer.data.items as { name: string; heard: string }[]).map((s) => [s.name, s]),
  );
  expect(Object.keys(byName)).toEqual(["laundry-shop", "owner", "wood-office"]);
  expect(stampMs(byName["laundry-shop"]?.heard ?? "")).toBeGreaterThanOrEqual(before - 1000);
  expect(byName["wood-office"]).toMatchObject({ heard: "", active: true, scope: "wood" });

  for (const token of [shop, undefined, "not-a-token"]) {
    expect((await call(server.url, "GET", "/api/dravik/stations", undefined, token)).status).toBe(403);
  }
  // Another station gets the list once it keeps the whole group.
  expect((await runStationsCommand(server.dataDir, ["company", "laundry-shop", "all"])).stdout).toBe(
    "station laundry-shop keeps all companies\n",
  );
  expect((await call(server.url, "GET", "/api/dravik/stations", undefined, shop)).status).toBe(200);

  const list = await runStationsCommand(server.dataDir, ["list"]);
  expect(list.stdout).toMatch(/^laundry-shop\ton\tadded \S+ \S+\tall companies\theard \d{4}-\d\d-\d\d /m);
  expect(list.stdout).toMatch(/^wood-office\t.*\theard never$/m);
}, 60_000);

it("writes a station's time at most once a minute, while still telling the latest call", async () => {
  const dir = mkdtempSync(join(tmpdir(), "dravik-heard-"));
  dirs.push(dir);
  await seedStations(dir, [{ name: "owner", password: "pw" }]);
  const db = openDb(dir);
  let now = Date.parse("2026-05-01T09:00:00.000Z");
  let writes = 0;
  const writer = makeWriter(db, { begin: () => writes++, committed: () => {} });
  const heard = makeHeard(db, writer, () => now);
  const stored = () => sql(db, "SELECT heard FROM stations").pluck().get();
  const station = () => findStationByName(db, "owner") as NonNullable<ReturnType<typeof findStationByName>>;

  heard.note(station());
  for (let call = 0; call < 50; call++) {
    now += 1000;
    heard.note(station());
  }
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect([writes, stored()]).toEqual([1, "2026-05-01 09:00:00.000Z"]);
  expect(heard.lastOf(station())).toBe("2026-05-01 09:00:50.000Z");

  now += 10_000;
  heard.note(station());
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect([writes, stored()]).toEqual([2, "2026-05-01 09:01:00.000Z"]);
  db.close();
});
