/*
 * Runs the employee rules and operations against a test store and checks both what they return and
 * what ends up in the stored files. A typical test connects a store, fixes the date, runs
 * operations through the queue and then reads the JSON back. The date matters because salary
 * months are counted from when an employee was added up to the month asked for. Refusals are
 * checked twice over: the exact message, and in many tests that the files are the same as before.
 * Store files carry the section's prefix, so "move" gives move_employees.json while "clean" gives
 * employees.json.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { UserError } from "../texts/user-error.ts";
import {
  checkEmployee,
  employeeBalance,
  employeeLeft,
  newEmployeeInput,
  normalizeDays,
  partTimeCost,
  salaryForMonth,
  salaryMonths,
  worksByDays,
} from "./employee-rules.ts";
import {
  addEmployee,
  addEmployeeMoney,
  deleteEmployee,
  deleteEmployeeMoney,
  editEmployee,
  setMonthDays,
} from "./employees.ts";
import { dataOp } from "./queue.ts";
import { landBeforeFirstWrite, snapshotFiles } from "./test-files.ts";
import { connectTestStore, type TestStore } from "./test-store.ts";
import type { Employee, EmployeeInput, EmployeeMoney } from "./types/employee.ts";

// Baghdad is UTC+3 all year: the first half hour of a month there is still the month before in UTC.
const zone = process.env.TZ;
// Set before the tests run, so every local date built inside a test body falls in this zone.
beforeAll(() => {
  process.env.TZ = "Asia/Baghdad";
});
afterAll(() => {
  process.env.TZ = zone;
});
// Some tests never set a date and expect the real one, so a frozen date must not leak out of the
// test that set it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Months are given as 1 to 12 and shifted for Date, which counts from 0. The parts are read as
 * local time, so at(2026, 3, 1, 0, 30) is 21:30 on 28 February in UTC. Without an hour it is
 * 10:00, the same day in both zones.
 */
const at = (...parts: [number, number, number, number?, number?]) => {
  const [y, m, d, h = 10, min = 0] = parts;
  return new Date(y, m - 1, d, h, min).getTime();
};
/**
 * Only Date is replaced, so real timers and promises that an operation may wait on still run. A
 * test calls this again to move on to a later month.
 */
function clock(time: number) {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(time);
}

/**
 * The overrides are spread last, so a case can replace any field and otherwise has a valid monthly
 * employee earning 300.
 */
const monthly = (over: Partial<EmployeeInput> = {}): EmployeeInput => ({
  ...newEmployeeInput("monthly", ""),
  name: "ئاراس",
  job: "شۆفێر",
  amount: 300,
  ...over,
});
/**
 * An empty days list and no date make a worker who is paid by the day; the amounts come later
 * through setMonthDays.
 */
const dayWorker = (over: Partial<EmployeeInput> = {}): EmployeeInput => ({
  ...newEmployeeInput("part", ""),
  date: "",
  name: "هەڵگر",
  job: "هەڵگر",
  days: [],
  ...over,
});
/**
 * A part-time job with its own date and a single amount of 40, in contrast to the worker paid by
 * days.
 */
const paidOnce = (over: Partial<EmployeeInput> = {}): EmployeeInput => ({
  ...newEmployeeInput("part", "2026-03-10"),
  name: "دارا",
  job: "پاککەرەوە",
  amount: 40,
  ...over,
});

/**
 * Takes a function and not a promise, because the queue has to start the operation itself and may
 * run it a second time after a stale write.
 */
const op = <T>(operation: () => Promise<T>) => dataOp(operation);
/**
 * Gives the employee as it was when added. After a later operation, read the row again with
 * stored.
 */
const add = async (input: EmployeeInput) => (await op(() => addEmployee(input))).employee;
/**
 * Compares the message as well, so a refusal for another reason fails the test. The result must be
 * awaited, or the check may finish after the test does.
 */
const refused = (promise: Promise<unknown>, message: string) =>
  expect(promise).rejects.toEqual(new UserError(message));
