/**
 * Sync server throughput over loopback, beside bare SQLite on the same machine in the same run:
 * - creating 10,000 rows one call at a time (as the live link's outbox sends them), against one
 *   INSERT per row in a database opened the server's way;
 * - pulling 100,000 rows in pages of 500 with the live link's filter and sort, against the same
 *   SELECTs run straight on the server's database file.
 * Run: npx tsx bench/server.bench.ts
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { makeClock } from "../server/clock.ts";
import { openDb } from "../server/db.ts";
import { call, startServer, stopServers } from "../server/testing.ts";

const CREATES = 10_000;
const PULLED = 100_000;
const PAGE = 500;
const COMPANIES = ["clean", "move", "laundry", "wood", "pest"];

const idOf = (n: number) => n.toString(36).padStart(15, "0");
const rowOf = (n: number) => ({
  id: idOf(n),
  company: COMPANIES[n % COMPANIES.length] as string,
  list: "receipts",
  rid: `r${n}`,
  data: {
    id: `r${n}`,
    number: n,
    customerId: `c${n % 700}`,
    total: 25_000 + n,
    lines: [{ service: "s1", qty: 2 }],
  },
  gone: false,
  by: "owner",
});

const INSERT =
  "INSERT INTO rows (id, company, list, rid, data, gone, by, created, updated) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)";
const FILTER = `(${COMPANIES.map((c) => `company="${c}"`).join(" || ")})`;
const SELECT = `SELECT id, company, list, rid, data, gone, by, created, updated FROM rows WHERE (${COMPANIES.map(() => '"company" = ?').join(" OR ")}) ORDER BY "updated" ASC, "id" ASC, rowid ASC LIMIT ? OFFSET ?`;

const perSecond = (count: number, ms: number) => Math.round((count / ms) * 1000);

function line(what: string, server: number, bare: number) {
  const ratio = (server / bare).toFixed(3);
  console.log(`${what.padEnd(34)} ${String(server).padStart(9)} ${String(bare).padStart(11)}   ${ratio}`);
}

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), "dravik-bench-"));
  try {
    // Bare SQLite: one committed INSERT per row, as the server makes them.
    const bareDb = openDb(join(scratch, "bare"));
    const clock = makeClock(0);
    const insert = bareDb.prepare(INSERT);
    let t = performance.now();
    for (let n = 0; n < CREATES; n++) {
      const r = rowOf(n);
      const now = clock.next();
      insert.run(r.id, r.company, r.list, r.rid, JSON.stringify(r.data), 0, r.by, now, now);
    }
    const bareInsert = perSecond(CREATES, performance.now() - t);
    bareDb.close();

    // The server: one create call at a time.
    const dataDir = join(scratch, "server");
    let server = await startServer({ dataDir, stations: [{ name: "owner", password: "bench-pass" }] });
    const auth = await call(server.url, "POST", "/api/collections/stations/auth-with-password", {
      identity: "owner",
      password: "bench-pass",
    });
    const token = auth.data.token as string;
    t = performance.now();
    for (let n = 0; n < CREATES; n++) {
      const answer = await call(server.url, "POST", "/api/collections/rows/records", rowOf(n), token);
      if (answer.status !== 200) throw new Error(`create ${n} answered ${answer.status}`);
    }
    const serverCreate = perSecond(CREATES, performance.now() - t);
    await server.stop();

    // Fill the server's database up to 100,000 rows in one go, then start it again.
    const db = openDb(dataDir);
    const fill = makeClock(Date.now() + 1000);
    const more = db.prepare(INSERT);
    db.transaction(() => {
      for (let n = CREATES; n < PULLED; n++) {
        const r = rowOf(n);
        const now = fill.next();
        more.run(r.id, r.company, r.list, r.rid, JSON.stringify(r.data), 0, r.by, now, now);
      }
    })();

    // Bare SQLite: the same pages straight from the file.
    const select = db.prepare(SELECT);
    t = performance.now();
    let bareRows = 0;
    for (let page = 0; page * PAGE < PULLED; page++) {
      bareRows += select.all(...COMPANIES, PAGE, page * PAGE).length;
    }
    const bareSelect = perSecond(bareRows, performance.now() - t);
    db.close();

    server = await startServer({ dataDir });
    const again = await call(server.url, "POST", "/api/collections/stations/auth-with-password", {
      identity: "owner",
      password: "bench-pass",
    });
    const pullToken = again.data.token as string;
    t = performance.now();
    let pulled = 0;
    for (let page = 1; page < 5000; page++) {
      const query = `page=${page}&perPage=${PAGE}&sort=updated,id&skipTotal=1&filter=${encodeURIComponent(FILTER)}`;
      const answer = await call(
        server.url,
        "GET",
        `/api/collections/rows/records?${query}`,
        undefined,
        pullToken,
      );
      const items = answer.data.items as unknown[];
      pulled += items.length;
      if (items.length < PAGE) break;
    }
    const serverPull = perSecond(pulled, performance.now() - t);
    if (pulled !== PULLED || bareRows !== PULLED) throw new Error(`pulled ${pulled} and ${bareRows} rows`);
    await server.stop();

    console.log(`sync server over loopback (${CREATES} creates, ${PULLED} rows pulled in pages of ${PAGE})`);
    console.log(
      `${"rows per second".padEnd(34)} ${"server".padStart(9)} ${"bare SQLite".padStart(11)}   ratio`,
    );
    line("create one call at a time", serverCreate, bareInsert);
    line(`pull in pages of ${PAGE}`, serverPull, bareSelect);
  } finally {
    await stopServers();
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
