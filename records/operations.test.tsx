// @vitest-environment happy-dom
// Every record operation is the body of a data operation: it runs inside the queue and never
// queues itself, so a screen's save (which queues it) and a test's dataOp both finish.
import { act, renderHook } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import * as cars from "./cars.ts";
import * as cashMoves from "./cash-moves.ts";
import * as codes from "./codes.ts";
import * as contractItems from "./contract-items.ts";
import * as contracts from "./contracts.ts";
import * as customerMoney from "./customer-money.ts";
import * as customers from "./customers.ts";
import * as drivers from "./drivers.ts";
import * as employeeRules from "./employee-rules.ts";
import * as employees from "./employees.ts";
import * as expenses from "./expenses.ts";
import * as groupCustomers from "./group-customers.ts";
import * as lists from "./lists.ts";
import * as loadRepairs from "./load-repairs.ts";
import * as nameLists from "./name-lists.ts";
import * as numbers from "./numbers.ts";
import { dataOp } from "./queue.ts";
import * as receipts from "./receipts.ts";
import * as services from "./services.ts";
import * as settings from "./settings.ts";
import { connectTestStore } from "./test-store.ts";
import * as twoLists from "./two-lists.ts";
import { newCustomerInput } from "./types/customer.ts";
import { useDataOp } from "./use-data-set.ts";
import * as visits from "./visits.ts";
import * as waContacts from "./wa-contacts.ts";

/**
 * The modules whose exports are walked by the table test below. The keys serve to name a failure,
 * as in `receipts.addReceipt`. A new module of operations has to be added here by hand: until then
 * neither its missing table entries nor its calls of `dataOp` are noticed.
 */
const MODULES = {
  cars,
  cashMoves,
  codes,
  contractItems,
  contracts,
  customerMoney,
  customers,
  drivers,
  employeeRules,
  employees,
  expenses,
  groupCustomers,
  lists,
  loadRepairs,
  nameLists,
  numbers,
  receipts,
  services,
  settings,
  twoLists,
  visits,
  waContacts,
};

/**
 * One day for the seeded rows and the inputs. Its month has to agree with the "2026-12" given to
 * `setMonthDays`.
 */
const DAY = "2026-12-20";
/**
 * Used both as the input of the receipt operations and as the body of the seeded receipt `r1`. One
 * line of 1 × 50,000 with 20,000 paid leaves 30,000 open, so the edit below can raise `paid` to
 * 50,000, the most that `checkReceiptInput` lets through for this total.
 */
const receiptInput = {
  customerId: "c1",
  customerName: "Hawre",
  customerPhone: "07501112222",
  employeeId: "",
  employeeName: "",
  lines: [{ name: "Wash", qty: 1, price: 50_000 }],
  paid: 20_000,
  date: DAY,
};
/**
 * Shared by the seeded contract `ct1` and the contract operations. The customer must be one that
 * `seed` lands.
 */
const contractInput = {
  customerId: "c1",
  visits: 4,
  price: 100_000,
  paid: 0,
  start: DAY,
  end: "",
  note: "",
};

/**
 * Shared by the seeded hire `h1` and the hire operations, which change only the amount: 30,000 for
 * the added hire and 60,000 for the edited one.
 */
const hireInput = {
  driverId: "dr1",
  from: "Erbil",
  to: "Duhok",
  amount: 50_000,
  paid: 0,
  note: "",
  date: DAY,
};

