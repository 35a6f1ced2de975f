import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, runStationsCommand, startServer, stopServers } from "../../server/testing.ts";
import {
  type Pc,
  serverRows,
  startPc,
  startProxy,
  statusOf,
  stopPcs,
  until,
  untilOk,
  waitFor,
} from "./testing.ts";

const STATIONS = ["pc1", "pc2", "pc3", "pc4", "pc5", "pc6"].map((name) => ({
  name,
  password: `${name}-secret`,
}));
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ stations: STATIONS });
});
afterAll(async () => {
  await stopPcs();
  await stopServers();
});

const pc = (name: string, extra: { dataDir?: string; edition?: string; server?: string } = {}) =>
  startPc({ server: server.url, station: name, password: `${name}-secret`, ...extra });

const heldRows = (list: string) => serverRows(server.url, "pc1", "pc1-secret", list);

const liveFile = (p: Pc, name: string) => path.join(p.dataDir, "Live", name);

const receipt = (id: string, no: number, extra: object = {}) => ({ id, no, total: 25000, ...extra });
const idsOf = (rows: { id: string }[] | undefined) => (rows ?? []).map((row) => row.id);
describe("PCs in step through the server", () => {
  it("brings a row saved on one PC to the others' files and tells their windows", async () => {
    const [a, b, c] = await Promise.all([pc("pc1"), pc("pc2"), pc("pc3")]);
    await Promise.all([a, b, c].map((p) => untilOk(p)));

    await a.write("receipts", [receipt("r1", 1)]);
    for (const other of [b, c]) {
      await waitFor(() => idsOf(other.read("receipts")).includes("r1"), "the receipt on another PC", 5000);
      await waitFor(
        () => other.notices.some((n) => n.notice === "live-data" && `${n.payload}` === "clean/receipts"),
        "the live-data notice",
        2000,
      );
    }

    await b.write("receipts", [receipt("r1", 1), receipt("r2", 2)]);
    await waitFor(() => idsOf(a.read("receipts")).includes("r2"), "the second receipt back on the first PC");
    await a.write("receipts", [receipt("r2", 2)]);
    await waitFor(() => !idsOf(c.read("receipts")).includes("r1") || undefined, "the removal");
    expect(c.read("receipts")).toEqual([receipt("r2", 2)]);
    await Promise.all([a.quit(), b.quit(), c.quit()]);
  });

  it("sends 50 changes saved without network once it is back, in order, once each", async () => {
    const net = await startProxy(server.url);
    const [a, b] = await Promise.all([pc("pc4", { server: net.url }), pc("pc5")]);
    await Promise.all([a, b].map((p) => untilOk(p)));
    net.offline(true);
    const moves: { id: string; no: number }[] = [];
    for (let i = 1; i <= 50; i++) {
      moves.push({ id: `m${i}`, no: i });
      await a.write("cash_moves", moves);
    }
    await until(async () => (await statusOf(a)).state === "offline", "offline");
    expect((await statusOf(a)).waiting).toBe(50);

    net.offline(false);
    await a.run("liveNow");
    await waitFor(() => (b.read<unknown[]>("cash_moves")?.length ?? 0) === 50, "all 50 on the other PC");
    const held = await heldRows("cash_moves");
    expect(held.map((row) => row.rid)).toEqual(moves.map((move) => move.id));
    const sends = net.forwarded.filter(
      (req) => req.url.startsWith("/api/collections/rows/records") && req.body,
    );
    expect(sends.map((req) => JSON.parse(req.body).rid)).toEqual(moves.map((move) => move.id));
    await Promise.all([a.quit(), b.quit()]);
    await net.close();
  });

  it("never lets the server's copy overwrite a row this PC changed and has not sent", async () => {
    const net = await startProxy(server.url);
    const [a, b] = await Promise.all([pc("pc1", { server: net.url }), pc("pc2")]);
    await Promise.all([a, b].map((p) => untilOk(p)));
    await b.write("employees", [{ id: "e1", name: "Karwan" }]);
    await waitFor(() => a.read<unknown[]>("employees")?.length === 1, "the employee on the first PC");

    // This PC's saves cannot get through, but the line and the pulls still can.
    const isSave = (req: { method: string; url: string }) =>
      req.url.startsWith("/api/collections/rows/records") && req.method !== "GET";
    net.refuse(503, isSave);
    await a.write("employees", [{ id: "e1", name: "Karwan (mine)" }]);
    await b.write("employees", [
      { id: "e1", name: "Karwan (theirs)" },
      { id: "e2", name: "Dara" },
    ]);
    await waitFor(() => a.read<unknown[]>("employees")?.length === 2, "the other row on the line");
    expect(a.read("employees")).toContainEqual({ id: "e1", name: "Karwan (mine)" });

    await a.run("liveNow");
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(a.read("employees")).toContainEqual({ id: "e1", name: "Karwan (mine)" });
    // Pulls that work do not make a PC whose saves cannot get through look connected.
    expect(await statusOf(a)).toMatchObject({ state: "offline", message: "server 503", waiting: 1 });

    // A full compare at the next start (a clock once ahead left a future "checked.json").
    await a.quit();
    fs.writeFileSync(liveFile(a, "checked.json"), String(Date.now() + 86_400_000 * 30));
    const never = { id: "e9", name: "only here" };
    fs.writeFileSync(
      path.join(a.dataDir, "employees.json"),
      JSON.stringify([...(a.read<object[]>("employees") ?? []), never]),
    );
    const again = await pc("pc1", { server: net.url, dataDir: a.dataDir });
    const outbox = liveFile(again, "outbox.json");
    await waitFor(
      () => fs.existsSync(outbox) && fs.readFileSync(outbox, "utf8").includes('"e9"'),
      "the full compare offering the row only this PC has",
    );
    expect(again.read("employees")).toContainEqual({ id: "e1", name: "Karwan (mine)" });

    net.refuse(null);
    await again.run("liveNow");
    await waitFor(
      () => b.read<unknown[]>("employees")?.length === 3,
      "the row only that PC had, offered by the full compare",
    );
    expect(b.read("employees")).toContainEqual({ id: "e1", name: "Karwan (mine)" });

    await b.write("employees", [{ id: "e1", name: "Karwan (later)" }, { id: "e2", name: "Dara" }, never]);
    await waitFor(
      () => JSON.stringify(again.read("employees")).includes("Karwan (later)"),
      "the server's later version, taken again once this PC's was sent",
    );
    await Promise.all([again.quit(), b.quit()]);
    await net.close();
  });

  it("shows a station switched off on the server as blocked with its reason, through every later try", async () => {
    const a = await pc("pc6");
    await untilOk(a);
    await runStationsCommand(server.dataDir, ["off", "pc6"]);
    await a.write("cars", [{ id: "car-off" }]);
    await until(async () => (await statusOf(a)).state === "blocked", "the refused station");
    const reasons = [await statusOf(a)];
    for (let press = 0; press < 3; press++) {
      await a.run("liveNow");
      await new Promise((resolve) => setTimeout(resolve, 400));
      reasons.push(await statusOf(a));
    }
    for (const status of reasons)
      expect(status).toMatchObject({ state: "blocked", message: "station off", waiting: 1 });

    await runStationsCommand(server.dataDir, ["on", "pc6"]);
    await a.run("liveNow");
    await until(async () => (await statusOf(a)).waiting === 0, "the car sent once the station is on");
    expect(await statusOf(a)).toMatchObject({ state: "ok", message: "" });
    await a.quit();
  }, 90_000);

  it("listens to the post box only in the owner's program, and passes over other companies' rows quietly", async () => {
    const net = await startProxy(server.url);
    const [full, move] = await Promise.all([
      pc("pc1", { server: net.url }),
      pc("pc2", { server: net.url, edition: "move" }),
    ]);
    await Promise.all([full, move].map((p) => untilOk(p)));
    const subscriptions = net.forwarded
      .filter((req) => req.method === "POST" && req.url === "/api/realtime")
      .map((req) => JSON.parse(req.body).subscriptions);
    expect(subscriptions).toHaveLength(2);
    expect(subscriptions).toContainEqual(["rows/*", "wa_out/*"]);
    expect(subscriptions).toContainEqual(["rows/*"]);

    // The line brings the move office every company's rows; only its own are its business.
    await full.write("receipts", [receipt("clean-1", 1), receipt("clean-2", 2)]);
    await full.write("move_receipts", [receipt("move-1", 1)]);
    await waitFor(() => idsOf(move.read("move_receipts")).includes("move-1"), "the move receipt");
    expect(move.read("receipts")).toBeUndefined();
    expect(move.errors()).not.toContain("dravik live:");
    await Promise.all([full.quit(), move.quit()]);
    await net.close();
  });
});
