/*
 * Holds back the answer to a full pull on one PC while a newer row reaches it another way, then
 * checks that the late answer does no harm. The first PC talks to the server directly and the
 * second through a proxy, so the test can stop the second's pull alone. The order is what matters:
 * the pull must be under way before the first PC saves, and its answer is released only after the
 * new rows have landed.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type RunningServer, startServer, stopServers } from "../../server/testing.ts";
import { serverRows, startPc, startProxy, statusOf, stopPcs, until, untilOk, waitFor } from "./testing.ts";

const STATIONS = ["pc1", "pc2"].map((name) => ({ name, password: `${name}-secret` }));
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ stations: STATIONS });
});
afterAll(async () => {
  await stopPcs();
  await stopServers();
});

const laidOut = (rows: unknown) => JSON.stringify(rows, null, 2);

it("lands a row saved on another PC during a full compare, and the compare neither undoes it nor misses what only this PC holds", async () => {
  const a = await startPc({ server: server.url, station: "pc1", password: "pc1-secret" });
  const proxy = await startProxy(server.url);
  const through = { server: proxy.url, station: "pc2", password: "pc2-secret" };
  let b = await startPc(through);
  await Promise.all([untilOk(a), untilOk(b)]);
  await a.write("contracts", [
    { id: "k1", v: "old" },
    { id: "k2", v: "old" },
  ]);
  await waitFor(() => b.read<unknown[]>("contracts")?.length === 2, "the contracts on the other PC");

  // b starts again and compares everything; a row added behind its back only it holds.
  await b.quit();
  // With this file gone, the next start pulls the whole list instead of just what is newer.
  fs.rmSync(path.join(b.dataDir, "Live", "checked.json"), { force: true });
  const file = path.join(b.dataDir, "contracts.json");
  // Written while the program is stopped, so no save of k9 is ever noted and only a compare can
  // find it.
  fs.writeFileSync(file, laidOut([...JSON.parse(fs.readFileSync(file, "utf8")), { id: "k9", v: "only b" }]));
  // A pull of changes carries an `updated >` filter in its address. One without it asks for
  // everything.
  const fullPull = (req: { method: string; url: string }) =>
    req.method === "GET" &&
    req.url.startsWith("/api/collections/rows/records") &&
    !decodeURIComponent(req.url).includes("updated >");
  proxy.holdAnswers(fullPull);
  // Requests from b's first start are skipped, since its own first pull could match too.
  const sentBefore = proxy.forwarded.length;
  b = await startPc({ ...through, dataDir: b.dataDir });
  await waitFor(() => proxy.forwarded.slice(sentBefore).some(fullPull), "the full compare's pull");

  // The pull's answer, holding the old k1, waits while a saves and b lands it from the line.
  await a.write("contracts", [
    { id: "k1", v: "new" },
    { id: "k2", v: "old" },
    { id: "k3", v: "new" },
  ]);
  // k9 stands before k3 because b already held it when k3 came in at the end of the list.
  const landed = [
    { id: "k1", v: "new" },
    { id: "k2", v: "old" },
    { id: "k9", v: "only b" },
    { id: "k3", v: "new" },
  ];
  await waitFor(
    () => JSON.stringify(b.read("contracts")) === JSON.stringify(landed),
    "the row from the line",
  );
  // Proves the rows landed while the compare was still unfinished.
  expect((await statusOf(b)).state).not.toBe("ok");

  proxy.release();
  await untilOk(b);
  // The held answer still says k1 is "old", so a compare that trusted it would undo the newer
  // value here.
  expect(b.read("contracts")).toEqual(landed);
  // Four rows mean k9 was offered. The check on k1 shows that b did not send an old copy along
  // with it.
  await until(async () => {
    const rows = await serverRows(server.url, "pc1", "pc1-secret", "contracts");
    return (
      rows.length === 4 &&
      (rows.find((row) => row.rid === "k1")?.data as { v?: string } | undefined)?.v === "new"
    );
  }, "the row only b held on the server, beside the newer k1");
  await waitFor(() => a.read<unknown[]>("contracts")?.length === 4, "b's row on the first PC");
  await Promise.all([a.quit(), b.quit()]);
  await proxy.close();
});
