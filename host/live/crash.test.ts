/*
 * Kills the program at different moments while it is sending, and checks that no saved row
 * disappears. The rounds share one data folder, so what a killed run left in its outbox is there
 * for the next start. Each round writes a list of its own, which keeps its rows apart from those
 * of earlier rounds.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer, stopServers } from "../../server/testing.ts";
import { type Pc, serverRows, startPc, stopPcs, untilOk } from "./testing.ts";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ stations: [{ name: "pc1", password: "pw" }] });
});
afterAll(async () => {
  await stopPcs();
  await stopServers();
});

async function serverRids(list: string): Promise<Set<string>> {
  return new Set((await serverRows(server.url, "pc1", "pw", list)).map((row) => row.rid));
}

/**
 * A missing outbox counts as empty, so a round whose changes were all sent passes on the server's
 * rows alone.
 */
function outboxRids(p: Pc): Set<string> {
  const file = path.join(p.dataDir, "Live", "outbox.json");
  if (!fs.existsSync(file)) return new Set();
  return new Set(
    (JSON.parse(fs.readFileSync(file, "utf8")) as { rid: string }[]).map((change) => change.rid),
  );
}

describe("a power cut during a flush", () => {
  it("leaves every change on the server or in the outbox", async () => {
    let dataDir: string | undefined;
    // With the 200 ms added below, the kills come 200, 240, 290, 360 and 460 ms after the send is
    // asked for.
    for (const [round, delay] of [0, 40, 90, 160, 260].entries()) {
      const p = await startPc({
        server: server.url,
        station: "pc1",
        password: "pw",
        ...(dataDir && { dataDir }),
      });
      dataDir = p.dataDir;
      await untilOk(p);
      const list = `visits_${round}`;
      const rows = Array.from({ length: 30 }, (_, i) => ({ id: `v${round}-${i}` }));
      await p.write(list, rows);
      await p.run("liveNow");
      await new Promise((resolve) => setTimeout(resolve, 200 + delay));
      await p.kill();

      // Both places are read after the kill, when the program can no longer move a row between
      // them.
      const onServer = await serverRids(list);
      const waiting = outboxRids(p);
      // A row found in both places is fine: it may have arrived before the outbox was updated.
      // Only a row in neither is lost.
      const lost = rows.filter((row) => !onServer.has(row.id) && !waiting.has(row.id));
      expect(lost, `round ${round}`).toEqual([]);
    }
    const last = await startPc({
      server: server.url,
      station: "pc1",
      password: "pw",
      ...(dataDir && { dataDir }),
    });
    await untilOk(last);
    // A last start without a kill must bring all 30 rows of each round to the server, including
    // those left waiting.
    for (let round = 0; round < 5; round++) expect((await serverRids(`visits_${round}`)).size).toBe(30);
    await last.quit();
  }, 120_000);
});
