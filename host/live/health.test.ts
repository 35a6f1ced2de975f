// The sync health view's host side on a real PC process and the real server: set-aside rows keep
// the server's answer, "send again" sends them once the server takes them, and the owner's PC
// hears when the server last heard each station.
import fs from "node:fs";
import path from "node:path";
import { afterAll, expect, it } from "vitest";
import type { LiveHealth, LiveStatus, SendAgainOutcome, StationsHeard } from "../../bridge/bridge.ts";
import { call, runStationsCommand, startServer, stopServers } from "../../server/testing.ts";
import { recordId } from "./rows.ts";
import { serverRows, startPc, stopPcs, until, waitFor } from "./testing.ts";

afterAll(async () => {
  await stopPcs();
  await stopServers();
});

const OLD = { company: "laundry", list: "customers", rid: "old", data: { id: "old", name: "Kawa" } };

it("shows refused rows with the server's answer and sends them again once the server takes them", async () => {
  const server = await startServer({
    stations: [
      { name: "owner", password: "owner-pw" },
      { name: "shop", password: "shop-pw", company: "laundry" },
    ],
  });
  // A PC that met the server before, with a row set aside before answers were kept.
  const dataDir = fs.mkdtempSync(path.join(server.dataDir, "..", "dravik-health-pc-"));
  const live = path.join(dataDir, "Live");
  fs.mkdirSync(live, { recursive: true });
  const checked = Date.now() - 60_000;
  fs.writeFileSync(path.join(live, "seen.json"), JSON.stringify("2000-01-01 00:00:00.000Z"));
  fs.writeFileSync(path.join(live, "checked.json"), JSON.stringify(checked));
  fs.writeFileSync(
    path.join(live, "companies.json"),
    JSON.stringify(["clean", "move", "laundry", "wood", "pest", "shared"]),
  );
  fs.writeFileSync(
    path.join(live, "stuck.json"),
    JSON.stringify([{ ...OLD, gone: false, at: 1, seq: 1, tries: 3 }]),
  );
  const pc = await startPc({ server: server.url, station: "shop", password: "shop-pw", dataDir });
  const health = () => pc.run<LiveHealth>("liveHealth");
  const sendAgain = (keys: string[] | "all") => pc.run<SendAgainOutcome>("liveSendAgain", keys);

  // A one-company station may not write the cleaning company's rows: the server refuses them.
  await pc.write("customers", [{ id: "c1", name: "Ali" }]);
  await until(async () => (await health()).stuck.length === 2, "the refused row set aside");
  const seen = await health();
  expect(seen.lists).toEqual([
    { company: "clean", list: "customers", waiting: 0, stuck: 1, oldest: 0 },
    { company: "laundry", list: "customers", waiting: 0, stuck: 1, oldest: 0 },
  ]);
  expect(
    seen.stuck.map(({ key, data, status, message, tries }) => ({ key, data, status, message, tries })),
  ).toEqual([
    { key: "laundry/customers/old", data: OLD.data, status: 0, message: "", tries: 3 },
    {
      key: "clean/customers/c1",
      data: { id: "c1", name: "Ali" },
      status: 403,
      message: "This station may not write rows of clean.",
      tries: 3,
    },
  ]);
  expect(seen.lastCompare).toBe(checked);
  expect(await pc.run<StationsHeard>("liveStations")).toEqual({ state: "refused", stations: [] });

  // The old entry is the station's own company's: sent at once.
  expect(await sendAgain(["laundry/customers/old"])).toEqual({
    unsaved: false,
    sent: ["laundry/customers/old"],
    stuck: [],
    waiting: [],
  });
  expect((await serverRows(server.url, "owner", "owner-pw", "customers")).map((row) => row.rid)).toEqual([
    "old",
  ]);

  // The refused row sent again unchanged is refused again, with the answer kept.
  expect(await sendAgain("all")).toMatchObject({ sent: [], stuck: ["clean/customers/c1"] });

  // While the outbox cannot be written, nothing leaves the set-aside rows.
  const outbox = path.join(live, "outbox.json");
  fs.rmSync(outbox, { force: true });
  fs.mkdirSync(outbox);
  expect(await sendAgain("all")).toMatchObject({ unsaved: true });
  expect(JSON.parse(fs.readFileSync(path.join(live, "stuck.json"), "utf8"))).toMatchObject([{ rid: "c1" }]);
  fs.rmSync(outbox, { recursive: true });

  // The station is let keep the whole group: the row goes.
  await runStationsCommand(server.dataDir, ["company", "shop", "all"]);
  expect(await sendAgain(["clean/customers/c1"])).toEqual({
    unsaved: false,
    sent: ["clean/customers/c1"],
    stuck: [],
    waiting: [],
  });
  expect(await health()).toMatchObject({ lists: [], stuck: [], status: { state: "ok", waiting: 0 } });
  expect(JSON.parse(fs.readFileSync(outbox, "utf8"))).toEqual([]);
  const rows = await serverRows(server.url, "owner", "owner-pw", "customers");
  expect(rows.map((row) => [row.rid, row.data])).toEqual([
    ["old", OLD.data],
    ["c1", { id: "c1", name: "Ali" }],
  ]);

  // Now keeping the group, the station may ask when each station was last heard.
  const stations = await pc.run<StationsHeard>("liveStations");
  expect(stations.state).toBe("ok");
  expect(stations.stations.map((s) => s.name)).toEqual(["owner", "shop"]);
  expect(stations.stations.find((s) => s.name === "shop")?.heard).toBeGreaterThan(Date.now() - 60_000);

  // A row another PC saves is the last row heard.
  const before = (await health()).lastHeard;
  const signIn = await call(server.url, "POST", "/api/collections/stations/auth-with-password", {
    identity: "owner",
    password: "owner-pw",
  });
  const row = { id: "hlth00000000001", company: "clean", list: "receipts", rid: "r1", data: { id: "r1" } };
  expect(
    (await call(server.url, "POST", "/api/collections/rows/records", row, String(signIn.data.token))).status,
  ).toBe(200);
  await until(async () => (await health()).lastHeard > before, "the row heard");
  await pc.quit();
}, 120_000);

