// A WhatsApp link's status refresh, which counts the offer queue and today's sends from the sent
// log, at a small log and at the log's cap of 50,000 rows: the first after the log changed by
// another hand, the one after the link's own log row, and the log row itself.
//   npx tsx bench/whatsapp.bench.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { makeLink, refresh } from "../host/whatsapp/link.ts";
import { appendLog } from "../host/whatsapp/sent-log.ts";
import { median } from "./figures.ts";

const ROUNDS = 5;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-bench-wa-"));
const link = makeLink("clean", {
  dataDir: dir,
  makeClient: () => Promise.reject(new Error("not used")),
  notify: () => {},
});
const now = Date.now();
fs.writeFileSync(
  path.join(dir, "wa_queue.json"),
  JSON.stringify(
    Array.from({ length: 200 }, (_, i) => ({ id: `j${i}`, phone: "07501234567", text: "داشکاندن", me: "" })),
    null,
    2,
  ),
);
console.log("log rows   refresh ms   after own row ms   log row ms   (medians of 5, 200 queued offers)");
for (const count of [1_000, 50_000]) {
  const rows = Array.from({ length: count }, (_, i) => ({
    customerId: `c${i % 500}`,
    phone: "07501234567",
    at: new Date(now - (count - i) * 60_000).toISOString(),
    ok: i % 10 !== 0,
    ...(i % 10 === 0 ? { why: "no-whatsapp" } : {}),
  }));
  fs.writeFileSync(path.join(dir, "wa_log.json"), JSON.stringify(rows, null, 2));
  const fresh: number[] = [];
  const own: number[] = [];
  const append: number[] = [];
  const time = (into: number[], step: () => void) => {
    const started = process.hrtime.bigint();
    step();
    into.push(Number(process.hrtime.bigint() - started) / 1e6);
  };
  for (let round = 0; round < ROUNDS; round++) {
    link.send.count = undefined;
    time(fresh, () => refresh(link));
    const row = { customerId: "c1", phone: "07501234567", at: new Date().toISOString(), ok: true };
    time(append, () => appendLog(link.files.log, row, link.send, () => {}));
    time(own, () => refresh(link));
  }
  const ms = (values: number[], width: number) => median(values).toFixed(1).padStart(width);
  console.log(
    `${String(count).padStart(8)}   ${ms(fresh, 10)}   ${ms(own, 16)}   ${ms(append, 10)}   sent today ${link.status.sentToday}`,
  );
}
fs.rmSync(dir, { recursive: true, force: true });