/** Every operation a screen may run, with arguments that make it do its work on the fixture. */
const OPERATIONS: Record<string, () => Promise<unknown>> = {
  // A key must be spelled exactly like the export, because the table test looks the export's name
  // up here. The module is not part of the key, so two modules exporting the same name would share
  // one entry. The values are functions so that nothing runs before a runner calls it on the
  // seeded store.
  addCar: () => cars.addCar({ ...cars.newCarInput(), brand: "Kia", model: "Rio" }),
  editCar: () => cars.editCar("car1", { ...cars.newCarInput(), brand: "Kia", model: "Picanto" }),
  // Takes the second car, which has no expense in the fixture; `car1` is the one the other car
  // entries work on.
  deleteCar: () => cars.deleteCar("car2"),
  addCarExpense: () =>
    cars.addCarExpense({ ...cars.newCarExpenseInput(DAY), carId: "car1", what: "Wipers", amount: 1, km: 9 }),
  deleteCarExpense: () => cars.deleteCarExpense("cx1"),
  addCashMove: () => cashMoves.addCashMove("in", 5000, "", DAY),
  deleteCashMove: () => cashMoves.deleteCashMove("cm1"),
  // With no rows the floor is 0, so the number depends on the counters and the host alone.
  nextCode: () => codes.nextCode([], "C"),
  backfillCodes: () => codes.backfillCodes(),
  addContractItem: () => contractItems.addContractItem("Garden"),
  hideContractItem: () => contractItems.hideContractItem("Garden"),
  addContract: () => contracts.addContract(contractInput),
  editContract: () => contracts.editContract("ct1", { ...contractInput, price: 90_000 }),
  deleteContract: () => contracts.deleteContract("ct1"),
  readContracts: () => contracts.readContracts(),
  readLedger: () => customerMoney.readLedger(),
  paymentRow: () =>
    customerMoney.paymentRow([], { customerId: "c1", amount: 1, note: "", date: DAY, createdAt: 1 }),
  addMoney: () => customerMoney.addMoney({ ...customerMoney.newMoneyInput("c1", "debt", DAY), amount: 1000 }),
  editPayment: () => customerMoney.editPayment("m1", { amount: 500, date: DAY, note: "" }),
  deleteMoneyRow: () => customerMoney.deleteMoneyRow("m1"),
  addCustomer: () => customers.addCustomer({ ...newCustomerInput(), name: "Naz", phone: "07709998888" }),
  editCustomer: () => customers.editCustomer("c1", { ...newCustomerInput(), name: "Hawre K" }),
  setCustomerLang: () => customers.setCustomerLang("c1", "ar"),
  // Takes `c2`, to whom no seeded receipt, contract or money row belongs; `c1` has one of each.
  deleteCustomer: () => customers.deleteCustomer("c2", true),
  restoreCustomer: () => customers.restoreCustomer("c2", true),
  addDriver: () => drivers.addDriver({ name: "Karwan", phone: "", note: "" }),
  editDriver: () => drivers.editDriver("dr1", { name: "Rebwar K", phone: "", note: "" }),
  // Takes `dr2`, since the seeded hire and driver payment both belong to `dr1`.
  deleteDriver: () => drivers.deleteDriver("dr2"),
  addHire: () => drivers.addHire({ ...hireInput, amount: 30_000 }),
  editHire: () => drivers.editHire("h1", { ...hireInput, amount: 60_000 }),
  deleteHire: () => drivers.deleteHire("h1"),
  addDriverPay: () => drivers.addDriverPay({ driverId: "dr1", amount: 1000, note: "", date: DAY }),
  deleteDriverPay: () => drivers.deleteDriverPay("dp1"),
  addEmployee: () =>
    employees.addEmployee({
      ...employeeRules.newEmployeeInput("monthly", DAY),
      name: "Sara",
      job: "شۆفێر",
      amount: 500_000,
    }),
  editEmployee: () =>
    employees.editEmployee("e1", {
      ...employeeRules.newEmployeeInput("monthly", DAY),
      name: "Aras",
      job: "شۆفێر",
      amount: 600_000,
    }),
  deleteEmployee: () => employees.deleteEmployee("e1"),
  setMonthDays: () => employees.setMonthDays("e1", "2026-12", [{ date: DAY, amount: 0 }], "offDays"),
  addEmployeeMoney: () =>
    employees.addEmployeeMoney({ employeeId: "e1", kind: "extra", amount: 1000, date: DAY, note: "" }),
  deleteEmployeeMoney: () => employees.deleteEmployeeMoney("em1"),
  addExpense: () =>
    expenses.addExpense({ ...expenses.blankExpenseInput(DAY), amount: 5000, who: "Aras", what: "Ink" }),
  deleteExpense: () => expenses.deleteExpense("x1"),
  copyGroupCustomers: () => groupCustomers.copyGroupCustomers(),
  readList: () => lists.readList("receipts", []),
  peekList: () => lists.peekList("receipts", []),
  // Writes to a list name of its own, so the seeded lists stay whole for the operations that
  // follow. `writeTwoLists` below does the same with two names.
  writeList: () => lists.writeList("notes_test", []),
  textStamp: () => lists.textStamp("[]"),
  restoreMissingCustomers: () => loadRepairs.restoreMissingCustomers(),
  repairCustomerMoney: () => loadRepairs.repairCustomerMoney(),
  readNames: () => nameLists.readNames("own_jobs"),
  ownNames: () => nameLists.ownNames("jobs"),
  addOwnName: () => nameLists.addOwnName("jobs", "Driver"),
  readCounters: () => numbers.readCounters(),
  // `raiseCounter` writes back the whole object it is given with one kind raised, so it has to be
  // handed counters that were just read; an empty object would drop the other kinds. A counter of
  // C already above 7 stays as it is.
  raiseCounter: async () => numbers.raiseCounter(await numbers.readCounters(), "C", 7),
  // The floor of 1 is the number of the seeded receipt, so without a host's answer the result is
  // at least 2.
  nextNumber: () => numbers.nextNumber("receipt", 1),
  addReceipt: () => receipts.addReceipt(receiptInput),
  editReceipt: () => receipts.editReceipt("r1", { ...receiptInput, paid: 50_000 }),
  deleteReceipt: () => receipts.deleteReceipt("r1"),
  setReceiptState: () => receipts.setReceiptState("r1", "done"),
  addReceiptCost: () => receipts.addReceiptCost("r1", "Glue", 2000, DAY),
  removeReceiptCost: () => receipts.removeReceiptCost("r1", "k1"),
  handBackReceipt: () => receipts.handBackReceipt("r1", DAY, 1000),
  saveServiceByName: () => services.saveServiceByName("Wash", 55_000),
  editService: () => services.editService("s1", "Wash", 60_000),
  deleteService: () => services.deleteService("s1"),
  readSettings: () => settings.readSettings(),
  saveSettings: () => settings.saveSettings({ phone: "07500000000" }),
  writeTwoLists: () => twoLists.writeTwoLists("notes_a", [1], [], "notes_b", [2]),
  markVisitDone: () => visits.markVisitDone("ct1", { date: DAY }),
  undoVisit: () => visits.undoVisit("ct1", "v1"),
  importWaContacts: () => waContacts.importWaContacts({ "9647701234567": "Karwan" }),
};