/**
 * The file does not exist until the first money row is written, which counts as an empty list. The
 * file name is fixed, so this works only with a "move" store.
 */
const money = (store: TestStore) =>
  store.raw("move_employee_money.json") ? (store.json("move_employee_money.json") as EmployeeMoney[]) : [];
/**
 * The cast hides a row that is not found, so the id must belong to an employee already written to
 * a "move" store. A deleted employee is still found, since its row stays.
 */
const stored = (store: TestStore, id: string) =>
  (store.json("move_employees.json") as Employee[]).find((row) => row.id === id) as Employee;

describe("what an employee is owed", () => {
  // Each case is a title and a body that receives a newly connected store, so no case depends on
  // rows left by another.
  const cases: [string, (store: TestStore) => Promise<void>][] = [
    [
      "a salary of 300 from 15 March is 900 owed in May",
      async (store) => {
        clock(at(2026, 3, 15));
        const aras = await add(monthly());
        clock(at(2026, 5, 2));
        // March, April and May at 300 each make 900: the first month counts in full although the
        // employee was added on the 15th.
        expect(employeeBalance(stored(store, aras.id), [], "2026-05")).toBe(900);
        expect(salaryMonths(aras, "2026-05").map((m) => m.month)).toEqual(["2026-03", "2026-04", "2026-05"]);
        // A month before the employee was added yields an empty list.
        expect(salaryMonths(aras, "2026-02")).toEqual([]);
      },
    ],
    [
      "off days of 30 and 40 leave 230 of 300; more than 300 is refused",
      async (store) => {
        clock(at(2026, 3, 15));
        const aras = await add(monthly());
        const off = [
          { date: "2026-03-03", amount: 30 },
          { date: "2026-03-09", amount: 40 },
        ];
        // 30 and 40 are taken off the 300, which leaves 230 for March.
        await op(() => setMonthDays(aras.id, "2026-03", off, "offDays"));
        expect(salaryForMonth(stored(store, aras.id), "2026-03")).toBe(230);
        const before = snapshotFiles(store);
        // 30 + 40 + 231 is 301, one more than the salary. An entry of 230 would reach exactly 300
        // and pass, because only a larger sum is refused.
        await refused(
          op(() =>
            setMonthDays(aras.id, "2026-03", [...off, { date: "2026-03-10", amount: 231 }], "offDays"),
          ),
          "کۆی سزا لە مووچە زیاترە",
        );
        expect(snapshotFiles(store)).toEqual(before);
      },
    ],
    [
      "three due days of 25 and a pay of 50 leave 25; a pay of 30 is then refused",
      async (store) => {
        clock(at(2026, 3, 20));
        const worker = await add(dayWorker());
        const days = ["2026-03-02", "2026-03-03", "2026-03-04"].map((date) => ({ date, amount: 25 }));
        // None of these days is stored yet, so setMonthDays marks each as due, and that is what
        // makes the 75 owed.
        await op(() => setMonthDays(worker.id, "2026-03", days, "days"));
        const pay = { employeeId: worker.id, kind: "pay" as const, date: "2026-03-20", note: "" };
        await op(() => addEmployeeMoney({ ...pay, amount: 50 }));
        expect(employeeLeft(stored(store, worker.id), money(store), "2026-03")).toBe(25);
        const before = store.raw("move_employee_money.json");
        // 75 earned less 50 paid leaves 25, so 30 is too much. This limit has its own message,
        // apart from the one for changes that leave an employee overpaid.
        await refused(
          op(() => addEmployeeMoney({ ...pay, amount: 30 })),
          "پارەدان زیاترە لە ماوەی مووچە",
        );
        expect(store.raw("move_employee_money.json")).toBe(before);
        // Taking away two days once 50 was paid would leave more paid than earned.
        await refused(
          op(() => setMonthDays(worker.id, "2026-03", days.slice(0, 1), "days")),
          "ئەم گۆڕانکارییە ناکرێت · پارەی زیاتر دراوە",
        );
        // Two days earn 50, exactly what was paid. A balance of 0 is accepted; only a negative one
        // is refused.
        await op(() => setMonthDays(worker.id, "2026-03", days.slice(0, 2), "days"));
        expect(employeeLeft(stored(store, worker.id), money(store), "2026-03")).toBe(0);
      },
    ],
    [
      "monthly names clash by sameName; part-time names repeat",
      async () => {
        clock(at(2026, 3, 1));
        await add(monthly({ name: "Aras Ali" }));
        // The names differ only in case and outer spaces, which the comparison ignores.
        await refused(
          op(() => addEmployee(monthly({ name: "  aras ali " }))),
          "ئەم ناوە پێشتر زیادکراوە",
        );
        // Accepted although a monthly employee has this name, and accepted again below in other
        // letter case.
        await add(paidOnce({ name: "Aras Ali" }));
        await add(paidOnce({ name: "aras ali" }));
      },
    ],
    [
      "a job dated in March counts in March's part-time cost only, whatever its end date",
      async (store) => {
        clock(at(2026, 3, 1));
        await add(paidOnce({ date: "2026-03-28", endDate: "2026-04-03", amount: 40 }));
        const worker = await add(dayWorker());
        await op(() =>
          setMonthDays(
            worker.id,
            "2026-03",
            [
              { date: "2026-03-05", amount: 25 },
              { date: "2026-03-06", amount: 15 },
            ],
            "days",
          ),
        );
        const all = store.json("move_employees.json") as Employee[];
        // March holds the job's 40 plus the days of 25 and 15, making 80. April gets nothing,
        // although the job ends on 3 April.
        expect([partTimeCost(all, "2026-03"), partTimeCost(all, "2026-04")]).toEqual([80, 0]);
      },
    ],
    [
      "an employee made at 00:30 on 1 March, local time, starts in March",
      async (store) => {
        // In UTC this moment is still in February, so a start month taken from UTC would add a
        // February salary to the expected list.
        clock(at(2026, 3, 1, 0, 30));
        const aras = await add(monthly());
        expect(salaryMonths(stored(store, aras.id), "2026-03")).toEqual([{ month: "2026-03", amount: 300 }]);
      },
    ],
  ];
  it.each(cases)("%s", async (_, run) => run(connectTestStore("move")));
});

