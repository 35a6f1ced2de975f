/*
 * Checks what `loadDataSet` returns and what it leaves in the files, on a first load with its
 * migrations and on a plain reload. The two repairs from `load-repairs.ts` are mocked to do
 * nothing unless a test gives them work, while the copy of group customers and the code fill run
 * for real. Tests land files in a store and then load; some connect again with file calls that
 * fail. The last test reloads inside a running operation to check that its write still notices
 * another PC's change.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { listPrefix } from "../texts/companies.ts";
import { connectRecords } from "./connection.ts";
import { DATA_SET_LISTS, loadDataSet } from "./data-set.ts";
import { readList, writeList } from "./lists.ts";
import { repairCustomerMoney, restoreMissingCustomers } from "./load-repairs.ts";
import { dataOp } from "./queue.ts";
import type { Row } from "./rows.ts";
import { defaultSettings } from "./settings.ts";
import { connectTestStore } from "./test-store.ts";

// Vitest lifts this call above the imports, so `data-set.ts` receives the mocks too. A null from
// `repairCustomerMoney` makes the load keep the money list it read.
vi.mock("./load-repairs.ts", () => ({
  restoreMissingCustomers: vi.fn(async () => {}),
  repairCustomerMoney: vi.fn(async () => null),
}));

// Clears the behaviour and the recorded calls of the test before; the reload test counts calls and
// would otherwise see those of earlier tests.
beforeEach(() => {
  vi.mocked(restoreMissingCustomers).mockReset().mockResolvedValue();
  vi.mocked(repairCustomerMoney).mockReset().mockResolvedValue(null);
});

/**
 * The codes have gaps so that the counter shows which rows were copied: g2 alone raises it to 7,
 * while the whole list would give 12.
 */
const groupCustomers = [
  { id: "g1", name: "ئاراس", code: "C-0003" },
  { id: "g2", name: "هێمن", code: "C-0007" },
  { id: "g3", name: "شیلان", code: "C-0012" },
];

describe("the group's customers on a company's first load", () => {
  it("gives move the one group customer its receipts name and raises its C counter to that code", async () => {
    const store = connectTestStore("move");
    store.land("customers.json", groupCustomers);
    store.land("move_receipts.json", [
      { id: "r1", customerId: "g2" },
      { id: "r2", customerId: "" },
    ]);
    store.land("move_counters.json", { C: 2, receipt: 9 });
    const data = await loadDataSet();
    expect(store.json("move_customers.json")).toEqual([groupCustomers[1]]);
    // The copied customer is already in the loaded data because the copy finishes before the lists
    // are read.
    expect(data.customers).toEqual([groupCustomers[1]]);
    expect(store.json("move_counters.json")).toEqual({ C: 7, receipt: 9 });
    expect(store.json("customers.json")).toEqual(groupCustomers);
  });

  it.each([
    ["clean, whose list is the group's", "clean", "customers.json", undefined, groupCustomers],
    ["a company whose own list is empty", "pest", "pest_customers.json", [], []],
    ["a company with no group customers", "wood", "wood_customers.json", undefined, []],
  ] as const)("leaves alone %s", async (_case, company, file, own, after) => {
    const store = connectTestStore(company);
    if (company !== "wood") store.land("customers.json", groupCustomers);
    // An empty array is truthy, so "pest" does get a file holding an empty list. Having that file,
    // even empty, is enough to prevent the copy.
    if (own) store.land(file, own);
    // Each company has a receipt naming g1, so a missing receipt cannot be the reason why nothing
    // is copied.
    store.land(`${listPrefix(company)}receipts.json`, [{ id: "r", customerId: "g1" }]);
    await loadDataSet();
    expect(store.json(file)).toEqual(after);
  });
});

