/*
 * Plays 120 randomly drawn steps per seed against the employee operations, under a clock that some
 * steps push forward. After an accepted step, every stored employee must have a balance of at
 * least 0 up to the current month. A refused step must throw a `UserError` and leave the files as
 * they were. All draws come from the seeded `Random`, and a tally at the end shows that the run
 * really exercised both outcomes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { listPrefix } from "../texts/companies.ts";
import { thisMonth } from "../texts/dates.ts";
import { UserError } from "../texts/user-error.ts";
import { employeeBalance, newEmployeeInput } from "./employee-rules.ts";
import {
  addEmployee,
  addEmployeeMoney,
  deleteEmployee,
  deleteEmployeeMoney,
  editEmployee,
  setMonthDays,
} from "./employees.ts";
import { type Random, seededRandom } from "./ledger-steps.ts";
import { dataOp } from "./queue.ts";
import { snapshotFiles } from "./test-files.ts";
import { connectTestStore, type TestStore } from "./test-store.ts";
import type { Employee, EmployeeInput, EmployeeMoney } from "./types/employee.ts";

// Runs after a failed test as well, so the faked date does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

const DAY = 86_400_000;

interface World {
  store: TestStore;
  move: boolean;
  list<T>(name: string): T[];
}

/**
 * Mixes good input with input the rules refuse: blank names, names equal but for case or blanks, a
 * missing job and an amount of 0. The `??` fallbacks leave a drawn "" or 0 as it is.
 */
function randomInput(world: World, random: Random): EmployeeInput {
  const kind = random.chance(0.5) ? "monthly" : "part";
  const input: EmployeeInput = {
    ...newEmployeeInput(kind, `${thisMonth()}-05`),
    name: random.pick(["ئاراس", "aras", "دارا", "Dara ", "کاروان", ""]) ?? "x",
    job: random.chance(0.05) ? "" : "هەڵگر",
    amount: random.pick([0, 100, 250, 300, 600]) ?? 300,
  };
  // An empty `days` list is enough to make a day worker, since `worksByDays` asks only whether the
  // list is there.
  if (kind === "part" && world.move) return { ...input, date: "", days: [] };
  // The start date is the 5th, so an end on the 2nd must be refused.
  if (kind === "part" && random.chance(0.3)) input.endDate = `${thisMonth()}-02`;
  return input;
}

/**
 * The same date can be drawn twice, so repeated entries are tried too.
 */
function monthEntries(random: Random, month: string) {
  return Array.from({ length: random.int(5) }, () => ({
    date: `${month}-${String(1 + random.int(28)).padStart(2, "0")}`,
    amount: random.pick([0, 10, 25, 40, 120]) ?? 25,
  }));
}

type Step = [string, (world: World, random: Random) => Promise<unknown> | undefined];

/** Mostly one on the staff; now and then one who left. */
const pickEmployee = (world: World, random: Random) => {
  const all = world.list<Employee>("employees");
  return random.pick(random.chance(0.9) ? all.filter((e) => e.deletedAt === undefined) : all);
};
/**
 * With nobody to pick, the step still runs, with an id that matches no employee.
 */
const someEmployee = (world: World, random: Random) => pickEmployee(world, random)?.id ?? "none";

const STEPS: Step[] = [
  ["add", (world, random) => dataOp(() => addEmployee(randomInput(world, random)))],
  [
    "edit",
    (world, random) => dataOp(() => editEmployee(someEmployee(world, random), randomInput(world, random))),
  ],
  [
    "off days",
    (world, random) =>
      dataOp(() =>
        setMonthDays(someEmployee(world, random), thisMonth(), monthEntries(random, thisMonth()), "offDays"),
      ),
  ],
  [
    "days",
    (world, random) =>
      dataOp(() =>
        setMonthDays(someEmployee(world, random), thisMonth(), monthEntries(random, thisMonth()), "days"),
      ),
  ],
  [
    "money",
    (world, random) =>
      dataOp(() =>
        addEmployeeMoney({
          employeeId: someEmployee(world, random),
          kind: random.chance(0.6) ? "pay" : "extra",
          amount: random.pick([10, 25, 50, 100, 300]) ?? 50,
          date: `${thisMonth()}-03`,
          note: "",
        }),
      ),
  ],
  [
    "delete money",
    (world, random) =>
      dataOp(() =>
        deleteEmployeeMoney(random.pick(world.list<EmployeeMoney>("employee_money"))?.id ?? "none"),
      ),
  ],
  ["delete employee", (world, random) => dataOp(() => deleteEmployee(someEmployee(world, random)))],
  [
    "days pass",
    (_, random) => {
      // Can turn the month: four days on from 28 January is 1 February. Later steps call
      // `thisMonth()` when they run, so they follow the moved clock.
      vi.setSystemTime(Date.now() + (1 + random.int(20)) * DAY);
      return undefined;
    },
  ],
];

describe("employees and their money in any order", () => {
  it.each([1, 2, 3, 4, 5, 6])("never leave anybody paid more than earned (seed %d)", async (seed) => {
    // Only `Date` is faked. Real timers keep running, so awaited work that depends on them can
    // still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 0, 28, 9));
    const random = seededRandom(seed);
    // Odd seeds run as "move" and even ones as "clean", so both kinds of part-time input are
    // covered.
    const company = seed % 2 ? "move" : "clean";
    const store = connectTestStore(company);
    const world: World = {
      store,
      move: company === "move",
      // Reads the store on each call, so picks and checks see what the last step wrote.
      list: <T>(name: string) => {
        const raw = store.raw(`${listPrefix(company)}${name}.json`);
        return raw ? (JSON.parse(raw) as T[]) : [];
      },
    };
    const tally: Record<string, { accepted: number; refused: number }> = {};
    for (let i = 0; i < 120; i++) {
      const step = random.pick(STEPS);
      if (!step) continue;
      const [name, run] = step;
      const count = tally[name] ?? { accepted: 0, refused: 0 };
      tally[name] = count;
      const before = snapshotFiles(store);
      try {
        await run(world, random);
        count.accepted++;
      } catch (error) {
        // Only a `UserError` counts as a refusal; anything else is a fault and ends the test.
        if (!(error instanceof UserError)) throw error;
        count.refused++;
        expect(snapshotFiles(store), `${name} refused with ${error.message}`).toEqual(before);
        continue;
      }
      // `employeeBalance` can go below 0, unlike `employeeLeft`, so an overpayment is visible
      // here. Stored rows of employees who left are checked as well.
      const rows = world.list<EmployeeMoney>("employee_money");
      for (const employee of world.list<Employee>("employees")) {
        expect(
          employeeBalance(employee, rows, thisMonth()),
          `${name}: ${employee.name}`,
        ).toBeGreaterThanOrEqual(0);
      }
    }
    // Without these counts, a run in which every step was refused would pass without testing a
    // balance.
    for (const name of ["add", "edit", "money"]) expect(tally[name]?.accepted, name).toBeGreaterThan(0);
    const refusals = Object.values(tally).reduce((sum, c) => sum + c.refused, 0);
    expect(refusals).toBeGreaterThan(10);
  });
});