describe("checks and cleaning", () => {
  const others = [{ id: "e1", kind: "monthly", name: "Aras" } as Employee];
  // An empty message means the input is accepted. The second row has both a taken name and no job
  // and gets the name message, so the name is checked first. A day worker may have an amount of 0,
  // and a job may end on the day it starts but not a day earlier.
  it.each([
    [monthly({ name: " " }), "ناو بنووسە"],
    [monthly({ name: "aras ", job: "" }), "ئەم ناوە پێشتر زیادکراوە"],
    [monthly({ job: " " }), "کار هەڵبژێرە"],
    [monthly({ amount: 0.4 }), "مووچە بنووسە"],
    [paidOnce({ amount: 0 }), "کرێ بنووسە"],
    [paidOnce({ date: "" }), "بەروار هەڵبژێرە"],
    [paidOnce({ endDate: "2026-03-09" }), "کۆتایی پێش دەستپێکە"],
    [dayWorker({ amount: 0 }), ""],
    [paidOnce({ endDate: "2026-03-10" }), ""],
  ])("%j: %j", (input, message) => expect(checkEmployee(input, others)).toBe(message));

  it("skips the employee being changed and deleted ones in the name test", () => {
    // Passing the id leaves the employee's own row out of the comparison, so changing only the
    // letter case of a name is allowed.
    expect(checkEmployee(monthly({ name: "aras" }), others, "e1")).toBe("");
    expect(checkEmployee(monthly({ name: "aras" }), [{ ...others[0], deletedAt: 1 } as Employee])).toBe("");
  });

  it("keeps well-formed days once each, the later entry winning, sorted, amounts whole", () => {
    // The second entry for 5 March replaces the first entirely, so its 7 carries no due mark. The
    // date without padded zeros and the null are dropped. A negative or unreadable amount becomes
    // 0, and due survives only when it is exactly true.
    expect(
      normalizeDays([
        { date: "2026-03-05", amount: "12.6", due: true },
        { date: "2026-3-4", amount: 5 },
        { date: "2026-03-01", amount: -4, due: "yes" },
        { date: "2026-03-05", amount: 7 },
        null,
        { date: "2026-03-02", amount: "x", due: true },
      ]),
    ).toEqual([
      { date: "2026-03-01", amount: 0 },
      { date: "2026-03-02", amount: 0, due: true },
      { date: "2026-03-05", amount: 7 },
    ]);
  });
});

