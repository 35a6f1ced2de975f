/*
 * Runs the customer and ledger repairs against JSON lists placed in a test store, under a clock
 * that stands still. Each test calls store() first, because that call pins the time which the ages
 * from ago() are measured against. It then lands lists, runs one repair through dataOp, or both
 * through loadDataSet, and checks the files or the returned rows. receipt() and debtOf() are a
 * matching pair, so an unchanged receipt("r1") calls for exactly debtOf("r1").
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadDataSet } from "./data-set.ts";
import { repairCustomerMoney, restoreMissingCustomers, SETTLE_MS } from "./load-repairs.ts";
import { dataOp } from "./queue.ts";
import { snapshotFiles } from "./test-files.ts";
import { connectTestStore } from "./test-store.ts";
import type { MoneyRow } from "./types/money.ts";

const NOW = 1_800_000_000_000;
const ago = (ms: number) => NOW - ms;
const HOUR = 60 * 60 * 1000;

afterEach(() => vi.useRealTimers());

/**
 * Fakes Date alone, so timers and promises still run for real and awaited store work can finish.
 * Must come before any repair, which reads Date.now() to judge whether a row has settled.
 */
function store() {
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  return connectTestStore("clean");
}

/**
 * Fully unpaid and an hour old by default, so it owes its whole 5000 and is well past the
 * five-minute wait.
 */
const receipt = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  no: 7,
  customerId: "c1",
  customerName: "ئاراس",
  customerPhone: "",
  total: 5000,
  paid: 0,
  date: "2026-03-01",
  createdAt: ago(HOUR),
  ...extra,
});

/**
 * Equals the row the repair builds for receipt(receiptId), down to the "d-" id and the copied
 * createdAt; changing a default in one helper means changing the other.
 */
const debtOf = (receiptId: string, extra: Partial<MoneyRow> = {}): MoneyRow => ({
  id: `d-${receiptId}`,
  customerId: "c1",
  kind: "debt",
  amount: 5000,
  note: "وەسڵ #7",
  date: "2026-03-01",
  receiptId,
  createdAt: ago(HOUR),
  ...extra,
});

describe("re-creating missing customers", () => {
  it("makes each customer records point to, from the newest named receipt, once it is 5 minutes old", async () => {
    const s = store();
    s.land("customers.json", [{ id: "here", name: "x" }]);
    // Customer "a" takes name and phone from r2: r3 is newer, but its name is blank after
    // trimming, and r1 is older. "fresh" is one second short of the wait and stays missing, "here"
    // is already listed, and an empty id points to nobody.
    s.land("receipts.json", [
      receipt("r1", { customerId: "a", customerName: " کۆن ", createdAt: ago(3 * HOUR) }),
      receipt("r2", {
        customerId: "a",
        customerName: " نوێ ",
        customerPhone: " 0750 ",
        createdAt: ago(HOUR),
      }),
      receipt("r3", { customerId: "a", customerName: "  ", createdAt: ago(HOUR / 2) }),
      receipt("r4", { customerId: "here" }),
      receipt("r5", { customerId: "fresh", createdAt: ago(SETTLE_MS - 1000) }),
      receipt("r6", { customerId: "" }),
    ]);
    // No receipt names "b", so its name comes from the first contract met, CT-0002. k2 has no
    // createdAt, which counts as time 0: that makes "b" settled, and the 0 is then replaced by the
    // current time. k3 is the oldest reference to "a" and so sets its createdAt, ten hours back.
    s.land("contracts.json", [
      { id: "k1", customerId: "b", code: "CT-0002", createdAt: ago(HOUR) },
      { id: "k2", customerId: "b", code: "CT-0009" },
      { id: "k3", customerId: "a", code: "CT-0001", createdAt: ago(10 * HOUR) },
    ]);
    // Exactly five minutes old, the boundary at which a reference already counts as settled. A
    // money row carries no customer name, hence the "?" in the result.
    s.land("customer_money.json", [{ ...debtOf("r9"), customerId: "m", createdAt: ago(SETTLE_MS) }]);
    await dataOp(restoreMissingCustomers);
    const person = { kind: "person", address: "", note: "" };
    expect(s.json("customers.json")).toEqual([
      { id: "here", name: "x" },
      { id: "a", ...person, name: "نوێ", phone: "0750", createdAt: ago(10 * HOUR) },
      { id: "b", ...person, name: "گرێبەست CT-0002", phone: "", createdAt: NOW },
      { id: "m", ...person, name: "?", phone: "", createdAt: ago(SETTLE_MS) },
    ]);
  });

  it("writes nothing when no customer is missing or none is old enough", async () => {
    const s = store();
    s.land("customers.json", [{ id: "c1" }]);
    // r1 points to a listed customer, and "new" was first seen one second ago, so nothing is left
    // to add and the write is skipped.
    s.land("receipts.json", [receipt("r1"), receipt("r2", { customerId: "new", createdAt: ago(1000) })]);
    const before = snapshotFiles(s);
    await dataOp(restoreMissingCustomers);
    expect(snapshotFiles(s)).toEqual(before);
  });
});

