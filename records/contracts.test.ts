/*
 * Runs the contract and visit operations through `dataOp` against a freshly connected test store
 * and compares the files they leave behind. Most tests start from one saved contract with a known
 * rest, then change it and read the contracts and money lists back from the store. Refusals are
 * checked by message and by a snapshot of the files, which must be the same before and after. Work
 * from another PC is imitated by putting rows straight into a file, either during setup or just
 * before the operation's first write, which makes the operation run again on the newer data.
 */
import { describe, expect, it } from "vitest";
import { today } from "../texts/dates.ts";
import { UserError } from "../texts/user-error.ts";
import { CONTRACT_REFUSALS } from "./contract-rules.ts";
import { addContract, deleteContract, editContract } from "./contracts.ts";
import { dataOp } from "./queue.ts";
import { REFUSALS } from "./refusals.ts";
import { landBeforeFirstWrite, snapshotFiles } from "./test-files.ts";
import { connectTestStore, type TestStore } from "./test-store.ts";
import type { Contract, ContractInput } from "./types/contract.ts";
import type { MoneyRow } from "./types/money.ts";
import { markVisitDone, undoVisit } from "./visits.ts";

/**
 * The defaults leave a rest of 90,000 − 30,000 = 60,000, the figure the payments below are matched
 * to. The spaces around the note and the item are there to show that they are trimmed on saving.
 */
const terms = (extra: Partial<ContractInput> = {}): ContractInput => ({
  customerId: "c1",
  visits: 3,
  price: 90_000,
  paid: 30_000,
  start: "2026-01-10",
  end: "",
  note: " ",
  items: [" پاککردنەوە "],
  staff: ["هێمن"],
  ...extra,
});

const money = (store: TestStore) => (store.json("customer_money.json") as MoneyRow[]) ?? [];
const contracts = (store: TestStore) => store.json("contracts.json") as Contract[];
/**
 * Goes straight into the ledger file without passing `addMoney`, so a test can set up any paid
 * state, with an id it can predict from customer and amount.
 */
const payment = (amount: number, customerId = "c1"): MoneyRow => ({
  id: `p-${customerId}-${amount}`,
  customerId,
  kind: "payment",
  amount,
  note: "",
  date: "2026-01-11",
  createdAt: 1,
  no: 1,
});

/**
 * The store has to be connected before the operation runs, since `dataOp` is given no store of its
 * own. Each call starts over with a single contract.
 */
async function saved(extra: Partial<ContractInput> = {}) {
  const store = connectTestStore("clean");
  const { contract } = await dataOp(() => addContract(terms(extra)));
  return { store, contract };
}

describe("adding contracts", () => {
  it("writes the contract with a fresh CT code and its debt row", async () => {
    const { store, contract } = await saved();
    const { contract: second } = await dataOp(() => addContract(terms({ paid: 90_000 })));
    // `toEqual` does not look at key order, so the order in which the stored object begins is
    // checked separately.
    expect(Object.keys(contract).slice(0, 4)).toEqual(["id", "code", "createdAt", "done"]);
    expect(contracts(store)).toEqual([
      {
        id: contract.id,
        code: "CT-0001",
        createdAt: contract.createdAt,
        done: [],
        items: ["پاککردنەوە"],
        staff: ["هێمن"],
        customerId: "c1",
        visits: 3,
        price: 90_000,
        paid: 30_000,
        start: "2026-01-10",
        end: "",
        note: "",
      },
      { ...second, code: "CT-0002" },
    ]);
    // Paid in full: no debt row for the second one.
    expect(money(store)).toEqual([
      {
        id: `d-${contract.id}`,
        customerId: "c1",
        kind: "debt",
        amount: 60_000,
        note: "گرێبەست CT-0001",
        date: "2026-01-10",
        contractId: contract.id,
        createdAt: expect.any(Number),
      },
    ]);
    expect(store.json("counters.json")).toMatchObject({ CT: 2 });
  });

  it("refuses a bad input before reading or writing anything", async () => {
    const store = connectTestStore("clean");
    await expect(dataOp(() => addContract(terms({ end: "2026-01-09" })))).rejects.toThrow(
      new UserError(CONTRACT_REFUSALS.endBeforeStart),
    );
    // An end one day before the start fails the check that `addContract` makes before it reads the
    // lists or asks for a code, so not even a counters file appears.
    expect(snapshotFiles(store)).toEqual({});
  });
});

