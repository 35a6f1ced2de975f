/*
 * Runs the receipt operations against a test store and checks both what they give back and what
 * ends up in `receipts.json` and `customer_money.json`. The fixtures build on one sale of 20,000
 * with 5,000 paid, so a rest of 15,000 lies behind many of the expected amounts. Operations take
 * no store argument: connecting one decides where they read and write, so a test connects first
 * and then calls them through `dataOp`. Refusals are checked by comparing file snapshots. Several
 * tests make a write stale or let it fail, because a receipt and its ledger row must change
 * together or not at all.
 */
import { describe, expect, it } from "vitest";
import { UserError } from "../texts/user-error.ts";
import { connectRecords } from "./connection.ts";
import { addMoney } from "./customer-money.ts";
import { StaleWrite } from "./lists.ts";
import { balanceOf } from "./money-math.ts";
import { dataOp } from "./queue.ts";
import type { ReceiptInput } from "./receipt-input.ts";
import { costTotals, receiptCustomerLabel, receiptCustomerName } from "./receipt-math.ts";
import {
  addReceipt,
  addReceiptCost,
  deleteReceipt,
  editReceipt,
  handBackReceipt,
  removeReceiptCost,
  setReceiptState,
} from "./receipts.ts";
import { REFUSALS } from "./refusals.ts";
import { landBeforeFirstWrite, snapshotFiles } from "./test-files.ts";
import { connectTestStore, type TestStore } from "./test-store.ts";
import { HalfWritten } from "./two-lists.ts";
import type { Customer } from "./types/customer.ts";
import type { MoneyRow } from "./types/money.ts";
import type { Receipt } from "./types/receipt.ts";

/**
 * Total 2 × 10,000 = 20,000, paid 5,000, rest 15,000. The padded names and the blank staff entries
 * are deliberate input for the trimming; `extra` replaces whole fields, so passing `lines` drops
 * the default line.
 */
const sale = (extra: Partial<ReceiptInput> = {}): ReceiptInput => ({
  customerId: "c1",
  customerName: " ئاراس ",
  customerPhone: " 0750 ",
  employeeId: "",
  employeeName: " هێمن ",
  lines: [{ name: " شووشتن ", qty: 2, price: 10_000, staff: ["هێمن", " ", ""] }],
  paid: 5000,
  date: "2026-03-10",
  ...extra,
});

const money = (store: TestStore) => store.json("customer_money.json") as MoneyRow[];
const receipts = (store: TestStore) => store.json("receipts.json") as Receipt[];
const debts = (store: TestStore) => money(store).filter((row) => row.kind === "debt");

/**
 * The id is built from customer and amount, so two payments of the same amount for one customer
 * need an id of their own. `balanceOf` subtracts these rows from the customer's debts.
 */
const paymentRow = (amount: number, customerId = "c1"): MoneyRow => ({
  id: `p-${customerId}-${amount}`,
  customerId,
  kind: "payment",
  amount,
  note: "",
  date: "2026-03-11",
  createdAt: 1,
  no: 1,
});

