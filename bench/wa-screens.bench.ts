// The WhatsApp screens' work at 1,000 and 50,000 rows: the WhatsApp screen's customers (who can
// get an offer, the search and its order, the offer's entries) and its figures from a sent log of
// that many rows; the send log's jobs; and the feedback sender, both its filter of due receipts
// and a whole run over real list files of the five companies (the first run, which reads and
// parses the lists, and the one after, on unchanged files). Then the WhatsApp screen in the
// program's window over a shop of 1,000 and 50,000 receipts with a full sent log of 50,000 rows.
//   npx tsx bench/wa-screens.bench.ts
import fs from "node:fs";
import path from "node:path";
import type { DravikBridge } from "../bridge/bridge.ts";
import { type Program, tempHome } from "../e2e/program.ts";
import { connectRecords } from "../records/connection.ts";
import { openTestStore } from "../records/test-store.ts";
import type { Customer } from "../records/types/customer.ts";
import type { Receipt } from "../records/types/receipt.ts";
import { dueReceipts, makeFeedbackSender } from "../screens/whatsapp/feedback-sender.ts";
import { langCounts, offerEntries } from "../screens/whatsapp/offer.ts";
import { jobCounts, readJobs } from "../screens/whatsapp/send-log.ts";
import {
  listWaCustomers,
  searchWaCustomers,
  sentFigures,
  withPhone,
} from "../screens/whatsapp/wa-figures.ts";
import { COMPANY_KEYS, listPrefix } from "../texts/companies.ts";
import { type Figure, median, printFigures, timed } from "./figures.ts";
import { buildShop, CUSTOMERS } from "./shop.ts";
import { heapMB, openProgram, typedSearch } from "./window-open.ts";

const ROUNDS = 5;
const H = 3_600_000;
const NOW = new Date(2026, 11, 23, 12, 0).getTime();
const LANGS = ["ku", "ar", "en", undefined] as const;

const customers = (count: number): Customer[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `c${i}`,
    code: `C-${String(i + 1).padStart(4, "0")}`,
    kind: i % 7 === 0 ? "company" : "person",
    name: `کڕیاری ژمارە ${i}`,
    phone: i % 5 === 0 ? "" : `0750${String(i).padStart(7, "0")}`,
    address: "",
    note: "",
    createdAt: NOW - (count - i) * 60_000,
    ...(LANGS[i % 4] ? { lang: LANGS[i % 4] } : {}),
    ...(i % 50 === 0 ? { deletedAt: NOW } : {}),
  }));

const sentLog = (count: number, people: number) =>
  Array.from({ length: count }, (_, i) => ({
    customerId: `c${i % people}`,
    phone: "07501234567",
    at: new Date(NOW - (count - i) * 60_000).toISOString(),
    ok: i % 10 !== 0,
  }));

/** Three years of receipts; the last few days' fall inside the feedback window. */
const receipts = (count: number, people: number): Receipt[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `r${i}`,
    no: i + 1,
    customerId: i % 9 === 0 ? "" : `c${i % people}`,
    customerName: "",
    customerPhone: "",
    employeeId: "",
    employeeName: "",
    lines: [{ name: "شۆردنی ماڵ", qty: 1, price: 25_000, staff: [] }],
    total: 25_000,
    paid: 25_000,
    date: "2026-01-01",
    createdAt: NOW - ((count - i) * 3 * 365 * 24 * H) / count,
    ...(i % 11 === 0 ? { contractId: "t1" } : {}),
  }));

const jobs = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `j${i}`,
    customerId: `c${i % 500}`,
    phone: "07501234567",
    caption: "وەسڵی ژمارە 12",
    fileName: i % 3 === 0 ? "" : "Dravik-12.pdf",
    created: new Date(NOW - i * 60_000).toISOString().replace("T", " "),
    state: ["waiting", "sent", "failed"][i % 3],
    why: i % 3 === 2 ? "no-whatsapp" : "",
  }));

const med = (step: () => unknown) => median(Array.from({ length: ROUNDS }, () => timed(() => void step())));

async function medAsync(step: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const began = process.hrtime.bigint();
    await step();
    times.push(Number(process.hrtime.bigint() - began) / 1e6);
  }
  return median(times);
}