it("sends a set-aside row again as this PC holds it now, not over a newer version it has heard since", async () => {
  const server = await startServer({
    stations: [
      { name: "owner", password: "owner-pw" },
      { name: "shop", password: "shop-pw", company: "laundry" },
    ],
  });
  const pc = await startPc({ server: server.url, station: "shop", password: "shop-pw" });
  const sendAgain = (keys: string[] | "all") => pc.run<SendAgainOutcome>("liveSendAgain", keys);
  await until(async () => (await pc.run<LiveStatus>("liveStatus")).state === "ok", "the link to be ok");
  await pc.write("customers", [{ id: "c1", name: "Ali" }]);
  await until(async () => (await pc.run<LiveHealth>("liveHealth")).stuck.length === 1, "the row set aside");

  // The owner's PC changes the same customer; the line brings it into this PC's list.
  const signIn = await call(server.url, "POST", "/api/collections/stations/auth-with-password", {
    identity: "owner",
    password: "owner-pw",
  });
  const theirs = { id: "c1", name: "Ali Hassan", phone: "07501234567" };
  const row = { id: recordId("clean", "customers", "c1"), company: "clean", list: "customers", rid: "c1" };
  expect(
    (
      await call(
        server.url,
        "POST",
        "/api/collections/rows/records",
        { ...row, data: theirs, gone: false, by: "owner" },
        String(signIn.data.token),
      )
    ).status,
  ).toBe(200);
  await waitFor(() => pc.read<{ name: string }[]>("customers")?.[0]?.name === "Ali Hassan", "the row heard");

  await runStationsCommand(server.dataDir, ["company", "shop", "all"]);
  expect(await sendAgain("all")).toMatchObject({ sent: ["clean/customers/c1"] });
  const held = await serverRows(server.url, "owner", "owner-pw", "customers");
  expect(held.map((one) => one.data)).toEqual([theirs]);
  expect(pc.read("customers")).toEqual([theirs]);
  await pc.quit();
}, 60_000);
