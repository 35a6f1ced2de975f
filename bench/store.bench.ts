// Writing whole lists through the store beside the bare cost of the same bytes.
//   npx tsx bench/store.bench.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { dataReadStamped, dataWrite, openStore } from "../host/store.ts";

const ROUNDS = 5;

function receipts(count: number, round: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `${(1_766_448_000_000 + i).toString(36)}a1b2c3`,
    no: i + 1,
    date: "2026-12-23",
    customerId: `c${i % 500}`,
    customerName: "کڕیاری نموونە",
    lines: [{ service: "شۆردنی ماڵ", qty: 1, price: 25000 + round }],
    total: 25000 + round,
    paid: 20000,
    currency: "iqd",
    createdAt: 1_766_448_000_000 + i,
  }));
}

function bareWrite(file: string, text: string): void {
  const fd = fs.openSync(`${file}.tmp`, "w");
  fs.writeFileSync(fd, text, "utf8");
  fs.fsyncSync(fd);
  fs.closeSync(fd);
  fs.renameSync(`${file}.tmp`, file);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function time(step: () => void): number {
  const started = process.hrtime.bigint();
  step();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-bench-store-"));
openStore(dir);
console.log("rows      store ms   bare ms   ratio   (median of 5, each including JSON.stringify)");
for (const count of [1_000, 10_000, 100_000]) {
  const store: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const rows = receipts(count, round);
    const { stamp } = dataReadStamped("receipts");
    store.push(
      time(() => {
        if (dataWrite("receipts", JSON.stringify(rows, null, 2), stamp) !== true) throw new Error("stale");
      }),
    );
    bare.push(time(() => bareWrite(path.join(dir, "bare.json"), JSON.stringify(rows, null, 2))));
  }
  const s = median(store);
  const b = median(bare);
  console.log(
    `${String(count).padEnd(9)} ${s.toFixed(1).padStart(8)} ${b.toFixed(1).padStart(9)} ${(s / b).toFixed(2).padStart(7)}`,
  );
}
fs.rmSync(dir, { recursive: true, force: true });