describe("receipt checks", () => {
  const line = (name: string, qty: number, price: number) => ({ name, qty, price });
  // Each change is laid over a sale that would otherwise be accepted, so the one altered field
  // causes the refusal. A price of 0.4 rounds to 0 and counts as missing, and 20,001 is one above
  // the total. Lines with a blank name are skipped rather than refused for their zero quantity,
  // which is why only blank lines end in `noLines`.
  it.each([
    ["a named line without quantity", { lines: [line("a", 1, 5), line("b", 0, 5)] }, REFUSALS.lineQty],
    ["a named line without price", { lines: [line("a", 1, 0.4)] }, REFUSALS.linePrice],
    ["only blank lines", { lines: [line("  ", 1, 5), line("", 0, 0)] }, REFUSALS.noLines],
    ["no customer name", { customerName: "  " }, REFUSALS.writeName],
    ["no date", { date: "" }, REFUSALS.pickDate],
    ["a negative paid", { paid: -1 }, REFUSALS.writeAmount],
    ["paid beyond the total", { paid: 20_001 }, REFUSALS.paidBeyondTotal],
  ])("refuses %s and writes nothing", async (_case, change, message) => {
    const store = connectTestStore("clean");
    store.land("receipts.json", []);
    // Taken after the empty list is landed, so an operation that wrote before refusing would show
    // up as a difference.
    const before = snapshotFiles(store);
    await expect(dataOp(() => addReceipt(sale(change)))).rejects.toThrow(new UserError(message));
    expect(snapshotFiles(store)).toEqual(before);
  });

  it("drops blank lines and totals the rounded line totals; a passed total is ignored", async () => {
    connectTestStore("clean");
    // The line named " " would add 81 if it were counted. 1.15 × 50 comes out just under 57.5 in
    // floating point, so a bare `Math.round` would give 57; the expected 58 holds the rounding to
    // the decimal result. Each line is rounded before summing: 7,500 + 333 + 58 = 7,891.
    const lines = [line("a", 2.5, 3000), line(" ", 9, 9), line("b", 0.333, 1000), line("c", 1.15, 50)];
    // The cast lets the extra `total` past the type check, as a caller with untyped data could
    // send it.
    const { receipt } = await dataOp(() =>
      addReceipt({ ...sale({ lines, paid: 0 }), total: 1 } as ReceiptInput),
    );
    expect(receipt.lines.map((l) => l.name)).toEqual(["a", "b", "c"]);
    expect(receipt.total).toBe(7500 + 333 + 58);
  });
});

describe("adding receipts", () => {
  it("stores the receipt with its next number and the debt row of its rest", async () => {
    const store = connectTestStore("clean");
    // The highest stored number, 41, is the floor for the next one, hence 42 below.
    store.land("receipts.json", [{ id: "old", no: 41 }]);
    const { receipt, customerMoney } = await dataOp(() =>
      addReceipt(
        sale({
          workers: 2.4,
          location: "  ",
          note: " تێبینی ",
          currency: "iqd",
          cashMix: { usd: 0, iqd: 0, rate: 0 },
          lines: [
            { name: "فەرش", qty: 12, price: 1000, carpet: true, size: " 3*4 ", workers: 0, nameAr: "" },
          ],
        }),
      ),
    );
    expect(receipt).toMatchObject({
      no: 42,
      customerName: "ئاراس",
      customerPhone: "0750",
      employeeName: "هێمن",
      total: 12_000,
      paid: 5000,
      workers: 2,
      note: "تێبینی",
    });
    // A missing staff list becomes an empty array, while a zero worker count and a blank Arabic
    // name are left off the line.
    expect(receipt.lines).toEqual([
      { name: "فەرش", qty: 12, price: 1000, staff: [], carpet: true, size: "3*4" },
    ]);
    // Blank or default values are left out instead of stored: dinars are the currency of a row
    // without the field, and `back` appears only once the pieces are handed back.
    for (const field of ["location", "currency", "cashMix", "back"])
      expect(receipt).not.toHaveProperty(field);
    // The rest is 12,000 − 5,000 = 7,000. The row's id is derived from the receipt's id, and
    // `receiptId` is the link that editing and deleting use to find it again.
    expect(customerMoney).toEqual([
      {
        id: `d-${receipt.id}`,
        customerId: "c1",
        kind: "debt",
        amount: 7000,
        note: "وەسڵ #42",
        date: "2026-03-10",
        receiptId: receipt.id,
        createdAt: expect.any(Number),
      },
    ]);
    expect(receipts(store).at(-1)).toEqual(receipt);
  });

  it("stores no debt row for a typed name without a customer, or for a paid receipt; a dollar rest is in dollars", async () => {
    const store = connectTestStore("wood");
    // Three sales, one row: the first has a rest but no customer to owe it, the second has a
    // customer but a rest of 0, and only the dollar sale has both.
    await dataOp(() => addReceipt(sale({ customerId: "", paid: 0 })));
    await dataOp(() => addReceipt(sale({ paid: 20_000 })));
    const { receipt } = await dataOp(() => addReceipt(sale({ currency: "usd", paid: 0 })));
    expect(store.json("wood_customer_money.json")).toEqual([
      expect.objectContaining({ receiptId: receipt.id, amount: 20_000, currency: "usd" }),
    ]);
  });

  it("runs again with another PC's receipt kept, taking a new number", async () => {
    const store = connectTestStore("clean");
    store.land("receipts.json", [{ id: "r1", no: 1 }]);
    // The remote list lands ahead of the first write, so that write is based on an outdated list
    // and is refused. The second run reads 5 as the highest number and takes 6. `addReceipt`
    // writes the receipts before the ledger, and the single debt row shows that the refused run
    // left nothing behind.
    const landed = landBeforeFirstWrite(store, "clean", "receipts.json", [
      { id: "r1", no: 1 },
      { id: "remote", no: 5 },
    ]);
    const { receipt } = await dataOp(() => addReceipt(sale()));
    expect(landed.times).toBe(1);
    expect(receipts(store).map((r) => r.id)).toEqual(["r1", "remote", receipt.id]);
    expect(receipt.no).toBe(6);
    expect(debts(store)).toHaveLength(1);
  });
});

