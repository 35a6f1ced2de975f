// The live link over loopback with the real server, at 1,000 and 50,000 receipts in step on two
// PCs: how long after the 1.5 s wait a save on one PC lands in the other PC's list file (p50 and
// p99), also while that other PC runs its handshake's full compare; and how long that full
// compare takes beside the server's bare pull of the same rows.
//   npx tsx bench/live.bench.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { FIRST_TRY_MS } from "../host/live/link.ts";
import { WRITE_TRY_MS } from "../host/live/outbox.ts";
import { recordId } from "../host/live/rows.ts";
import { type Pc, startPc, stopPcs } from "../host/live/testing.ts";
import { makeClock } from "../server/clock.ts";
import { openDb } from "../server/db.ts";
import { call, seedStations, startServer, stopServers } from "../server/testing.ts";
import { type Figure, percentile, printFigures } from "./figures.ts";

const SIZES = (process.env.BENCH_SIZES ?? "1000,50000").split(",").map(Number);
const SAVES = 40;
/** Restarts of the other PC, each with a full compare that saves land during. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);

const receipt = (n: number) => ({
  id: `r${n}`,
  no: n + 1,
  customerId: `c${n % 5000}`,
  customerName: "کڕیاری نموونە",
  lines: [{ name: "شۆردنی ماڵ", qty: 1, price: 25_000, staff: ["کارمەندی یەکەم"] }],
  total: 25_000,
  paid: 25_000,
  date: "2026-12-23",
  createdAt: 1_766_448_000_000 + n,
});

/** The server and both PCs' files hold the same receipts, so the PCs start in step. */
function seed(serverDir: string, pcDirs: string[], count: number): void {
  const rows = Array.from({ length: count }, (_, n) => receipt(n));
  const db = openDb(serverDir);
  const clock = makeClock(0);
  const insert = db.prepare(
    "INSERT INTO rows (id, company, list, rid, data, gone, by, created, updated) VALUES (?, ?, ?, ?, ?, 0, 'seed', ?, ?)",
  );
  db.transaction(() => {
    for (const row of rows) {
      const stamp = clock.next();
      insert.run(
        recordId("clean", "receipts", row.id),
        "clean",
        "receipts",
        row.id,
        JSON.stringify(row),
        stamp,
        stamp,
      );
    }
  })();
  db.close();
  for (const dir of pcDirs) {
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, "receipts.json"), JSON.stringify(rows, null, 2));
  }
}

const state = async (p: Pc) => (await p.run<{ state: string }>("liveStatus")).state;
async function untilOk(p: Pc): Promise<void> {
  while ((await state(p)) !== "ok") await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * One save on `a` of one more receipt: the time from the save on a's disk until `b` tells its
 * window, less the wait. (Handing `a` the whole list from this process is no part of it.)
 */
async function landing(a: Pc, b: Pc, rows: unknown[], n: number): Promise<number> {
  rows.push(receipt(1_000_000 + n));
  const before = b.notices.length;
  await a.write("receipts", rows);
  const began = performance.now();
  while (!b.notices.slice(before).some((notice) => notice.notice === "live-data")) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  return performance.now() - began - WRITE_TRY_MS;
}

const stations = ["a", "b"].map((name) => ({ name, password: `${name}-pw` }));
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-bench-live-"));
const figures: Figure[] = [];
try {
  for (const count of SIZES) {
    const serverDir = path.join(scratch, `server-${count}`);
    const [aDir, bDir] = ["a", "b"].map((name) => path.join(scratch, `${name}-${count}`)) as [string, string];
    await seedStations(serverDir, stations);
    seed(serverDir, [aDir, bDir], count);
    const server = await startServer({ dataDir: serverDir });
    const pc = (name: string, dataDir: string) =>
      startPc({ server: server.url, station: name, password: `${name}-pw`, dataDir });

    // The server's bare pull of the same rows, pages of 500.
    const signedIn = await call(server.url, "POST", "/api/collections/stations/auth-with-password", {
      identity: "a",
      password: "a-pw",
    });
    let began = performance.now();
    for (let after = ""; ; ) {
      const filter = encodeURIComponent(`company="clean"${after ? ` && updated > "${after}"` : ""}`);
      const answer = await call(
        server.url,
        "GET",
        `/api/collections/rows/records?page=1&perPage=500&sort=updated,id&skipTotal=1&filter=${filter}`,
        undefined,
        String(signedIn.data.token),
      );
      const items = answer.data.items as { updated: string }[];
      if (items.length < 500) break;
      after = items[items.length - 1]?.updated ?? "";
    }
    const barePull = performance.now() - began;

    const a = await pc("a", aDir);
    began = performance.now();
    let b = await pc("b", bDir);
    await Promise.all([untilOk(a), untilOk(b)]);
    const firstCompare = performance.now() - began - 2_500;

    const rows: unknown[] = Array.from({ length: count }, (_, n) => receipt(n));
    const quiet: number[] = [];
    for (let n = 0; n < SAVES; n++) quiet.push(await landing(a, b, rows, n));

    // b starts again and compares everything at its handshake, round after round; in each round a
    // saves one receipt after another, the first a little later than in the round before, so that
    // its rows reach b at every stage of the compare. A save counts when its wait ended before b
    // said "ok".
    const during: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await b.quit();
      fs.rmSync(path.join(bDir, "Live", "checked.json"), { force: true });
      b = await pc("b", bDir);
      const restarted = performance.now();
      const current = b;
      let okAt = Number.POSITIVE_INFINITY;
      const ok = untilOk(current).then(() => {
        okAt = performance.now();
      });
      const first = FIRST_TRY_MS - WRITE_TRY_MS + (round / ROUNDS) * firstCompare;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, restarted + first - performance.now())));
      while (performance.now() + WRITE_TRY_MS < okAt) {
        const sent = performance.now() + WRITE_TRY_MS;
        const ms = await landing(a, current, rows, rows.length);
        if (sent < okAt) during.push(ms);
      }
      await ok;
    }
    await Promise.all([a.quit(), b.quit()]);
    await stopPcs();
    await stopServers();

    figures.push(
      {
        figure: "another PC's save lands, p50 after the wait",
        size: count,
        ms: percentile(quiet, 50),
        bare: 500,
        bareIs: "the 500 ms aim",
      },
      {
        figure: "another PC's save lands, p99 after the wait",
        size: count,
        ms: percentile(quiet, 99),
        bare: 1000,
        bareIs: "the 1 s aim",
      },
      {
        figure: `the same during a full compare (${during.length} saves), p50`,
        size: count,
        ms: during.length ? percentile(during, 50) : Number.NaN,
        bare: 500,
        bareIs: "the 500 ms aim",
      },
      {
        figure: `the same during a full compare (${during.length} saves), p99`,
        size: count,
        ms: during.length ? percentile(during, 99) : Number.NaN,
        bare: 1000,
        bareIs: "the 1 s aim",
      },
      {
        figure: "full compare at the first handshake",
        size: count,
        ms: firstCompare,
        bare: barePull,
        bareIs: "the server's bare pull of the rows",
      },
    );
  }
} finally {
  await stopPcs();
  await stopServers();
  fs.rmSync(scratch, { recursive: true, force: true });
}
printFigures("the live link: two PCs and the real server on 127.0.0.1", figures);