const screen: Figure[] = [];
const logs: Figure[] = [];
const sender: Figure[] = [];
for (const size of [1_000, 50_000]) {
  const people = customers(size);
  const listed = listWaCustomers(people);
  const bareIs = "one filter over the rows";
  const bare = med(() => people.filter((one) => one.deletedAt === undefined));
  screen.push({ figure: "customers with a phone", size, ms: med(() => withPhone(people)), bare, bareIs });
  screen.push({
    figure: "table: not deleted, newest first",
    size,
    ms: med(() => listWaCustomers(people)),
    bare,
    bareIs,
  });
  screen.push({
    figure: 'search "0750000012" (of the sorted list)',
    size,
    ms: med(() => searchWaCustomers(listed, "0750000012")),
    bare,
    bareIs,
  });
  const reachable = withPhone(people);
  const texts = { ku: "داشکاندن", ar: "خصم", en: "Offer" };
  screen.push({
    figure: "offer counts + entries",
    size,
    ms: med(() => [langCounts(reachable), offerEntries(reachable, texts)]),
    bare,
    bareIs,
  });

  const log = sentLog(size, Math.min(size, 5_000));
  const logBare = med(() => log.filter((row) => row.ok));
  logs.push({ figure: "sent log figures", size, ms: med(() => sentFigures(log)), bare: logBare, bareIs });
  const answer = jobs(size);
  logs.push({
    figure: "send log: read, count, filter",
    size,
    ms: med(() => {
      const read = readJobs(answer) ?? [];
      return [jobCounts(read), read.filter((job) => job.state === "failed")];
    }),
    bare: med(() => answer.filter((job) => job.state === "failed")),
    bareIs,
  });

  const list = receipts(size, Math.min(size, 5_000));
  const shopPeople = customers(Math.min(size, 5_000));
  sender.push({
    figure: "due receipts (filter)",
    size,
    ms: med(() => dueReceipts(list, "clean", 24, NOW - 4 * 365 * 24 * H, NOW, () => false)),
    bare: med(() => list.filter((one) => one.createdAt > NOW - 96 * H)),
    bareIs,
  });

  // A whole run over the five companies' files, every rule on, with the due receipts handled
  // already: the run every five minutes on a busy office PC.
  const store = openTestStore();
  connectRecords("clean", { takeNumber: async () => null, onLiveData: () => () => {}, files: store.files });
  const handled: Record<string, string> = {};
  for (const one of dueReceipts(list, "clean", 24, 0, NOW, () => false))
    for (const company of COMPANY_KEYS)
      handled[`${company}/${one.id}`] = "2026-12-23T09:00:00.000Z CLEAN sent";
  store.land("feedback_sent.json", { since: 0, sent: handled });
  for (const company of COMPANY_KEYS) {
    store.land(`${listPrefix(company)}settings.json`, { feedbackOn: true, feedbackHours: 24 });
    store.land(`${listPrefix(company)}customers.json`, shopPeople);
    store.land(`${listPrefix(company)}receipts.json`, list);
  }
  const bridge = { waSendText: async () => "sent" } as unknown as DravikBridge;
  const clock = { now: () => NOW, pause: async () => {}, random: () => 0 };
  const run = () => makeFeedbackSender(clock)({ bridge, singleCompany: false });
  const first = await medAsync(async () => {
    connectRecords("clean", { takeNumber: async () => null, onLiveData: () => () => {}, files: store.files });
    await run();
  });
  const again = await medAsync(run);
  const readBare = await medAsync(async () => {
    for (const company of COMPANY_KEYS) await store.files.readStamped(`${listPrefix(company)}receipts.json`);
  });
  sender.push({
    figure: "a run, five companies, first",
    size,
    ms: first,
    bare: readBare,
    bareIs: "reading the five receipt files",
  });
  sender.push({
    figure: "a run, unchanged files",
    size,
    ms: again,
    bare: readBare,
    bareIs: "reading the five receipt files",
  });
}
printFigures(`WhatsApp screen: one draw's work (Node, median of ${ROUNDS}); size is customers`, screen);
printFigures("Sent log and send log: one read's work; size is rows", logs);
printFigures("Feedback sender; size is receipts per company (up to 5,000 customers each)", sender);

/** Ms to open the screen until its table and sent count show, and to answer a typed search; heap MB. */
async function inWindow(home: string): Promise<number[]> {
  let program: Program | undefined;
  try {
    program = await openProgram(home);
    const { page } = program;
    const open: number[] = [];
    const typed: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.click(".side-items [data-item=home]");
      await page.waitForSelector(".home-card");
      open.push(
        await page.evaluate(async () => {
          const started = performance.now();
          document.querySelector<HTMLButtonElement>(".side-items [data-item=whatsapp]")?.click();
          // The table draws at once; the sent count once the log is read.
          while (
            !document.querySelector(".wa-table tr[data-id]") ||
            document.querySelectorAll(".stat-value")[2]?.textContent === "0"
          ) {
            await new Promise((r) => setTimeout(r, 0));
          }
          void document.body.offsetHeight;
          return performance.now() - started;
        }),
      );
      typed.push(await typedSearch(page, ".wa-search", ".wa-table tr[data-id]", "C-0012"));
    }
    const heap = await heapMB(page);
    return [median(open), median(typed), heap];
  } finally {
    await program?.stop();
  }
}

// The screens as people run them: React's production build.
process.env.NODE_ENV = "production";
console.log(
  `\nWhatsApp screen in the window (median of ${ROUNDS}, 1366×768; ${CUSTOMERS} customers, 50,000 sent-log rows)`,
);
console.log('receipts  open screen ms  search "C-0012" ms  heap MB');
for (const count of [1_000, 50_000]) {
  const home = tempHome();
  const dir = path.join(home, "data");
  const shop = buildShop(count, dir);
  const ids = (JSON.parse(fs.readFileSync(path.join(dir, "customers.json"), "utf8")) as Customer[]).map(
    (one) => one.id,
  );
  const log = sentLog(50_000, ids.length).map((row, i) => ({ ...row, customerId: ids[i % ids.length] }));
  fs.writeFileSync(path.join(dir, "wa_log.json"), JSON.stringify(log, null, 2));
  try {
    const [open, typed, heap] = await inWindow(home);
    console.log(
      `${String(count).padStart(8)}  ${(open ?? 0).toFixed(1).padStart(13)}  ${(typed ?? 0).toFixed(1).padStart(18)}  ${(heap ?? 0).toFixed(0).padStart(7)}`,
    );
  } finally {
    shop.remove();
    fs.rmSync(home, { recursive: true, force: true });
  }
}
