import { statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DB_FILE } from "./db.ts";
import { call, newId, type RunningServer, startServer, stopServers } from "./testing.ts";

/** What each station may touch: a one-company station its own company, the owner's station all. */

let server: RunningServer;
const tokens: Record<string, string> = {};
const ROWS = "/api/collections/rows/records";
const WA = "/api/collections/wa_out/records";
const cleanRow = newId("clean");
const laundryRow = newId("laundry");
let ownerItem = "";

const as = (who: string, method: string, route: string, body?: unknown) =>
  call(server.url, method, route, body, tokens[who]);

beforeAll(async () => {
  server = await startServer({
    stations: [
      { name: "owner", password: "owner-pass" },
      { name: "laundry-shop", password: "laundry-pass" },
    ],
  });
  for (const [name, password] of [
    ["owner", "owner-pass"],
    ["laundry-shop", "laundry-pass"],
  ] as const) {
    const auth = await call(server.url, "POST", "/api/collections/stations/auth-with-password", {
      identity: name,
      password,
    });
    tokens[name] = auth.data.token as string;
  }
  const made = [
    await as("owner", "POST", ROWS, {
      id: cleanRow,
      company: "clean",
      list: "customers",
      rid: "c1",
      data: { id: "c1" },
    }),
    await as("laundry-shop", "POST", ROWS, {
      id: laundryRow,
      company: "laundry",
      list: "receipts",
      rid: "r1",
      data: { id: "r1" },
    }),
    await as("owner", "POST", WA, { company: "clean", phone: "0750", caption: "hi", state: "waiting" }),
  ];
  expect(made.map((m) => m.status)).toEqual([200, 200, 200]);
  ownerItem = made[2]?.data.id as string;
});
afterAll(stopServers);

/** Everything a refused call could have changed, as the owner's station sees it. */
async function everything() {
  const list = async (route: string) =>
    (await as("owner", "GET", `${route}?perPage=500&sort=created,id`)).data.items;
  return { rows: await list(ROWS), waOut: await list(WA) };
}

const book = (who: string, company: string) =>
  as(who, "POST", "/api/dravik/block", { company, kind: "receipt", size: 10, atLeast: 0 });

/** Cross-station attempts, with what the laundry's station and the owner's get for each. */
const ATTEMPTS: [string, (who: string) => Promise<{ status: number }>, number, number][] = [
  [
    "forges by as another station",
    (who) =>
      as(who, "POST", ROWS, {
        id: newId("forge"),
        company: "laundry",
        list: "receipts",
        rid: "f",
        by: who === "owner" ? "laundry-shop" : "owner",
      }),
    403,
    403,
  ],
  [
    "creates a clean row",
    (who) => as(who, "POST", ROWS, { id: newId("new"), company: "clean", list: "a", rid: "n" }),
    403,
    200,
  ],
  [
    "changes a clean row",
    (who) => as(who, "PATCH", `${ROWS}/${cleanRow}`, { data: { id: "c1", v: who } }),
    403,
    200,
  ],
  [
    "marks a clean row gone",
    (who) => as(who, "PATCH", `${ROWS}/${cleanRow}`, { gone: true, data: null }),
    403,
    200,
  ],
  [
    "moves a clean row to laundry",
    (who) => as(who, "PATCH", `${ROWS}/${cleanRow}`, { company: "laundry" }),
    403,
    400,
  ],
  [
    "moves a laundry row to clean",
    (who) => as(who, "PATCH", `${ROWS}/${laundryRow}`, { company: "clean" }),
    403,
    400,
  ],
  [
    "renames a row",
    (who) => as(who, "PATCH", `${ROWS}/${laundryRow}`, { list: "other", rid: "r9" }),
    400,
    400,
  ],
  [
    "rewrites an owner post-box item",
    (who) => as(who, "PATCH", `${WA}/${ownerItem}`, { caption: "changed" }),
    403,
    200,
  ],
  [
    "marks an owner post-box item",
    (who) => as(who, "PATCH", `${WA}/${ownerItem}`, { state: "sent" }),
    403,
    200,
  ],
  ["leaves a clean post-box item", (who) => as(who, "POST", WA, { company: "clean", phone: "1" }), 403, 200],
  ["books clean numbers", (who) => book(who, "clean"), 403, 200],
];

describe("a one-company station", () => {
  it("is refused every cross-company attempt with 403, and nothing changes", async () => {
    const before = await everything();
    const lastRun = (await book("owner", "clean")).data;
    const got: [string, number][] = [];
    for (const [what, attempt] of ATTEMPTS) got.push([what, (await attempt("laundry-shop")).status]);
    expect(got).toEqual(ATTEMPTS.map(([what, , laundry]) => [what, laundry]));
    expect(await everything()).toEqual(before);
    expect((await book("owner", "clean")).data.from).toBe((lastRun.to as number) + 1);
  });

  it("writes its own rows as itself, leaves its own items, and cannot take the post box", async () => {
    const own = await as("laundry-shop", "POST", ROWS, {
      id: newId("own"),
      company: "laundry",
      list: "receipts",
      rid: "r2",
      data: { id: "r2" },
      by: "laundry-shop",
    });
    expect([own.status, own.data.by]).toEqual([200, "laundry-shop"]);
    const item = await as("laundry-shop", "POST", WA, { company: "laundry", phone: "1", by: "" });
    expect(item.status).toBe(200);
    expect((await book("laundry-shop", "laundry")).status).toBe(200);

    expect((await as("laundry-shop", "GET", WA)).data.items).toEqual([]);
    expect((await as("laundry-shop", "GET", `${WA}/${item.data.id}`)).status).toBe(404);
    expect((await as("owner", "GET", `${WA}/${item.data.id}`)).data).toMatchObject({ company: "laundry" });
  });
});

describe("the owner's station", () => {
  it("may do what the laundry's may not, but never forge by or move a row", async () => {
    const got: [string, number][] = [];
    for (const [what, attempt] of ATTEMPTS) got.push([what, (await attempt("owner")).status]);
    expect(got).toEqual(ATTEMPTS.map(([what, , , owner]) => [what, owner]));
    const row = (await as("owner", "GET", `${ROWS}/${cleanRow}`)).data;
    expect(row).toMatchObject({ company: "clean", list: "customers", rid: "c1", gone: true, by: "owner" });
  });
});

it("keeps its database owner-only", () => {
  if (process.platform === "win32") return;
  expect(statSync(server.dataDir).mode & 0o777).toBe(0o700);
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`]) {
    expect([name, statSync(join(server.dataDir, name)).mode & 0o777]).toEqual([name, 0o600]);
  }
});