describe("editing and deleting contracts", () => {
  it("follows the price with the debt row: made when raised, gone when lowered to what was paid", async () => {
    const { store, contract } = await saved({ paid: 90_000 });
    expect(money(store)).toEqual([]);
    // Raising the price to 100,000 with 90,000 paid opens a rest of 10,000, so a row must appear
    // where there was none.
    await dataOp(() => editContract(contract.id, terms({ price: 100_000, paid: 90_000 })));
    const [made] = money(store);
    expect(made).toMatchObject({ id: `d-${contract.id}`, amount: 10_000, contractId: contract.id });
    await dataOp(() =>
      editContract(contract.id, terms({ price: 95_000, paid: 90_000, start: "2026-02-01" })),
    );
    // Building the expected row from the earlier one shows that its id and creation time survive
    // the edit. Only the amount, 95,000 − 90,000, and the date, which follows the contract's
    // start, may differ.
    expect(money(store)).toEqual([{ ...made, amount: 5000, date: "2026-02-01" }]);
    await dataOp(() => editContract(contract.id, terms({ price: 90_000, paid: 90_000 })));
    expect(money(store)).toEqual([]);
  });

  it("keeps code, time, visits done, and the items, staff and lines the input leaves out", async () => {
    const { store, contract } = await saved({
      lines: [{ name: "کراس", qty: 2, price: 1000 }],
      start: "2026-01-01",
    });
    await dataOp(() => markVisitDone(contract.id, { date: "2026-01-02" }));
    // Destructuring takes the three keys out of the input altogether, which is the case where
    // `editContract` falls back to the stored values.
    const { items: _items, staff: _staff, lines: _lines, ...bare } = terms({ visits: 5, note: " نوێ " });
    await dataOp(() => editContract(contract.id, bare));
    const [edited] = contracts(store);
    // The stored row is spread in first, so only the fields named after it are really tested. The
    // line gains an empty staff list from being normalized.
    expect(edited).toEqual({
      ...contracts(store)[0],
      id: contract.id,
      code: "CT-0001",
      createdAt: contract.createdAt,
      items: ["پاککردنەوە"],
      staff: ["هێمن"],
      lines: [{ name: "کراس", qty: 2, price: 1000, staff: [] }],
      visits: 5,
      note: "نوێ",
    });
    expect(edited?.done).toHaveLength(1);
    // An empty list is not the same as a missing one: it replaces the stored lines, and the key
    // must then disappear instead of surviving from the stored contract.
    await dataOp(() => editContract(contract.id, terms({ lines: [] })));
    expect(contracts(store)[0]).not.toHaveProperty("lines");
  });

  it("moves the debt row with the customer, keeping its id and time", async () => {
    const { store, contract } = await saved();
    const [first] = money(store);
    await dataOp(() => editContract(contract.id, terms({ customerId: "c2" })));
    expect(money(store)).toEqual([{ ...first, customerId: "c2" }]);
  });

  // The contract's id is unknown while this table is built, so each case carries a function that
  // receives it later. All cases share one setup, and each breaks a different rule on it.
  it.each([
    [
      "whose paid debt is lowered away",
      (id: string) => editContract(id, terms({ price: 30_000 })),
      REFUSALS.alreadyPaid,
    ],
    [
      "whose paid debt moves to another customer",
      (id: string) => editContract(id, terms({ customerId: "c2" })),
      REFUSALS.alreadyPaid,
    ],
    ["whose paid debt is deleted", (id: string) => deleteContract(id), REFUSALS.alreadyPaid],
    [
      "given fewer visits than were done",
      (id: string) => editContract(id, terms({ visits: 1 })),
      CONTRACT_REFUSALS.visitsBelowDone,
    ],
    [
      "edited after it was deleted elsewhere",
      (id: string) => editContract(`${id}x`, terms()),
      REFUSALS.saveFailed,
    ],
  ])("refuses a contract %s, writing nothing", async (_case, change, message) => {
    const { store, contract } = await saved();
    // Two of the three visits are done, so lowering the visits to 1 is refused. The payment added
    // below equals the whole rest, so any change that removes or moves the debt would leave c1
    // having paid 60,000 against nothing.
    await dataOp(() => markVisitDone(contract.id, { date: "2026-01-10" }));
    await dataOp(() => markVisitDone(contract.id, { date: "2026-01-11" }));
    store.land("customer_money.json", [...money(store), payment(60_000)]);
    const before = snapshotFiles(store);
    await expect(dataOp(() => change(contract.id))).rejects.toThrow(new UserError(message));
    expect(snapshotFiles(store)).toEqual(before);
  });

  it("guards the customer of a debt row another PC wrote under another customer when deleting", async () => {
    const { store, contract } = await saved();
    const [row] = money(store);
    // The contract names c1 but its debt row names c2, who has paid it. Looking at c1 alone would
    // find nothing wrong, so `deleteContract` must also check the customers named on the rows it
    // removes.
    store.land("customer_money.json", [{ ...row, customerId: "c2" }, payment(60_000, "c2")]);
    const before = snapshotFiles(store);
    await expect(dataOp(() => deleteContract(contract.id))).rejects.toThrow(
      new UserError(REFUSALS.alreadyPaid),
    );
    expect(snapshotFiles(store)).toEqual(before);
  });

  it("deletes a contract with its visits and its debt row while another debt covers the payments", async () => {
    const { store, contract } = await saved();
    const { contract: other } = await dataOp(() => addContract(terms({ paid: 0 })));
    // The debts are 60,000 and 90,000 with 60,000 paid. Without the first debt, 30,000 is still
    // owed, so the deletion goes through.
    store.land("customer_money.json", [...money(store), payment(60_000)]);
    const { contracts: left, customerMoney } = await dataOp(() => deleteContract(contract.id));
    expect(left.map((row) => row.id)).toEqual([other.id]);
    expect(customerMoney.map((row) => row.id)).toEqual([`d-${other.id}`, "p-c1-60000"]);
    expect(contracts(store)).toEqual(left);
  });
});

