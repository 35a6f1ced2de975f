import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer, stopServers } from "../../server/testing.ts";
import { type Pc, startPc, stopPcs, waitFor } from "./testing.ts";

const STATIONS = ["pc1", "pc2", "pc3", "pc4", "pc5"].map((name) => ({ name, password: `${name}-secret` }));
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ stations: STATIONS });
});
afterAll(async () => {
  await stopPcs();
  await stopServers();
});

const pc = (name: string, extra: { dataDir?: string; edition?: string } = {}) =>
  startPc({ server: server.url, station: name, password: `${name}-secret`, ...extra });

const receipt = (id: string, no: number, extra: object = {}) => ({ id, no, total: 25000, ...extra });
const idsOf = (rows: { id: string }[] | undefined) => (rows ?? []).map((row) => row.id);
const isOk = (p: Pc) => async () =>
  (await p.run<{ state: string }>("liveStatus")).state === "ok" ? true : undefined;

async function until(check: () => Promise<true | undefined>, what: string, ms = 15_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe("PCs in step through the server", () => {
  it("brings a row saved on one PC to the others' files and tells their windows", async () => {
    const [a, b, c] = await Promise.all([pc("pc1"), pc("pc2"), pc("pc3")]);
    await Promise.all([a, b, c].map((p) => until(isOk(p), "the first handshake")));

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
});