describe("editing and deleting receipts", () => {
  // Connects a new store on each call, so a test that needs the stored files must use the `store`
  // returned here.
  async function saved(extra: Partial<ReceiptInput> = {}) {
    const store = connectTestStore("clean");
    const { receipt } = await dataOp(() => addReceipt(sale(extra)));
    return { store, receipt };
  }

  it("lets the debt row follow: gone when paid, back with its old id and time, moved with the customer", async () => {
    const { store, receipt } = await saved({ paid: 0 });
    const [first] = debts(store);
    await dataOp(() => editReceipt(receipt.id, sale({ paid: 20_000 })));
    expect(debts(store)).toEqual([]);
    // The paid edit removed the row, so there is no previous one to copy from; the same id returns
    // because it is derived from the receipt's id. The amount is 20,000 − 1,000.
    await dataOp(() => editReceipt(receipt.id, sale({ paid: 1000 })));
    const [again] = debts(store);
    expect(again).toEqual({ ...first, amount: 19_000, createdAt: expect.any(Number) });
    // This time a row exists, so its id and `createdAt` carry over to the new customer. The input
    // falls back to 5,000 paid, which makes the amount 15,000.
    const { customerMoney } = await dataOp(() =>
      editReceipt(receipt.id, sale({ customerId: "c2", date: "2026-04-01" })),
    );
    expect(customerMoney).toEqual([{ ...again, customerId: "c2", amount: 15_000, date: "2026-04-01" }]);
    expect(receipts(store)[0]).toMatchObject({
      no: receipt.no,
      createdAt: receipt.createdAt,
      customerId: "c2",
    });
  });

  it("keeps the id and time of a debt row that another PC made under another id", async () => {
    const { store, receipt } = await saved();
    // The row is found by `receiptId`, not by its id. Matching on the derived id would miss this
    // one and leave the receipt with two debts.
    const other = { ...debts(store)[0], id: "elsewhere", createdAt: 5 } as MoneyRow;
    store.land("customer_money.json", [other]);
    await dataOp(() => editReceipt(receipt.id, sale({ paid: 0 })));
    expect(money(store)).toEqual([{ ...other, amount: 20_000 }]);
  });

  it.each([
    ["edited down", (id: string) => editReceipt(id, sale({ paid: 20_000 }))],
    ["moved to another customer", (id: string) => editReceipt(id, sale({ customerId: "c2" }))],
    ["deleted", (id: string) => deleteReceipt(id)],
  ])("refuses a receipt whose debt the customer paid being %s", async (_case, change) => {
    const { store, receipt } = await saved();
    // The payment brings the balance to 15,000 − 15,000 = 0. Each change would then take the debt
    // away from c1 and leave c1 at −15,000, money paid for nothing owed.
    store.land("customer_money.json", [...money(store), paymentRow(15_000)]);
    const before = snapshotFiles(store);
    await expect(dataOp(() => change(receipt.id))).rejects.toThrow(new UserError(REFUSALS.alreadyPaid));
    expect(snapshotFiles(store)).toEqual(before);
  });

  it("lets a customer who holds a credit have a receipt edited upwards", async () => {
    const { store, receipt } = await saved();
    // Two payments against one debt put the balance at −15,000 before the edit. Paying 4,000
    // instead of 5,000 raises the debt to 16,000, so the balance moves up to −14,000. It is still
    // below zero, yet the edit is allowed because it does not deepen the credit.
    store.land("customer_money.json", [
      ...money(store),
      paymentRow(15_000),
      { ...paymentRow(15_000), id: "twice" },
    ]);
    await dataOp(() => editReceipt(receipt.id, sale({ paid: 4000 })));
    expect(balanceOf(money(store), "c1")).toBe(-14_000);
  });

  it("deletes an unpaid receipt with its debt row, and refuses to edit a missing one", async () => {
    const { store, receipt } = await saved();
    const { receipts: left, customerMoney } = await dataOp(() => deleteReceipt(receipt.id));
    expect([left, customerMoney, receipts(store), money(store)]).toEqual([[], [], [], []]);
    await expect(dataOp(() => editReceipt(receipt.id, sale()))).rejects.toThrow(
      new UserError(REFUSALS.saveFailed),
    );
  });

  it("clears a wood order's blank texts and its dollars, and keeps what the input does not carry", async () => {
    const { store, receipt } = await saved({
      color: "قاوەیی",
      location: "شار",
      note: "x",
      fromPlace: "a",
      currency: "usd",
      state: "accepted",
      from: "app",
      contractId: "k1",
      cashMix: { usd: 10, iqd: 0, rate: 0 },
    });
    // `back` is landed by hand because the receipt input has no part in setting it; an edit has to
    // carry it over from the stored receipt.
    store.land("receipts.json", [{ ...receipts(store)[0], back: "2026-03-12" }]);
    // A field passed blank is cleared, and "iqd" clears the stored currency. A field absent from
    // the input, such as `state` or `cashMix`, keeps its stored value.
    const { receipt: edited } = await dataOp(() =>
      editReceipt(receipt.id, sale({ color: " ", location: "", note: "  ", fromPlace: "", currency: "iqd" })),
    );
    for (const field of ["color", "location", "note", "fromPlace", "currency"])
      expect(edited).not.toHaveProperty(field);
    expect(edited).toMatchObject({ state: "accepted", from: "app", contractId: "k1", back: "2026-03-12" });
    expect(edited.cashMix).toEqual({ usd: 10, iqd: 0, rate: 0 });
  });

  it("removes the stored mix when the input carries one that cleans to nothing", async () => {
    const { receipt } = await saved({ currency: "usd", paid: 0, cashMix: { usd: 10, iqd: 0, rate: 0 } });
    const { receipt: replaced } = await dataOp(() =>
      editReceipt(receipt.id, sale({ currency: "usd", paid: 0, cashMix: { usd: 12, iqd: 0, rate: 0 } })),
    );
    expect(replaced.cashMix).toEqual({ usd: 12, iqd: 0, rate: 0 });
    // A rate without any money is an empty mix. Since the key is present in the input, the stored
    // mix is deleted; leaving the key out would have kept it.
    const { receipt: cleared } = await dataOp(() =>
      editReceipt(receipt.id, sale({ currency: "usd", paid: 0, cashMix: { usd: 0, iqd: 0, rate: 1500 } })),
    );
    expect(cleared).not.toHaveProperty("cashMix");
  });

  it("puts the receipts back when the ledger cannot be written", async () => {
    const store = connectTestStore("clean");
    store.land("receipts.json", [{ id: "r0", no: 1 }]);
    const before = snapshotFiles(store);
    // Reconnects over the same files with a ledger that fails. The sale has a rest, so its debt
    // row must be written, and by then the receipts list already holds the new receipt and has to
    // be restored.
    connectRecords("clean", {
      takeNumber: async () => 9,
      files: {
        ...store.files,
        write: async (file, content, basedOn) =>
          file === "customer_money.json"
            ? Promise.reject(new Error("disk full"))
            : store.files.write(file, content, basedOn),
      },
    });
    await expect(dataOp(() => addReceipt(sale()))).rejects.toThrow("disk full");
    const after = snapshotFiles(store);
    // Compares parsed contents, so a difference in JSON formatting alone does not matter.
    expect(JSON.parse(after["receipts.json"] ?? "")).toEqual(JSON.parse(before["receipts.json"] ?? ""));
  });
});