describe("visits", () => {
  const dayFrom = (offset: number): string => {
    // `setDate` rolls over month and year ends, so offsets work on any day the tests run.
    const day = new Date();
    day.setDate(day.getDate() + offset);
    return today(day);
  };
  const yesterday = () => dayFrom(-1);

  it.each([
    ["no date", "", "k", REFUSALS.pickDate],
    ["no such contract", "2026-01-10", "gone", REFUSALS.saveFailed],
    ["a day before the start", "2026-01-09", "k", CONTRACT_REFUSALS.visitBeforeStart],
    ["tomorrow", dayFrom(1), "k", CONTRACT_REFUSALS.visitAfterToday],
  ])("refuses a visit with %s", async (_case, date, which, message) => {
    const { store, contract } = await saved();
    const before = snapshotFiles(store);
    // "k" in the table means the contract just saved; any other word is used as the id itself.
    const id = which === "k" ? contract.id : which;
    await expect(dataOp(() => markVisitDone(id, { date }))).rejects.toThrow(new UserError(message));
    expect(snapshotFiles(store)).toEqual(before);
  });

  it("accepts the start day and days after the end, until no visit is left; undo gives one back", async () => {
    const { store, contract } = await saved({ visits: 2, end: "2026-01-20" });
    // Blank staff names are dropped and the note is trimmed, as the expected visit shows.
    await dataOp(() =>
      markVisitDone(contract.id, { date: "2026-01-10", staff: ["هێمن", " ", ""], note: " x " }),
    );
    await dataOp(() => markVisitDone(contract.id, { date: yesterday() }));
    const done = contracts(store)[0]?.done ?? [];
    expect(done).toEqual([
      {
        id: expect.any(String),
        date: "2026-01-10",
        staff: ["هێمن"],
        note: "x",
        createdAt: expect.any(Number),
      },
      { id: expect.any(String), date: yesterday(), staff: [], note: "", createdAt: expect.any(Number) },
    ]);
    await expect(dataOp(() => markVisitDone(contract.id, { date: yesterday() }))).rejects.toThrow(
      new UserError(CONTRACT_REFUSALS.allVisitsDone),
    );
    // Undoing the earlier of the two visits shows that it is found by id and not taken from the
    // end of the list.
    const { contracts: undone } = await dataOp(() => undoVisit(contract.id, done[0]?.id ?? ""));
    expect(undone[0]?.done).toEqual([done[1]]);
    expect(contracts(store)).toEqual(undone);
  });

  it("runs again on the contract as another PC left it when the file changed after it was read", async () => {
    const { store, contract } = await saved({ visits: 2 });
    const stored = contracts(store)[0] as Contract;
    const theirs: Contract = {
      ...stored,
      done: [{ id: "v-there", date: "2026-01-12", staff: [], note: "", createdAt: 1 }],
    };
    // The first attempt reads a contract with no visits done, and the other PC's version lands
    // before it can write. The rerun finds one of two visits used, so there is room for this one,
    // and both dates are kept.
    const landed = landBeforeFirstWrite(store, "clean", "contracts.json", [theirs]);
    await dataOp(() => markVisitDone(contract.id, { date: "2026-01-13" }));
    expect(landed.times).toBe(1);
    expect(contracts(store)[0]?.done.map((visit) => visit.date)).toEqual(["2026-01-12", "2026-01-13"]);
  });

  it("refuses on the rerun when another PC's change left no visit", async () => {
    const { store, contract } = await saved({ visits: 1 });
    const theirs = {
      ...contracts(store)[0],
      done: [{ id: "v", date: "2026-01-12", staff: [], note: "", createdAt: 1 }],
    };
    // The only visit is still free on the first read, so that attempt passes the check. The
    // refusal can come only from checking again on the rerun, and the other PC's file must stay as
    // it landed.
    landBeforeFirstWrite(store, "clean", "contracts.json", [theirs]);
    await expect(dataOp(() => markVisitDone(contract.id, { date: "2026-01-13" }))).rejects.toThrow(
      new UserError(CONTRACT_REFUSALS.allVisitsDone),
    );
    expect(contracts(store)).toEqual([theirs]);
  });
});
