/*
 * Tests a customer's account by placing ledger rows straight into the store's file, running one
 * operation through `dataOp`, and reading the file back. Because the starting rows skip the
 * operations' checks, a test can begin from states such as a customer in credit or a payment
 * without a debt. Refusals must match their message and leave the files unchanged. Balances are
 * worked out again from the stored rows instead of being trusted from the operation's result.
 */
import { describe, expect, it } from "vitest";
import { UserError } from "../texts/user-error.ts";
import { addMoney, deleteMoneyRow, editPayment, type MoneyInput } from "./customer-money.ts";
import { balanceOf, balancePair } from "./money-math.ts";
import { dataOp } from "./queue.ts";
import { REFUSALS } from "./refusals.ts";
import { landBeforeFirstWrite, snapshotFiles } from "./test-files.ts";
import { connectTestStore } from "./test-store.ts";
import type { MoneyRow } from "./types/money.ts";

/**
 * The id is made from amount and currency, so two debts alike in both need an id of their own
 * through `extra`. A row without a currency counts as dinars.
 */
const debt = (amount: number, extra: Partial<MoneyRow> = {}): MoneyRow => ({
  id: `debt-${amount}-${extra.currency ?? "iqd"}`,
  customerId: "c1",
  kind: "debt",
  amount,
  note: "",
  date: "2026-03-01",
  createdAt: 1,
  ...extra,
});

const pay = (amount: number, extra: Partial<MoneyInput> = {}): MoneyInput => ({
  customerId: "c1",
  kind: "payment",
  amount,
  note: " ",
  date: "2026-03-02",
  ...extra,
});

/**
 * The wood company keeps its ledger in a file with its own prefix. `rows` reads the file anew on
 * each call, so it shows what was written last.
 */
function ledger(rows: MoneyRow[], company: "clean" | "wood" = "clean") {
  const store = connectTestStore(company);
  const file = company === "clean" ? "customer_money.json" : "wood_customer_money.json";
  store.land(file, rows);
  return { store, rows: () => store.json(file) as MoneyRow[] };
}