describe("handing laundry back", () => {
  async function ticket(paid: number, customerId = "c1") {
    const store = connectTestStore("clean");
    const { receipt } = await dataOp(() => addReceipt(sale({ paid, customerId })));
    return { store, receipt };
  }

  /** A step on the ticket before the refused hand-back. */
  type Before = (receiptId: string) => Promise<unknown>;
  // Pays through the customer's account, which lowers the balance but not the ticket's own rest.
  // Only this way do the two limits of a hand-back differ.
  const paidInAccount: Before = () =>
    dataOp(() =>
      addMoney({ customerId: "c1", kind: "payment", amount: 10_000, date: "2026-03-11", note: "" }),
    );
  const handedBack: Before = (id) => dataOp(() => handBackReceipt(id, "2026-03-11", 0));

  // The columns are case, amount handed over, date, paid at the sale, customer, refusal and an
  // optional earlier step. Each row passes the checks that come before its own: 5,001 exceeds a
  // rest of 5,000, while 6,000 fits a rest of 15,000 but not the 5,000 still owed in all.
  it.each<[string, number, string, number, string, string, Before?]>([
    ["no date", 0, "", 20_000, "c1", REFUSALS.pickDate],
    ["a ticket deleted meanwhile", 0, "2026-03-12", 20_000, "c1", REFUSALS.receiptGone],
    ["a ticket handed back already", 0, "2026-03-12", 5000, "c1", REFUSALS.alreadyBack, handedBack],
    ["a negative amount", -1, "2026-03-12", 20_000, "c1", REFUSALS.writeAmount],
    ["money without a customer", 100, "2026-03-12", 0, "", REFUSALS.pickCustomer],
    ["money beyond the ticket's rest", 5001, "2026-03-12", 15_000, "c1", REFUSALS.beyondRest],
    // The ticket owes 15,000, but the customer paid 10,000 of it in the account already.
    ["money beyond the customer's debt", 6000, "2026-03-12", 5000, "c1", REFUSALS.beyondDebt, paidInAccount],
  ])("refuses %s", async (_case, amount, date, paid, customerId, message, before) => {
    const { store, receipt } = await ticket(paid, customerId);
    await before?.(receipt.id);
    // Snapshot after the earlier step, whose own writes are legitimate and must not count as a
    // change.
    const files = snapshotFiles(store);
    const id = message === REFUSALS.receiptGone ? "gone" : receipt.id;
    await expect(dataOp(() => handBackReceipt(id, date, amount))).rejects.toThrow(new UserError(message));
    expect(snapshotFiles(store)).toEqual(files);
  });

  it("with 0 only sets `back`; with money it also adds a numbered dinar payment", async () => {
    const { store, receipt } = await ticket(5000);
    await dataOp(() => handBackReceipt(receipt.id, "2026-03-12", 0));
    // The one row is the debt from the sale; handing back without money leaves it open.
    expect(money(store)).toHaveLength(1);
    expect(receipts(store)[0]?.back).toBe("2026-03-12");
    const { receipt: second } = await dataOp(() => addReceipt(sale({ paid: 5000 })));
    await dataOp(() => handBackReceipt(second.id, "2026-03-13", 15_000));
    // Two open rests of 15,000 give the 30,000 in `before`.
    expect(money(store).at(-1)).toMatchObject({
      kind: "payment",
      amount: 15_000,
      no: 1,
      before: 30_000,
      note: `وەسڵ #${second.no}`,
      date: "2026-03-13",
    });
    // Editing or deleting a receipt drops the ledger rows carrying its `receiptId`, so a payment
    // with that link would vanish along with the debt.
    expect(money(store).at(-1)).not.toHaveProperty("receiptId");
    expect(receipts(store).map((row) => row.back)).toEqual(["2026-03-12", "2026-03-13"]);
  });

  it("leaves one payment when the receipts write was stale and the hand-back ran again", async () => {
    const { store, receipt } = await ticket(5000);
    const remote = [...receipts(store), { id: "remote", no: 99 }];
    // A hand-back writes the ledger first, so the payment is already stored when the receipts
    // write is refused. Were it not taken back, the second run would see a balance of 0 and refuse
    // the 15,000 as `beyondDebt`.
    const landed = landBeforeFirstWrite(store, "clean", "receipts.json", remote);
    await dataOp(() => handBackReceipt(receipt.id, "2026-03-12", 15_000));
    expect(landed.times).toBe(1);
    expect(money(store).filter((row) => row.kind === "payment")).toHaveLength(1);
    expect(receipts(store).map((r) => [r.id, r.back])).toEqual([
      [receipt.id, "2026-03-12"],
      ["remote", undefined],
    ]);
  });

  it("gives StaleWrite after three refusals of the receipts and leaves no payment", async () => {
    const { store, receipt } = await ticket(5000);
    connectRecords("clean", {
      takeNumber: async () => null,
      files: {
        ...store.files,
        // Only the receipts are refused, on every attempt; ledger writes go through, so each
        // attempt has a payment to undo.
        write: async (file, content, basedOn) =>
          file === "receipts.json" ? "stale" : store.files.write(file, content, basedOn),
      },
    });
    // Turning the rejection into a value lets both class checks look at the same error from a
    // single run.
    const failure = await dataOp(() => handBackReceipt(receipt.id, "2026-03-12", 15_000)).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(StaleWrite);
    expect(failure).not.toBeInstanceOf(HalfWritten);
    expect(money(store).filter((row) => row.kind === "payment")).toEqual([]);
  });
});

