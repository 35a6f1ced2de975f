// The store's write of a whole list, one receipt longer each time as a sale makes it, beside the
// bare cost of the same bytes (JSON.stringify, a ".tmp" forced to disk, the rename); and what
// change capture adds to that write while the live link sends.
//   npx tsx bench/store.bench.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Figure, median, printFigures, timed } from "./figures.ts";

const SIZES = [1_000, 50_000, 100_000];
const ROUNDS = 7;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-bench-store-"));
// Change capture runs only while the live link runs with a server set; nothing is sent here.
process.env.DRAVIK_SERVER = "http://127.0.0.1:9";
const { dataReadStamped, dataWriteRows, dataWriteStamped, openStore, setLandedWriteHook } = await import(
  "../host/store.ts"
);
const { openLiveFolder } = await import("../host/live/live-files.ts");
const live = await import("../host/live/outbox.ts");

function receipt(i: number) {
  return {
    id: `${(1_766_448_000_000 + i).toString(36)}a1b2c3`,
    no: i + 1,
    customerId: `c${i % 5000}`,
    customerName: "کڕیاری نموونە",
    customerPhone: "07501234567",
    employeeId: "",
    employeeName: "کارمەندی یەکەم",
    lines: [{ name: "شۆردنی ماڵ", qty: 1, price: 25_000, staff: ["کارمەندی یەکەم"] }],
    total: 25_000,
    paid: 20_000,
    date: "2026-12-23",
    createdAt: 1_766_448_000_000 + i,
  };
}

function bareWrite(file: string, text: string): void {
  const fd = fs.openSync(`${file}.tmp`, "w");
  fs.writeFileSync(fd, text, "utf8");
  fs.fsyncSync(fd);
  fs.closeSync(fd);
  fs.renameSync(`${file}.tmp`, file);
}

/**
 * Writes the list one row longer each round, `capture` telling whether the live link takes the
 * changes; the median time of a write. The list was saved before (its rows are in step).
 */
function storeWrites(name: string, count: number, capture: boolean): number {
  const rows = Array.from({ length: count }, (_, i) => receipt(i));
  setLandedWriteHook(undefined);
  dataWriteStamped(name, JSON.stringify(rows, null, 2));
  setLandedWriteHook(capture ? live.LIVE_WATCHER : undefined);
  let { stamp } = dataReadStamped(name);
  const times: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    rows.push(receipt(count + round));
    times.push(
      timed(() => {
        const written = dataWriteStamped(name, JSON.stringify(rows, null, 2), stamp);
        if (written === "stale") throw new Error("stale");
        stamp = written.stamp;
      }),
    );
  }
  return median(times.slice(1));
}

/** The same writes as the window's data channel sends them: only the added row, laid in. */
function rowsWrites(name: string, count: number): number {
  const rows = Array.from({ length: count }, (_, i) => receipt(i));
  setLandedWriteHook(undefined);
  const first = dataWriteStamped(name, JSON.stringify(rows, null, 2));
  if (first === "stale") throw new Error("stale");
  let { stamp } = first;
  const times: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const row = receipt(count + round);
    times.push(
      timed(() => {
        const written = dataWriteRows(name, { plan: [0, rows.length, -1, 1], rows: [row] }, stamp);
        if (typeof written === "string") throw new Error(written);
        stamp = written.stamp;
      }),
    );
    rows.push(row);
  }
  return median(times.slice(1));
}

function bareWrites(count: number): number {
  const rows = Array.from({ length: count }, (_, i) => receipt(i));
  return median(
    Array.from({ length: ROUNDS }, (_, round) => {
      rows.push(receipt(count + round));
      return timed(() => bareWrite(path.join(dir, "bare.json"), JSON.stringify(rows, null, 2)));
    }),
  );
}

openStore(dir);
openLiveFolder(dir);
live.loadOutbox();
live.markStarted();
const figures: Figure[] = [];
for (const count of SIZES) {
  const bare = bareWrites(count);
  const write = storeWrites(`plain_${count}`, count, false);
  const captured = storeWrites(`receipts_${count}`, count, true);
  const rowsOnly = rowsWrites(`rows_${count}`, count);
  figures.push(
    {
      figure: "store write, one receipt added",
      size: count,
      ms: write,
      bare,
      bareIs: "stringify + tmp + fsync + rename",
    },
    {
      figure: "store write of only the added row",
      size: count,
      ms: rowsOnly,
      bare,
      bareIs: "stringify + tmp + fsync + rename",
    },
    {
      figure: "change capture of that write",
      size: count,
      ms: Math.max(0, captured - write),
      bare: write,
      bareIs: "the store write itself",
    },
  );
}
fs.rmSync(dir, { recursive: true, force: true });
printFigures("the list file store", figures);
process.exit(0);