/**
 * Connects a new store and lands the rows the table's arguments name. The ids have to agree with
 * `OPERATIONS`, and the rows with each other: `r1`, `ct1` and `m1` belong to `c1`, `h1` and `dp1`
 * to `dr1`, and `cx1` to `car1`. The second customer, driver and car are there to be deleted.
 */
function seed(): void {
  const store = connectTestStore("clean");
  store.land("customers.json", [
    { id: "c1", code: "C-0001", kind: "person", name: "Hawre", phone: "07501112222", createdAt: 1 },
    { id: "c2", code: "C-0002", kind: "person", name: "Left", phone: "", createdAt: 1 },
  ]);
  store.land("services.json", [
    { id: "s1", name: "Wash", nameAr: "", nameEn: "", price: 50_000, createdAt: 1 },
  ]);
  // `ReceiptInput` has no total, so the stored row adds it by hand; it must match the lines, here
  // 1 × 50,000.
  store.land("receipts.json", [{ id: "r1", no: 1, ...receiptInput, total: 50_000, createdAt: 1 }]);
  store.land("contracts.json", [
    { id: "ct1", code: "CT-0001", ...contractInput, visitsDone: [], createdAt: 1 },
  ]);
  store.land("customer_money.json", [
    { id: "m1", customerId: "c1", kind: "payment", amount: 1000, note: "", date: DAY, createdAt: 1 },
  ]);
  store.land("employees.json", [
    {
      id: "e1",
      code: "E-0001",
      ...employeeRules.newEmployeeInput("monthly", DAY),
      name: "Aras",
      job: "شۆفێر",
      createdAt: 1,
    },
  ]);
  store.land("expenses.json", [
    { id: "x1", amount: 1, who: "a", whoId: "", what: "b", note: "", date: DAY, createdAt: 1 },
  ]);
  store.land("drivers.json", [
    { id: "dr1", name: "Rebwar", phone: "", note: "", createdAt: 1 },
    { id: "dr2", name: "Spare", phone: "", note: "", createdAt: 1 },
  ]);
  store.land("hires.json", [{ id: "h1", ...hireInput, createdAt: 1 }]);
  store.land("driver_pays.json", [
    { id: "dp1", driverId: "dr1", amount: 500, note: "", date: DAY, createdAt: 1 },
  ]);
  store.land("cars.json", [
    { id: "car1", name: "Kia", brand: "Kia", model: "", year: "", km: 0, startKm: 0, createdAt: 1 },
    { id: "car2", name: "BMW", brand: "BMW", model: "", year: "", km: 0, startKm: 0, createdAt: 1 },
  ]);
  store.land("car_expenses.json", [
    { id: "cx1", carId: "car1", km: 5, what: "a", amount: 1, note: "", date: DAY, createdAt: 1 },
  ]);
  store.land("cash_moves.json", [{ id: "cm1", kind: "in", amount: 1, note: "", date: DAY, createdAt: 1 }]);
}