describe("adding money", () => {
  // Each input passes the checks that come before the one it is meant to fail. An amount of 0.4
  // and a discount of −3 both count as 0; 1000 + 500 is above 1,200; the dollar balance is 0
  // although dinars are owed. In the last case $100 and 50,000 dinars at 1,500 make 133, not the
  // 130 entered.
  it.each([
    ["no customer", [], pay(100, { customerId: "" }), REFUSALS.pickCustomer],
    ["no amount and no discount", [debt(500)], pay(0.4, { discount: -3 }), REFUSALS.writeAmount],
    ["no date", [debt(500)], pay(100, { date: "" }), REFUSALS.pickDate],
    [
      "1,000 with a discount of 500 on a balance of 1,200",
      [debt(1200)],
      pay(1000, { discount: 500 }),
      REFUSALS.beyondDebt,
    ],
    [
      "dollars from a customer who owes only dinars",
      [debt(5000)],
      pay(10, { currency: "usd" }),
      REFUSALS.beyondDebt,
    ],
    [
      "other-currency cash without a rate",
      [debt(5000)],
      pay(1000, { cash: { currency: "usd", amount: 1, rate: 0 } }),
      REFUSALS.noRate,
    ],
    [
      "other-currency cash of nothing",
      [debt(5000)],
      pay(1000, { cash: { currency: "usd", amount: 0, rate: 1500 } }),
      REFUSALS.writeAmount,
    ],
    [
      "a mix of dinars against dollars without a rate",
      [debt(200, { currency: "usd" })],
      pay(133, { currency: "usd", mix: { usd: 100, iqd: 50_000, rate: 0 } }),
      REFUSALS.noRate,
    ],
    [
      "a mix worth other than the amount",
      [debt(200, { currency: "usd" })],
      pay(130, { currency: "usd", mix: { usd: 100, iqd: 50_000, rate: 1500 } }),
      REFUSALS.saveFailed,
    ],
  ])("refuses %s and writes nothing", async (_case, rows, input, message) => {
    const { store } = ledger(rows);
    const before = snapshotFiles(store);
    await expect(dataOp(() => addMoney(input))).rejects.toThrow(new UserError(message));
    expect(snapshotFiles(store)).toEqual(before);
  });

  it("stores a numbered payment and a discount pointing to it; the balance drops by both", async () => {
    const { store, rows } = ledger([debt(1500, { no: 7 } as Partial<MoneyRow>)]);
    // The counter stands at 3 but a ledger row already carries 7, so the next number is 8.
    // `highestPaymentNo` looks at the number on any row, whatever its kind, which is why a debt
    // can hold it here.
    store.land("counters.json", { payment: 3 });
    const { customerMoney, row } = await dataOp(() => addMoney(pay(1000, { discount: 500, note: " نەقد " })));
    const [, payment, discount] = customerMoney;
    expect(row).toBe(payment);
    expect(payment).toMatchObject({ kind: "payment", amount: 1000, no: 8, before: 1500, note: "نەقد" });
    expect(discount).toMatchObject({ kind: "discount", amount: 500, paymentId: payment?.id, note: "نەقد" });
    // Payment and discount take their time from one shared value, so they stay a matching pair.
    expect(discount?.createdAt).toBe(payment?.createdAt);
    expect(balanceOf(rows(), "c1")).toBe(0);
    expect(store.json("counters.json")).toEqual({ payment: 8 });
  });

  it("stores a discount alone for a payment of 0, with no number", async () => {
    const { store, rows } = ledger([debt(1500)]);
    // With an amount of 0 no payment row is made. There is then no row to return, no id for the
    // discount to point to, and no number drawn, so the counters file is never created.
    expect((await dataOp(() => addMoney(pay(0, { discount: 200 })))).row).toBeUndefined();
    const added = rows()[1];
    expect(added).toMatchObject({ kind: "discount", amount: 200 });
    expect(added?.paymentId).toBeUndefined();
    expect(balanceOf(rows(), "c1")).toBe(1300);
    expect(store.raw("counters.json")).toBeNull();
  });

  it("takes a wood payment of $100 and 50,000 dinars at 1,500 as $133 against a dollar debt", async () => {
    // The dinar debt stands beside the dollar one to show that a dollar payment leaves it alone.
    const { rows } = ledger([debt(200, { currency: "usd" }), debt(9000)], "wood");
    // 50,000 / 1,500 is 33.33, so the mix is worth $133 after rounding. It must equal the
    // payment's amount exactly, and it leaves 200 − 133 = 67.
    const mix = { usd: 100, iqd: 50_000, rate: 1500 };
    await dataOp(() => addMoney(pay(133, { currency: "usd", mix })));
    expect(rows()[2]).toMatchObject({ amount: 133, currency: "usd", mix, before: 200 });
    expect(balancePair(rows(), "c1")).toEqual({ iqd: 9000, usd: 67 });
  });

  it("keeps other-currency cash with its rounded amount, and adds a hand-made debt unnumbered", async () => {
    const { rows } = ledger([debt(200_000)]);
    await dataOp(() => addMoney(pay(157_000, { cash: { currency: "usd", amount: 100.2, rate: 1570 } })));
    // A debt ignores the discount, so no fourth row appears. Its cash is in the debt's own
    // currency and is dropped before the rate is looked at, which is why a rate of 0 is not
    // refused.
    await dataOp(() =>
      addMoney({ ...pay(5000), kind: "debt", discount: 900, cash: { currency: "iqd", amount: 1, rate: 0 } }),
    );
    const [, payment, handMade] = rows();
    expect(payment?.cash).toEqual({ currency: "usd", amount: 100, rate: 1570 });
    expect(handMade).toMatchObject({ kind: "debt", amount: 5000 });
    expect(handMade?.no).toBeUndefined();
    expect(rows()).toHaveLength(3);
  });

  it("runs again with another PC's payment kept, and then refuses what the fresh ledger no longer allows", async () => {
    const { store, rows } = ledger([debt(1000)]);
    // The other PC's ledger has 600 of the 1,000 already paid, leaving exactly 400. The rerun
    // therefore still accepts this payment, and after it even 1 dinar is too much.
    const remote = [debt(1000), { ...debt(600), id: "remote", kind: "payment" as const, no: 1 }];
    landBeforeFirstWrite(store, "clean", "customer_money.json", remote);
    await dataOp(() => addMoney(pay(400)));
    expect(rows().map((row) => row.amount)).toEqual([1000, 600, 400]);
    await expect(dataOp(() => addMoney(pay(1)))).rejects.toThrow(new UserError(REFUSALS.beyondDebt));
  });
});