describe("loading the data set", () => {
  it("reads every list under its key, with the defaults for missing files", async () => {
    const store = connectTestStore("laundry");
    store.land("laundry_car_expenses.json", [{ id: "x" }]);
    store.land("laundry_own_jobs.json", ["ئوتوکار"]);
    store.land("laundry_settings.json", { companyName: "DRAVIK LAUNDRY" });
    const data = await loadDataSet(false);
    expect(Object.keys(data).sort()).toEqual(Object.keys(DATA_SET_LISTS).sort());
    expect(data.carExpenses).toEqual([{ id: "x" }]);
    expect(data.ownJobs).toEqual(["ئوتوکار"]);
    // Stored settings are laid over the company's defaults, so a file with one field still gives a
    // complete object.
    expect(data.settings).toEqual({ ...defaultSettings("laundry"), companyName: "DRAVIK LAUNDRY" });
    expect(data.hiddenContractItems).toEqual([]);
  });

  it("runs the repairs and the code fill of the first load in their order and uses what they give", async () => {
    const store = connectTestStore("clean");
    store.land("customers.json", [{ id: "a", code: "C-0001" }]);
    store.land("customer_money.json", [{ id: "m1" }]);
    // Adds a row without a code, as a restored customer might be, to give the code fill something
    // to do.
    vi.mocked(restoreMissingCustomers).mockImplementation(async () => {
      const customers = await readList<Row[]>("customers", []);
      await writeList("customers", [...customers, { id: "lost" }]);
    });
    let codesWhenRepaired: unknown[] = [];
    // Notes the codes at the moment the money repair starts. C-0002 on the restored row shows that
    // the code fill ran after the restore and before this repair.
    vi.mocked(repairCustomerMoney).mockImplementation(async () => {
      codesWhenRepaired = (await readList<Row[]>("customers", [])).map((row) => row.code);
      return [{ id: "m1" }, { id: "d-r1" }];
    });
    const data = await loadDataSet();
    expect(codesWhenRepaired).toEqual(["C-0001", "C-0002"]);
    // The lists were read before "lost" was added, so this row can only come from the result of
    // the code fill.
    expect(data.customers).toEqual([
      { id: "a", code: "C-0001" },
      { id: "lost", code: "C-0002" },
    ]);
    expect(data.customerMoney).toEqual([{ id: "m1" }, { id: "d-r1" }]);
  });

  it("uses the lists as read when the migrations fail", async () => {
    const store = connectTestStore("clean");
    store.land("employees.json", [{ id: "e" }]);
    store.land("customer_money.json", [{ id: "m1" }]);
    vi.mocked(restoreMissingCustomers).mockRejectedValue(new Error("broken"));
    vi.mocked(repairCustomerMoney).mockRejectedValue(new Error("broken"));
    // Connects again with the same files but a write that fails, so reading works while a
    // migration that tries to save is rejected. The load must swallow those errors and return the
    // lists it read.
    connectRecords("clean", {
      files: { ...store.files, write: () => Promise.reject(new Error("EPERM")) },
      takeNumber: async () => null,
    });
    const data = await loadDataSet();
    expect(data.employees).toEqual([{ id: "e" }]);
    expect(data.customerMoney).toEqual([{ id: "m1" }]);
  });

  it("runs no migration on a reload", async () => {
    const store = connectTestStore("move");
    store.land("customers.json", groupCustomers);
    store.land("move_employees.json", [{ id: "e" }]);
    const data = await loadDataSet(false);
    expect(data.employees).toEqual([{ id: "e" }]);
    expect(data.customers).toEqual([]);
    // A reload does not copy group customers, so the company's own file is not even created.
    expect(store.raw("move_customers.json")).toBeNull();
    expect(restoreMissingCustomers).not.toHaveBeenCalled();
    expect(repairCustomerMoney).not.toHaveBeenCalled();
  });

  it("fails when a list cannot be read", async () => {
    const store = connectTestStore("clean");
    connectRecords("clean", {
      files: {
        ...store.files,
        // One failing list is enough: the reads are awaited together, so the load rejects instead
        // of showing that list as empty.
        readStamped: (file) =>
          file === "hires.json" ? Promise.reject(new Error("EBUSY")) : store.files.readStamped(file),
      },
    });
    await expect(loadDataSet(false)).rejects.toThrow("EBUSY");
  });

  it("never lets a reload in the middle of an operation hide another PC's row from its write", async () => {
    const store = connectTestStore("clean");
    store.land("receipts.json", [{ id: "r1" }]);
    let runs = 0;
    await dataOp(async () => {
      const receipts = await readList<Row[]>("receipts", []);
      // Only the first run lands the remote row and reloads; doing so each time would make every
      // run clash again.
      if (++runs === 1) {
        store.land("receipts.json", [{ id: "r1" }, { id: "remote" }]);
        // The reload sees the newer file while `receipts` is still the old list. If it counted as
        // the operation's own read, the write below would go through and drop "remote".
        await loadDataSet(false);
      }
      await writeList("receipts", [...receipts, { id: "mine" }]);
    });
    expect(runs).toBe(2);
    expect(store.json("receipts.json")).toEqual([{ id: "r1" }, { id: "remote" }, { id: "mine" }]);
  });
});