/**
 * Turns both endings into a plain word, so that a refused operation counts as finished. The only
 * thing left to tell apart is a promise that ends and one that never does.
 */
const settle = (work: Promise<unknown>) =>
  work.then(
    () => "done",
    () => "refused",
  );

/** A deletion goes last: the operations before it work on the row it takes away. */
const NAMES = Object.keys(OPERATIONS).sort(
  (a, b) => Number(a.startsWith("delete")) - Number(b.startsWith("delete")),
);

/**
 * The two ways an operation gets into the queue, each as a title for the test block and a function
 * that hands back the operation's own ending.
 */
const RUNNERS: [string, (operation: () => Promise<unknown>) => Promise<unknown>][] = [
  ["inside dataOp", (operation) => dataOp(operation)],
  [
    "through a screen's useDataOp",
    async (operation) => {
      const { result } = renderHook(() => useDataOp(() => {}));
      // Starts as a settled promise because the real one is assigned inside the callback, where
      // TypeScript cannot see that it happens before the return.
      let outcome: Promise<unknown> = Promise.resolve();
      // `act` is held open until the operation has ended, so state the hook sets on the way is
      // applied inside it.
      await act(async () => {
        outcome = result.current.run(operation);
        // The failure is swallowed only for this wait, as it would otherwise reject `act`. The
        // untouched promise is returned below, so the caller still sees the refusal.
        await outcome.catch(() => undefined);
      });
      return outcome;
    },
  ],
];

it("every record operation is in the table, and none queues itself", () => {
  const missing: string[] = [];
  const queueing: string[] = [];
  for (const [module, exports] of Object.entries(MODULES)) {
    for (const [name, value] of Object.entries(exports)) {
      // Passes over exported constants. An exported class is a function too and goes on, but its
      // constructor is `Function`, so it is not asked for in the table.
      if (typeof value !== "function") continue;
      // Searches the function's own source text. A call hidden in a helper that is not exported
      // goes unnoticed here; an operation that waits for such a call runs into the time-out below
      // instead.
      if (/\bdataOp\(/.test(String(value))) queueing.push(`${module}.${name}`);
      // Only functions declared `async` are required in the table. A plain function that returns a
      // promise is not reported, so its entry has to be remembered by hand.
      if (value.constructor.name === "AsyncFunction" && !(name in OPERATIONS))
        missing.push(`${module}.${name}`);
    }
  }
  // Both lists are compared in one go, so a failure names every export concerned and not just the
  // first.
  expect({ missing, queueing }).toEqual({ missing: [], queueing: [] });
});

describe.each(RUNNERS)("every record operation run %s", (_, runner) => {
  // Seeds once for each runner, not for each operation: within a block an operation works on what
  // the earlier ones left, and the second runner starts on fresh rows.
  beforeAll(seed);
  // A time-out on the test, not on the code: an operation that waits on the queue it runs in never ends.
  it.each(NAMES)(
    "%s finishes",
    async (name) => {
      // An operation that waited on `dataOp` would wait for the tail of the queue, which is the
      // operation itself. The queue is shared by the whole module, so once one hangs, those queued
      // after it hang as well: the first test to time out is the one to look at.
      const outcome = await settle(runner(OPERATIONS[name] as () => Promise<unknown>));
      // Either word passes; what can fail here is getting this far within the time-out.
      expect(["done", "refused"]).toContain(outcome);
    },
    5_000,
  );
});
