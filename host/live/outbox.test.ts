import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { call, type RunningServer, startServer, stopServers } from "../../server/testing.ts";
import { serverRows, startProxy, type TestProxy } from "./testing.ts";

// The live link reads its server and station once, when it loads: set them first.
let server: RunningServer;
let proxy: TestProxy;
let live: typeof import("./outbox.ts");
let status: typeof import("./status.ts");
let store: typeof import("../store.ts");
let auth: typeof import("./server-calls.ts");
let pull: typeof import("./pull.ts");
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-outbox-"));

beforeAll(async () => {
  server = await startServer({ stations: [{ name: "pc1", password: "pw1" }] });
  proxy = await startProxy(server.url);
  Object.assign(process.env, { DRAVIK_SERVER: proxy.url, DRAVIK_STATION: "pc1", DRAVIK_PASSWORD: "pw1" });
  live = await import("./outbox.ts");
  status = await import("./status.ts");
  store = await import("../store.ts");
  auth = await import("./server-calls.ts");
  pull = await import("./pull.ts");
  const files = await import("./live-files.ts");
  store.openStore(dataDir);
  files.openLiveFolder(dataDir);
  store.setLandedWriteHook(live.LIVE_WATCHER);
  live.loadOutbox();
  live.markStarted();
});
afterAll(async () => {
  await proxy.close();
  await stopServers();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  proxy.refuse(null);
  proxy.release();
});

const write = (list: string, rows: unknown) => store.dataWrite(list, JSON.stringify(rows, null, 2));
const outboxFile = () => JSON.parse(fs.readFileSync(path.join(dataDir, "Live", "outbox.json"), "utf8"));
const bodyOf = (req: { body: string }) => (req.body ? JSON.parse(req.body) : {});
const isRow = (rid: string) => (req: { method: string; url: string; body: string }) =>
  req.url.startsWith("/api/collections/rows/records") && req.method !== "GET" && bodyOf(req).rid === rid;

/** The server's copy of one row of any list. */
async function serverRow(rid: string) {
  const lists = ["customers", "receipts", "expenses", "services", "cars", "cash_moves"];
  for (const list of lists) {
    const row = (await serverRows(server.url, "pc1", "pw1", list)).find((held) => held.rid === rid);
    if (row) return row;
  }
  return undefined;
}

describe("the outbox", () => {
  it("keeps one entry per row, in the first save's place, holding the last version", async () => {
    write("customers", [{ id: "c1", name: "Ali" }]);
    write("customers", [
      { id: "c1", name: "Ali" },
      { id: "c2", name: "Sara" },
    ]);
    write("customers", [
      { id: "c1", name: "Ali Hassan" },
      { id: "c2", name: "Sara" },
    ]);
    expect(outboxFile().map((c: { rid: string; data: unknown }) => [c.rid, c.data])).toEqual([
      ["c1", { id: "c1", name: "Ali Hassan" }],
      ["c2", { id: "c2", name: "Sara" }],
    ]);
    await live.flush();
    expect(outboxFile()).toEqual([]);
    expect(status.getLiveStatus()).toMatchObject({ state: "ok", waiting: 0, message: "" });
    expect((await serverRow("c1"))?.data).toEqual({ id: "c1", name: "Ali Hassan" });
  });

  it("leaves the whole outbox when the server is busy", async () => {
    proxy.refuse(503);
    write("receipts", [{ id: "r1", no: 1 }]);
    await live.flush();
    expect(outboxFile()).toHaveLength(1);
    expect(status.getLiveStatus()).toMatchObject({ state: "offline", message: "server 503", waiting: 1 });
    proxy.refuse(null);
    await live.flush();
    expect(outboxFile()).toEqual([]);
    expect((await serverRow("r1"))?.data).toEqual({ id: "r1", no: 1 });
  });

  it("sets a change aside after three refusals, until a later version is taken", async () => {
    proxy.refuse(400, isRow("bad"));
    write("expenses", [{ id: "bad", amount: 1 }]);
    await live.flush();
    const stuck = JSON.parse(fs.readFileSync(path.join(dataDir, "Live", "stuck.json"), "utf8"));
    expect(stuck).toMatchObject([{ rid: "bad", tries: 3 }]);
    expect(outboxFile()).toEqual([]);
    expect(status.getLiveStatus()).toMatchObject({ state: "error", message: "stuck 1" });

    proxy.refuse(null);
    write("expenses", [{ id: "bad", amount: 2 }]);
    await live.flush();
    expect(status.getLiveStatus()).toMatchObject({ state: "ok", message: "" });
    expect(live.stuckChanges()).toEqual([]);
    expect((await serverRow("bad"))?.data).toEqual({ id: "bad", amount: 2 });
  });

  it("sends a row saved again while its first version was refused once, in the newer version", async () => {
    proxy.refuse(400, (req) => isRow("late")(req) && bodyOf(req).data?.v === 1);
    proxy.hold(isRow("late"));
    write("services", [{ id: "late", v: 1 }]);
    const flushing = live.flush();
    await new Promise((resolve) => setTimeout(resolve, 200));
    write("services", [{ id: "late", v: 2 }]);
    proxy.release();
    await flushing;
    await live.flush();
    expect((await serverRow("late"))?.data).toEqual({ id: "late", v: 2 });
    expect(proxy.forwarded.filter(isRow("late")).map((req) => bodyOf(req).data.v)).toEqual([2]);
    expect(live.stuckChanges()).toEqual([]);
  });

  it("stays blocked while the station is refused", async () => {
    auth.dropAuth();
    proxy.refuse(403, (req) => req.url.includes("auth-with-password"));
    write("cars", [{ id: "car1" }]);
    await live.flush();
    expect(status.getLiveStatus()).toMatchObject({ state: "blocked", waiting: 1 });
    await live.flush();
    expect(status.getLiveStatus().state).toBe("blocked");
    proxy.refuse(null);
    await live.flush();
    expect(status.getLiveStatus()).toMatchObject({ state: "ok", waiting: 0 });
  });

  it("keeps a set-aside edit through a full compare and offers it again in its present shape", async () => {
    proxy.refuse(400, isRow("held"));
    write("cash_moves", [{ id: "held", v: "mine" }]);
    await live.flush();
    expect(live.stuckChanges()).toHaveLength(1);

    const other = await call(server.url, "POST", "/api/collections/stations/auth-with-password", {
      identity: "pc1",
      password: "pw1",
    });
    const theirs = {
      company: "clean",
      list: "cash_moves",
      rid: "held",
      data: { id: "held", v: "theirs" },
      gone: false,
    };
    const id = (await import("./rows.ts")).recordId("clean", "cash_moves", "held");
    await call(
      server.url,
      "POST",
      "/api/collections/rows/records",
      { id, ...theirs },
      String(other.data.token),
    );

    proxy.refuse(null);
    await pull.reconcile();
    expect(JSON.parse(store.dataRead("cash_moves") ?? "[]")).toEqual([{ id: "held", v: "mine" }]);
    expect(live.stuckChanges()).toEqual([]);
    expect((await serverRow("held"))?.data).toEqual({ id: "held", v: "mine" });
  });
});