describe("editing and deleting money rows", () => {
  const payment = (amount: number, extra: Partial<MoneyRow> = {}): MoneyRow => ({
    ...debt(amount),
    id: "p1",
    kind: "payment",
    no: 4,
    before: 5000,
    ...extra,
  });

  // Most of these ledgers hold a payment with no debt, which does no harm because those refusals
  // come before the balance is compared. Only the last case reaches that step: 5,001 paid against
  // 5,000.
  it.each([
    ["no amount", [payment(1000)], "p1", { amount: 0.2 }, REFUSALS.writeAmount],
    ["no date", [payment(1000)], "p1", { date: "" }, REFUSALS.pickDate],
    ["a missing row", [payment(1000)], "gone", {}, REFUSALS.saveFailed],
    ["a debt row", [debt(1000)], "debt-1000-iqd", {}, REFUSALS.saveFailed],
    [
      "a mixed payment",
      [payment(1000, { mix: { usd: 0, iqd: 1000, rate: 0 } })],
      "p1",
      {},
      REFUSALS.mixedPayment,
    ],
    ["a payment beyond the debts", [debt(5000), payment(1000)], "p1", { amount: 5001 }, REFUSALS.beyondDebt],
  ])("refuses an edit of %s", async (_case, rows, id, change, message) => {
    const { store } = ledger(rows);
    const before = snapshotFiles(store);
    // The edit is valid until `change` overrides a field, so a case with an empty change is
    // refused because of the row and not the input.
    const edit = { amount: 900, date: "2026-04-01", note: "x", ...change };
    await expect(dataOp(() => editPayment(id, edit))).rejects.toThrow(new UserError(message));
    expect(snapshotFiles(store)).toEqual(before);
  });

  it("edits a payment's amount, date and note; a cash payment is typed in its cash currency", async () => {
    const cashPayment = payment(157_000, { id: "p2", cash: { currency: "usd", amount: 100, rate: 1570 } });
    const { rows } = ledger([debt(500_000), payment(1000), cashPayment]);
    await dataOp(() => editPayment("p1", { amount: 1200.4, date: "2026-04-01", note: " تازە " }));
    // The 50 typed here is dollars, the currency handed over. At the stored rate it becomes 50 ×
    // 1,570 = 78,500 dinars, while the cash part keeps the 50.
    await dataOp(() => editPayment("p2", { amount: 50, date: "2026-04-02", note: "" }));
    expect(rows()[1]).toEqual({ ...payment(1200), date: "2026-04-01", note: "تازە" });
    expect(rows()[2]).toMatchObject({
      amount: 78_500,
      cash: { currency: "usd", amount: 50, rate: 1570 },
      no: 4,
    });
  });

  it("lets a customer who holds a credit have a payment lowered, never raised", async () => {
    // Debts of 1,000 against payments of 2,000 give a balance of −1,000. Lowering p2 to 400 brings
    // it to −400, accepted although still below zero because it moves toward it; raising it to 500
    // would make −500.
    const doubled = [debt(1000), payment(1000), payment(1000, { id: "p2" })];
    const { rows } = ledger(doubled);
    await dataOp(() => editPayment("p2", { amount: 400, date: "2026-04-01", note: "" }));
    expect(balanceOf(rows(), "c1")).toBe(-400);
    await expect(
      dataOp(() => editPayment("p2", { amount: 500, date: "2026-04-01", note: "" })),
    ).rejects.toThrow(new UserError(REFUSALS.beyondDebt));
  });

  it("deletes a payment with its discount, a discount alone, and refuses covered or linked debts", async () => {
    const discount = { ...debt(300), id: "d1", kind: "discount" as const, paymentId: "p1" };
    const lone = { ...debt(100), id: "d2", kind: "discount" as const };
    const receiptDebt = debt(700, { id: "d-r1", receiptId: "r1" });
    const contractDebt = debt(900, { id: "d-k1", contractId: "k1" });
    const handMade = debt(1000, { id: "hand" });
    // Debts are 2,600 and payments with discounts 2,400, so 200 is owed. Taking away the 1,000
    // debt would give −800, hence the first refusal.
    const { rows } = ledger([handMade, receiptDebt, contractDebt, payment(2000), discount, lone]);

    await expect(dataOp(() => deleteMoneyRow("hand"))).rejects.toThrow(new UserError(REFUSALS.beyondDebt));
    // These belong to a receipt and a contract and are refused for that link, before any balance
    // is looked at.
    for (const id of ["d-r1", "d-k1"]) {
      await expect(dataOp(() => deleteMoneyRow(id))).rejects.toThrow(new UserError(REFUSALS.linkedDebt));
    }
    await dataOp(() => deleteMoneyRow("d2"));
    // The discount d1 points to p1 and goes with it. With nothing paid any more, the debt refused
    // earlier can be deleted, leaving 700 + 900 = 1,600.
    await dataOp(() => deleteMoneyRow("p1"));
    expect(rows().map((row) => row.id)).toEqual(["hand", "d-r1", "d-k1"]);
    await dataOp(() => deleteMoneyRow("hand"));
    expect(balanceOf(rows(), "c1")).toBe(1600);
  });
});