describe("wood order states and costs, and names on lists", () => {
  it("sets states, adds and removes costs and sums them by currency", async () => {
    const store = connectTestStore("clean");
    const { receipt } = await dataOp(() => addReceipt(sale()));
    await dataOp(() => setReceiptState(receipt.id, "accepted"));
    await expect(dataOp(() => setReceiptState("gone", "done"))).rejects.toThrow(
      new UserError(REFUSALS.saveFailed),
    );
    // Name and amount are checked before the list is read; the unknown receipt further down is
    // refused only after reading it.
    await expect(dataOp(() => addReceiptCost(receipt.id, " ", 5))).rejects.toThrow(
      new UserError(REFUSALS.costName),
    );
    await expect(dataOp(() => addReceiptCost(receipt.id, "x", 0.4))).rejects.toThrow(
      new UserError(REFUSALS.writeAmount),
    );
    await expect(dataOp(() => addReceiptCost("gone", "x", 5))).rejects.toThrow(
      new UserError(REFUSALS.saveFailed),
    );
    await dataOp(() => addReceiptCost(receipt.id, " تەختە ", 12_000.5, "2026-03-01"));
    // An empty date falls back to today, so only its format can be checked.
    await dataOp(() => addReceiptCost(receipt.id, "بۆیە", 40, "", "usd"));
    const [board, paint] = receipts(store)[0]?.costs ?? [];
    expect(board).toEqual({ id: expect.any(String), name: "تەختە", cost: 12_001, date: "2026-03-01" });
    expect(paint).toMatchObject({
      cost: 40,
      currency: "usd",
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    });
    // Currencies are summed apart and never converted; a cost without a currency counts as dinars.
    expect(costTotals(receipts(store)[0] as Receipt)).toEqual({ iqd: 12_001, usd: 40 });
    await dataOp(() => removeReceiptCost(receipt.id, board?.id ?? ""));
    await dataOp(() => removeReceiptCost(receipt.id, paint?.id ?? ""));
    expect(receipts(store)[0]).toMatchObject({ state: "accepted", costs: [] });
  });

  // The label prefers the code and falls back to the name. The last case lists a customer with a
  // blank id on purpose: a plain id comparison would match it to a receipt without a customer.
  it.each([
    [
      "the customer's current name and code",
      "c1",
      [{ id: "c1", name: "نوێ", code: "C-0003" }],
      "نوێ",
      "C-0003",
    ],
    [
      "the written name for a customer without a name or code",
      "c1",
      [{ id: "c1", name: "", code: "" }],
      "کۆن",
      "کۆن",
    ],
    ["the written name for a typed customer", "", [{ id: "", name: "x", code: "C-1" }], "کۆن", "کۆن"],
  ])("names a receipt by %s", (_case, customerId, customers, name, label) => {
    const receipt = { customerId, customerName: "کۆن" } as Receipt;
    expect(receiptCustomerName(receipt, customers as Customer[])).toBe(name);
    expect(receiptCustomerLabel(receipt, customers as Customer[])).toBe(label);
  });
});