describe("repairing the ledger", () => {
  it("adds the missing debt rows of receipts and contracts with their own times", async () => {
    const s = store();
    // Of these three only r1 gets a debt row: "paid" owes nothing, and "typed" has no customer to
    // owe it.
    s.land("receipts.json", [
      receipt("r1"),
      receipt("paid", { paid: 5000 }),
      receipt("typed", { customerId: "" }),
    ]);
    // The debt is the unpaid part, 9000 - 1000 = 8000, dated by the contract's start and keeping
    // its createdAt of 3.
    s.land("contracts.json", [
      {
        id: "k1",
        customerId: "c2",
        code: "CT-0004",
        price: 9000,
        paid: 1000,
        start: "2026-02-01",
        createdAt: 3,
      },
    ]);
    const repaired = await dataOp(repairCustomerMoney);
    expect(repaired).toEqual([
      debtOf("r1"),
      {
        id: "d-k1",
        customerId: "c2",
        kind: "debt",
        amount: 8000,
        note: "گرێبەست CT-0004",
        date: "2026-02-01",
        contractId: "k1",
        createdAt: 3,
      },
    ]);
    expect(s.json("customer_money.json")).toEqual(repaired);
  });

  // A missing time reads as 0, so such a row counts as long settled and is removed.
  it.each([
    ["a receipt deleted two minutes ago", ago(2 * 60 * 1000), true],
    ["a receipt deleted an hour ago", ago(HOUR), false],
    ["a row with no time", undefined, false],
  ])("keeps the debt row of %s only while it is younger than 5 minutes", async (_case, createdAt, kept) => {
    const s = store();
    s.land("receipts.json", []);
    // One row points to a missing receipt and the other to a missing contract, so both kinds of
    // orphan go through the same age test.
    s.land("customer_money.json", [
      { ...debtOf("gone"), createdAt },
      { ...debtOf("x"), contractId: "k-gone", receiptId: undefined, createdAt },
    ]);
    const repaired = await dataOp(repairCustomerMoney);
    // null means nothing changed and nothing was written; an empty array means both rows were
    // dropped and the empty ledger was saved.
    expect(repaired).toEqual(kept ? null : []);
  });

  it("keeps one debt row of a record: its own id first, then the oldest, then the smaller id", async () => {
    const s = store();
    s.land("receipts.json", [receipt("r1"), receipt("r2"), receipt("r3")]);
    // For r1 the row with its own id d-r1 wins although "zz" is older. For r2 neither has its own
    // id, so time 5 beats 9 and "c" stays; r3 ties on time, so "x" beats "y". "hand" names no
    // receipt or contract, so it is no duplicate of anything.
    const rows = [
      debtOf("r1", { id: "zz", createdAt: 1 }),
      debtOf("r1"),
      debtOf("r2", { id: "b", createdAt: 9 }),
      debtOf("r2", { id: "c", createdAt: 5 }),
      debtOf("r3", { id: "y", createdAt: 5 }),
      debtOf("r3", { id: "x", createdAt: 5 }),
      { ...debtOf("r1"), id: "hand", receiptId: undefined },
    ];
    s.land("customer_money.json", rows);
    expect((await dataOp(repairCustomerMoney))?.map((row) => row.id)).toEqual(["d-r1", "c", "x", "hand"]);
  });

  it("numbers payments without a number by time, with free numbers, and the counter follows", async () => {
    const s = store();
    s.land("counters.json", { payment: 3, receipt: 8 });
    const payment = (id: string, no: number | undefined, createdAt: number) =>
      ({
        id,
        customerId: "c1",
        kind: "payment",
        amount: 1,
        note: "",
        date: "2026-03-01",
        no,
        createdAt,
      }) as MoneyRow;
    // Numbering starts above the highest number in the ledger, 5, not from the counter's 3. The 0
    // on "nine" counts as no number, so it gets 6 as the earlier payment and "ten" gets 7, while
    // both keep their places in the list. The discount is not a payment and stays unnumbered.
    s.land("customer_money.json", [
      payment("ten", undefined, new Date(2026, 2, 1, 10).getTime()),
      payment("nine", 0, new Date(2026, 2, 1, 9).getTime()),
      payment("five", 5, 1),
      { ...payment("disc", undefined, 1), kind: "discount" },
    ]);
    const repaired = await dataOp(repairCustomerMoney);
    expect(repaired?.map((row) => [row.id, row.no])).toEqual([
      ["ten", 7],
      ["nine", 6],
      ["five", 5],
      ["disc", undefined],
    ]);
    // The payment counter rises to the last number given, so that later payments do not reuse 6 or
    // 7; the receipt counter is left alone.
    expect(s.json("counters.json")).toEqual({ payment: 7, receipt: 8 });
  });

  it("writes nothing when the ledger is in order", async () => {
    const s = store();
    s.land("receipts.json", [receipt("r1")]);
    s.land("customer_money.json", [debtOf("r1")]);
    const before = snapshotFiles(s);
    expect(await dataOp(repairCustomerMoney)).toBeNull();
    expect(snapshotFiles(s)).toEqual(before);
  });

  it("runs on the first load: the lost customer gets a code and the ledger its debt row", async () => {
    const s = store();
    s.land("customers.json", [{ id: "c0", code: "C-0004", name: "x" }]);
    s.land("receipts.json", [receipt("r1")]);
    const data = await loadDataSet();
    // The repair itself adds the customer without a code; the load supplies the next one after
    // C-0004.
    expect(data.customers).toEqual([
      { id: "c0", code: "C-0004", name: "x" },
      expect.objectContaining({ id: "c1", name: "ئاراس", code: "C-0005" }),
    ]);
    expect(data.customerMoney).toEqual([debtOf("r1")]);
    expect(s.json("customer_money.json")).toEqual([debtOf("r1")]);
  });
});