describe("employee operations", () => {
  it("adds with a fresh code, trims, and remembers a new job once", async () => {
    const store = connectTestStore("move");
    clock(at(2026, 3, 1));
    const first = await op(() => addEmployee(monthly({ name: " ئاراس ", job: " هاوکار " })));
    expect(first.employee).toMatchObject({ code: "E-0001", name: "ئاراس", job: "هاوکار", date: "" });
    expect(first.ownJobs).toEqual(["هاوکار"]);
    // This job adds nothing to the own job list, so the result has no ownJobs and the stored list
    // still holds just the first one.
    const second = await op(() => addEmployee(dayWorker({ endDate: "2026-04-01", phone: " 0750 " })));
    expect(second.employee).toMatchObject({ code: "E-0002", kind: "part", days: [], phone: "0750" });
    expect(second.employee).not.toHaveProperty("endDate", "");
    expect(second).not.toHaveProperty("ownJobs");
    expect(store.json("move_own_jobs.json")).toEqual(["هاوکار"]);
    expect(worksByDays(second.employee)).toBe(true);
  });

  it("renames into receipts and contracts only when no other employee bears the old name", async () => {
    const store = connectTestStore("clean");
    const aras = await add(monthly({ name: "Aras" }));
    // The rows cover the shapes a rename can meet: several names joined in one text, a name with a
    // trailing space, a receipt without the old name, and staff values that are not lists of
    // texts.
    store.land("receipts.json", [
      { id: "r1", employeeName: "Aras، Dara", lines: [{ name: "x", staff: ["Aras ", "Dara"] }] },
      { id: "r2", employeeName: "", lines: [{ name: "y", staff: ["Dara"] }] },
      {
        id: "r3",
        lines: [
          { name: "z", staff: "Aras" },
          { name: "w", staff: [7] },
        ],
      },
    ]);
    store.land("contracts.json", [
      { id: "c1", staff: ["Aras"], done: [{ id: "v1", staff: ["Aras", "Dara"] }] },
    ]);
    const renamed = await op(() => editEmployee(aras.id, monthly({ name: "Aras Ali" })));
    // r3 must come back exactly as it was: its staff is a plain text or a number, so it does not
    // count as naming Aras and is not even given an employeeName.
    expect(store.json("receipts.json")).toEqual([
      { id: "r1", employeeName: "Aras Ali، Dara", lines: [{ name: "x", staff: ["Aras Ali", "Dara"] }] },
      { id: "r2", employeeName: "", lines: [{ name: "y", staff: ["Dara"] }] },
      {
        id: "r3",
        lines: [
          { name: "z", staff: "Aras" },
          { name: "w", staff: [7] },
        ],
      },
    ]);
    // The name is replaced in the contract's own staff and also in the staff of each visit done.
    expect(store.json("contracts.json")).toEqual([
      { id: "c1", staff: ["Aras Ali"], done: [{ id: "v1", staff: ["Aras Ali", "Dara"] }] },
    ]);
    expect(renamed.receipts).toEqual(store.json("receipts.json"));
    // A part-time Dara beside the monthly one: the name on the papers may be either's.
    await add(paidOnce({ name: "Dara" }));
    // Allowed beside the part-time Dara, since a monthly name clashes only with other monthly
    // ones.
    const dara = await add(monthly({ name: "Dara" }));
    const before = store.raw("receipts.json");
    await op(() => editEmployee(dara.id, monthly({ name: "Dara K" })));
    expect(store.raw("receipts.json")).toBe(before);
  });

  it("keeps another PC's receipt that lands during a rename and carries the name everywhere", async () => {
    const store = connectTestStore("clean");
    const aras = await add(monthly({ name: "Aras" }));
    store.land("receipts.json", [
      { id: "r1", employeeName: "Aras", lines: [{ name: "x", staff: ["Aras"] }] },
    ]);
    store.land("contracts.json", [{ id: "c1", staff: ["Aras"], done: [] }]);
    const remote = { id: "r2", employeeName: "Aras", lines: [{ name: "z", staff: ["Aras"] }] };
    // Puts the other PC's list in place just before the rename first writes receipts, so that
    // write is based on an outdated copy and the whole operation runs again.
    const landed = landBeforeFirstWrite(store, "clean", "receipts.json", [
      ...(store.json("receipts.json") as unknown[]),
      remote,
    ]);
    await op(() => editEmployee(aras.id, monthly({ name: "Aras Ali" })));
    // Confirms that the other PC's write really came in between; without it the checks below would
    // pass with no conflict at all.
    expect(landed.times).toBe(1);
    const receipts = store.json("receipts.json") as { id: string; employeeName: string }[];
    // r2 was not there on the first read. It gets the new name because the second run still finds
    // the old one on the employee and repeats the replacement.
    expect(receipts.map((r) => [r.id, r.employeeName])).toEqual([
      ["r1", "Aras Ali"],
      ["r2", "Aras Ali"],
    ]);
    expect((store.json("contracts.json") as { staff: string[] }[])[0]?.staff).toEqual(["Aras Ali"]);
    expect((store.json("employees.json") as Employee[])[0]?.name).toBe("Aras Ali");
  });

  it("makes a day worker monthly with a salary from this month on, not from when it was made", async () => {
    const store = connectTestStore("move");
    clock(at(2026, 1, 10));
    const worker = await add(dayWorker());
    await op(() => setMonthDays(worker.id, "2026-01", [{ date: "2026-01-10", amount: 25 }], "days"));
    clock(at(2026, 4, 2));
    const { employee } = await op(() => editEmployee(worker.id, monthly({ name: "هەڵگر", amount: 500 })));
    expect(employee).not.toHaveProperty("days");
    expect(employee.salaryFrom).toBe("2026-04");
    // One month of 500. Counting from January, when the worker was added, would give four months
    // and 2000.
    expect(employeeBalance(stored(store, worker.id), [], "2026-04")).toBe(500);
  });

  it("refuses a change that leaves more paid than earned, and writes nothing", async () => {
    const store = connectTestStore("move");
    clock(at(2026, 3, 2));
    const aras = await add(monthly());
    await op(() =>
      addEmployeeMoney({ employeeId: aras.id, kind: "pay", amount: 250, date: "2026-03-02", note: "" }),
    );
    const before = snapshotFiles(store);
    // 250 is already paid, so a salary of 200 would leave a balance of -50.
    await refused(
      op(() => editEmployee(aras.id, monthly({ amount: 200 }))),
      "ئەم گۆڕانکارییە ناکرێت · پارەی زیاتر دراوە",
    );
    await refused(
      op(() => editEmployee(aras.id, paidOnce({ name: "ئاراس" }))),
      "ئەم گۆڕانکارییە ناکرێت · پارەی زیاتر دراوە",
    );
    // The balance is checked before the first write, so neither refused edit touches a file.
    expect(snapshotFiles(store)).toEqual(before);
  });

  it("deletes keeping the row and its months; refuses one with money; an extra paid out stays", async () => {
    const store = connectTestStore("move");
    clock(at(2026, 3, 2));
    const aras = await add(monthly());
    const dara = await add(monthly({ name: "دارا" }));
    const { employeeMoney } = await op(() =>
      addEmployeeMoney({
        employeeId: dara.id,
        kind: "extra",
        amount: 100,
        date: "2026-03-02",
        note: " خەڵات ",
      }),
    );
    expect(employeeMoney[0]).toMatchObject({ kind: "extra", amount: 100, note: "خەڵات" });
    // The salary of 300 and the extra of 100 make 400, and paying exactly what is left is allowed.
    await op(() =>
      addEmployeeMoney({ employeeId: dara.id, kind: "pay", amount: 400, date: "2026-03-02", note: "" }),
    );
    // Without the extra only 300 would be earned against 400 paid.
    await refused(
      op(() => deleteEmployeeMoney(employeeMoney[0]?.id ?? "")),
      "ئەم گۆڕانکارییە ناکرێت · پارەی زیاتر دراوە",
    );
    await refused(
      op(() => deleteEmployee(dara.id)),
      "ئەم کارمەندە پارەی لەسەر تۆمارکراوە · ناسڕدرێتەوە",
    );
    clock(at(2026, 5, 9));
    await op(() => deleteEmployee(aras.id));
    const gone = stored(store, aras.id);
    expect(gone).toMatchObject({ leftMonth: "2026-05", name: "ئاراس" });
    expect(gone.deletedAt).toBeGreaterThan(0);
    clock(at(2026, 9, 1));
    // The months stop at May, the month of leaving, even when asked for September.
    expect(salaryMonths(gone, "2026-09").map((m) => m.month)).toEqual(["2026-03", "2026-04", "2026-05"]);
    // The name is free again, and the one who left can no longer be paid or changed.
    await add(monthly());
    await refused(
      op(() =>
        addEmployeeMoney({ employeeId: aras.id, kind: "extra", amount: 5, date: "2026-09-01", note: "" }),
      ),
      "پاشەکەوت نەکرا · دووبارە هەوڵ بدە",
    );
    const before = store.raw("move_employee_money.json");
    // An unknown id is no error: the stored list comes back with its two rows and nothing is
    // written.
    expect((await op(() => deleteEmployeeMoney("none"))).employeeMoney).toHaveLength(2);
    expect(store.raw("move_employee_money.json")).toBe(before);
  });

  it.each([
    [{ amount: 0.4, date: "2026-03-01" }, "بڕی پارە بنووسە"],
    [{ amount: 10, date: "" }, "بەروار هەڵبژێرە"],
  ])("refuses money %j before reading anything", async (given, message) => {
    const store = connectTestStore("move");
    // No employee "x" exists, yet the message is about the amount or the date, so those are
    // checked before the employee is looked up.
    await refused(
      op(() => addEmployeeMoney({ employeeId: "x", kind: "extra", note: "", ...given })),
      message,
    );
    expect(snapshotFiles(store)).toEqual({});
  });

  it("keeps a day paid on the spot as paid when the month is saved again", async () => {
    const store = connectTestStore("move");
    clock(at(2026, 3, 2));
    const worker = await add(dayWorker());
    // The days are put straight into the file because setMonthDays marks a new day as due and so
    // cannot create one already paid on the spot.
    store.land("move_employees.json", [
      {
        ...stored(store, worker.id),
        days: [
          { date: "2026-02-27", amount: 10, due: true },
          { date: "2026-03-01", amount: 20 },
        ],
      },
    ]);
    await op(() =>
      setMonthDays(
        worker.id,
        "2026-03",
        [
          { date: "2026-03-01", amount: 25 },
          { date: "2026-03-02", amount: 30 },
          { date: "2026-04-01", amount: 9 },
        ],
        "days",
      ),
    );
    // 1 March takes the new amount but stays without due, while 2 March is new and therefore owed.
    // The February day is kept, and the April entry is dropped for lying outside the month being
    // saved.
    expect(stored(store, worker.id).days).toEqual([
      { date: "2026-02-27", amount: 10, due: true },
      { date: "2026-03-01", amount: 25 },
      { date: "2026-03-02", amount: 30, due: true },
    ]);
  });
});
