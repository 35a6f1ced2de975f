// The live link over loopback, beside the server's own bare rates measured in the same run:
// - how long a save on one PC takes to land in another PC's list file (200 saves);
// - a full compare of 100,000 rows by a fresh PC.
// Run: npx tsx bench/live.bench.ts

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { recordId } from "../host/live/rows.ts";
import { type Pc, startPc, stopPcs } from "../host/live/testing.ts";
import { makeClock } from "../server/clock.ts";
import { openDb } from "../server/db.ts";
import { call, seedStations, startServer, stopServers } from "../server/testing.ts";

const SAVES = 200;
const COMPARED = 100_000;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
};

function seedRows(dataDir: string): void {
  const db = openDb(dataDir);
  const clock = makeClock(0);
  const insert = db.prepare(
    "INSERT INTO rows (id, company, list, rid, data, gone, by, created, updated) VALUES (?, ?, ?, ?, ?, 0, 'seed', ?, ?)",
  );
  db.transaction(() => {
    for (let n = 0; n < COMPARED; n++) {
      const stamp = clock.next();
      const data = JSON.stringify({ id: `r${n}`, no: n, customerId: `c${n % 700}`, total: 25_000 + n });
      insert.run(recordId("clean", "receipts", `r${n}`), "clean", "receipts", `r${n}`, data, stamp, stamp);
    }
  })();
  db.close();
}

async function untilOk(p: Pc): Promise<void> {
  for (;;) {
    if ((await p.run<{ state: string }>("liveStatus")).state === "ok") return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const stations = ["a", "b", "c"].map((name) => ({ name, password: `${name}-pw` }));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-bench-live-"));
await seedStations(dataDir, stations);
seedRows(dataDir);
const server = await startServer({ dataDir });
const pc = (name: string) => startPc({ server: server.url, station: name, password: `${name}-pw` });

// The server's own rates: creates one call at a time, and a pull in pages of 500.
const signedIn = await call(server.url, "POST", "/api/collections/stations/auth-with-password", {
  identity: "a",
  password: "a-pw",
});
const token = String(signedIn.data.token);
let started = performance.now();
for (let n = 0; n < 500; n++) {
  const id = `bare${String(n).padStart(11, "0")}`;
  await call(
    server.url,
    "POST",
    "/api/collections/rows/records",
    { id, company: "move", list: "bare", rid: id, data: { id }, gone: false, by: "a" },
    token,
  );
}
const createRate = 500 / ((performance.now() - started) / 1000);
started = performance.now();
let pulled = 0;
for (let after = ""; ; ) {
  const filter = encodeURIComponent(`company="clean"${after ? ` && updated > "${after}"` : ""}`);
  const answer = await call(
    server.url,
    "GET",
    `/api/collections/rows/records?page=1&perPage=500&sort=updated,id&skipTotal=1&filter=${filter}`,
    undefined,
    token,
  );
  const items = answer.data.items as { updated: string }[];
  pulled += items.length;
  if (items.length < 500) break;
  after = items[items.length - 1]?.updated ?? "";
}
const listRate = pulled / ((performance.now() - started) / 1000);

// A fresh PC compares everything at its first handshake (its first try comes 2.5 s after start):
// in step once the compared list is written and the link says "ok" after it.
started = performance.now();
const fresh = await pc("c");
for (;;) {
  const written = fresh.notices.findIndex((n) => n.notice === "live-data");
  const after = written >= 0 ? fresh.notices.slice(written) : [];
  if (after.some((n) => n.notice === "live-status" && (n.payload as { state: string }).state === "ok")) break;
  await new Promise((resolve) => setTimeout(resolve, 10));
}
const compareMs = performance.now() - started - 2_500;
console.log(
  `full compare of ${COMPARED} rows by a fresh PC: ${(compareMs / 1000).toFixed(1)} s (start-up included, the 2.5 s first-try wait left out)`,
);
console.log(
  `  = ${Math.round(COMPARED / (compareMs / 1000))} rows/s beside the server's bare list rate of ${Math.round(listRate)} rows/s`,
);
await fresh.quit();

// From a save on one PC to the row in another PC's file.
const [a, b] = await Promise.all([pc("a"), pc("b")]);
await Promise.all([untilOk(a), untilOk(b)]);
const times: number[] = [];
const rows: { id: string; no: number }[] = [];
for (let n = 0; n < SAVES; n++) {
  rows.push({ id: `s${n}`, no: n });
  const before = b.notices.length;
  const t0 = performance.now();
  await a.write("bench_saves", rows);
  while (!b.notices.slice(before).some((notice) => notice.notice === "live-data")) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  times.push(performance.now() - t0);
}
console.log(
  `save to another PC's file over ${SAVES} saves: median ${percentile(times, 50).toFixed(1)} ms, 99th percentile ${percentile(times, 99).toFixed(1)} ms`,
);
console.log(
  `  beside the server's bare create rate of ${Math.round(createRate)} rows/s (${(1000 / createRate).toFixed(1)} ms a row)`,
);
await Promise.all([a.quit(), b.quit()]);
await stopPcs();
await stopServers();
fs.rmSync(dataDir, { recursive: true, force: true });
